/**
 * Addresses that the system hands to the app: a link of the web app's verified host tapped in
 * another app. React Native keeps the address that started the activity for the activity's whole
 * life (its launch intent is never cleared), and Android starts a task from Recents with the
 * intent that first started it; the adapter hands the launch address out accordingly.
 */
export interface IncomingLinks {
  /**
   * The address that started the app, once: null on every later call, when the app was not
   * started by an address, and when Android restarted it from Recents with an old one.
   */
  takeLaunchLink(): Promise<string | null>;
  /**
   * Calls the listener with each address handed to the running app, in order. Addresses that
   * arrive while nobody listens are lost. Returns the function that ends the subscription.
   */
  listen(listener: (address: string) => void): () => void;
}

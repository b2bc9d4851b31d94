/**
 * Addresses that the system hands to the app: a link of the web app's verified host tapped in
 * another app. React Native keeps the address that started the activity for the activity's whole
 * life (its launch intent is never cleared), and Android starts an activity again with the intent
 * that first started it: a task from Recents, and an activity whose process died in the
 * background, on the way back to it; the adapter hands the launch address out accordingly.
 */
export interface IncomingLinks {
  /**
   * The address that started the app, once: null on every later call, when the app was not
   * started by an address, and when Android started it again with an old one (from Recents, or
   * after the process died). A link tapped while the app was starting, before anybody listened,
   * counts as the address that started it.
   */
  takeLaunchLink(): Promise<string | null>;
  /**
   * Calls the listener with each address handed to the running app, in order; an address heard
   * here is not handed out later as the launch address. Addresses that arrive while the app runs
   * and nobody listens are lost. Returns the function that ends the subscription.
   */
  listen(listener: (address: string) => void): () => void;
}

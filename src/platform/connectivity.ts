export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type ConnectionListener = (kinds: readonly ConnectionKind[]) => void;

/** The device's connectivity monitor. */
export interface ConnectivityMonitor {
  /**
   * Delivers the current list of connection kinds each time it changes; two consecutive equal
   * lists are delivered once. Returns the function that ends the subscription.
   */
  subscribe(listener: ConnectionListener): () => void;
  /** A fresh one-shot query of the current connections. */
  query(): Promise<readonly ConnectionKind[]>;
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

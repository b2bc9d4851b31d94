export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type ConnectionListener = (kinds: readonly ConnectionKind[]) => void;

/**
 * The device's connectivity monitor: NetInfo. What its JavaScript does (src/internal/state.ts),
 * and this adapter keeps to:
 *
 * - A new listener is called with the cached state within `addEventListener` when NetInfo has
 *   one (the usual case), else once the first query answers — possibly after the listener was
 *   removed; the adapter drops such a late call.
 * - Android may report one change twice, and NetInfo reports one type per state (`cellular`,
 *   `none`, `unknown`, …): the adapter maps it to a list of kinds and drops equal repeats.
 * - `refresh()` asks the platform afresh and tells every listener before it answers; `fetch()`
 *   would answer from the cache. `configure()` drops every listener, so it runs once, first.
 */
export interface ConnectivityMonitor {
  /**
   * Delivers the current list of connection kinds each time it changes; two consecutive equal
   * lists are delivered once. The first delivery may come before this call returns. Returns the
   * function that ends the subscription.
   */
  subscribe(listener: ConnectionListener): () => void;
  /** A fresh one-shot query of the current connections. */
  query(): Promise<readonly ConnectionKind[]>;
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

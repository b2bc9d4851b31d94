import type { ConnectionKind } from '../connectivity';

/** The part of a NetInfo state that says which connection the device has. */
export interface NetInfoConnection {
  readonly type: string;
  readonly isConnected: boolean | null;
}

const kindOfType: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * NetInfo reports one connection type per state; the app works with a list of kinds. A state
 * that says it is not connected is `none` whatever its type; an unknown type with a connection
 * (or no answer yet) is `other`, so that the reachability probe decides.
 */
export function connectionKindsOf(state: NetInfoConnection): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  return [kindOfType[state.type] ?? 'other'];
}

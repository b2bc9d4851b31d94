// A stand-in for NetInfo's native module (RNCNetInfo) as its Android code reports: one current
// state per query, a "netInfo.networkStatusDidChange" event per change (sometimes twice for one
// change). The library's JavaScript (its state cache and listener set) runs over it.
import type { ConnectionKind } from '../../../src/platform/connectivity';

export interface NativeNetState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean | null;
  isWifiEnabled: boolean;
  details: Record<string, unknown> | null;
}

const typeOfKind: Record<ConnectionKind, string> = {
  wifi: 'wifi',
  mobile: 'cellular',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  satellite: 'other',
  other: 'other',
  none: 'none',
};

export function nativeStateOf(kinds: readonly ConnectionKind[]): NativeNetState {
  const kind = kinds[0] ?? 'none';
  return {
    type: typeOfKind[kind],
    isConnected: kind !== 'none',
    isInternetReachable: null,
    isWifiEnabled: kind === 'wifi',
    details: kind === 'none' ? null : { isConnectionExpensive: kind === 'mobile' },
  };
}

export class NetInfoStandIn {
  current: NativeNetState = nativeStateOf(['wifi']);
  queries = 0;
  readonly module = {
    configure: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
    getCurrentState: async (): Promise<NativeNetState> => {
      this.queries += 1;
      return { ...this.current };
    },
  };
}

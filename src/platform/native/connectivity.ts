import NetInfo from '@react-native-community/netinfo';

import { sameKinds, type ConnectionKind, type ConnectivityMonitor } from '../connectivity';
import { connectionKindsOf } from './netInfoKinds';

let configured = false;

/** Reconfiguring NetInfo drops its listeners, so it is done once, before the first use. */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  // The app probes its own server; NetInfo must not poll a reachability address of its own.
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** The device's connectivity monitor over NetInfo. */
export function createNetInfoMonitor(): ConnectivityMonitor {
  configureOnce();
  return {
    subscribe(listener) {
      // NetInfo calls a new listener at once with its cached state and may report one change
      // twice: pass a list on only when it differs from the last one this listener got.
      let last: readonly ConnectionKind[] | null = null;
      let active = true;
      const unsubscribe = NetInfo.addEventListener((state) => {
        const kinds = connectionKindsOf(state);
        if (!active || (last !== null && sameKinds(last, kinds))) return;
        last = kinds;
        listener(kinds);
      });
      return () => {
        active = false;
        unsubscribe();
      };
    },
    async query() {
      // refresh() asks the platform again; fetch() would answer from the cache.
      return connectionKindsOf(await NetInfo.refresh());
    },
  };
}

import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { IncomingLinks } from '../incomingLinks';

interface LaunchIntentModule {
  claimLaunchIntent(): Promise<boolean>;
}

/**
 * Linking's launch address and `url` events. Linking answers the launch intent's address every
 * time it is asked (and waits for the activity when there is none yet); the local module in
 * modules/launch-intent tells whether this intent was already taken or is a replay from Recents.
 * Without the module, the address is taken once per process.
 */
export function createNativeIncomingLinks(
  loadModule: () => LaunchIntentModule = () =>
    requireNativeModule<LaunchIntentModule>('LaunchIntent'),
): IncomingLinks {
  let takenInProcess = false;
  const claim = async (): Promise<boolean> => {
    try {
      return await loadModule().claimLaunchIntent();
    } catch {
      const first = !takenInProcess;
      takenInProcess = true;
      return first;
    }
  };
  return {
    async takeLaunchLink() {
      let address: string | null | undefined;
      try {
        address = await Linking.getInitialURL();
      } catch {
        return null;
      }
      if (typeof address !== 'string' || address === '') return null;
      return (await claim()) ? address : null;
    },
    listen(listener) {
      const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
        if (typeof event?.url === 'string' && event.url !== '') listener(event.url);
      });
      return () => subscription.remove();
    },
  };
}

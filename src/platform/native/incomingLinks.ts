import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { IncomingLinks } from '../incomingLinks';

interface LaunchIntentModule {
  claimLaunchIntent(): Promise<boolean>;
}

/**
 * Linking's launch address and `url` events. Linking answers the activity's intent address every
 * time it is asked (and waits for the activity when there is none yet); the local module in
 * modules/launch-intent tells whether this intent was already taken or is a replay (from Recents,
 * or after the process died in the background), and keeps a new intent that arrives before React
 * Native is ready as the activity's intent, so that it is read here as the launch address.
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
        if (typeof event?.url !== 'string' || event.url === '') return;
        // The activity's intent is now this link's: claimed, so that a launch-address read by a
        // later start of the JavaScript does not open it again.
        // Without the module there is no intent to mark.
        void (async () => {
          try {
            await loadModule().claimLaunchIntent();
          } catch {
            // Nothing to mark.
          }
        })();
        listener(event.url);
      });
      return () => subscription.remove();
    },
  };
}

import type * as Application from 'expo-application';

import type { AppInfo } from '../appInfo';
import { onFirstUse } from './onFirstUse';

// Loaded when the version name is first asked for, not with the adapters at start-up.
const application = onFirstUse(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-application') as typeof Application,
);

export const nativeAppInfo: AppInfo = {
  versionName() {
    try {
      return application().nativeApplicationVersion ?? null;
    } catch {
      // The native module is missing: the library's module throws as it loads.
      return null;
    }
  },
};

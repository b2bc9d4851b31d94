import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AppInfo } from '../appInfo';
import { onFirstUse } from './onFirstUse';

/** expo-application's native module, of which the app reads one constant. */
export const applicationModuleName = 'ExpoApplication';

interface ApplicationConstants {
  readonly nativeApplicationVersion?: string | null;
}

// The constant as expo-application's own JavaScript reads it, without the library's module,
// whose other exports the app never uses (3 KB of bytecode evaluated before the first page).
const application = onFirstUse(() =>
  requireOptionalNativeModule<ApplicationConstants>(applicationModuleName),
);

export const nativeAppInfo: AppInfo = {
  versionName() {
    return application()?.nativeApplicationVersion || null;
  },
};

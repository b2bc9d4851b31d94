/*
 * Answers the version name from expo-application's constant, with undefined turned into null.
 */
import { nativeApplicationVersion } from 'expo-application';

import type { AppInfo } from '../appInfo';

export const nativeAppInfo: AppInfo = {
  versionName() {
    return nativeApplicationVersion ?? null;
  },
};

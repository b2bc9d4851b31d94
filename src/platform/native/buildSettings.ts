import Constants from 'expo-constants';

import { settingsFromExtra, type Settings } from '../../app/settingsRules';

/** The two settings as app.config.ts validated and wrote them into the build. */
export function readBuildSettings(): Settings {
  return settingsFromExtra(Constants.expoConfig?.extra);
}

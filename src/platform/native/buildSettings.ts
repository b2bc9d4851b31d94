import Constants from 'expo-constants';

/** The `extra` values that app.config.ts validated and wrote into the build. */
export function readBuildExtra(): unknown {
  return Constants.expoConfig?.extra;
}

// The build settings an Expo child of the scripts sees: only those the caller gives, never the
// caller's shell's, and the placeholders a production build is checked and measured with.
import { versionCodeVariable } from '../../plugins/versionCode';
import { releaseSigningVariables } from '../../plugins/withReleaseSigning';
import { childEnvironment } from '../toolkit/childEnvironment';

/** What the app build reads from the environment. */
export const buildSettingNames: readonly string[] = [
  'APP_ENV',
  'WEB_APP_BASE_ADDRESS',
  'API_BASE_ADDRESS',
  'GOOGLE_SERVICES_JSON',
  versionCodeVariable,
  ...releaseSigningVariables,
];

/** A production build's addresses (placeholders; they only end up in the embedded config). */
export const productionPlaceholders: Readonly<Record<string, string>> = {
  APP_ENV: 'production',
  WEB_APP_BASE_ADDRESS: 'https://app.quorvalinde.example',
  API_BASE_ADDRESS: 'https://api.quorvalinde.example',
};

/** The environment of an Expo child: offline, no telemetry, only the given build settings. */
export function buildEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  return childEnvironment(extra, buildSettingNames);
}

/**
 * The environment of an Expo child: the caller's, without the named build settings (so the
 * caller's shell cannot leak into a build), offline, without telemetry, plus `extra`.
 */
export function childEnvironment(
  extra: Record<string, string>,
  scrubbed: readonly string[],
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of scrubbed) delete env[name];
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/*
 * Plants build settings in the test process's own environment and checks that a child's
 * environment holds only the one passed in, while an unrelated variable still gets through.
 */
import { buildEnvironment } from './buildEnvironment';

test("an Expo child sees no build setting of the caller's shell, the upload key's included", () => {
  const shell = {
    APP_ENV: 'production',
    GOOGLE_SERVICES_JSON: '/home/me/google-services.json',
    ANDROID_VERSION_CODE: '99',
    QUORVALINDE_UPLOAD_STORE_FILE: '/home/me/upload.jks',
    QUORVALINDE_UPLOAD_STORE_PASSWORD: 'secret',
    QUORVALINDE_UPLOAD_KEY_ALIAS: 'upload',
    QUORVALINDE_UPLOAD_KEY_PASSWORD: 'secret',
  };
  // Copied before the planted values go in, so the finally block restores the environment even
  // when an expectation throws.
  const saved = { ...process.env };
  Object.assign(process.env, shell, { KEPT_SETTING: 'kept' });
  try {
    const env = buildEnvironment({ APP_ENV: 'development' });
    for (const name of Object.keys(shell).filter((key) => key !== 'APP_ENV'))
      expect(env[name]).toBeUndefined();
    expect(env).toMatchObject({ APP_ENV: 'development', KEPT_SETTING: 'kept' });
  } finally {
    process.env = saved;
  }
});

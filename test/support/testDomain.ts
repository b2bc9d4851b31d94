/** The domain under which the tests' Chromium maps every host to 127.0.0.1. */
export const testDomain = 'quorvalinde.test';

/** The two settings of a build against the test domain. */
export const testSettings = {
  webAppBaseAddress: `https://app.${testDomain}`,
  apiBaseAddress: `https://api.${testDomain}`,
} as const;

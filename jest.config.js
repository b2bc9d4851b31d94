/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{src,dev,e2e,test,scripts,gallery}/**/*.test.{ts,tsx}'],
  testEnvironment: '<rootDir>/test/environment.js',
  // Finds or installs Chromium once, before the suites (the web view and gallery suites need it).
  globalSetup: '<rootDir>/test/globalSetup.js',
  // Runs after the preset's own set-up files, whose stand-ins it completes.
  setupFiles: ['<rootDir>/test/support/hostViewTags.js'],
  // On an empty cache the first test of a file that renders transforms the React Native modules
  // it touches, lazily, while it runs (several seconds under full parallel load); Jest's 5 s
  // default fails it. Files that drive Chromium set longer limits of their own.
  testTimeout: 30_000,
};

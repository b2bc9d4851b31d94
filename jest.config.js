/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{src,dev,e2e,test,scripts,gallery}/**/*.test.{ts,tsx}'],
  testEnvironment: '<rootDir>/test/environment.js',
};

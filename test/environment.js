// The React Native test environment, plus Node's own fetch: the Expo runtime replaces the global
// fetch with its native-module version, which does not exist in Node. Tests that talk to real
// servers on 127.0.0.1 use `nodeFetch` through the same HTTP adapter that the app uses.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};

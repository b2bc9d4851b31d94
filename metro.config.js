// Expo's Metro configuration, with library modules the app never runs left out of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Imports resolved to an empty module: [the importing file's end, the import]. expo-file-system's
 * root re-exports the legacy functions only to throw "deprecated" when called (4.7 KB of
 * bytecode); the app uses the `File` and `Paths` classes alone.
 */
const leftOut = [['/node_modules/expo-file-system/src/index.ts', './legacyWarnings']];

function isLeftOut(originModulePath, moduleName) {
  const origin = originModulePath.split('\\').join('/');
  return leftOut.some(([importer, name]) => origin.endsWith(importer) && moduleName === name);
}

const config = getDefaultConfig(__dirname);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isLeftOut(context.originModulePath, moduleName)) return { type: 'empty' };
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

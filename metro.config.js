// Expo's Metro configuration, with library modules the app never runs left out of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Imports resolved to an empty module: [the importing file's end, the import]. expo-file-system's
 * root re-exports the legacy functions only to throw "deprecated" when called (4.7 KB of
 * bytecode). Its network tasks, watcher and streams (11.8 KB) are reached only from the methods
 * that download, upload, watch or stream, which the app never calls: it creates, appends to,
 * measures, lists and deletes files in the cache, with the `File` and `Paths` classes alone.
 * The document picker's root re-exports the pickers and the access functions beside the save
 * dialog, its errors and their test, which are all the app uses.
 */
const fileSystem = '/node_modules/expo-file-system/src';
const picker = '/node_modules/@react-native-documents/picker/lib/module';
const leftOut = [
  [`${fileSystem}/index.ts`, './legacyWarnings'],
  [`${fileSystem}/index.ts`, './NetworkTasks'],
  [`${fileSystem}/File.ts`, './NetworkTasks'],
  [`${fileSystem}/File.ts`, './internal/FileSystemWatcher'],
  [`${fileSystem}/File.ts`, './internal/streams'],
  [`${fileSystem}/Directory.ts`, './internal/FileSystemWatcher'],
  ...['isKnownType', 'keepLocalCopy', 'fileTypes', 'pickDirectory', 'pick', 'release'].map(
    (name) => [`${picker}/index.js`, `./${name}.js`],
  ),
];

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

// Babel's CommonJS modules, as React Native's own Metro configuration and Jest use, in place of
// Expo's live-binding import transform: 55 KB less bytecode, of which 47 KB in React Native and
// Expo. Expo's tree shaking needs the live bindings, and is not used.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false } };
};

module.exports = config;

/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { walk } from './android/generatedProject';

/**
 * The part of a resolver's answer used here: `type` is `empty` for a module left out of the bundle
 * and `sourceFile` for one that is kept.
 */
interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * `resolveRequest` is the fallback resolver handed in with the context, for requests the
 * configuration does not settle itself.
 */
interface ResolutionContext {
  originModulePath: string;
  resolveRequest: (context: ResolutionContext, moduleName: string, platform: string) => Resolution;
}
/**
 * The configuration is plain JavaScript, so the cast declares only the two hooks called below; the
 * compiler does not check it against the real object.
 */
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (context: ResolutionContext, name: string, platform: string) => Resolution;
  };
  transformer: { getTransformOptions: (...args: unknown[]) => Promise<unknown> };
};

const repoRoot = resolve(__dirname, '..');
const fileSystemIndex = join(repoRoot, 'node_modules/expo-file-system/src/index.ts');
const fileSystemFile = join(repoRoot, 'node_modules/expo-file-system/src/File.ts');
const fileSystemDirectory = join(repoRoot, 'node_modules/expo-file-system/src/Directory.ts');
const pickerIndex = join(
  repoRoot,
  'node_modules/@react-native-documents/picker/lib/module/index.js',
);

/**
 * Asks the configured resolver what `moduleName` becomes when it is imported by the file at
 * `originModulePath`, always for Android.
 */
function resolveFrom(originModulePath: string, moduleName: string): Resolution {
  return config.resolver.resolveRequest(
    {
      originModulePath,
      // The fallback answers `sourceFile` for every name, so an `empty` result can only come from
      // the configuration's own rule.
      resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: `resolved:${name}` }),
    },
    moduleName,
    'android',
  );
}

// The importing file matters as well as the name: `./legacyWarnings` is empty from the package's
// index but stays a source file from the app's `files.ts`. The second row repeats the first with
// backslashes, so the rule must also recognise Windows paths. The `sourceFile` rows for sibling
// modules keep the rule from dropping too much.
test.each([
  { origin: fileSystemIndex, name: './legacyWarnings', type: 'empty' },
  { origin: fileSystemIndex.split('/').join('\\'), name: './legacyWarnings', type: 'empty' },
  { origin: fileSystemIndex, name: './NetworkTasks', type: 'empty' },
  { origin: fileSystemFile, name: './NetworkTasks', type: 'empty' },
  { origin: fileSystemFile, name: './internal/FileSystemWatcher', type: 'empty' },
  { origin: fileSystemFile, name: './internal/streams', type: 'empty' },
  { origin: fileSystemDirectory, name: './internal/FileSystemWatcher', type: 'empty' },
  { origin: pickerIndex, name: './pick.js', type: 'empty' },
  { origin: pickerIndex, name: './release.js', type: 'empty' },
  { origin: pickerIndex, name: './saveDocuments.js', type: 'sourceFile' },
  { origin: pickerIndex, name: './errors.js', type: 'sourceFile' },
  { origin: fileSystemIndex, name: './File', type: 'sourceFile' },
  { origin: fileSystemFile, name: './Directory', type: 'sourceFile' },
  { origin: fileSystemFile, name: './ExpoFileSystem', type: 'sourceFile' },
  {
    origin: join(repoRoot, 'src/platform/native/files.ts'),
    name: './legacyWarnings',
    type: 'sourceFile',
  },
  {
    origin: join(repoRoot, 'src/platform/native/files.ts'),
    name: 'expo-file-system',
    type: 'sourceFile',
  },
])('$name from $origin resolves to a $type module', ({ origin, name, type }) => {
  expect(resolveFrom(origin, name).type).toBe(type);
});

/** The app's own sources (not its tests), with their text. */
function appSources(): { file: string; text: string }[] {
  // Tests are filtered out because they are not bundled, and may name the left-out functions
  // freely.
  return walk(join(repoRoot, 'src'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
}

test('the app imports none of the legacy functions left out of the bundle', () => {
  const legacy = readFileSync(
    join(repoRoot, 'node_modules/expo-file-system/src/legacyWarnings.ts'),
    'utf8',
  );
  // The names are read from the installed package, so a function added there by an update is
  // covered without editing this test.
  const legacyNames = new Set(
    [...legacy.matchAll(/export (?:async )?function (\w+)/g)].map((m) => m[1]),
  );
  // Guards the pattern above: if it matched nothing, the set would be empty and the check for
  // legacy imports would pass whatever the app does.
  expect(legacyNames).toContain('writeAsStringAsync');

  const sources = appSources();
  // Reduces each named import to its exported name. For `{ File, type Paths as P }` the split
  // gives `File` and `type Paths as P`; dropping `type ` and cutting at ` as ` leaves `File` and
  // `Paths`. The empty string after a trailing comma is filtered out.
  const imported = sources.flatMap(({ text }) =>
    [...text.matchAll(/import(?:\s+type)?\s*\{([^}]*)\}\s*from\s*'expo-file-system'/g)]
      .flatMap((match) => (match[1] ?? '').split(','))
      .map(
        (name) =>
          name
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0] ?? '',
      )
      .filter((name) => name !== ''),
  );
  // Shows that the import pattern really found the app's imports, without which the next
  // expectation would hold for an empty list.
  expect(imported).toEqual(expect.arrayContaining(['File', 'Paths']));
  expect(imported.filter((name) => legacyNames.has(name))).toEqual([]);
  // A namespace or default import would reach the left-out names unseen.
  const wholeImports = sources.filter(({ text }) =>
    /import\s+(?:type\s+)?(?!type\b)(?:\*|\w+)[^;]*from\s*'expo-file-system'/.test(text),
  );
  expect(wholeImports.map(({ file }) => file)).toEqual([]);
});

test('the app calls none of the File and Directory methods whose modules are left out', () => {
  // Each of them reaches the network tasks, the watcher or the streams.
  const leftOutMembers = [
    'downloadFileAsync',
    'createDownloadTask',
    'createUploadTask',
    'upload',
    'watch',
    'readableStream',
    'writableStream',
    'DownloadTask',
    'UploadTask',
  ];
  // Names such as `upload` and `watch` are ordinary words, so only files that import the package
  // are searched for them.
  const fileSystemUsers = appSources().filter(({ text }) =>
    text.includes("from 'expo-file-system'"),
  );
  expect(fileSystemUsers.length).toBeGreaterThan(0);
  // Whole words are matched anywhere in the text, comments included. `\bDownloadTask\b` does not
  // match inside `createDownloadTask`, which is why both are listed.
  const uses = fileSystemUsers.flatMap(({ file, text }) =>
    leftOutMembers
      .filter((name) => new RegExp(`\\b${name}\\b`).test(text))
      .map((name) => `${file}: ${name}`),
  );
  expect(uses).toEqual([]);
});

test('the app takes from the document picker only what the bundle keeps', () => {
  const users = appSources().filter(({ text }) =>
    text.includes("'@react-native-documents/picker'"),
  );
  // One file is the picker's single point of entry; a second user would escape the destructuring
  // check below if it took members in another form.
  expect(users.map(({ file }) => file)).toEqual([
    join(repoRoot, 'src/platform/native/saveDialog.ts'),
  ]);
  // Collects the names in each `const { … } = picker()`. A renamed member stays as `name: alias`
  // and so fails the comparison.
  const taken = users
    .flatMap(({ text }) => [...text.matchAll(/const\s*\{([^}]*)\}\s*=\s*picker\(\)/g)])
    .flatMap((match) => (match[1] ?? '').split(',').map((name) => name.trim()))
    .filter((name) => name !== '');
  // Sorting makes the order of destructuring irrelevant, but a name taken twice still appears
  // twice and fails.
  expect(taken.sort()).toEqual(['errorCodes', 'isErrorWithCode', 'saveDocuments']);
});

test("modules are Babel's CommonJS, as in Jest; Expo's other transform options stay", async () => {
  // `toEqual` compares the whole result, so a further option with a defined value would fail here
  // too.
  await expect(config.transformer.getTransformOptions([], {}, () => ({}))).resolves.toEqual({
    transform: { experimentalImportSupport: false, inlineRequires: false },
  });
});

/*
 * Runs the text checks for MainApplication.kt and the factory against what the plugin really
 * writes, so a drift between the plugin's output and the checkers' patterns shows up here. The
 * early tests patch the template fixture in memory, the table spoils the factory source one piece
 * at a time, and the last test lays both files out in a temporary project. Failures are compared
 * as whole lists, so an extra or reordered message fails too.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { factoryFailures, httpClientOutcome, mainApplicationFailures } from './checkHttpClient';

const plugin = require('../plugins/withNoRetryHttpClient.js') as {
  addFactoryToMainApplication: (contents: string) => string;
  factorySource: (packageName: string) => string;
};

// The MainApplication.kt prebuild writes from the pinned bare template for this app (its package
// renamed), before the plugin changes it.
const templateMainApplication = readFileSync(
  join(__dirname, '../test/fixtures/template-MainApplication.kt'),
  'utf8',
);

test('the plugin installs the factory before React Native loads, once', () => {
  expect(mainApplicationFailures(templateMainApplication)).toEqual([
    'MainApplication.kt does not import OkHttpClientProvider',
    'onCreate does not install NoRetryOkHttpClientFactory',
  ]);
  const patched = plugin.addFactoryToMainApplication(templateMainApplication);
  expect(mainApplicationFailures(patched)).toEqual([]);
  // Patching text that is already patched must change nothing.
  expect(plugin.addFactoryToMainApplication(patched)).toBe(patched);
  // mainApplicationFailures looks only at the first installation, so it would accept two; counting
  // the matches rules that out.
  expect(patched.match(/setOkHttpClientFactory/g)).toHaveLength(1);
});

test('a factory installed after React Native loaded is found out', () => {
  // The first replace cuts the plugin's comment and the call under it, the second puts the call
  // back after loadReactNative(this). If the first matched nothing, the early call would remain
  // and no failure would be reported; if the second did, the message would be that nothing is
  // installed.
  const late = plugin
    .addFactoryToMainApplication(templateMainApplication)
    .replace(/\n(\s*\/\/ Requests[^\n]*\n\s*OkHttpClientProvider[^\n]*)\n/, '\n')
    .replace(
      'loadReactNative(this)\n',
      'loadReactNative(this)\n    OkHttpClientProvider.setOkHttpClientFactory(NoRetryOkHttpClientFactory(applicationContext))\n',
    );
  expect(mainApplicationFailures(late)).toEqual([
    'onCreate installs NoRetryOkHttpClientFactory only after React Native has loaded',
  ]);
});

// A replace that finds nothing returns the source unchanged, so a row whose text no longer matches
// the plugin's gets an empty list and fails.
test.each([
  ['the plugin’s factory', (source: string) => source, []],
  [
    'a factory that keeps the retry',
    (source: string) => source.replace('.retryOnConnectionFailure(false)\n', ''),
    ['NoRetryOkHttpClientFactory does not turn off retryOnConnectionFailure'],
  ],
  [
    'a factory that lets OkHttp resend on a 503 with Retry-After: 0',
    (source: string) =>
      source.replace('.addNetworkInterceptor(NoImmediateRetryOnUnavailable)\n', ''),
    ['NoRetryOkHttpClientFactory does not stop the immediate resend of a 503'],
  ],
  [
    'a factory with a builder of its own (no cookie jar container for Expo’s fetch)',
    (source: string) =>
      source.replace(
        'OkHttpClientProvider.createClientBuilder(context.applicationContext)',
        'OkHttpClient.Builder()',
      ),
    ['NoRetryOkHttpClientFactory does not start from OkHttpClientProvider.createClientBuilder'],
  ],
])('%s', (_name, change, failures) => {
  expect(
    factoryFailures(
      change(plugin.factorySource('app.quorvalinde.android')),
      'app.quorvalinde.android',
    ),
  ).toEqual(failures);
});

test('the outcome reads the generated project', () => {
  const project = mkdtempSync(join(tmpdir(), 'http-client-check-'));
  try {
    const dir = join(
      project,
      'android',
      'app',
      'src',
      'main',
      'java',
      'app',
      'quorvalinde',
      'android',
    );
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'MainApplication.kt'),
      plugin.addFactoryToMainApplication(templateMainApplication),
    );
    // The application file is already patched, so the absent factory is the only failure. It is
    // looked for beside MainApplication.kt and named relative to the project.
    expect(httpClientOutcome(project, 'app.quorvalinde.android').failures).toEqual([
      'android/app/src/main/java/app/quorvalinde/android/NoRetryOkHttpClientFactory.kt is missing',
    ]);
    writeFileSync(
      join(dir, 'NoRetryOkHttpClientFactory.kt'),
      plugin.factorySource('app.quorvalinde.android'),
    );
    expect(httpClientOutcome(project, 'app.quorvalinde.android').failures).toEqual([]);
    expect(readFileSync(join(dir, 'NoRetryOkHttpClientFactory.kt'), 'utf8')).toContain(
      'retryOnConnectionFailure(false)',
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});

/*
 * Exercises the release checks and the two plugin modules they depend on, using a build.gradle
 * template as input. The signing tests pass the template through setReleaseSigning, sometimes
 * alter the result, and compare the complete list from releaseSigningFailures, so an extra failure
 * breaks a test as surely as a lost one. The version code tests cover both directions: resolving a
 * number from the environment, and reading it back out of Gradle text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { releaseSigningFailures, versionCodes } from './checkRelease';
import {
  maximumVersionCode,
  resolveVersionCode,
  versionCodeVariable,
} from '../plugins/versionCode';
import { releaseSigningVariables, setReleaseSigning } from '../plugins/withReleaseSigning';

// The app/build.gradle the pinned template generates, before this plugin.
const template = readFileSync(
  join(__dirname, '../test/fixtures/template-app-build.gradle'),
  'utf8',
);

describe('release signing in build.gradle', () => {
  test.each([true, false])('the template with the plugin passes (key required: %s)', (required) => {
    expect(releaseSigningFailures(setReleaseSigning(template, required), required)).toEqual([]);
  });

  test('the template alone is signed with the debug key', () => {
    // The list is in the order the checker pushes its failures. Nothing about the debug build type
    // appears, because the template's debug block already uses the debug key. With no message to
    // search, all the variables count as unnamed.
    expect(releaseSigningFailures(template, true)).toEqual([
      'signingConfigs has no release block',
      'the release build type does not choose the release signing config',
      'the release build type is signed with the debug key',
      ...releaseSigningVariables.map((name) => `${name} is not read`),
      'releaseKeyRequired is (none), expected true for this build kind',
      'no refusal of a debug-signed release',
      `the refusal does not name ${releaseSigningVariables.join(', ')}`,
    ]);
  });

  test('applying it twice changes nothing', () => {
    const once = setReleaseSigning(template, true);
    // The second pass must recognise its own output; otherwise a repeated run would add the
    // signing code again.
    expect(setReleaseSigning(once, true)).toBe(once);
  });

  test('a development project checked as production is caught, and the reverse', () => {
    // Only the flag differs between the two kinds. The throw statement is in the text either way,
    // guarded by releaseKeyRequired, so a wrong kind yields this one failure.
    expect(releaseSigningFailures(setReleaseSigning(template, false), true)).toEqual([
      'releaseKeyRequired is false, expected true for this build kind',
    ]);
    expect(releaseSigningFailures(setReleaseSigning(template, true), false)).toEqual([
      'releaseKeyRequired is true, expected false for this build kind',
    ]);
  });

  test('a literal password in the release config is caught', () => {
    // The checker strips the releaseSigning['…'] lookups before searching for a quoted string at a
    // line's end. The swapped-in password survives that stripping and is reported, while
    // storePassword still counts as set.
    const leaked = setReleaseSigning(template, true).replace(
      /storePassword releaseSigning\['[A-Z_]+'\]/,
      "storePassword 'hunter2hunter2'",
    );
    expect(releaseSigningFailures(leaked, true)).toEqual([
      'signingConfigs.release holds a literal value',
    ]);
  });

  test('the refusal names every variable, and nothing of a key is written', () => {
    const gradle = setReleaseSigning(template, true);
    // The message is two strings joined across two lines, so the pattern takes the line after the
    // definition as well. If nothing matches, the empty fallback makes the first name's
    // expectation fail.
    const message = /def message = [^\n]*\n[^\n]*/.exec(gradle)?.[0] ?? '';
    for (const name of releaseSigningVariables) expect(message).toContain(name);
    // Single quotes keep ${message} literal here: it is Groovy's interpolation, to be written into
    // the Gradle file as it stands.
    expect(gradle).toContain('throw new GradleException("Production release refused: ${message}")');
  });

  test('refuses a template whose release build type it cannot find', () => {
    // The edit cuts from the opening of the release build type through its signingConfigs.debug,
    // leaving no line to swap. The plugin has to throw then, since returning the text would pass
    // over a release without the signing choice.
    expect(() =>
      setReleaseSigning(
        template.replace(/\n\s*release \{[\s\S]*?signingConfigs\.debug/, '\n        release {'),
        true,
      ),
    ).toThrow(/no signingConfig line to replace/);
  });
});

describe('version code', () => {
  // Leaving the variable out is accepted for development alone, where the code falls back to 1.
  // The last row pins the upper bound as inclusive.
  test.each([
    ['development without the variable', {}, 'development', 1],
    ['development with it', { [versionCodeVariable]: '17' }, 'development', 17],
    ['production with it, spaces trimmed', { [versionCodeVariable]: ' 4711 ' }, 'production', 4711],
    [
      'the largest the store takes',
      { [versionCodeVariable]: String(maximumVersionCode) },
      'production',
      maximumVersionCode,
    ],
  ] as const)('%s', (_name, environment, kind, code) => {
    expect(resolveVersionCode(environment, kind)).toBe(code);
  });

  // 0 and 2100000001 sit just outside the range at either end. The zero and text rows use
  // development to show that its fallback covers an unset variable, not a bad value.
  test.each([
    [
      'production without it',
      {},
      'production',
      /ANDROID_VERSION_CODE must be set for a production build/,
    ],
    ['zero', { [versionCodeVariable]: '0' }, 'development', /ANDROID_VERSION_CODE is "0"/],
    [
      'a fraction',
      { [versionCodeVariable]: '1.5' },
      'production',
      /whole number from 1 to 2100000000/,
    ],
    [
      'a negative number',
      { [versionCodeVariable]: '-3' },
      'production',
      /ANDROID_VERSION_CODE is "-3"/,
    ],
    [
      'above the store’s limit',
      { [versionCodeVariable]: '2100000001' },
      'production',
      /ANDROID_VERSION_CODE is "2100000001"/,
    ],
    [
      'text',
      { [versionCodeVariable]: 'build-12' },
      'development',
      /ANDROID_VERSION_CODE is "build-12"/,
    ],
  ] as const)('refuses %s', (_name, environment, kind, message) => {
    expect(() => resolveVersionCode(environment, kind)).toThrow(message);
  });

  test('is read back from build.gradle', () => {
    // The result is a list, so a second versionCode line would show up as an extra entry. A match
    // must fill its line, which is why versionName "1.0.0" adds nothing.
    expect(versionCodes(template)).toEqual([1]);
    expect(versionCodes('defaultConfig {\n  versionCode 4711\n  versionName "1.0.0"\n}')).toEqual([
      4711,
    ]);
  });
});

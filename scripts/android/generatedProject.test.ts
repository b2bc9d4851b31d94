/*
 * Feeds short Gradle texts to the readers and compares the answers, so no generated project has to
 * exist on disk. The value readers must return what they find in file order, and an empty array
 * when the key is absent. The two Google services checks must answer with a plain boolean.
 */
import {
  appliesGoogleServices,
  gradlePropertyValues,
  gradleSettingValues,
  hasGoogleServicesClasspath,
} from './generatedProject';

describe('Gradle files', () => {
  // A repeated key yields both values, and a key that merely starts with the wanted name yields
  // none.
  test.each([
    ['reactNativeArchitectures=arm64-v8a', ['arm64-v8a']],
    ['# reactNativeArchitectures=x86_64\nreactNativeArchitectures = arm64-v8a ', ['arm64-v8a']],
    [
      'reactNativeArchitectures=arm64-v8a\nreactNativeArchitectures=x86_64',
      ['arm64-v8a', 'x86_64'],
    ],
    ['reactNativeArchitecturesExtra=x86\nnewArchEnabled=true', []],
  ])('gradle.properties %j', (text, values) => {
    expect(gradlePropertyValues(text, 'reactNativeArchitectures')).toEqual(values);
  });

  // The suffix on the `buildTypes` line must not come back as an `applicationId`: the pattern
  // wants the key first on its line, followed by an optional `=` or `(` and then a quote.
  const appGradle = [
    'android {',
    "    namespace 'app.quorvalinde.android'",
    '    defaultConfig {',
    '        applicationId = "app.quorvalinde.android"',
    '        versionName "1.0.0"',
    '    }',
    '    buildTypes { debug { applicationIdSuffix ".debug" } }',
    '}',
  ].join('\n');

  test.each([
    ['namespace', ['app.quorvalinde.android']],
    ['applicationId', ['app.quorvalinde.android']],
    ['versionName', ['1.0.0']],
    ['versionCode', []],
  ])('app build file setting %s', (key, values) => {
    expect(gradleSettingValues(appGradle, key)).toEqual(values);
  });

  // The commented-out plugin does not count because only whitespace may precede the statement on
  // its line.
  test.each([
    ["apply plugin: 'com.google.gms.google-services'", true],
    ['plugins {\n  id("com.google.gms.google-services")\n}', true],
    ["// apply plugin: 'com.google.gms.google-services'", false],
    ['apply plugin: "com.facebook.react"', false],
  ])('Google services plugin in %j: %s', (text, applied) => {
    expect(appliesGoogleServices(text)).toBe(applied);
  });

  test.each([
    ["classpath 'com.google.gms:google-services:4.4.4'", true],
    ["classpath('com.android.tools.build:gradle')", false],
  ])('Google services classpath in %j: %s', (text, present) => {
    expect(hasGoogleServicesClasspath(text)).toBe(present);
  });
});

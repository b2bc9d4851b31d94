// What check:android looks for in a generated project about shipping it: the release signing
// that the app's build.gradle reads at build time, and the version code. Pure text checks of the
// generated files; Gradle itself does not run on this machine.
import { readFileSync } from 'node:fs';

import { developmentVersionCode, versionCodeVariable } from '../plugins/versionCode';
import { releaseSigningChoice, releaseSigningVariables } from '../plugins/withReleaseSigning';

export { releaseSigningVariables, versionCodeVariable };

/** The text of the block that opens at `open` (index of its `{`), braces balanced. */
function blockAt(text: string, open: number): string | undefined {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return undefined;
}

/** The body of the first block `name { … }` inside `text`, or undefined. */
export function gradleBlock(text: string, name: string): string | undefined {
  const match = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`).exec(text);
  return match ? blockAt(text, match.index + match[0].length - 1) : undefined;
}

/** Every `versionCode` value of a Gradle build file. */
export function versionCodes(buildGradle: string): number[] {
  return [...buildGradle.matchAll(/^\s*versionCode\s*=?\s*(\d+)\s*$/gm)].map((m) => Number(m[1]));
}

/**
 * The release signing of a generated android/app/build.gradle: a `release` signing config fed by
 * the four variables, the release build type choosing it (the debug key only as a fallback that
 * the refusal guards), the debug build type left alone, and the refusal on or off as the build
 * kind wants, its message naming every variable.
 */
export function releaseSigningFailures(buildGradle: string, requireReleaseKey: boolean): string[] {
  const failures: string[] = [];
  const android = gradleBlock(buildGradle, 'android') ?? '';
  const signingConfigs = gradleBlock(android, 'signingConfigs');
  const releaseConfig = signingConfigs && gradleBlock(signingConfigs, 'release');
  if (releaseConfig === undefined) failures.push('signingConfigs has no release block');
  else {
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      if (!new RegExp(`\\b${setting}\\s+\\S`).test(releaseConfig)) {
        failures.push(`signingConfigs.release does not set ${setting}`);
      }
    }
    if (/['"][^'"]*['"]\s*$/m.test(releaseConfig.replace(/releaseSigning\['[A-Z_]+'\]/g, ''))) {
      failures.push('signingConfigs.release holds a literal value');
    }
  }
  const buildTypes = gradleBlock(android, 'buildTypes') ?? '';
  const release = gradleBlock(buildTypes, 'release');
  const debug = gradleBlock(buildTypes, 'debug');
  if (release === undefined || !release.includes(releaseSigningChoice)) {
    failures.push('the release build type does not choose the release signing config');
  }
  if (release !== undefined && /signingConfig\s+signingConfigs\.debug\s*$/m.test(release)) {
    failures.push('the release build type is signed with the debug key');
  }
  if (debug === undefined || !/signingConfig\s+signingConfigs\.debug\b/.test(debug)) {
    failures.push('the debug build type is no longer signed with the debug key');
  }
  for (const name of releaseSigningVariables) {
    if (!buildGradle.includes(`'${name}'`)) failures.push(`${name} is not read`);
  }
  const required = /^def releaseKeyRequired = (true|false)$/m.exec(buildGradle)?.[1];
  if (required !== String(requireReleaseKey)) {
    failures.push(
      `releaseKeyRequired is ${required ?? '(none)'}, expected ${requireReleaseKey} for this build kind`,
    );
  }
  const refusal = /if \(releaseKeyRequired\) throw new GradleException\(/.test(buildGradle);
  if (!refusal) failures.push('no refusal of a debug-signed release');
  const message = /def message = ("[^\n]*"\s*\+\s*\n\s*"[^\n]*")/.exec(buildGradle)?.[1] ?? '';
  const unnamed = releaseSigningVariables.filter((name) => !message.includes(name));
  if (unnamed.length > 0) failures.push(`the refusal does not name ${unnamed.join(', ')}`);
  return failures;
}

/** Files of the generated tree that contain one of `secrets` (signing values given at prebuild). */
export function filesHolding(files: readonly string[], secrets: readonly string[]): string[] {
  const wanted = secrets.filter((secret) => secret.length >= 8);
  return files.filter((file) => {
    const text = readFileSync(file, 'latin1');
    return wanted.some((secret) => text.includes(secret));
  });
}

/** The version code a variant's environment must give. */
export function expectedVersionCode(environment: Readonly<Record<string, string>>): number {
  const value = environment[versionCodeVariable];
  return value === undefined ? developmentVersionCode : Number(value);
}

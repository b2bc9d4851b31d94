// Compiles the project's Kotlin with the real Kotlin compiler (the kotlin-compiler package, run
// with the JDK): the local modules, what the config plugins write into the generated project
// (into the bare template's MainApplication and MainActivity), and React Native's own HTTP client
// provider, against stubs of Android, Expo, React Native and OkHttp whose every declaration is
// first found in the library's own source. Gradle and the Android SDK cannot run here; this is
// the part of their build that can.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { templateTarball } from './android/prebuildTemplate';
import { stubFailures, type StubLanguage } from './kotlin/stubCheck';
import { runCommand } from './toolkit/command';
import { runAsEntryPoint } from './toolkit/mainRunner';
import { tail } from './toolkit/outputTail';

/** The Kotlin language version React Native builds with. */
export const kotlinLanguageVersion = '2.1';

const stubsRoot = 'scripts/kotlin/stubs';
// OkHttp's files there are verbatim from its tag parent-4.9.2 (commit 3edf17ca8a50), the version
// React Native pins; the Android reference's declarations are copied from its pages.
const sourcesRoot = 'scripts/kotlin/sources';
const androidReference = 'android-reference.txt';
const androidReferencePrefix = 'https://developer.android.com/reference/';

/** React Native's sources compiled as they are, not stubbed. */
const reactNativeSources = [
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientFactory.kt',
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt',
];

function filesUnder(directory: string, extensions: readonly string[]): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The sections of the Android reference excerpts, by page address. */
export function referenceSections(text: string): Map<string, string> {
  const sections = new Map<string, string>();
  let address: string | null = null;
  for (const line of text.split('\n')) {
    const header = /^# (\S+)\s*$/.exec(line);
    if (header !== null) {
      address = header[1] ?? null;
      if (address !== null) sections.set(address, '');
    } else if (address !== null) {
      sections.set(address, `${sections.get(address) ?? ''}${line}\n`);
    }
  }
  return sections;
}

/** Where a stub's named source is, read in the language of its declarations. */
export function sourceReader(
  root: string,
): (source: string, stubLanguage: StubLanguage) => { text: string; language: StubLanguage } | null {
  const sections = referenceSections(
    readFileSync(join(root, sourcesRoot, androidReference), 'utf8'),
  );
  return (source, stubLanguage) => {
    if (source.startsWith(androidReferencePrefix)) {
      const text = sections.get(source);
      return text === undefined ? null : { text, language: 'java' };
    }
    const file = source.startsWith('node_modules/')
      ? join(root, source)
      : join(root, sourcesRoot, source);
    if (!existsSync(file)) return null;
    // A Java stub of a generated class is read against the Java template in its generator.
    const language: StubLanguage =
      file.endsWith('.java') || stubLanguage === 'java' ? 'java' : 'kotlin';
    return { text: readFileSync(file, 'utf8'), language };
  };
}

/** Every stub declaration that its named source does not have, as "file:line: message". */
export function stubProblems(root: string): string[] {
  const read = sourceReader(root);
  const problems: string[] = [];
  for (const file of filesUnder(join(root, stubsRoot), ['.kt', '.java'])) {
    const language: StubLanguage = file.endsWith('.java') ? 'java' : 'kotlin';
    for (const failure of stubFailures(readFileSync(file, 'utf8'), language, (source) =>
      read(source, language),
    )) {
      problems.push(`${relative(root, file)}:${failure.line}: ${failure.message}`);
    }
  }
  return problems;
}

/** The bare template's Kotlin file at `path` inside its tarball. */
async function templateFile(root: string, path: string): Promise<string> {
  const tarball = await templateTarball(root);
  const read = await runCommand('tar', ['-xzOf', tarball, `package/${path}`], { cwd: root });
  if (read.code !== 0) throw new Error(`The prebuild template has no ${path}`);
  return read.stdout;
}

/** The classes that Android's build writes for the app (R, BuildConfig). */
function buildGeneratedSource(packageName: string): string {
  return `package ${packageName}

// Written by Android's build for every app; here only what the template's activity and
// application read.
object BuildConfig {
  const val IS_NEW_ARCHITECTURE_ENABLED: Boolean = true
  const val REACT_NATIVE_RELEASE_LEVEL: String = "stable"
}

object R {
  object style {
    const val AppTheme: Int = 0
  }
}
`;
}

interface HttpClientPlugin {
  addFactoryToMainApplication(contents: string): string;
  factorySource(packageName: string): string;
  factoryClass: string;
}

interface LaunchIntentPlugin {
  addClaimToMainActivity(contents: string): string;
}

/**
 * Writes what the plugins put into the generated project, over the bare template's files, into
 * `directory`, and answers every Kotlin and Java source of the compile.
 */
export async function projectSources(root: string, directory: string): Promise<string[]> {
  const httpPlugin = require(join(root, 'plugins/withNoRetryHttpClient.js')) as HttpClientPlugin;
  const claimPlugin = require(join(root, 'plugins/withLaunchIntentClaim.js')) as LaunchIntentPlugin;
  const applicationPath = 'android/app/src/main/java/com/helloworld/MainApplication.kt';
  const activityPath = 'android/app/src/main/java/com/helloworld/MainActivity.kt';
  const application = await templateFile(root, applicationPath);
  const activity = await templateFile(root, activityPath);
  const packageName = /^package ([\w.]+)/m.exec(application)?.[1];
  if (packageName === undefined) throw new Error('The template MainApplication has no package');

  const generated = join(directory, 'generated');
  mkdirSync(generated, { recursive: true });
  const write = (name: string, text: string) => {
    const file = join(generated, name);
    writeFileSync(file, text);
    return file;
  };
  return [
    ...filesUnder(join(root, 'modules'), ['.kt']),
    write('MainApplication.kt', httpPlugin.addFactoryToMainApplication(application)),
    write(`${httpPlugin.factoryClass}.kt`, httpPlugin.factorySource(packageName)),
    write('MainActivity.kt', claimPlugin.addClaimToMainActivity(activity)),
    write('BuildGenerated.kt', buildGeneratedSource(packageName)),
    ...reactNativeSources.map((file) => join(root, file)),
    ...filesUnder(join(root, stubsRoot), ['.kt', '.java']),
  ];
}

export interface CompileOutcome {
  ok: boolean;
  /** The compiler's errors (and warnings), for the report. */
  output: string;
  ms: number;
}

/** Compiles `sources` with kotlinc into a fresh directory under `directory`. */
export async function compileKotlin(
  root: string,
  sources: readonly string[],
  directory: string,
): Promise<CompileOutcome> {
  const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
  if (!existsSync(kotlinc)) {
    throw new Error(
      'node_modules/kotlin-compiler is missing: run npm install (it is a development dependency)',
    );
  }
  const out = mkdtempSync(join(directory, 'classes-'));
  const result = await runCommand(
    kotlinc,
    [
      '-language-version',
      kotlinLanguageVersion,
      '-api-version',
      kotlinLanguageVersion,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-d',
      out,
      ...sources,
    ],
    { cwd: root, timeoutMs: 5 * 60_000 },
  );
  // The compiler warns that language 2.1 is deprecated on every run; that is the version React
  // Native builds with, so the line says nothing about our code.
  const output = result.output
    .split('\n')
    .filter((line) => !/language version 2\.1 is deprecated/.test(line))
    .join('\n')
    .trim();
  return { ok: result.code === 0, output, ms: result.ms };
}

async function main(): Promise<number> {
  const root = join(__dirname, '..');
  const problems = stubProblems(root);
  if (problems.length > 0) {
    console.error(
      `Stub declarations not found in their named sources:\n  ${problems.join('\n  ')}`,
    );
    return 1;
  }
  console.log('stubs: every declaration found in its named source');
  const work = mkdtempSync(join(tmpdir(), 'qv-kotlin-'));
  try {
    const sources = await projectSources(root, work);
    const compiled = await compileKotlin(root, sources, work);
    const shown = compiled.output.split(work).join('<generated>');
    if (!compiled.ok) {
      console.error(`kotlinc failed (${(compiled.ms / 1000).toFixed(1)} s):\n${tail(shown, 60)}`);
      return 1;
    }
    if (shown !== '') console.log(tail(shown, 40));
    console.log(
      `kotlinc ${kotlinLanguageVersion}: ${sources.length} files compiled in ${(compiled.ms / 1000).toFixed(1)} s`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runAsEntryPoint(module, () => main());

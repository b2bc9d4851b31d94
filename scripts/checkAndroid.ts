// `npm run check:android`: generates the Android project the way a release machine would (expo
// prebuild, in three variants) and checks what ends up in it, then exports the Hermes bundle.
// Runs offline once the pinned prebuild template is cached under .tmp/.
//
//   tsx scripts/checkAndroid.ts             checks the last commit (git archive HEAD)
//   tsx scripts/checkAndroid.ts --worktree  checks the working tree, uncommitted changes included
//   tsx scripts/checkAndroid.ts --keep      keeps the temporary projects for inspection
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

import { launcherIconOutcome, notificationLookOutcome, splashOutcome } from './checkBrand';
import {
  expectedVersionCode,
  filesHolding,
  releaseSigningFailures,
  releaseSigningVariables,
  versionCodes,
  versionCodeVariable,
} from './checkRelease';
import { httpClientOutcome } from './checkHttpClient';

// ---------------------------------------------------------------------------------------------
// Expectations

export const expectedPackage = 'app.quorvalinde.android';

/** Permissions the app holds, each with the reason it needs it. Nothing else may be granted. */
export const grantedPermissions: Readonly<Record<string, string>> = {
  // The web view loads the web app, and the client talks to the API.
  'android.permission.INTERNET': 'web view and API',
  // The connectivity watch (offline screen) reads the network state.
  'android.permission.ACCESS_NETWORK_STATE': 'connectivity watch',
  // Push notifications need the runtime permission on Android 13+.
  'android.permission.POST_NOTIFICATIONS': 'push notifications on Android 13+',
};

/**
 * Must be listed with tools:node="remove": the web view grants a page's camera or microphone
 * request whenever the app holds the permission, and a library could otherwise bring them in.
 */
export const removedPermissions: readonly string[] = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/**
 * Granted only up to an Android version: the web view's ordinary downloads go through the
 * DownloadManager, which needs the storage permission on Android 9 (API 28) and older.
 */
export const limitedPermissions: Readonly<
  Record<string, { readonly maxSdkVersion: string; readonly reason: string }>
> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    maxSdkVersion: '28',
    reason: 'ordinary downloads on Android 9 and older',
  },
};

/** Never granted: files are saved through the system's save dialog, which needs no storage access. */
export function isForbiddenPermission(name: string): boolean {
  return (
    removedPermissions.includes(name) ||
    name === 'android.permission.READ_EXTERNAL_STORAGE' ||
    name === 'android.permission.MANAGE_EXTERNAL_STORAGE' ||
    name.startsWith('android.permission.READ_MEDIA_')
  );
}

export const expectedAbis: readonly string[] = ['arm64-v8a'];

interface FontFace {
  file: string;
  source: string;
  weight: string;
  style: 'normal' | 'italic';
}

/** The five font files the app uses, by family; the expo-font plugin names them this way. */
export const expectedFontFamilies: Readonly<Record<string, readonly FontFace[]>> = {
  'xml_inter.xml': [
    {
      file: 'inter_400regular.ttf',
      source: 'inter/400Regular/Inter_400Regular.ttf',
      weight: '400',
      style: 'normal',
    },
    {
      file: 'inter_500medium.ttf',
      source: 'inter/500Medium/Inter_500Medium.ttf',
      weight: '500',
      style: 'normal',
    },
    {
      file: 'inter_600semi_bold.ttf',
      source: 'inter/600SemiBold/Inter_600SemiBold.ttf',
      weight: '600',
      style: 'normal',
    },
  ],
  'xml_fraunces.xml': [
    {
      file: 'fraunces_400regular.ttf',
      source: 'fraunces/400Regular/Fraunces_400Regular.ttf',
      weight: '400',
      style: 'normal',
    },
    {
      file: 'fraunces_400regular_italic.ttf',
      source: 'fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
      weight: '400',
      style: 'italic',
    },
  ],
};

/**
 * The bare template of our SDK. Expo's own template.tgz is not the one of the installed SDK, and
 * without --template prebuild fetches the newest one from npm; the integrity pins the exact file.
 */
export const template = {
  name: 'expo-template-bare-minimum',
  version: '56.0.37',
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
} as const;

/** The first 8 bytes of every Hermes bytecode file, read as a little-endian 64-bit number. */
export const hermesMagic = 0x1f1903c103bc1fc6n;

const fontExtensions = ['.ttf', '.otf', '.woff', '.woff2'];

// ---------------------------------------------------------------------------------------------
// Pure helpers

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function children(node: unknown, key: string): Node[] {
  if (!isNode(node)) return [];
  const value = node[key];
  return Array.isArray(value) ? value.filter(isNode) : [];
}

function attributes(node: Node): Record<string, string> {
  const attrs = node.$;
  const out: Record<string, string> = {};
  if (isNode(attrs)) {
    for (const [key, value] of Object.entries(attrs))
      if (typeof value === 'string') out[key] = value;
  }
  return out;
}

export interface PermissionEntry {
  name: string;
  removed: boolean;
  /** The android:maxSdkVersion attribute, when there is one. */
  maxSdkVersion?: string;
  /** Whether it came as uses-permission-sdk-23. */
  sdk23?: boolean;
}

/** The `uses-permission` entries of a manifest parsed with Expo's XML reader (xml2js shape). */
export function permissionEntries(manifestDocument: unknown): PermissionEntry[] {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag).map((node) => {
      const attrs = attributes(node);
      const maxSdkVersion = attrs['android:maxSdkVersion'];
      return {
        name: attrs['android:name'] ?? '',
        removed: attrs['tools:node'] === 'remove',
        ...(maxSdkVersion === undefined ? {} : { maxSdkVersion }),
        ...(tag === 'uses-permission-sdk-23' ? { sdk23: true } : {}),
      };
    }),
  );
}

/** The attributes of the manifest's `<application>`, or undefined when there is none. */
export function applicationAttributes(
  manifestDocument: unknown,
): Record<string, string> | undefined {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const application = children(manifest, 'application')[0];
  return application ? attributes(application) : undefined;
}

/** Failures of the permission rules: the exact granted set, nothing forbidden, camera/mic removed. */
export function permissionFailures(entries: readonly PermissionEntry[]): string[] {
  const failures: string[] = [];
  const granted = new Set(entries.filter((e) => !e.removed).map((e) => e.name));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  for (const name of Object.keys(grantedPermissions)) {
    if (!granted.has(name))
      failures.push(`${name} is missing (needed for ${grantedPermissions[name]})`);
  }
  for (const [name, limit] of Object.entries(limitedPermissions)) {
    const declared = entries.filter((e) => e.name === name && !e.removed);
    if (declared.length === 0 || removed.has(name)) {
      failures.push(
        `${name} must be declared with maxSdkVersion ${limit.maxSdkVersion} (${limit.reason})`,
      );
    }
    for (const entry of declared) {
      if (entry.sdk23 === true || entry.maxSdkVersion !== limit.maxSdkVersion) {
        failures.push(
          `${name} is declared ${entry.sdk23 === true ? 'as uses-permission-sdk-23 ' : ''}with maxSdkVersion ${entry.maxSdkVersion ?? '(none)'}, expected ${limit.maxSdkVersion}`,
        );
      }
    }
  }
  for (const name of [...granted].sort()) {
    if (name in limitedPermissions) continue;
    if (isForbiddenPermission(name)) failures.push(`${name} is granted but must never be`);
    else if (!(name in grantedPermissions)) failures.push(`${name} is granted but not needed`);
  }
  for (const name of removedPermissions) {
    if (!removed.has(name)) failures.push(`${name} must be listed with tools:node="remove"`);
  }
  return failures;
}

/** Every value given to `key` in a gradle.properties text (comments skipped). */
export function gradlePropertyValues(text: string, key: string): string[] {
  const values: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:]\s*(.*)$/.exec(line);
    if (match && match[1] === key) values.push((match[2] ?? '').trim());
  }
  return values;
}

/** Every quoted value of a Gradle setting such as `applicationId 'x'` or `namespace = "x"`. */
export function gradleSettingValues(text: string, key: string): string[] {
  const pattern = new RegExp(`^\\s*${key}\\s*(?:=|\\()?\\s*["']([^"']*)["']`, 'gm');
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

/** Whether a Gradle build file applies the Google services plugin. */
export function appliesGoogleServices(buildGradle: string): boolean {
  return (
    /^\s*apply\s+plugin\s*:\s*["']com\.google\.gms\.google-services["']/m.test(buildGradle) ||
    /^\s*id\s*\(?\s*["']com\.google\.gms\.google-services["']/m.test(buildGradle)
  );
}

/** Whether the root Gradle build file puts the Google services plugin on the classpath. */
export function hasGoogleServicesClasspath(rootBuildGradle: string): boolean {
  return /classpath\s*\(?\s*["']com\.google\.gms:google-services:/.test(rootBuildGradle);
}

export function isHermesBytecode(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return Buffer.from(bytes.buffer, bytes.byteOffset, 8).readBigUInt64LE(0) === hermesMagic;
}

/** Differences between a font family file (parsed) and the faces it must list. */
export function fontFamilyFailures(familyDocument: unknown, faces: readonly FontFace[]): string[] {
  const family = isNode(familyDocument) ? familyDocument['font-family'] : undefined;
  const listed = children(family, 'font').map((node) => {
    const attrs = attributes(node);
    return `${attrs['app:font'] ?? '?'} ${attrs['app:fontWeight'] ?? '?'} ${attrs['app:fontStyle'] ?? '?'}`;
  });
  const wanted = faces.map(
    (face) => `@font/${face.file.replace(/\.[^.]+$/, '')} ${face.weight} ${face.style}`,
  );
  const failures: string[] = [];
  for (const entry of wanted) if (!listed.includes(entry)) failures.push(`lacks ${entry}`);
  for (const entry of listed)
    if (!wanted.includes(entry)) failures.push(`lists unexpected ${entry}`);
  return failures;
}

/** Why a template's package.json does not fit the installed SDK, or undefined when it does. */
export function templateMismatch(
  templatePackage: unknown,
  installed: { expo: string; reactNative: string },
): string | undefined {
  const dependencies = isNode(templatePackage) ? templatePackage.dependencies : undefined;
  const wants = (name: string): string | undefined => {
    const value = isNode(dependencies) ? dependencies[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  const expoRange = wants('expo');
  if (expoRange === undefined || !satisfiesTilde(installed.expo, expoRange)) {
    return `the template wants expo ${expoRange ?? '(none)'}, installed is ${installed.expo}`;
  }
  const reactNative = wants('react-native');
  if (reactNative !== installed.reactNative) {
    return `the template wants react-native ${reactNative ?? '(none)'}, installed is ${installed.reactNative}`;
  }
  return undefined;
}

/** `~1.2.3` (same minor, at least that patch) or an exact version. */
function satisfiesTilde(version: string, range: string): boolean {
  const parse = (text: string): number[] | undefined => {
    const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
    return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
  };
  const have = parse(version);
  if (!range.startsWith('~')) return range === version;
  const want = parse(range.slice(1));
  if (!have || !want) return false;
  return have[0] === want[0] && have[1] === want[1] && (have[2] ?? 0) >= (want[2] ?? 0);
}

/** One `<intent-filter>` of an activity, flattened. */
export interface IntentFilterEntry {
  activity: string;
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

/** Every intent filter of every activity in a manifest parsed with Expo's XML reader. */
export function intentFilterEntries(manifestDocument: unknown): IntentFilterEntry[] {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const names = (node: Node, tag: string) =>
    children(node, tag).map((entry) => attributes(entry)['android:name'] ?? '');
  return children(manifest, 'application').flatMap((application) =>
    children(application, 'activity').flatMap((activity) =>
      children(activity, 'intent-filter').map((filter) => ({
        activity: attributes(activity)['android:name'] ?? '',
        autoVerify: attributes(filter)['android:autoVerify'] === 'true',
        actions: names(filter, 'action'),
        categories: names(filter, 'category'),
        data: children(filter, 'data').map((entry) => {
          const { 'data-generated': _generated, ...rest } = attributes(entry);
          return rest;
        }),
      })),
    ),
  );
}

/**
 * Failures of the app-link rules. With a host (a release build): exactly one verified filter,
 * on the single-task MainActivity, VIEW with BROWSABLE and DEFAULT, https and that host on every
 * path; no other filter takes web addresses. Without one (development): no verified filter and
 * no filter for web addresses at all.
 */
export function appLinkFailures(manifestDocument: unknown, host: string | null): string[] {
  const failures: string[] = [];
  const filters = intentFilterEntries(manifestDocument);
  const takesWeb = (filter: IntentFilterEntry) =>
    filter.data.some((d) => d['android:scheme'] === 'https' || d['android:scheme'] === 'http');
  const verified = filters.filter((filter) => filter.autoVerify);
  if (host === null) {
    for (const filter of verified)
      failures.push(`${filter.activity} has a verified filter, but development builds need none`);
    for (const filter of filters.filter((f) => !f.autoVerify && takesWeb(f)))
      failures.push(`${filter.activity} has a filter for web addresses`);
    return failures;
  }
  if (verified.length !== 1) {
    failures.push(`expected exactly one verified filter, found ${verified.length}`);
  }
  const filter = verified[0];
  if (filter !== undefined) {
    if (filter.activity !== '.MainActivity')
      failures.push(`the verified filter is on ${filter.activity}, expected .MainActivity`);
    if (filter.actions.join(' ') !== 'android.intent.action.VIEW')
      failures.push(`the verified filter has the actions [${filter.actions.join(', ')}]`);
    const categories = [...filter.categories].sort().join(' ');
    if (categories !== 'android.intent.category.BROWSABLE android.intent.category.DEFAULT')
      failures.push(`the verified filter has the categories [${filter.categories.join(', ')}]`);
    const data = JSON.stringify(filter.data);
    if (data !== JSON.stringify([{ 'android:scheme': 'https', 'android:host': host }]))
      failures.push(`the verified filter has the data ${data}, expected https and ${host} only`);
  }
  for (const other of filters.filter((f) => !f.autoVerify && takesWeb(f)))
    failures.push(`${other.activity} has an unverified filter for web addresses`);
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const main = children(manifest, 'application')
    .flatMap((application) => children(application, 'activity'))
    .map(attributes)
    .find((attrs) => attrs['android:name'] === '.MainActivity');
  if (main?.['android:launchMode'] !== 'singleTask' || main['android:exported'] !== 'true') {
    failures.push('.MainActivity must be exported with launchMode singleTask');
  }
  return failures;
}

/** Local module directories that the autolinking answer does not list. */
export function unlinkedModules(
  resolveOutput: unknown,
  moduleDirectories: readonly string[],
): string[] {
  const sourceDirs = children(resolveOutput, 'modules').flatMap((module) =>
    children(module, 'projects').flatMap((project) =>
      typeof project.sourceDir === 'string' ? [project.sourceDir] : [],
    ),
  );
  return moduleDirectories.filter(
    (directory) =>
      !sourceDirs.some((source) => source === directory || source.startsWith(directory + sep)),
  );
}

/** The installed react-native-webview sources that the app's patch changes. */
const webViewSources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
export const webViewPatchedFiles = {
  client: `${webViewSources}/RNCWebViewClient.java`,
  event: `${webViewSources}/events/TopShouldStartLoadWithRequestEvent.kt`,
  manager: `${webViewSources}/RNCWebViewManagerImpl.kt`,
  module: `${webViewSources}/RNCWebViewModuleImpl.java`,
} as const;

export type WebViewPatchedSources = Record<keyof typeof webViewPatchedFiles, string>;

/**
 * Why the installed web view library lacks the app's patch: the request's frame and gesture in
 * its navigation event (without them the app opens no other app for a frame's navigation, but
 * mail and phone links stay shut too), the download notification in the app's language, and a
 * file chooser that never offers the camera.
 */
export function webViewPatchFailures(sources: WebViewPatchedSources): string[] {
  const failures: string[] = [];
  const { client, event, manager, module } = sources;
  if (!/putBoolean\(\s*"isTopFrame"\s*,\s*request\.isForMainFrame\(\)\s*\)/.test(client))
    failures.push('RNCWebViewClient.java does not report isTopFrame from isForMainFrame()');
  if (!/putBoolean\(\s*"hasGesture"\s*,\s*request\.hasGesture\(\)\s*\)/.test(client))
    failures.push('RNCWebViewClient.java does not report hasGesture from hasGesture()');
  if (!/shouldOverrideUrlLoading\(view,\s*url,\s*request\)/.test(client))
    failures.push('RNCWebViewClient.java does not hand the request to its navigation event');
  if (!/if\s*\(\s*!mData\.hasKey\("isTopFrame"\)\s*\)/.test(event))
    failures.push("TopShouldStartLoadWithRequestEvent.kt overwrites the request's isTopFrame");
  if (
    /"Downloading \$fileName"/.test(manager) ||
    !/getDownloadingMessageOrDefault\(\)\} \$fileName/.test(manager)
  )
    failures.push('RNCWebViewManagerImpl.kt describes downloads in English');
  if (
    /getPhotoIntent\(\)|getVideoIntent\(\)/.test(
      functionBody(module, 'startPhotoPickerIntent(final String[]'),
    )
  )
    failures.push('RNCWebViewModuleImpl.java offers the camera to file inputs');
  return failures;
}

/** The text of a Java method from its signature to the next method at the same indentation. */
function functionBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) return '';
  const next = source.indexOf('\n    public ', start + signature.length);
  return source.slice(start, next < 0 ? undefined : next);
}

// ---------------------------------------------------------------------------------------------
// Running the checks

interface Outcome {
  name: string;
  failures: string[];
  warning?: string;
}

interface Section {
  title: string;
  outcomes: Outcome[];
  notes: string[];
}

interface Variant {
  id: 'development' | 'production' | 'firebase';
  title: string;
  env: Record<string, string>;
  firebase: boolean;
  cleartextAllowed: boolean;
}

const fixtureGoogleServices = 'test/fixtures/google-services.json';

/**
 * Upload key settings handed to the production prebuild, as a release machine might have them in
 * its environment: the generated tree must hold none of them (Gradle reads them when it builds).
 */
const releaseSigningSample: Record<string, string> = Object.fromEntries(
  releaseSigningVariables.map((name) => [name, `${name.toLowerCase()}-given-at-prebuild`]),
);

const variants: readonly Variant[] = [
  {
    id: 'development',
    title: 'development, no Firebase',
    env: {},
    firebase: false,
    cleartextAllowed: true,
  },
  {
    id: 'production',
    title: 'production, no Firebase',
    env: {
      APP_ENV: 'production',
      WEB_APP_BASE_ADDRESS: 'https://app.quorvalinde.example',
      API_BASE_ADDRESS: 'https://api.quorvalinde.example',
      [versionCodeVariable]: '4711',
      ...releaseSigningSample,
    },
    firebase: false,
    cleartextAllowed: false,
  },
  {
    id: 'firebase',
    title: 'development, with Firebase',
    env: { GOOGLE_SERVICES_JSON: fixtureGoogleServices },
    firebase: true,
    cleartextAllowed: true,
  },
];

/** What the app build reads from the environment; scrubbed so the caller's shell cannot leak in. */
const buildEnvironmentNames = [
  'APP_ENV',
  'WEB_APP_BASE_ADDRESS',
  'API_BASE_ADDRESS',
  'GOOGLE_SERVICES_JSON',
  versionCodeVariable,
  ...releaseSigningVariables,
];

/** Files and folders of the project that take part in prebuild and export. */
const projectEntries = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'modules',
  'assets',
  'plugins',
];

const commandTimeoutMs = 5 * 60_000;

interface CommandResult {
  code: number | null;
  output: string;
  stdout: string;
}

function runCommand(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<CommandResult> {
  return new Promise((done) => {
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: commandTimeoutMs,
      killSignal: 'SIGKILL',
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', (error) =>
      done({ code: null, output: `${output}\n${error.message}`, stdout }),
    );
    child.on('close', (code, signal) =>
      done({ code, output: signal ? `${output}\n(stopped by ${signal})` : output, stdout }),
    );
  });
}

/** The last lines of a command's output, without terminal colours, for a failure message. */
export function tail(text: string, lines = 25, indent = '      '): string {
  // Metro colours its errors; the plain text reads better in a summary.
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '').trimEnd();
  return plain
    .split('\n')
    .slice(-lines)
    .map((line) => `${indent}| ${line}`)
    .join('\n');
}

function sha512Integrity(file: string): string {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

function sameBytes(a: string, b: string): boolean {
  const hash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
  return hash(a) === hash(b);
}

export function walk(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

async function parseXml(file: string): Promise<unknown> {
  const { XML } = await import('expo/config-plugins');
  return XML.parseXMLAsync(readFileSync(file, 'utf8'));
}

/** The pinned template tarball, fetched once with `npm pack` into .tmp/ and checked every time. */
export async function templateTarball(root: string): Promise<string> {
  const cacheDir = join(root, '.tmp', 'prebuild-template');
  const file = join(cacheDir, `${template.name}-${template.version}.tgz`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const spec = `${template.name}@${template.version}`;
    const packed = await runCommand(
      'npm',
      ['pack', spec, '--prefer-offline', '--pack-destination', cacheDir],
      {
        cwd: cacheDir,
      },
    );
    if (packed.code !== 0 || !existsSync(file)) {
      throw new Error(
        `Could not fetch the prebuild template ${spec}: npm pack needs the registry or the template in ` +
          `the npm cache, so it cannot work offline the first time. Run once with network access:\n` +
          `  npm pack ${spec} --pack-destination .tmp/prebuild-template\n` +
          `npm said:\n${tail(packed.output, 10)}`,
      );
    }
  }
  const integrity = sha512Integrity(file);
  if (integrity !== template.integrity) {
    throw new Error(
      `${relative(root, file)} is not the pinned ${template.name}@${template.version} ` +
        `(integrity ${integrity}); delete it and run again to fetch it anew.`,
    );
  }
  const listing = await runCommand('tar', ['-xzOf', file, 'package/package.json'], {
    cwd: cacheDir,
  });
  let templatePackage: unknown;
  try {
    templatePackage = JSON.parse(listing.stdout);
  } catch {
    throw new Error(`${relative(root, file)} holds no readable package/package.json`);
  }
  const readVersion = (name: string): string => {
    const value: unknown = JSON.parse(
      readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ).version;
    return typeof value === 'string' ? value : '?';
  };
  const mismatch = templateMismatch(templatePackage, {
    expo: readVersion('expo'),
    reactNative: readVersion('react-native'),
  });
  if (mismatch)
    throw new Error(`The pinned prebuild template does not fit this project: ${mismatch}.`);
  return file;
}

/** A copy of the project in `target`, from the last commit or the working tree. */
async function copyProject(root: string, target: string, fromWorktree: boolean): Promise<void> {
  mkdirSync(target, { recursive: true });
  if (fromWorktree) {
    for (const entry of projectEntries) {
      const source = join(root, entry);
      if (!existsSync(source)) continue;
      cpSync(source, join(target, entry), {
        recursive: true,
        filter: (path) => !path.split(sep).includes('node_modules'),
      });
    }
  } else {
    const listed = await runCommand('git', ['ls-tree', '--name-only', 'HEAD'], { cwd: root });
    if (listed.code !== 0) throw new Error(`git ls-tree failed:\n${tail(listed.output)}`);
    const present = new Set(listed.stdout.split('\n').filter(Boolean));
    const entries = projectEntries.filter((entry) => present.has(entry));
    const archive = `${target}.tar`;
    const archived = await runCommand(
      'git',
      ['archive', '--format=tar', '-o', archive, 'HEAD', '--', ...entries],
      {
        cwd: root,
      },
    );
    if (archived.code !== 0) throw new Error(`git archive failed:\n${tail(archived.output)}`);
    const extracted = await runCommand('tar', ['-xf', archive, '-C', target], { cwd: root });
    rmSync(archive, { force: true });
    if (extracted.code !== 0) throw new Error(`tar failed:\n${tail(extracted.output)}`);
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function childEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of buildEnvironmentNames) delete env[name];
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

function expoBin(project: string, name: string): string {
  return join(project, 'node_modules', '.bin', name);
}

function check(name: string, failures: string[]): Outcome {
  return { name, failures };
}

async function checkVariant(
  root: string,
  tempRoot: string,
  templateFile: string,
  variant: Variant,
  fromWorktree: boolean,
): Promise<Section> {
  const section: Section = { title: `${variant.id} (${variant.title})`, outcomes: [], notes: [] };
  const project = join(tempRoot, variant.id);
  await copyProject(root, project, fromWorktree);
  if (variant.firebase) {
    // The fake Firebase config belongs to this check, not to the app: always the working tree's.
    mkdirSync(join(project, dirname(fixtureGoogleServices)), { recursive: true });
    cpSync(join(root, fixtureGoogleServices), join(project, fixtureGoogleServices));
  }
  const env = childEnvironment(variant.env);

  const config = await runCommand(
    expoBin(project, 'expo'),
    ['config', '--json', '--type', 'public'],
    {
      cwd: project,
      env,
    },
  );
  let appConfig: Node = {};
  try {
    const parsed: unknown = JSON.parse(config.stdout);
    if (isNode(parsed)) appConfig = parsed;
  } catch {
    section.outcomes.push(
      check('expo config', [`expo config failed (exit ${config.code}):\n${tail(config.output)}`]),
    );
    return section;
  }
  const expectedVersion = typeof appConfig.version === 'string' ? appConfig.version : undefined;
  const extra = isNode(appConfig.extra) ? appConfig.extra : {};
  const expectedKind = variant.env.APP_ENV === 'production' ? 'production' : 'development';
  section.outcomes.push(
    check(
      'build kind in the config',
      extra.buildKind === expectedKind
        ? []
        : [`extra.buildKind is ${String(extra.buildKind)}, expected ${expectedKind}`],
    ),
  );

  const started = Date.now();
  const prebuild = await runCommand(
    expoBin(project, 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', templateFile],
    { cwd: project, env },
  );
  if (prebuild.code !== 0) {
    section.outcomes.push(
      check('prebuild', [
        `expo prebuild failed (exit ${prebuild.code}):\n${tail(prebuild.output)}`,
      ]),
    );
    return section;
  }
  section.notes.push(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const android = join(project, 'android');
  const app = join(android, 'app');
  const readText = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');
  const appGradle = readText(join(app, 'build.gradle'));
  const rootGradle = readText(join(android, 'build.gradle'));

  const packageFailures: string[] = [];
  for (const key of ['applicationId', 'namespace']) {
    const values = gradleSettingValues(appGradle, key);
    if (values.length !== 1 || values[0] !== expectedPackage) {
      packageFailures.push(
        `${key} in android/app/build.gradle is [${values.join(', ')}], expected ${expectedPackage}`,
      );
    }
  }
  section.outcomes.push(check(`package name ${expectedPackage}`, packageFailures));

  const versionNames = gradleSettingValues(appGradle, 'versionName');
  section.outcomes.push(
    check(
      `version name ${expectedVersion ?? '?'}`,
      expectedVersion === undefined
        ? ['the app config has no version']
        : versionNames.length === 1 && versionNames[0] === expectedVersion
          ? []
          : [
              `versionName in android/app/build.gradle is [${versionNames.join(', ')}], expected ${expectedVersion}`,
            ],
    ),
  );

  // Release builds carry the verified filter for the web app's host; development builds none.
  const appLinkHost =
    variant.env.APP_ENV === 'production' && variant.env.WEB_APP_BASE_ADDRESS !== undefined
      ? new URL(variant.env.WEB_APP_BASE_ADDRESS).hostname
      : null;
  section.outcomes.push(...(await releaseOutcomes(project, variant, env, appGradle)));

  const manifestPath = join(app, 'src', 'main', 'AndroidManifest.xml');
  const manifest = existsSync(manifestPath) ? await parseXml(manifestPath) : undefined;
  const application = applicationAttributes(manifest);
  if (!application) {
    section.outcomes.push(
      check('manifest', [`${relative(project, manifestPath)} has no <application>`]),
    );
  } else {
    const allowBackup = application['android:allowBackup'];
    section.outcomes.push(
      check(
        'allowBackup="false"',
        allowBackup === 'false'
          ? []
          : [`<application> has android:allowBackup=${JSON.stringify(allowBackup)}`],
      ),
    );
    const entries = permissionEntries(manifest);
    section.outcomes.push(
      check(
        `permissions: ${Object.keys(grantedPermissions).map(shortName).join(', ')}, WRITE_EXTERNAL_STORAGE up to 28`,
        permissionFailures(entries),
      ),
    );

    section.outcomes.push(
      check(
        appLinkHost === null
          ? 'no app-link filter'
          : `one verified app-link filter for ${appLinkHost}`,
        appLinkFailures(manifest, appLinkHost),
      ),
    );

    if (!variant.cleartextAllowed) {
      const cleartextFailures: string[] = [];
      if (application['android:usesCleartextTraffic'] === 'true') {
        cleartextFailures.push('<application> has android:usesCleartextTraffic="true"');
      }
      // A network security config can allow cleartext again.
      const securityConfig = application['android:networkSecurityConfig'];
      if (securityConfig !== undefined) {
        const file = join(
          app,
          'src',
          'main',
          'res',
          'xml',
          `${securityConfig.replace(/^@xml\//, '')}.xml`,
        );
        if (/cleartextTrafficPermitted\s*=\s*["']true["']/.test(readText(file))) {
          cleartextFailures.push(`${relative(project, file)} permits cleartext traffic`);
        }
      }
      section.outcomes.push(check('no cleartext traffic', cleartextFailures));
    }
  }

  const abis = gradlePropertyValues(
    readText(join(android, 'gradle.properties')),
    'reactNativeArchitectures',
  );
  const abiList = abis.length === 1 ? (abis[0] ?? '').split(',').map((abi) => abi.trim()) : [];
  section.outcomes.push(
    check(
      `only ABI ${expectedAbis.join(', ')}`,
      abis.length === 1 && abiList.join(',') === expectedAbis.join(',')
        ? []
        : [`reactNativeArchitectures in android/gradle.properties is [${abis.join(' | ')}]`],
    ),
  );

  section.outcomes.push(check('fonts', await fontFailures(root, project)));
  section.outcomes.push(await launcherIconOutcome(project, application));
  section.outcomes.push(httpClientOutcome(project, expectedPackage));
  section.outcomes.push(await splashOutcome(project, manifest));
  section.outcomes.push(
    await notificationLookOutcome(
      project,
      manifest,
      variant.firebase,
      join(
        root,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
    ),
  );

  const googleServices = join(app, 'google-services.json');
  const firebaseFailures: string[] = [];
  if (variant.firebase) {
    if (!existsSync(googleServices))
      firebaseFailures.push('android/app/google-services.json is missing');
    else if (!sameBytes(googleServices, join(root, fixtureGoogleServices))) {
      firebaseFailures.push('android/app/google-services.json differs from the configured file');
    } else if (!readText(googleServices).includes(`"package_name": "${expectedPackage}"`)) {
      firebaseFailures.push(`google-services.json has no client for ${expectedPackage}`);
    }
    if (!appliesGoogleServices(appGradle))
      firebaseFailures.push(
        'android/app/build.gradle does not apply com.google.gms.google-services',
      );
    if (!hasGoogleServicesClasspath(rootGradle))
      firebaseFailures.push('android/build.gradle lacks the google-services classpath');
  } else {
    if (existsSync(googleServices))
      firebaseFailures.push('android/app/google-services.json exists without Firebase');
    if (appliesGoogleServices(appGradle))
      firebaseFailures.push('android/app/build.gradle applies com.google.gms.google-services');
    if (hasGoogleServicesClasspath(rootGradle))
      firebaseFailures.push('android/build.gradle has the google-services classpath');
  }
  section.outcomes.push(
    check(variant.firebase ? 'Firebase configured' : 'Firebase absent', firebaseFailures),
  );

  if (variant.id === 'development') section.outcomes.push(await localModuleOutcome(project, env));
  return section;
}

/**
 * Version code and release signing of one variant: the code from its one variable (1 without it
 * in development; a production config without it must fail, naming it), the signing read at
 * build time with the refusal on in production, and no signing value given at prebuild anywhere
 * in the generated tree.
 */
async function releaseOutcomes(
  project: string,
  variant: Variant,
  env: NodeJS.ProcessEnv,
  appGradle: string,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const code = expectedVersionCode(variant.env);
  const codes = versionCodes(appGradle);
  outcomes.push(
    check(
      `version code ${code}${variant.env[versionCodeVariable] === undefined ? ' (development default)' : ` from ${versionCodeVariable}`}`,
      codes.length === 1 && codes[0] === code
        ? []
        : [`versionCode in android/app/build.gradle is [${codes.join(', ')}], expected ${code}`],
    ),
  );
  const production = variant.env.APP_ENV === 'production';
  if (production) {
    const withoutCode: NodeJS.ProcessEnv = { ...env };
    delete withoutCode[versionCodeVariable];
    const refused = await runCommand(
      expoBin(project, 'expo'),
      ['config', '--json', '--type', 'public'],
      { cwd: project, env: withoutCode },
    );
    outcomes.push(
      check(
        `production config without ${versionCodeVariable} is refused`,
        refused.code !== 0 && refused.output.includes(`${versionCodeVariable} must be set`)
          ? []
          : [`expo config exited ${refused.code} without naming ${versionCodeVariable}`],
      ),
    );
  }
  outcomes.push(
    check(
      production
        ? 'release signing from the upload key variables; the debug key refused'
        : 'release signing from the upload key variables; the debug key as a fallback',
      releaseSigningFailures(appGradle, production),
    ),
  );
  const secrets = Object.values(releaseSigningSample).filter((value) =>
    Object.values(variant.env).includes(value),
  );
  if (secrets.length > 0) {
    outcomes.push(
      check(
        'no upload key setting given at prebuild lands in the generated tree',
        filesHolding(walk(join(project, 'android')), secrets).map(
          (file) => `${relative(project, file)} holds a signing value`,
        ),
      ),
    );
  }
  return outcomes;
}

function shortName(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

async function fontFailures(root: string, project: string): Promise<string[]> {
  const fontDir = join(project, 'android', 'app', 'src', 'main', 'res', 'font');
  const failures: string[] = [];
  const present = existsSync(fontDir) ? readdirSync(fontDir).sort() : [];
  const wanted = Object.entries(expectedFontFamilies).flatMap(([family, faces]) => [
    family,
    ...faces.map((f) => f.file),
  ]);
  for (const name of wanted)
    if (!present.includes(name)) failures.push(`res/font/${name} is missing`);
  for (const name of present)
    if (!wanted.includes(name)) failures.push(`res/font/${name} is not expected`);
  for (const [family, faces] of Object.entries(expectedFontFamilies)) {
    const familyFile = join(fontDir, family);
    if (existsSync(familyFile)) {
      for (const failure of fontFamilyFailures(await parseXml(familyFile), faces))
        failures.push(`res/font/${family} ${failure}`);
    }
    for (const face of faces) {
      const file = join(fontDir, face.file);
      const source = join(root, 'node_modules', '@expo-google-fonts', face.source);
      if (existsSync(file) && !sameBytes(file, source))
        failures.push(`res/font/${face.file} is not @expo-google-fonts/${face.source}`);
    }
  }
  // Nothing else of the font packages (or any other font) may ride along elsewhere in the project.
  for (const file of walk(join(project, 'android'))) {
    if (dirname(file) === fontDir) continue;
    if (fontExtensions.some((extension) => file.toLowerCase().endsWith(extension))) {
      failures.push(`${relative(project, file)} is a font outside res/font`);
    }
  }
  return failures;
}

async function localModuleOutcome(project: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const name = 'local native modules linked';
  const modulesDir = join(project, 'modules');
  const directories = existsSync(modulesDir)
    ? readdirSync(modulesDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
        .map((entry) => realpathSync(join(modulesDir, entry.name)))
    : [];
  if (directories.length === 0)
    return { name, failures: [], warning: 'modules/ is empty: nothing to link, check skipped' };
  const resolved = await runCommand(
    expoBin(project, 'expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    { cwd: project, env },
  );
  let output: unknown;
  try {
    output = JSON.parse(resolved.stdout);
  } catch {
    return {
      name,
      failures: [
        `expo-modules-autolinking resolve failed (exit ${resolved.code}):\n${tail(resolved.output)}`,
      ],
    };
  }
  const missing = unlinkedModules(output, directories);
  return {
    name: `${name}: ${directories.map((d) => basename(d)).join(', ')}`,
    failures: missing.map(
      (d) => `modules/${basename(d)} is not in the autolinking answer (expo-module.config.json?)`,
    ),
  };
}

async function checkExport(
  root: string,
  tempRoot: string,
  fromWorktree: boolean,
): Promise<Section> {
  const section: Section = { title: 'export (development)', outcomes: [], notes: [] };
  const project = join(tempRoot, 'export');
  await copyProject(root, project, fromWorktree);
  const dist = join(tempRoot, 'dist');
  const started = Date.now();
  const exported = await runCommand(
    expoBin(project, 'expo'),
    ['export', '--platform', 'android', '--output-dir', dist],
    { cwd: project, env: childEnvironment({}) },
  );
  if (exported.code !== 0) {
    section.outcomes.push(
      check('expo export', [
        `expo export failed (exit ${exported.code}):\n${tail(exported.output)}`,
      ]),
    );
    return section;
  }
  section.notes.push(`export took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bundleDir = join(dist, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
    : [];
  const failures: string[] = [];
  if (bundles.length === 0) failures.push(`no .hbc file in ${relative(tempRoot, bundleDir)}`);
  for (const name of bundles) {
    const file = join(bundleDir, name);
    if (!isHermesBytecode(readFileSync(file).subarray(0, 8)))
      failures.push(`${name} does not start with the Hermes magic`);
    else section.notes.push(`bundle ${name}: ${(statSync(file).size / 1024).toFixed(0)} KiB`);
  }
  section.outcomes.push(check('Hermes bytecode bundle', failures));
  return section;
}

function checkPatches(root: string): Section {
  const read = (path: string): string =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';
  return {
    title: 'installed library patches (patches/, applied by npm ci)',
    outcomes: [
      check(
        'react-native-webview: frame and gesture, Spanish download notice, no camera',
        webViewPatchFailures({
          client: read(webViewPatchedFiles.client),
          event: read(webViewPatchedFiles.event),
          manager: read(webViewPatchedFiles.manager),
          module: read(webViewPatchedFiles.module),
        }),
      ),
    ],
    notes: [],
  };
}

function printSection(section: Section): { passed: number; failed: number; warnings: number } {
  let passed = 0;
  let failed = 0;
  let warnings = 0;
  console.log(`\n[${section.title}]`);
  for (const outcome of section.outcomes) {
    if (outcome.failures.length > 0) {
      failed += 1;
      console.log(`  FAIL ${outcome.name}`);
      for (const failure of outcome.failures) console.log(`       - ${failure}`);
    } else if (outcome.warning) {
      warnings += 1;
      console.log(`  WARN ${outcome.name}: ${outcome.warning}`);
    } else {
      passed += 1;
      console.log(`  ok   ${outcome.name}`);
    }
  }
  for (const note of section.notes) console.log(`       (${note})`);
  return { passed, failed, warnings };
}

const usage = 'usage: tsx scripts/checkAndroid.ts [--worktree] [--keep]';

async function main(argv: readonly string[]): Promise<number> {
  const unknown = argv.filter((arg) => arg !== '--worktree' && arg !== '--keep');
  if (unknown.length > 0) {
    console.error(`unknown option ${unknown.join(' ')}\n${usage}`);
    return 2;
  }
  const fromWorktree = argv.includes('--worktree');
  const keep = argv.includes('--keep');
  const root = resolve(__dirname, '..');
  const started = Date.now();

  let source = 'the working tree';
  if (!fromWorktree) {
    const head = await runCommand('git', ['rev-parse', '--short', 'HEAD'], { cwd: root });
    if (head.code !== 0) {
      console.error(`git rev-parse failed; use --worktree outside a git checkout\n${head.output}`);
      return 1;
    }
    source = `commit ${head.stdout.trim()} (use --worktree for uncommitted changes)`;
  }
  if (!existsSync(join(root, fixtureGoogleServices))) {
    console.error(`${fixtureGoogleServices} is missing: the Firebase variant needs it`);
    return 1;
  }

  let templateFile: string;
  try {
    templateFile = await templateTarball(root);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }

  const tempRoot = realpathSync(mkdtempSync(join(tmpdir(), 'quorvalinde-android-check-')));
  console.log(`Android build checks of ${source}`);
  console.log(`template ${template.name}@${template.version}, projects in ${tempRoot}`);
  // Ctrl+C reaches the children too (same process group); leave no temporary projects behind.
  const interrupted = () => {
    if (!keep) rmSync(tempRoot, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  let sections: Section[];
  try {
    // A step that throws (a failed copy, say) fails its own section, not the whole run.
    const guarded = (title: string, run: () => Promise<Section>): Promise<Section> =>
      run().catch((error: unknown) => ({
        title,
        outcomes: [check('setup', [error instanceof Error ? error.message : String(error)])],
        notes: [],
      }));
    sections = await Promise.all([
      ...variants.map((variant) =>
        guarded(variant.id, () =>
          checkVariant(root, tempRoot, templateFile, variant, fromWorktree),
        ),
      ),
      guarded('export', () => checkExport(root, tempRoot, fromWorktree)),
      guarded('patches', async () => checkPatches(root)),
    ]);
  } finally {
    process.removeListener('SIGINT', interrupted);
    if (!keep) rmSync(tempRoot, { recursive: true, force: true });
  }

  const totals = { passed: 0, failed: 0, warnings: 0 };
  for (const section of sections) {
    const counts = printSection(section);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.warnings += counts.warnings;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${totals.failed === 0 ? 'PASSED' : 'FAILED'}: ${totals.passed} passed, ${totals.failed} failed, ` +
      `${totals.warnings} warnings in ${seconds} s${keep ? ` (kept ${tempRoot})` : ''}`,
  );
  return totals.failed === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    },
  );
}

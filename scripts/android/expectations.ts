// What the generated Android project must hold: the package, permissions, ABIs, fonts, the
// pinned prebuild template, the Hermes magic and the web view library's patch, and the rules
// that compare what the readers found with them.
import { sep } from 'node:path';

import {
  attributes,
  children,
  intentFilterEntries,
  isNode,
  type IntentFilterEntry,
  type PermissionEntry,
} from './generatedProject';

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

export interface FontFace {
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

export function isHermesBytecode(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return Buffer.from(bytes.buffer, bytes.byteOffset, 8).readBigUInt64LE(0) === hermesMagic;
}

const fontExtensions: readonly string[] = ['.ttf', '.otf', '.woff', '.woff2'];

export function isFontFile(path: string): boolean {
  return fontExtensions.some((extension) => path.toLowerCase().endsWith(extension));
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

/** The web view library's FileProvider, through which the camera app writes a page's photo. */
export const photoProvider = {
  name: 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
  authorities: '${applicationId}.fileprovider',
  paths: '@xml/file_provider_paths',
} as const;

/**
 * Failures of the photo provider rules: exactly one provider of that name in the application,
 * not exported, granting URI permissions, with the library's paths resource.
 */
export function photoProviderFailures(manifestDocument: unknown): string[] {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const providers = children(manifest, 'application')
    .flatMap((application) => children(application, 'provider'))
    .filter((provider) => attributes(provider)['android:name'] === photoProvider.name);
  if (providers.length !== 1) {
    return [`expected one <provider> ${photoProvider.name}, found ${providers.length}`];
  }
  const provider = providers[0];
  const attrs = provider === undefined ? {} : attributes(provider);
  const failures: string[] = [];
  if (attrs['android:authorities'] !== photoProvider.authorities)
    failures.push(`the provider's authorities are ${String(attrs['android:authorities'])}`);
  if (attrs['android:exported'] !== 'false') failures.push('the provider is not exported="false"');
  if (attrs['android:grantUriPermissions'] !== 'true')
    failures.push('the provider does not grant URI permissions');
  const paths = children(provider, 'meta-data')
    .map(attributes)
    .filter((meta) => meta['android:name'] === 'android.support.FILE_PROVIDER_PATHS')
    .map((meta) => meta['android:resource']);
  if (paths.length !== 1 || paths[0] !== photoProvider.paths)
    failures.push(`the provider's paths are [${paths.join(', ')}], expected ${photoProvider.paths}`);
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
  paths: 'node_modules/react-native-webview/android/src/main/res/xml/file_provider_paths.xml',
} as const;

export type WebViewPatchedSources = Record<keyof typeof webViewPatchedFiles, string>;

/**
 * Why the installed web view library lacks the app's patch: the request's frame and gesture in
 * its navigation event (without them the app opens no other app for a frame's navigation, but
 * mail and phone links stay shut too), the download notification in the app's language, the
 * download's name read from Content-Disposition as RFC 6266 says, and a file chooser that offers
 * the camera app for images only, its photo written into the cache, the one place the library's
 * FileProvider shares; never a film.
 */
export function webViewPatchFailures(sources: WebViewPatchedSources): string[] {
  const failures: string[] = [];
  const { client, event, manager, module, paths } = sources;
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
  if (!/DownloadFileName\.choose\(/.test(manager) || /URLUtil\.guessFileName\(/.test(manager))
    failures.push('RNCWebViewManagerImpl.kt names downloads by URLUtil.guessFileName');
  const chooser = functionBody(module, 'startPhotoPickerIntent(final String[]');
  if (/getVideoIntent\(\)/.test(chooser))
    failures.push('RNCWebViewModuleImpl.java offers a film to file inputs');
  if (!/if \(acceptsImages\(acceptTypes\) && !needsCameraPermission\(\)\)/.test(chooser))
    failures.push('RNCWebViewModuleImpl.java does not offer the camera app for images alone');
  if (!/new File\(mContext\.getCacheDir\(\), PHOTO_DIRECTORY\)/.test(module))
    failures.push('RNCWebViewModuleImpl.java does not keep photos in the cache');
  if (/<external-path|<root-path|<files-path|<external-/.test(paths) || !/<cache-path[^>]*path="webview-photos\/"/.test(paths))
    failures.push('file_provider_paths.xml shares more than the cache folder of photos');
  return failures;
}

/** The text of a Java method from its signature to the next method at the same indentation. */
function functionBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) return '';
  const next = source.indexOf('\n    public ', start + signature.length);
  return source.slice(start, next < 0 ? undefined : next);
}

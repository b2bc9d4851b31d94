/*
 * Tests the rules that judge a generated Android project, feeding them small inputs written here:
 * manifest and font XML parsed into Expo's object form, byte arrays, dependency maps and source
 * snippets. The manifest, font and patch rules return lists of failure messages, so an empty list
 * means a pass, and the comparisons fix both the wording and the order of the messages. Two config
 * plugins are also run on parsed manifests, and their output goes through the same rules, which
 * ties what the plugins write to what the rules demand. Two tests read the installed web view
 * library from disk, so they need the dependencies in place.
 */
import { XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  appLinkFailures,
  expectedFontFamilies,
  fontFamilyFailures,
  isHermesBytecode,
  permissionFailures,
  photoProviderFailures,
  templateMismatch,
  unlinkedModules,
  webViewPatchedFiles,
  webViewPatchFailures,
} from './expectations';
import { applicationAttributes, permissionEntries } from './generatedProject';

/**
 * Takes the name without its prefix: granted('CAMERA') declares android.permission.CAMERA. It sets
 * no maxSdkVersion, which is why messages about such entries say "(none)".
 */
const granted = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;
/**
 * An entry with tools:node="remove" grants nothing. It tells Android's manifest merger to drop the
 * permission if a library's manifest brings it in.
 */
const removed = (name: string) =>
  `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;

/**
 * Builds a whole manifest from permission entries and an application element. The default
 * application serves cases that only look at permissions; an explicit empty string is kept and
 * gives a manifest with no application at all.
 */
function manifest(
  entries: string[],
  application = '<application android:allowBackup="false"/>',
): string {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `xmlns:tools="http://schemas.android.com/tools">${entries.join('')}${application}</manifest>`
  );
}

/**
 * Together with blocked and storage this forms the set that the first case below expects to pass.
 * The other permission cases add to that set, or take something away from it.
 */
const wanted = [
  granted('INTERNET'),
  granted('ACCESS_NETWORK_STATE'),
  granted('POST_NOTIFICATIONS'),
];
/**
 * These removals are required, not just tolerated: a manifest that grants the camera and lacks its
 * removal gets two messages, one for each fault.
 */
const blocked = [removed('CAMERA'), removed('RECORD_AUDIO')];

/**
 * Carries the same three attributes that the storage permission plugin writes. API level 28 is
 * Android 9, the last version on which the permission applies.
 */
const storage =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>';
/**
 * Expected both when the permission is absent and when it is only listed for removal, since a
 * removal does not count as a declaration.
 */
const storageRule =
  'android.permission.WRITE_EXTERNAL_STORAGE must be declared with maxSdkVersion 28 (ordinary downloads on Android 9 and older)';

describe('permission rules on a generated manifest', () => {
  // Each row holds a label, the permission entries and the expected messages. The order of the
  // messages does not follow the manifest: in the media case READ_MEDIA_IMAGES is declared first,
  // yet READ_EXTERNAL_STORAGE is reported first.
  test.each([
    ['the app’s own set', [...wanted, ...blocked, storage], []],
    [
      'a missing permission',
      [granted('INTERNET'), granted('ACCESS_NETWORK_STATE'), ...blocked, storage],
      [
        'android.permission.POST_NOTIFICATIONS is missing (needed for push notifications on Android 13+)',
      ],
    ],
    [
      'the camera granted instead of removed',
      [...wanted, granted('CAMERA'), removed('RECORD_AUDIO'), storage],
      [
        'android.permission.CAMERA is granted but must never be',
        'android.permission.CAMERA must be listed with tools:node="remove"',
      ],
    ],
    [
      'the camera granted next to its removal',
      [...wanted, ...blocked, granted('CAMERA'), storage],
      ['android.permission.CAMERA is granted but must never be'],
    ],
    [
      'media and storage access',
      [
        ...wanted,
        ...blocked,
        storage,
        granted('READ_MEDIA_IMAGES'),
        granted('READ_EXTERNAL_STORAGE'),
      ],
      [
        'android.permission.READ_EXTERNAL_STORAGE is granted but must never be',
        'android.permission.READ_MEDIA_IMAGES is granted but must never be',
      ],
    ],
    ['the storage permission missing', [...wanted, ...blocked], [storageRule]],
    [
      'the storage permission removed',
      [...wanted, ...blocked, removed('WRITE_EXTERNAL_STORAGE')],
      [storageRule],
    ],
    [
      'the storage permission for every version',
      [...wanted, ...blocked, granted('WRITE_EXTERNAL_STORAGE')],
      [
        'android.permission.WRITE_EXTERNAL_STORAGE is declared with maxSdkVersion (none), expected 28',
      ],
    ],
    [
      'storage through uses-permission-sdk-23',
      [
        ...wanted,
        ...blocked,
        storage,
        '<uses-permission-sdk-23 android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      ],
      [
        'android.permission.WRITE_EXTERNAL_STORAGE is declared as uses-permission-sdk-23 with maxSdkVersion (none), expected 28',
      ],
    ],
    [
      'an unneeded permission',
      [...wanted, ...blocked, storage, granted('WAKE_LOCK')],
      ['android.permission.WAKE_LOCK is granted but not needed'],
    ],
  ])('%s', async (_label, entries, failures) => {
    const document = await XML.parseXMLAsync(manifest(entries));
    // permissionEntries must gather uses-permission-sdk-23 elements as well as uses-permission
    // ones. Otherwise the sdk-23 case, which has a correct storage entry beside the unlimited one,
    // would pass unnoticed.
    expect(permissionFailures(permissionEntries(document))).toEqual(failures);
  });

  test('reads the <application> attributes, and reports a manifest without one', async () => {
    const withApplication = await XML.parseXMLAsync(
      manifest(
        wanted,
        '<application android:allowBackup="false" android:usesCleartextTraffic="true"/>',
      ),
    );
    // Attribute values stay strings after parsing, so the comparison is with 'false' and not the
    // boolean. Other attributes on the element would not fail this match.
    expect(applicationAttributes(withApplication)).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'true',
    });
    // A manifest without an application gives undefined and does not throw, so callers have to
    // handle that result.
    expect(applicationAttributes(await XML.parseXMLAsync(manifest(wanted, '')))).toBeUndefined();
  });
});

describe('Hermes bytecode', () => {
  // The opening of a bundle exported here: the magic, then bytecode version 98.
  const exported = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0, 0, 0];

  // The second row is the first eight bytes of the exported bundle reversed, so byte order
  // matters. The last row keeps seven matching bytes of the eight, which must not be enough.
  test.each([
    ['an exported bundle', exported, true],
    ['the magic in big-endian order', [0x1f, 0x19, 0x03, 0xc1, 0x03, 0xbc, 0x1f, 0xc6], false],
    ['a JavaScript bundle', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['a file shorter than the magic', exported.slice(0, 7), false],
  ])('%s', (_label, bytes, hermes) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(hermes);
  });

  test('reads the magic at the start of a view into a larger buffer', () => {
    // subarray shares the larger buffer and starts at offset 3. A check that read the underlying
    // buffer from its beginning would see the three zeros and miss the magic.
    const buffer = Uint8Array.from([0, 0, 0, ...exported]);
    expect(isHermesBytecode(buffer.subarray(3))).toBe(true);
    // The same bytes seen from offset 0 must be refused: the magic counts only at the very start
    // and is not searched for further on.
    expect(isHermesBytecode(buffer)).toBe(false);
  });
});

describe('font family files', () => {
  // The expected faces come from the rule's own table, keyed by file name. The fallback keeps this
  // an array if the key is absent.
  const inter = expectedFontFamilies['xml_inter.xml'] ?? [];
  const family = (fonts: string[]) =>
    XML.parseXMLAsync(
      `<font-family xmlns:app="http://schemas.android.com/apk/res-auto">${fonts.join('')}</font-family>`,
    );
  const font = (name: string, weight: string, style = 'normal') =>
    `<font app:font="@font/${name}" app:fontStyle="${style}" app:fontWeight="${weight}"/>`;

  // A face is compared as a whole, so one wrong value yields two messages: with weight 700 in
  // place of 600, the 600 face is lacking and the 700 face is unexpected.
  test.each([
    [
      'the plugin’s Inter family',
      [
        font('inter_400regular', '400'),
        font('inter_500medium', '500'),
        font('inter_600semi_bold', '600'),
      ],
      [],
    ],
    [
      'a face with the wrong weight',
      [
        font('inter_400regular', '400'),
        font('inter_500medium', '500'),
        font('inter_600semi_bold', '700'),
      ],
      [
        'lacks @font/inter_600semi_bold 600 normal',
        'lists unexpected @font/inter_600semi_bold 700 normal',
      ],
    ],
    [
      'an extra italic face',
      [
        font('inter_400regular', '400'),
        font('inter_500medium', '500'),
        font('inter_600semi_bold', '600'),
        font('inter_400regular_italic', '400', 'italic'),
      ],
      ['lists unexpected @font/inter_400regular_italic 400 italic'],
    ],
  ])('%s', async (_label, fonts, failures) => {
    expect(fontFamilyFailures(await family(fonts), inter)).toEqual(failures);
  });
});

describe('prebuild template', () => {
  // Stands in for the versions found in node_modules, so these cases do not change when the real
  // dependencies are upgraded.
  const installed = { expo: '56.0.23', reactNative: '0.85.3' };

  // The expo entry is a tilde range: ~56.0.4 accepts 56.0.23, while ~56.0.30 asks for a later
  // patch and ~57.0.7 for another major version. When expo and React Native both differ, as with
  // the newest template, only expo is reported.
  test.each([
    ['the SDK 56 template', { expo: '~56.0.23', 'react-native': '0.85.3' }, undefined],
    ['a template of an earlier patch', { expo: '~56.0.4', 'react-native': '0.85.3' }, undefined],
    [
      'the newest template',
      { expo: '~57.0.7', 'react-native': '0.86.0' },
      'the template wants expo ~57.0.7, installed is 56.0.23',
    ],
    [
      'a template of a later patch',
      { expo: '~56.0.30', 'react-native': '0.85.3' },
      'the template wants expo ~56.0.30, installed is 56.0.23',
    ],
    [
      'another React Native',
      { expo: '~56.0.23', 'react-native': '0.85.4' },
      'the template wants react-native 0.85.4, installed is 0.85.3',
    ],
    ['no dependencies', undefined, 'the template wants expo (none), installed is 56.0.23'],
  ])('%s', (_label, dependencies, mismatch) => {
    // The result is one message or undefined, where undefined means the template fits. A template
    // with no dependencies at all must give a message, not an exception.
    expect(templateMismatch({ name: 'expo-template-bare-minimum', dependencies }, installed)).toBe(
      mismatch,
    );
  });
});

describe('local module linking', () => {
  // Mimics a parsed autolinking answer. A local module counts as linked when a project's sourceDir
  // lies inside its directory, as web-data-cleaner/android does here.
  const resolved = {
    modules: [
      { packageName: 'expo', projects: [{ sourceDir: '/repo/node_modules/expo/android' }] },
      {
        packageName: 'web-data-cleaner',
        projects: [{ sourceDir: '/tmp/p/modules/web-data-cleaner/android' }],
      },
    ],
  };

  // The second row guards against a bare prefix comparison: "/tmp/p/modules/web-data" begins the
  // path of web-data-cleaner but is a different directory, so it must be reported as unlinked.
  test.each([
    [['/tmp/p/modules/web-data-cleaner'], []],
    [['/tmp/p/modules/web-data'], ['/tmp/p/modules/web-data']],
    [['/tmp/p/modules/web-data-cleaner', '/tmp/p/modules/other'], ['/tmp/p/modules/other']],
  ])('modules %j unlinked: %j', (directories, missing) => {
    expect(unlinkedModules(resolved, directories)).toEqual(missing);
  });

  test('an unreadable answer links nothing', () => {
    // Every requested directory comes back as unlinked when the answer has the wrong form, so a
    // broken answer shows up as a failure and not as a pass.
    expect(unlinkedModules('not json', ['/tmp/p/modules/a'])).toEqual(['/tmp/p/modules/a']);
  });
});

describe('the web view library patch', () => {
  // Two levels up from this directory is the repository root, so the paths in webViewPatchedFiles
  // have to be relative to it.
  const installed = (path: string) => readFileSync(join(__dirname, '..', '..', path), 'utf8');

  // Fails when the patch was not applied after an install, or when a library upgrade changes the
  // code the rules look for.
  test('is applied to the installed library', () => {
    expect(
      webViewPatchFailures({
        client: installed(webViewPatchedFiles.client),
        event: installed(webViewPatchedFiles.event),
        manager: installed(webViewPatchedFiles.manager),
        module: installed(webViewPatchedFiles.module),
        paths: installed(webViewPatchedFiles.paths),
      }),
    ).toEqual([]);
  });

  test('is missed in the library as published', () => {
    // Only the URL is handed on here, so the request's frame and gesture are lost. That accounts
    // for the first three messages expected below.
    const client = `public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        return this.shouldOverrideUrlLoading(view, url);
    }`;
    // The constant true would mark a navigation inside an embedded frame as one of the top frame.
    const event = `mData.putString("navigationType", "other")
    mData.putBoolean("isTopFrame", true)`;
    // Kotlin's $fileName has no braces, so this template literal leaves it as plain text.
    const manager = `var fileName = URLUtil.guessFileName(url, contentDisposition, mimetype)
            val downloadMessage = "Downloading $fileName"`;
    // The photo intent is created only inside the camera permission check, and nothing mentions
    // the cache. Each of the two gives its own message.
    const module = `    public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple) {
        if (!needsCameraPermission()) {
            if (acceptsImages(acceptTypes)) {
                photoIntent = getPhotoIntent();
            }
        }
    }
    public void setDownloadRequest(DownloadManager.Request request) {}`;
    // For a FileProvider, external-path with the path "." covers the whole shared storage root,
    // far more than one folder of photos.
    const paths = '<paths><external-path name="shared" path="." /></paths>';
    // The messages follow the order client, event, manager, module, paths. All nine are listed, so
    // a rule that stopped noticing the unpatched code would fail here.
    expect(webViewPatchFailures({ client, event, manager, module, paths })).toEqual([
      'RNCWebViewClient.java does not report isTopFrame from isForMainFrame()',
      'RNCWebViewClient.java does not report hasGesture from hasGesture()',
      'RNCWebViewClient.java does not hand the request to its navigation event',
      "TopShouldStartLoadWithRequestEvent.kt overwrites the request's isTopFrame",
      'RNCWebViewManagerImpl.kt describes downloads in English',
      'RNCWebViewManagerImpl.kt names downloads by URLUtil.guessFileName',
      'RNCWebViewModuleImpl.java does not offer the camera app for images alone',
      'RNCWebViewModuleImpl.java does not keep photos in the cache',
      'file_provider_paths.xml shares more than the cache folder of photos',
    ]);
  });
});

describe('the app-link filter in a generated manifest', () => {
  const host = 'app.quorvalinde.example';
  const launcher =
    '<intent-filter><action android:name="android.intent.action.MAIN"/>' +
    '<category android:name="android.intent.category.LAUNCHER"/></intent-filter>';
  // The argument replaces all the data elements, not just an attribute, so a case can change the
  // host, add a port or path, or supply a second element.
  const verified = (data = `<data android:scheme="https" android:host="${host}"/>`) =>
    '<intent-filter android:autoVerify="true" data-generated="true">' +
    '<action android:name="android.intent.action.VIEW"/>' +
    `${data}<category android:name="android.intent.category.BROWSABLE"/>` +
    '<category android:name="android.intent.category.DEFAULT"/></intent-filter>';
  // Also a VIEW filter, but for the app's own scheme. It must not be taken for an unverified
  // filter for web addresses.
  const schemeFilter =
    '<intent-filter><action android:name="android.intent.action.VIEW"/>' +
    '<category android:name="android.intent.category.DEFAULT"/>' +
    '<category android:name="android.intent.category.BROWSABLE"/>' +
    '<data android:scheme="app.quorvalinde.android"/></intent-filter>';
  // The default attributes are the ones the rule demands of the activity, so the table's cases
  // fail only because of their filters.
  const withActivity = (
    filters: string,
    attributes = 'android:launchMode="singleTask" android:exported="true"',
  ) =>
    manifest(
      [],
      `<application android:allowBackup="false"><activity android:name=".MainActivity" ${attributes}>${filters}</activity></application>`,
    );
  const parse = (xml: string) => XML.parseXMLAsync(xml);

  // The third value is the host a release build must claim, or null for a development build, which
  // must have no verified filter. The data has to match exactly: Android combines the data
  // elements of one filter, so an extra http scheme would claim the host over plain http too.
  test.each([
    ['release: the one verified filter', launcher + schemeFilter + verified(), host, []],
    ['development: none', launcher + schemeFilter, null, []],
    [
      'release without the filter',
      launcher,
      host,
      ['expected exactly one verified filter, found 0'],
    ],
    [
      'release with two',
      launcher + verified() + verified(),
      host,
      ['expected exactly one verified filter, found 2'],
    ],
    [
      'release for another host',
      launcher + verified('<data android:scheme="https" android:host="other.example"/>'),
      host,
      [
        'the verified filter has the data [{"android:scheme":"https","android:host":"other.example"}], expected https and app.quorvalinde.example only',
      ],
    ],
    [
      'release with a port or a path',
      launcher +
        verified(
          `<data android:scheme="https" android:host="${host}" android:port="8443" android:pathPrefix="/a"/>`,
        ),
      host,
      [
        'the verified filter has the data [{"android:scheme":"https","android:host":"app.quorvalinde.example","android:port":"8443","android:pathPrefix":"/a"}], expected https and app.quorvalinde.example only',
      ],
    ],
    [
      'release with plain http too',
      launcher +
        verified(
          `<data android:scheme="https" android:host="${host}"/><data android:scheme="http"/>`,
        ),
      host,
      [
        'the verified filter has the data [{"android:scheme":"https","android:host":"app.quorvalinde.example"},{"android:scheme":"http"}], expected https and app.quorvalinde.example only',
      ],
    ],
    [
      'an unverified filter for web addresses next to it',
      launcher +
        verified() +
        '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent-filter>',
      host,
      ['.MainActivity has an unverified filter for web addresses'],
    ],
    [
      'development with a verified filter',
      launcher + verified(),
      null,
      ['.MainActivity has a verified filter, but development builds need none'],
    ],
  ])('%s', async (_label, filters, expectedHost, failures) => {
    expect(appLinkFailures(await parse(withActivity(filters)), expectedHost)).toEqual(failures);
  });

  test('a verified filter without BROWSABLE, or on a standard activity, is refused', async () => {
    // Written out by hand because verified() puts BROWSABLE in every filter it builds.
    const filter =
      '<intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/>' +
      `<category android:name="android.intent.category.DEFAULT"/><data android:scheme="https" android:host="${host}"/></intent-filter>`;
    // The attributes passed here leave out launchMode, so the filter and the activity are both at
    // fault. Both are reported, the filter first; the rule does not stop at the first problem.
    expect(
      appLinkFailures(await parse(withActivity(filter, 'android:exported="true"')), host),
    ).toEqual([
      'the verified filter has the categories [android.intent.category.DEFAULT]',
      '.MainActivity must be exported with launchMode singleTask',
    ]);
  });
});

describe('the storage permission plugin', () => {
  // This export is the manifest step alone, so the test can hand it a parsed document without
  // running Expo's prebuild.
  const { withLimitedStoragePermission } = require('../../plugins/withLegacyDownloadPermission.js');

  // The input holds a grant without a limit and a removal of the same permission. The plugin has
  // to clear both before adding its own entry, or the removal would still stand beside the new
  // declaration.
  test('leaves one declaration, limited to Android 9, whatever a library or the config brought', async () => {
    const document = await XML.parseXMLAsync(
      manifest([
        ...wanted,
        ...blocked,
        granted('WRITE_EXTERNAL_STORAGE'),
        removed('WRITE_EXTERNAL_STORAGE'),
      ]),
    );
    const result = withLimitedStoragePermission(document);
    expect(permissionFailures(permissionEntries(result))).toEqual([]);
    // Checks the exact entries as well as the rule's verdict: one declaration is left, it is not a
    // removal, and its limit is the string '28'.
    expect(
      permissionEntries(result).filter((e) => e.name.endsWith('WRITE_EXTERNAL_STORAGE')),
    ).toEqual([
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', removed: false, maxSdkVersion: '28' },
    ]);
  });
});

describe('the photo FileProvider', () => {
  const { withPhotoProvider } = require('../../plugins/withPhotoFileProvider.js');
  // The provider's name is fixed, because both the rule and the plugin find the provider by it.
  // Cases vary the attributes and the paths resource.
  const provider = (attrs: string, meta = '@xml/file_provider_paths') =>
    `<provider android:name="com.reactnativecommunity.webview.RNCWebViewFileProvider" ${attrs}>` +
    `<meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="${meta}"/></provider>`;
  // The quotes are plain ones, so ${applicationId} stays literal text. It is a manifest
  // placeholder that the Android build fills in with the application's id.
  const library =
    'android:authorities="${applicationId}.fileprovider" android:exported="false" android:grantUriPermissions="true"';
  const application = (body: string) =>
    `<application android:name=".MainApplication" android:allowBackup="false">${body}</application>`;
  // Includes the full permission set because the plugin test below also runs the permission rule
  // on the same document.
  const parsed = (body: string) =>
    XML.parseXMLAsync(manifest([...wanted, ...blocked, storage], application(body)));

  test.each<[string, string, string[]]>([
    ['as the library declares it', provider(library), []],
    ['missing', '', ['expected one <provider> com.reactnativecommunity.webview.RNCWebViewFileProvider, found 0']],
    [
      'twice',
      provider(library) + provider(library),
      ['expected one <provider> com.reactnativecommunity.webview.RNCWebViewFileProvider, found 2'],
    ],
    [
      'exported, with other paths',
      provider(
        'android:authorities="${applicationId}.fileprovider" android:exported="true" android:grantUriPermissions="true"',
        '@xml/everything',
      ),
      [
        'the provider is not exported="false"',
        "the provider's paths are [@xml/everything], expected @xml/file_provider_paths",
      ],
    ],
  ])('in a generated manifest, %s', async (_what, body, failures) => {
    expect(photoProviderFailures(await parsed(body))).toEqual(failures);
  });

  test('the plugin declares it once, as the library does, and grants no camera', async () => {
    // Starts from a provider with the right name but another authority and exported="true". The
    // plugin must replace it: adding a second one would make the rule count two, and keeping it
    // would leave it exported.
    const document = await parsed(provider('android:authorities="other" android:exported="true"'));
    const result = withPhotoProvider(document);
    expect(photoProviderFailures(result)).toEqual([]);
    expect(permissionFailures(permissionEntries(result))).toEqual([]);
    expect(withPhotoProvider(result)).toEqual(result);
  });

  // Ties the values written in the plugin to the installed library's own manifest, so an upgrade
  // that renames the provider or changes its settings fails here, before the manifest merger has
  // to join two differing declarations.
  test('names the provider of the library’s manifest, with its authority and paths', () => {
    const libraryManifest = readFileSync(
      join(
        __dirname,
        '../../node_modules/react-native-webview/android/src/main/AndroidManifestNew.xml',
      ),
      'utf8',
    );
    // The leading dot is short for the library's own package, which the plugin's providerName
    // spells out in full because the app's package is a different one.
    expect(libraryManifest).toContain('android:name=".RNCWebViewFileProvider"');
    expect(libraryManifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(libraryManifest).toContain('android:resource="@xml/file_provider_paths"');
    expect(libraryManifest).toContain('android:exported="false"');
    expect(libraryManifest).toContain('android:grantUriPermissions="true"');
  });
});

/*
 * Tries the brand checks on parsed XML, on picture bytes and on throwaway Android projects,
 * comparing the failure messages they return. Each suite that needs a project builds a new
 * temporary one before every test, in a state its check passes. A failing case then changes one
 * thing and expects exactly one message, so a check that reports a second problem fails the test
 * too. The project's path lives in a variable of the suite, set by beforeEach and used by
 * afterEach to delete the directory. Anything that depends on it is therefore wrapped in a
 * function and runs only during a test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';

import { notificationMetaData } from '../plugins/withNotificationLook';

import { densities, splashFile } from './brandPictures';
import {
  adaptiveIconFailures,
  decodePng,
  isWhiteOnTransparent,
  launcherIconOutcome,
  notificationLookOutcome,
  pngDimensions,
  resourcesOf,
  samePicture,
  splashOutcome,
} from './checkBrand';

/**
 * Resolved from this script's folder rather than the working directory, so the committed pictures
 * are found wherever the tests are started.
 */
const repoRoot = resolve(__dirname, '..');
// The plugin's own text, so the check is tried against what prebuild writes.
const { adaptiveIconXml } = require('../plugins/withLauncherIcon') as { adaptiveIconXml: string };

const parse = (xml: string) => XML.parseXMLAsync(xml);

describe('adaptive icon file', () => {
  test('the file the plugin writes names all three layers', async () => {
    expect(adaptiveIconFailures(await parse(adaptiveIconXml))).toEqual([]);
  });

  // Each case expects the complete list, so the untouched layers must stay unreported. With the
  // monochrome element removed no drawable is collected, which prints as an empty `[]`. A root
  // other than `<adaptive-icon>` ends the check at once, giving one message instead of one per
  // layer. If a replace stopped matching the plugin's text, the XML would stay valid and the case
  // would fail on an empty list.
  test.each([
    [
      'without the monochrome layer',
      adaptiveIconXml.replace(/\s*<monochrome[^>]*\/>/, ''),
      ['<monochrome> is [], expected @mipmap/ic_launcher_monochrome'],
    ],
    [
      'with the template’s foreground',
      adaptiveIconXml.replace('@mipmap/ic_launcher_foreground', '@drawable/ic_launcher_foreground'),
      [
        '<foreground> is [@drawable/ic_launcher_foreground], expected @mipmap/ic_launcher_foreground',
      ],
    ],
    [
      'another kind of drawable',
      '<bitmap android:src="@mipmap/x"/>',
      ['is not an <adaptive-icon>'],
    ],
  ])('%s', async (_name, xml, failures) => {
    expect(adaptiveIconFailures(await parse(xml))).toEqual(failures);
  });
});

test('PNG dimensions come from the header; other bytes are not a PNG', () => {
  // The shortest input pngDimensions accepts: 8 signature bytes, 4 of chunk length, 4 of chunk
  // type, then width at 16 and height at 20. The chunk length stays zero because the function
  // doesn't read it.
  const header = Buffer.alloc(24);
  // latin1 writes \x89 as one byte. UTF-8 would make it two and push `PNG` away from bytes 1 to 3,
  // where it is looked for.
  Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').copy(header);
  header.write('IHDR', 12, 'latin1');
  // Width and height differ on purpose, so reading them in the wrong order would show.
  header.writeUInt32BE(432, 16);
  header.writeUInt32BE(216, 20);
  expect(pngDimensions(header)).toEqual({ width: 432, height: 216 });
  // These 20 bytes are already turned down by the minimum length of 24.
  expect(pngDimensions(Buffer.from('RIFF....WEBPVP8 ....'))).toBeUndefined();
});

describe('launcher icon in a generated project', () => {
  let project: string;
  const application = {
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
  };

  /** What the plugin leaves behind: the committed pictures and the two adaptive icon files. */
  beforeEach(() => {
    // mkdtempSync adds random characters to the prefix, so each test gets a directory of its own.
    project = mkdtempSync(join(tmpdir(), 'launcher-icon-'));
    // The check looks for the committed pictures, and for the source its picture list is built
    // from, inside the project it is given, so the assets have to be there as well as in the res
    // folder.
    cpSync(join(repoRoot, 'assets'), join(project, 'assets'), { recursive: true });
    cpSync(join(repoRoot, 'assets/android/res'), resourcesOf(project), { recursive: true });
    // Made without `recursive`, so it relies on the copy above having created the res folder. The
    // check's search for leftovers only enters folders that end in `dpi`, so the XML files written
    // here are not taken for template icons.
    mkdirSync(join(resourcesOf(project), 'mipmap-anydpi-v26'));
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      writeFileSync(join(resourcesOf(project), 'mipmap-anydpi-v26', name), adaptiveIconXml);
    }
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('passes as the plugin leaves it', async () => {
    expect((await launcherIconOutcome(project, application)).failures).toEqual([]);
  });

  // The webp case depends on the file's name alone; its content is never read. In the
  // mdpi-over-xxhdpi case the bytes differ from the committed file, and the check returns before
  // it measures the picture, so no size message follows.
  test.each([
    [
      'a template icon left over',
      () => writeFileSync(join(resourcesOf(project), 'mipmap-hdpi/ic_launcher.webp'), 'RIFF'),
      'res/mipmap-hdpi/ic_launcher.webp is left over from the template',
    ],
    [
      'a layer that is not the rendered one',
      () =>
        cpSync(
          join(resourcesOf(project), 'mipmap-mdpi/ic_launcher_foreground.png'),
          join(resourcesOf(project), 'mipmap-xxhdpi/ic_launcher_foreground.png'),
        ),
      'res/mipmap-xxhdpi/ic_launcher_foreground.png is not assets/android/res/mipmap-xxhdpi/ic_launcher_foreground.png',
    ],
    [
      'a density without its monochrome layer',
      () => rmSync(join(resourcesOf(project), 'mipmap-xxxhdpi/ic_launcher_monochrome.png')),
      'res/mipmap-xxxhdpi/ic_launcher_monochrome.png is missing',
    ],
    [
      'no round adaptive icon',
      () => rmSync(join(resourcesOf(project), 'mipmap-anydpi-v26/ic_launcher_round.xml')),
      'res/mipmap-anydpi-v26/ic_launcher_round.xml is missing',
    ],
  ])('fails with %s', async (_name, spoil, failure) => {
    // Runs after beforeEach, when `project` is set; the table itself is built earlier, while the
    // suite is being collected, which is why its entries are functions.
    spoil();
    expect((await launcherIconOutcome(project, application)).failures).toEqual([failure]);
  });

  test('fails when the manifest keeps another icon', async () => {
    // The message shows a bare undefined because JSON.stringify(undefined) gives undefined, not a
    // quoted string.
    const outcome = await launcherIconOutcome(project, { 'android:icon': '@mipmap/ic_launcher' });
    expect(outcome.failures).toEqual([
      '<application> has android:roundIcon=undefined, expected @mipmap/ic_launcher_round',
    ]);
  });
});

describe('pictures compared by their pixels', () => {
  const picture = (file: string) => readFileSync(join(repoRoot, file));

  test('a picture decodes to its size and equals itself', () => {
    const splash = picture(splashFile('mdpi'));
    // toMatchObject leaves out the `rgba` field, which decodePng also returns.
    expect(decodePng(splash)).toMatchObject({ width: 288, height: 288 });
    expect(samePicture(splash, splash)).toBe(true);
  });

  test.each([
    [
      'another layer of the same size',
      'assets/android/res/mipmap-xxhdpi/ic_launcher_background.png',
    ],
    ['a picture of another size', 'assets/android/res/mipmap-xxxhdpi/ic_launcher_foreground.png'],
  ])('%s differs', (_name, other) => {
    const foreground = picture('assets/android/res/mipmap-xxhdpi/ic_launcher_foreground.png');
    // Uses the looser share of 0.01 that splashOutcome allows for resampled edges, instead of the
    // default 0.001, to show that a different picture is still told apart at that tolerance.
    expect(samePicture(foreground, picture(other), 0.01)).toBe(false);
  });
});

describe('splash in a generated project', () => {
  let project: string;
  const res = () => resourcesOf(project);
  // Only the splash background varies. The check compares activityBackground with the same page
  // colour, so it is kept right here and a wrong splash colour yields a single failure.
  const colors = (background: string) =>
    `<resources><color name="splashscreen_background">${background}</color>` +
    '<color name="activityBackground">#F4F1EA</color></resources>';
  const styles = (items: string) =>
    '<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>' +
    `<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">${items}</style></resources>`;
  // These must match splashStyle name for name and value for value; each item that is absent or
  // different adds its own failure.
  const splashItems =
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' +
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' +
    '<item name="postSplashScreenTheme">@style/AppTheme</item>';
  const manifest = (theme: string) =>
    parse(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
        `<activity android:name=".MainActivity" android:theme="${theme}"/></application></manifest>`,
    );
  // The package folder can have any name, since the check walks the java folder and takes a file
  // whose path ends in MainActivity.kt.
  const activity = () => join(project, 'android/app/src/main/java/app/MainActivity.kt');
  // Order matters: the check compares text positions, and registerOnActivity has to come before
  // `super.onCreate(`.
  const installing =
    'override fun onCreate(savedInstanceState: Bundle?) {\n' +
    '    SplashScreenManager.registerOnActivity(this)\n    super.onCreate(null)\n  }\n';

  /** What prebuild leaves with the splash plugin configured. */
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'splash-'));
    cpSync(join(repoRoot, 'assets'), join(project, 'assets'), { recursive: true });
    mkdirSync(join(res(), 'values'), { recursive: true });
    writeFileSync(join(res(), 'values/colors.xml'), colors('#F4F1EA'));
    writeFileSync(join(res(), 'values/styles.xml'), styles(splashItems));
    for (const { name } of densities) {
      mkdirSync(join(res(), `drawable-${name}`));
      cpSync(
        join(repoRoot, splashFile(name)),
        join(res(), `drawable-${name}/splashscreen_logo.png`),
      );
    }
    // Joining with `..` gives the folder that holds the activity file, which must exist before the
    // write.
    mkdirSync(join(activity(), '..'), { recursive: true });
    writeFileSync(activity(), installing);
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('passes as the plugin leaves it', async () => {
    const outcome = await splashOutcome(project, await manifest('@style/Theme.App.SplashScreen'));
    expect(outcome.failures).toEqual([]);
  });

  // Colours are compared in upper case but printed as written, hence `#ffffff` in the message. In
  // the last case the pattern removes just the registerOnActivity line, because a dot doesn't
  // match a line break; the search then gives -1, which counts as not installed.
  test.each([
    [
      'a white splash background',
      () => writeFileSync(join(res(), 'values/colors.xml'), colors('#ffffff')),
      '@color/splashscreen_background is #ffffff, expected #F4F1EA',
    ],
    [
      'no theme after the splash',
      () =>
        writeFileSync(
          join(res(), 'values/styles.xml'),
          styles(splashItems.replace(/<item name="postSplashScreenTheme">[^<]*<\/item>/, '')),
        ),
      'Theme.App.SplashScreen has postSplashScreenTheme=(none), expected @style/AppTheme',
    ],
    [
      'the template’s picture at one density',
      () =>
        cpSync(
          join(repoRoot, 'assets/android/res/mipmap-xxhdpi/ic_launcher_round.png'),
          join(res(), 'drawable-mdpi/splashscreen_logo.png'),
        ),
      'res/drawable-mdpi/splashscreen_logo.png is not assets/splash/splash-mdpi.png (288×288)',
    ],
    [
      'an activity that does not install it',
      () => writeFileSync(activity(), installing.replace(/.*registerOnActivity.*\n/, '')),
      'MainActivity.kt does not install the splash screen before super.onCreate',
    ],
  ])('fails with %s', async (_name, spoil, failure) => {
    spoil();
    const outcome = await splashOutcome(project, await manifest('@style/Theme.App.SplashScreen'));
    expect(outcome.failures).toEqual([failure]);
  });

  test('fails when the activity starts without the splash theme', async () => {
    const outcome = await splashOutcome(project, await manifest('@style/AppTheme'));
    expect(outcome.failures).toEqual([
      '.MainActivity starts with the theme @style/AppTheme, not Theme.App.SplashScreen',
    ]);
  });
});

describe('notification look in a generated project', () => {
  let project: string;
  const res = () => resourcesOf(project);
  // Read from the installed package, so these tests need node_modules. If the file is absent or
  // declares no meta-data, the check adds a failure of its own.
  const libraryManifest = join(
    repoRoot,
    'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
  );
  // Values are written without XML escaping, so entries must not contain quotes, ampersands or
  // angle brackets.
  const metaDataXml = (entries: { $: Record<string, string> }[]) =>
    entries
      .map(
        (entry) =>
          `<meta-data ${Object.entries(entry.$)
            .map(([key, value]) => `${key}="${value}"`)
            .join(' ')}/>`,
      )
      .join('');
  // The default is the plugin's own entries, worked out again at each call; passing an empty list
  // gives an application without meta-data.
  const manifest = (entries = notificationMetaData()) =>
    parse(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
        'xmlns:tools="http://schemas.android.com/tools"><application>' +
        `${metaDataXml(entries)}</application></manifest>`,
    );
  // Rewrites both files each time, so a case that spoils one value must pass the correct other
  // one.
  const values = (color: string, label: string) => {
    writeFileSync(
      join(res(), 'values/colors.xml'),
      `<resources><color name="notification_icon_color">${color}</color></resources>`,
    );
    writeFileSync(
      join(res(), 'values/strings.xml'),
      `<resources><string name="fcm_fallback_notification_channel_label">${label}</string></resources>`,
    );
  };
  // Changes the entries whose name ends with `name`. With a `key` that attribute is dropped;
  // without one the entry stays but its resource points at the launcher icon.
  const without = (name: string, key?: string) =>
    notificationMetaData().map((entry) => {
      if (!entry.$['android:name']?.endsWith(name)) return entry;
      // Works on a copy, so the object the plugin returned is not altered.
      const copy = { ...entry.$ };
      if (key) delete copy[key];
      else copy['android:resource'] = '@mipmap/ic_launcher';
      return { $: copy };
    });

  /** What the plugin leaves: the small icons, the colour, the channel's name. */
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'notification-look-'));
    cpSync(join(repoRoot, 'assets'), join(project, 'assets'), { recursive: true });
    for (const { name } of densities) {
      mkdirSync(join(res(), `drawable-${name}`), { recursive: true });
      cpSync(
        join(repoRoot, `assets/android/res/drawable-${name}/notification_icon.png`),
        join(res(), `drawable-${name}/notification_icon.png`),
      );
    }
    mkdirSync(join(res(), 'values'));
    // Needs the values folder made just above, as writeFileSync doesn't create directories.
    values('#E88821', 'Notificaciones');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('passes as the plugin leaves it', async () => {
    const outcome = await notificationLookOutcome(project, await manifest(), true, libraryManifest);
    expect(outcome.failures).toEqual([]);
  });

  test('the small icons are white on transparent; the launcher foreground is not', () => {
    const icon = (file: string) => readFileSync(join(repoRoot, 'assets/android/res', file));
    expect(isWhiteOnTransparent(icon('drawable-mdpi/notification_icon.png'))).toBe(true);
    expect(isWhiteOnTransparent(icon('mipmap-mdpi/ic_launcher_foreground.png'))).toBe(false);
  });

  // These cases spoil the manifest and leave the resources right. A missing tools:replace is
  // reported only when the value itself is correct and the library declares the same entry, so the
  // launcher icon case gives just the value message.
  test.each([
    [
      'the colour entry without replacing the library’s',
      () => manifest(without('default_notification_color', 'tools:replace')),
      "<meta-data com.google.firebase.messaging.default_notification_color> does not replace the library's android:resource (tools:replace)",
    ],
    [
      'the launcher icon as the small icon',
      () => manifest(without('default_notification_icon')),
      '<meta-data com.google.firebase.messaging.default_notification_icon> has android:resource=@mipmap/ic_launcher, expected @drawable/notification_icon',
    ],
    [
      'no default channel',
      () =>
        manifest(
          notificationMetaData().filter((e) => !e.$['android:name']?.endsWith('channel_id')),
        ),
      '<meta-data com.google.firebase.messaging.default_notification_channel_id> has android:value=(none), expected fcm_fallback_notification_channel',
    ],
  ])('fails with %s', async (_name, document, failure) => {
    const outcome = await notificationLookOutcome(project, await document(), true, libraryManifest);
    expect(outcome.failures).toEqual([failure]);
  });

  // Here the manifest is right and one resource is wrong. The swapped icon isn't white either, but
  // whiteness is tested only after the copy has matched the committed bytes, so one message
  // remains.
  test.each([
    [
      'the launcher foreground as a small icon',
      () =>
        cpSync(
          join(repoRoot, 'assets/android/res/mipmap-mdpi/ic_launcher_foreground.png'),
          join(res(), 'drawable-mdpi/notification_icon.png'),
        ),
      'res/drawable-mdpi/notification_icon.png is not assets/android/res/drawable-mdpi/notification_icon.png',
    ],
    [
      'the library’s white as the colour',
      () => values('#FFFFFF', 'Notificaciones'),
      '@color/notification_icon_color is #FFFFFF, expected #E88821',
    ],
    [
      'Firebase’s own channel name',
      () => values('#E88821', 'Misc'),
      '@string/fcm_fallback_notification_channel_label is "Misc", expected "Notificaciones"',
    ],
  ])('fails with %s', async (_name, spoil, failure) => {
    spoil();
    const outcome = await notificationLookOutcome(project, await manifest(), true, libraryManifest);
    expect(outcome.failures).toEqual([failure]);
  });

  test('without Firebase, any entry of it is a failure', async () => {
    const outcome = await notificationLookOutcome(
      project,
      await manifest(),
      false,
      libraryManifest,
    );
    // One failure for each of the plugin's three messaging entries. With `firebase` false the
    // check returns before it looks at icons, colours or strings.
    expect(outcome.failures).toHaveLength(3);
    const none = await notificationLookOutcome(project, await manifest([]), false, libraryManifest);
    expect(none.failures).toEqual([]);
  });
});

// What check:android looks for in a generated project about the app's look: the launcher icon,
// the splash screen and the notification look. Pure helpers first, then one check per item,
// each returning its failures (empty when it holds).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { pictureDifference } from '../gallery/pixelDiff';
import { palette } from '../src/foundation/ui/theme';
import {
  attributes,
  children,
  isNode,
  parseXml,
  walk,
  type Node,
} from './android/generatedProject';
import {
  brandSource,
  densities,
  pictures,
  resourceDir,
  sizes,
  splashFile,
  type Picture,
} from './brandPictures';

export interface BrandOutcome {
  name: string;
  failures: string[];
}

function attribute(node: Node | undefined, name: string): string | undefined {
  return node === undefined ? undefined : attributes(node)[name];
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Width and height of a PNG, or undefined when the bytes are not one. */
export function pngDimensions(bytes: Uint8Array): { width: number; height: number } | undefined {
  const buffer = asBuffer(bytes);
  if (buffer.length < 24 || buffer.toString('latin1', 1, 4) !== 'PNG') return undefined;
  if (buffer.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

/** The three layers every adaptive launcher icon file must name. */
export const adaptiveLayers = {
  background: '@mipmap/ic_launcher_background',
  foreground: '@mipmap/ic_launcher_foreground',
  monochrome: '@mipmap/ic_launcher_monochrome',
} as const;

/** Differences between a parsed `<adaptive-icon>` file and the app's three layers. */
export function adaptiveIconFailures(document: unknown): string[] {
  const icon = isNode(document) ? document['adaptive-icon'] : undefined;
  if (!isNode(icon)) return ['is not an <adaptive-icon>'];
  const failures: string[] = [];
  for (const [layer, drawable] of Object.entries(adaptiveLayers)) {
    const nodes = children(icon, layer);
    const named = nodes.map((node) => attribute(node, 'android:drawable'));
    if (nodes.length !== 1 || named[0] !== drawable) {
      failures.push(`<${layer}> is [${named.join(', ')}], expected ${drawable}`);
    }
  }
  return failures;
}

/** The project's res folder of the app module. */
export function resourcesOf(project: string): string {
  return join(project, 'android', 'app', 'src', 'main', 'res');
}

/** Where a committed picture of assets/android/res lands in the generated project. */
function generatedPath(project: string, picture: Picture): string {
  return join(resourcesOf(project), picture.file.slice(resourceDir.length + 1));
}

/** Failures of one picture copied into the project: missing, not the committed bytes, wrong size. */
function copiedPictureFailures(project: string, picture: Picture): string[] {
  const target = generatedPath(project, picture);
  const shown = `res/${picture.file.slice(resourceDir.length + 1)}`;
  if (!existsSync(target)) return [`${shown} is missing`];
  const bytes = readFileSync(target);
  const committed = join(project, picture.file);
  if (!existsSync(committed) || !readFileSync(committed).equals(bytes)) {
    return [`${shown} is not ${picture.file}`];
  }
  const side = picture.size * picture.scale;
  const size = pngDimensions(bytes);
  if (size?.width !== side || size.height !== side) {
    return [
      `${shown} is ${size ? `${size.width}×${size.height}` : 'not a PNG'}, expected ${side}×${side}`,
    ];
  }
  return [];
}

function brandPictures(project: string): Picture[] {
  return pictures(readFileSync(join(project, brandSource), 'utf8'));
}

/**
 * The launcher icon: every layer and legacy picture at every density, nothing left of the
 * template's icons, both adaptive icon files, and the manifest pointing at them.
 */
export async function launcherIconOutcome(
  project: string,
  application: Record<string, string> | undefined,
): Promise<BrandOutcome> {
  const failures: string[] = [];
  const launcher = brandPictures(project).filter((p) => p.file.includes('/mipmap-'));
  const expected = new Set(launcher.map((p) => generatedPath(project, p)));
  for (const picture of launcher) failures.push(...copiedPictureFailures(project, picture));

  const res = resourcesOf(project);
  const folders = existsSync(res)
    ? readdirSync(res).filter((f) => /^mipmap-[a-z]+dpi$/.test(f))
    : [];
  for (const folder of folders) {
    for (const name of readdirSync(join(res, folder))) {
      if (name.startsWith('ic_launcher') && !expected.has(join(res, folder, name))) {
        failures.push(`res/${folder}/${name} is left over from the template`);
      }
    }
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(res, 'mipmap-anydpi-v26', name);
    if (!existsSync(file)) failures.push(`res/mipmap-anydpi-v26/${name} is missing`);
    else {
      for (const failure of adaptiveIconFailures(await parseXml(file))) {
        failures.push(`res/mipmap-anydpi-v26/${name} ${failure}`);
      }
    }
  }
  const icons = {
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
  };
  for (const [name, value] of Object.entries(icons)) {
    if (application?.[name] !== value) {
      failures.push(
        `<application> has ${name}=${JSON.stringify(application?.[name])}, expected ${value}`,
      );
    }
  }
  return { name: 'launcher icon: adaptive with monochrome, legacy, every density', failures };
}

/** The pixels of a PNG as RGBA, 8 bits a channel, or undefined when the bytes are not one. */
export function decodePng(
  bytes: Uint8Array,
): { width: number; height: number; rgba: Uint8Array } | undefined {
  try {
    const png = PNG.sync.read(asBuffer(bytes));
    return { width: png.width, height: png.height, rgba: png.data };
  } catch {
    return undefined;
  }
}

/**
 * Whether two pictures show the same thing: same size, and at most `share` of the pixels differ
 * by more than a shade (a resampled copy of the same picture passes; another picture does not).
 * Fully transparent pixels count as equal whatever their colour channels hold.
 */
export function samePicture(a: Uint8Array, b: Uint8Array, share = 0.001): boolean {
  return pictureDifference(asBuffer(b), asBuffer(a), share) === null;
}

/** `<color>` values of a parsed resources file, by name. */
export function colorValues(document: unknown): Record<string, string> {
  const resources = isNode(document) ? document.resources : undefined;
  const out: Record<string, string> = {};
  for (const node of children(resources, 'color')) {
    const name = attribute(node, 'name');
    if (name !== undefined && typeof node._ === 'string') out[name] = node._.trim();
  }
  return out;
}

/** The items of one `<style>` of a parsed styles file, and its parent; undefined when absent. */
export function styleItems(
  document: unknown,
  styleName: string,
): { parent: string | undefined; items: Record<string, string> } | undefined {
  const resources = isNode(document) ? document.resources : undefined;
  const style = children(resources, 'style').find((node) => attribute(node, 'name') === styleName);
  if (!style) return undefined;
  const items: Record<string, string> = {};
  for (const item of children(style, 'item')) {
    const name = attribute(item, 'name');
    if (name !== undefined && typeof item._ === 'string') items[name] = item._.trim();
  }
  return { parent: attribute(style, 'parent'), items };
}

/** The attributes of the manifest's launcher activity `.MainActivity`. */
function mainActivity(manifestDocument: unknown): Node | undefined {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const application = children(manifest, 'application')[0];
  return children(application, 'activity').find(
    (node) => attribute(node, 'android:name') === '.MainActivity',
  );
}

export const splashStyle = {
  windowSplashScreenBackground: '@color/splashscreen_background',
  windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
  postSplashScreenTheme: '@style/AppTheme',
} as const;

/**
 * The splash screen: the activity starts in the splash theme, which shows the mark on the page
 * background and hands over to the app's theme, whose window is the same colour; the splash
 * picture of every density is the committed one; the activity installs the splash.
 */
export async function splashOutcome(
  project: string,
  manifestDocument: unknown,
): Promise<BrandOutcome> {
  const failures: string[] = [];
  const res = resourcesOf(project);
  const values = join(res, 'values');
  const colors = existsSync(join(values, 'colors.xml'))
    ? colorValues(await parseXml(join(values, 'colors.xml')))
    : {};
  for (const name of ['splashscreen_background', 'activityBackground']) {
    if (colors[name]?.toUpperCase() !== palette.pageBackground) {
      failures.push(
        `@color/${name} is ${colors[name] ?? 'missing'}, expected ${palette.pageBackground}`,
      );
    }
  }
  const styles = existsSync(join(values, 'styles.xml'))
    ? await parseXml(join(values, 'styles.xml'))
    : undefined;
  const splash = styleItems(styles, 'Theme.App.SplashScreen');
  if (!splash) failures.push('res/values/styles.xml has no Theme.App.SplashScreen');
  else {
    if (splash.parent !== 'Theme.SplashScreen') {
      failures.push(
        `Theme.App.SplashScreen extends ${splash.parent ?? 'nothing'}, not Theme.SplashScreen`,
      );
    }
    for (const [name, value] of Object.entries(splashStyle)) {
      if (splash.items[name] !== value) {
        failures.push(
          `Theme.App.SplashScreen has ${name}=${splash.items[name] ?? '(none)'}, expected ${value}`,
        );
      }
    }
  }
  const theme = attribute(mainActivity(manifestDocument), 'android:theme');
  if (theme !== '@style/Theme.App.SplashScreen') {
    failures.push(
      `.MainActivity starts with the theme ${theme ?? '(none)'}, not Theme.App.SplashScreen`,
    );
  }
  for (const { name, scale } of densities) {
    const file = join(res, `drawable-${name}`, 'splashscreen_logo.png');
    const committed = join(project, splashFile(name));
    if (!existsSync(file)) failures.push(`res/drawable-${name}/splashscreen_logo.png is missing`);
    // The plugin passes the picture through its image library: allow its resampled edges.
    else if (
      !existsSync(committed) ||
      !samePicture(readFileSync(file), readFileSync(committed), 0.01)
    ) {
      const side = sizes.splash * scale;
      failures.push(
        `res/drawable-${name}/splashscreen_logo.png is not ${splashFile(name)} (${side}×${side})`,
      );
    }
  }
  const activity = walk(join(project, 'android', 'app', 'src', 'main', 'java')).find((f) =>
    f.endsWith('MainActivity.kt'),
  );
  const source = activity ? readFileSync(activity, 'utf8') : '';
  const installed = source.indexOf('SplashScreenManager.registerOnActivity(this)');
  if (installed < 0 || installed > source.indexOf('super.onCreate(')) {
    failures.push('MainActivity.kt does not install the splash screen before super.onCreate');
  }
  return { name: 'splash: mark on the page background, same window colour after it', failures };
}

/** The meta-data of the manifest's `<application>`: attributes by `android:name`. */
export function applicationMetaData(
  manifestDocument: unknown,
): Map<string, Record<string, string>> {
  const manifest = isNode(manifestDocument) ? manifestDocument.manifest : undefined;
  const application = children(manifest, 'application')[0];
  const out = new Map<string, Record<string, string>>();
  for (const node of children(application, 'meta-data')) {
    const entry = attributes(node);
    const name = entry['android:name'];
    if (name !== undefined) out.set(name, entry);
  }
  return out;
}

/** `<string>` values of a parsed resources file, by name. */
export function stringValues(document: unknown): Record<string, string> {
  const resources = isNode(document) ? document.resources : undefined;
  const out: Record<string, string> = {};
  for (const node of children(resources, 'string')) {
    const name = attribute(node, 'name');
    if (name !== undefined && typeof node._ === 'string') out[name] = node._;
  }
  return out;
}

/** Whether every visible pixel of a picture is white: Android draws small icons by alpha only. */
export function isWhiteOnTransparent(bytes: Uint8Array): boolean {
  const picture = decodePng(bytes);
  if (!picture) return false;
  let visible = 0;
  for (let i = 0; i < picture.rgba.length; i += 4) {
    if ((picture.rgba[i + 3] ?? 0) === 0) continue;
    visible += 1;
    for (let c = 0; c < 3; c++) if ((picture.rgba[i + c] ?? 0) < 250) return false;
  }
  return visible > 0;
}

const messaging = 'com.google.firebase.messaging.';

/** The channel Firebase creates itself when the default one is missing, and its name's resource. */
export const firebaseFallbackChannel = {
  id: 'fcm_fallback_notification_channel',
  labelResource: 'fcm_fallback_notification_channel_label',
} as const;

export const notificationChannelName = 'Notificaciones';

/**
 * The notification look Firebase Messaging reads from the manifest when it shows a notification
 * itself: a white small icon at every density, the accent colour, and the default channel (the
 * one Firebase creates, named in Spanish). React Native Firebase's library manifest declares
 * some of the same entries; the app's must replace them, or the manifest merge fails.
 * Without Firebase none of them is there.
 */
export async function notificationLookOutcome(
  project: string,
  manifestDocument: unknown,
  firebase: boolean,
  libraryManifest: string,
): Promise<BrandOutcome> {
  const metaData = applicationMetaData(manifestDocument);
  const ours = [...metaData.keys()].filter((name) => name.startsWith(messaging));
  if (!firebase) {
    return {
      name: 'notification look absent without Firebase',
      failures: ours.map((name) => `<meta-data ${name}> is set without Firebase`),
    };
  }
  const failures: string[] = [];
  const expected: Record<string, [string, string]> = {
    [`${messaging}default_notification_icon`]: ['android:resource', '@drawable/notification_icon'],
    [`${messaging}default_notification_color`]: [
      'android:resource',
      '@color/notification_icon_color',
    ],
    [`${messaging}default_notification_channel_id`]: ['android:value', firebaseFallbackChannel.id],
  };
  const declaredByLibrary = new Set(
    existsSync(libraryManifest) ? applicationMetaData(await parseXml(libraryManifest)).keys() : [],
  );
  if (declaredByLibrary.size === 0) failures.push(`${libraryManifest} declares no meta-data`);
  for (const [name, [key, value]] of Object.entries(expected)) {
    const entry = metaData.get(name);
    if (entry?.[key] !== value) {
      failures.push(
        `<meta-data ${name}> has ${key}=${entry?.[key] ?? '(none)'}, expected ${value}`,
      );
    } else if (declaredByLibrary.has(name) && entry['tools:replace'] !== key) {
      failures.push(`<meta-data ${name}> does not replace the library's ${key} (tools:replace)`);
    }
  }
  const res = resourcesOf(project);
  for (const picture of brandPictures(project).filter((p) => p.file.includes('/drawable-'))) {
    const copied = copiedPictureFailures(project, picture);
    failures.push(...copied);
    if (
      copied.length === 0 &&
      !isWhiteOnTransparent(readFileSync(generatedPath(project, picture)))
    ) {
      failures.push(
        `res/${picture.file.slice(resourceDir.length + 1)} is not white on transparent`,
      );
    }
  }
  const values = join(res, 'values');
  const colors = existsSync(join(values, 'colors.xml'))
    ? colorValues(await parseXml(join(values, 'colors.xml')))
    : {};
  if (colors.notification_icon_color?.toUpperCase() !== palette.accent) {
    failures.push(
      `@color/notification_icon_color is ${colors.notification_icon_color ?? 'missing'}, expected ${palette.accent}`,
    );
  }
  const strings = existsSync(join(values, 'strings.xml'))
    ? stringValues(await parseXml(join(values, 'strings.xml')))
    : {};
  const label = strings[firebaseFallbackChannel.labelResource];
  if (label !== notificationChannelName) {
    failures.push(
      `@string/${firebaseFallbackChannel.labelResource} is ${label === undefined ? 'missing' : JSON.stringify(label)}, expected "${notificationChannelName}"`,
    );
  }
  return { name: 'notification look: white small icon, accent colour, Spanish channel', failures };
}

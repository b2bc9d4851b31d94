// What check:android looks for in a generated project about the app's look: the launcher icon,
// the splash screen and the notification look. Pure helpers first, then one check per item,
// each returning its failures (empty when it holds).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { brandSource, pictures, resourceDir, type Picture } from './brandPictures';

export interface BrandOutcome {
  name: string;
  failures: string[];
}

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function children(node: unknown, key: string): Node[] {
  if (!isNode(node)) return [];
  const value = node[key];
  return Array.isArray(value) ? value.filter(isNode) : [];
}

function attribute(node: Node | undefined, name: string): string | undefined {
  const attrs = node?.$;
  const value = isNode(attrs) ? attrs[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

async function parseXmlFile(file: string): Promise<unknown> {
  return XML.parseXMLAsync(readFileSync(file, 'utf8'));
}

/** Width and height of a PNG, or undefined when the bytes are not one. */
export function pngDimensions(bytes: Uint8Array): { width: number; height: number } | undefined {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
      for (const failure of adaptiveIconFailures(await parseXmlFile(file))) {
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

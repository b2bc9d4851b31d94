// Readers of the generated Android project: the manifest and font files as Expo's XML reader
// parses them (xml2js shape), Gradle texts and the files of a folder.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

export type Node = Record<string, unknown>;

export function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function children(node: unknown, key: string): Node[] {
  if (!isNode(node)) return [];
  const value = node[key];
  return Array.isArray(value) ? value.filter(isNode) : [];
}

export function attributes(node: Node): Record<string, string> {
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

/** Every file under `directory`, none when it does not exist. */
export function walk(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

/** A generated XML file, parsed with Expo's XML reader. */
export async function parseXml(file: string): Promise<unknown> {
  return XML.parseXMLAsync(readFileSync(file, 'utf8'));
}

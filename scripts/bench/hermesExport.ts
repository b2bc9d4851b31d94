// One Android export of a project and its Hermes bundle, with the bytes of that bundle by package
// (function bytecode from the source map, and the string tables).
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { isHermesBytecode } from '../android/expectations';
import { buildEnvironment } from '../android/buildEnvironment';
import { walk } from '../android/generatedProject';
import { runCommand } from '../toolkit/command';
import { tail } from '../toolkit/outputTail';
import {
  addByPackage,
  bytesByPackage,
  hermesStrings,
  stringBytesByPackage,
} from './bundleAttribution';
import { releaseEnvironment } from './project';

export interface Export {
  /** The output directory, or the reason the export failed. */
  readonly dist: string | null;
  readonly failure?: string;
  readonly ms: number;
}

/** Where Metro keeps its transform cache, under the temporary directory it is given. */
export const metroCacheFolder = 'metro-cache';

/**
 * Exports with a private, empty Metro cache in `temporary`. The shared cache keys library code
 * without the EXPO_PUBLIC_* variables: one export with another value of one changed a later
 * export's bundle. The export must have written its cache there, or its bundle is not counted.
 */
export async function exportAndroid(
  project: string,
  dist: string,
  temporary: string,
  extraEnv: Record<string, string> = {},
): Promise<Export> {
  mkdirSync(temporary, { recursive: true });
  if (readdirSync(temporary).length > 0)
    return { dist: null, failure: `the private cache ${temporary} is not empty`, ms: 0 };
  const result = await runCommand(
    join(project, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--source-maps', '--output-dir', dist],
    // Metro, its file map and Expo put their caches in os.tmpdir(), which reads TMPDIR.
    {
      cwd: project,
      env: { ...buildEnvironment({ ...releaseEnvironment, ...extraEnv }), TMPDIR: temporary },
    },
  );
  if (result.code !== 0)
    return {
      dist: null,
      failure: `expo export failed (exit ${result.code}):\n${tail(result.output)}`,
      ms: result.ms,
    };
  const cache = join(temporary, metroCacheFolder);
  if (!existsSync(cache) || walk(cache).length === 0)
    return {
      dist: null,
      failure: `the export wrote nothing to its private cache ${cache}: it may have read a shared one`,
      ms: result.ms,
    };
  return { dist, ms: result.ms };
}

export interface HermesBundle {
  readonly bytes: number;
  readonly name: string;
  /** Function bytecode and string-table bytes by package; null without a source map. */
  readonly packages: Map<string, number> | null;
  /** String-table bytes by package, and the tables' size; null when they could not be read. */
  readonly strings: { readonly byPackage: Map<string, number>; readonly bytes: number } | null;
  /** Why the string tables are not attributed, if they are not. */
  readonly stringProblem?: string;
}

/** The one Hermes bytecode bundle of an Android export. */
export function hermesBundle(dist: string): HermesBundle {
  const directory = join(dist, '_expo', 'static', 'js', 'android');
  const names = existsSync(directory)
    ? readdirSync(directory).filter((n) => n.endsWith('.hbc'))
    : [];
  if (names.length !== 1)
    throw new Error(`expected one .hbc in ${directory}, found ${names.length}`);
  const name = names[0] as string;
  const file = join(directory, name);
  if (!isHermesBytecode(readFileSync(file).subarray(0, 8)))
    throw new Error(`${name} is not Hermes bytecode`);
  const mapFile = `${file}.map`;
  let packages: Map<string, number> | null = null;
  let strings: HermesBundle['strings'] = null;
  let stringProblem: string | undefined = 'no source map';
  if (existsSync(mapFile)) {
    const map: unknown = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (
      typeof map === 'object' &&
      map !== null &&
      'mappings' in map &&
      typeof map.mappings === 'string' &&
      'sources' in map &&
      Array.isArray(map.sources)
    ) {
      const sources = map.sources.map(String);
      packages = bytesByPackage({ mappings: map.mappings, sources });
      const sourcesContent =
        'sourcesContent' in map && Array.isArray(map.sourcesContent)
          ? map.sourcesContent.map((content: unknown) =>
              typeof content === 'string' ? content : null,
            )
          : undefined;
      try {
        const tables = hermesStrings(readFileSync(file));
        const byPackage = stringBytesByPackage(tables.strings, { sources, sourcesContent });
        strings = { byPackage, bytes: tables.tableBytes };
        packages = addByPackage(packages, byPackage);
        stringProblem = sourcesContent === undefined ? 'the source map has no sources' : undefined;
      } catch (error) {
        stringProblem = error instanceof Error ? error.message : String(error);
      }
    }
  }
  return {
    bytes: statSync(file).size,
    name,
    packages,
    strings,
    ...(stringProblem === undefined ? {} : { stringProblem }),
  };
}

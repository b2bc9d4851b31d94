// Download and start-up figures, measured in Jest processes of their own (the Chromium double
// needs the React Native test environment).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { judge, unmeasured, type Figure } from './figures';
import { runJestBench } from './jestBench';

export const memoryBudget = 2.0;
export const downloadSizes = [20 * 1024 * 1024, 100 * 1024 * 1024] as const;

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown, ...path: string[]): number | null {
  let current: unknown = value;
  for (const key of path) current = isJson(current) ? current[key] : undefined;
  return typeof current === 'number' && Number.isFinite(current) ? current : null;
}

function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

interface DownloadRun {
  readonly size: number;
  readonly sampled: Json | string;
  readonly live: Json | string;
}

async function downloadRun(root: string, size: number): Promise<DownloadRun> {
  const file = join(root, 'scripts', 'bench', 'downloadBench.bench.tsx');
  const once = async (live: boolean): Promise<Json | string> => {
    const result = await runJestBench(
      root,
      file,
      { BENCH_DOWNLOAD_BYTES: String(size), BENCH_DOWNLOAD_LIVE: live ? '1' : '0' },
      180_000,
    );
    if (!result.ok) return result.failure;
    return isJson(result.value) ? result.value : 'the download benchmark wrote no object';
  };
  // One process per measurement: what an earlier transfer left in the heap cannot hide growth.
  const sampled = await once(false);
  const live = await once(true);
  return { size, sampled, live };
}

function downloadFigures(run: DownloadRun): Figure[] {
  const label = mib(run.size);
  const memoryBase = {
    id: `download.${run.size}.memory`,
    title: `Download ${label}: peak memory growth / file size`,
    unit: 'bytes' as const,
    budget: { kind: 'ratio' as const, max: memoryBudget },
  };
  const timeBase = {
    id: `download.${run.size}.time`,
    title: `Download ${label}: click to saved / JSON.parse of the Base64`,
    unit: 'ms' as const,
    budget: null,
  };
  const base64Base = {
    id: `download.${run.size}.base64`,
    title: `Download ${label}: Base64 bytes decoded in app JavaScript`,
    unit: 'bytes' as const,
    budget: { kind: 'value' as const, max: 0 },
  };
  const liveBase = {
    id: `download.${run.size}.liveMemory`,
    title: `Download ${label}: live memory growth / file size`,
    unit: 'bytes' as const,
    budget: null,
  };
  if (typeof run.sampled === 'string')
    return [memoryBase, timeBase, base64Base].map((base) =>
      unmeasured(base, run.sampled as string),
    );
  const s = run.sampled;
  const rss = num(s, 'peakGrowth', 'rss');
  const js = num(s, 'peakGrowth', 'heapAndExternal');
  const heapUsed = num(s, 'peakGrowth', 'heapUsed');
  const arrayBuffers = num(s, 'peakGrowth', 'arrayBuffers');
  const samples = num(s, 'peakGrowth', 'samples');
  const peak = rss === null || js === null ? null : Math.max(rss, js);
  const backlogPieces = num(s, 'backlog', 'peakPieces');
  const backlogChars = num(s, 'backlog', 'peakCharacters');
  const pieces = num(s, 'backlog', 'pieces');
  const savedOk = s.savedBytesMatch === true;

  const figures: Figure[] = [];
  const memoryNotes = [
    `peak growth over the baseline before the click: rss ${mib(rss ?? 0)}, heapUsed ${mib(heapUsed ?? 0)}, ` +
      `arrayBuffers ${mib(arrayBuffers ?? 0)}, heapUsed+external ${mib(js ?? 0)} (${samples ?? 0} samples, 2 ms apart); ` +
      'the figure is the larger of rss and heapUsed+external',
    `the file arrived in ${pieces ?? '?'} pieces; at most ${backlogPieces ?? '?'} were waiting for the disk at once ` +
      `(${mib(backlogChars ?? 0)} of Base64 text)`,
    savedOk
      ? 'the saved copy has the bytes of the page’s blob'
      : 'THE SAVED COPY DIFFERS FROM THE PAGE’S BLOB',
  ];
  let liveRatio: number | null = null;
  if (typeof run.live !== 'string') {
    const liveJs = num(run.live, 'peakGrowth', 'heapAndExternal');
    liveRatio = liveJs === null ? null : liveJs / run.size;
    figures.push(
      judge({
        ...liveBase,
        value: liveJs,
        baseline: run.size,
        notes: [
          'heapUsed+external right after a full collection before each piece: what is still referenced',
        ],
      }),
    );
  } else {
    figures.push(unmeasured(liveBase, run.live));
  }
  const memory = judge({ ...memoryBase, value: peak, baseline: run.size, notes: memoryNotes });
  figures.unshift(
    memory.withinBudget === false && liveRatio !== null && liveRatio <= memoryBudget
      ? {
          ...memory,
          problem:
            `over budget (ratio ≤ ${memoryBudget}): peak growth ${mib(peak ?? 0)} for a ${label} file. ` +
            `What stays referenced peaks at ${((liveRatio * run.size) / (1024 * 1024)).toFixed(1)} MiB ` +
            `(${liveRatio.toFixed(2)}× the file, live row); the rest is garbage of the pieces already written: ` +
            'every 512 KiB piece passes as several copies (the bridge message text, the parsed message, the ' +
            'decoded bytes) that V8 collects only when its heap has grown, not piece by piece',
        }
      : memory,
  );

  const clickToSaved = num(s, 'clickToSavedMs');
  const parse = num(s, 'jsonParseMs');
  figures.splice(
    1,
    0,
    judge({
      ...timeBase,
      value: clickToSaved,
      baseline: parse,
      notes: [
        'baseline: JSON.parse of one JSON text holding the whole file in Base64, in the same process',
      ],
    }),
  );
  const appBytes = num(s, 'base64', 'appBytes');
  const callers =
    isJson(s.base64) && Array.isArray(s.base64.appCallers) ? s.base64.appCallers.map(String) : [];
  const probeWorks = s.probeWorks === true;
  figures.splice(
    2,
    0,
    judge({
      ...base64Base,
      value: probeWorks ? appBytes : null,
      baseline: null,
      notes: [
        `atob and Buffer.from(…, 'base64') watched; app callers: ${callers.join(', ') || 'none'}`,
        `Base64 handed to the native decoder (the temp-files stand-in): ${mib(((num(s, 'base64', 'nativeDecodedCharacters') ?? 0) * 3) / 4)}`,
      ],
      ...(probeWorks ? {} : { problem: 'the Base64 probe did not see its own test decode' }),
    }),
  );
  return figures;
}

export async function measureDownloads(root: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of downloadSizes) figures.push(...downloadFigures(await downloadRun(root, size)));
  return figures;
}

// ---------------------------------------------------------------------------------------------

/** Where the end-to-end flows leave their figures (e2e/support/runFigures.ts). */
export function e2eFiguresFile(root: string): string {
  return join(root, '.tmp', 'e2e-figures.json');
}

interface StartupCounts {
  readonly cookie: number | null;
  readonly silent: number | null;
  readonly source: string;
  readonly notes: string[];
}

function readE2eFigures(root: string): StartupCounts | null {
  const file = e2eFiguresFile(root);
  if (!existsSync(file)) return null;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const cookie = num(parsed, 'requestsBeforeFirstPage', 'cookie');
    const silent = num(parsed, 'requestsBeforeFirstPage', 'silent');
    if (cookie === null && silent === null) return null;
    return {
      cookie,
      silent,
      source: `${relative(root, file)}, written by the end-to-end run of ${statSync(file).mtime.toISOString()} (e2e/flows/launch.test.tsx)`,
      notes: [],
    };
  } catch {
    return null;
  }
}

export async function measureStartup(root: string): Promise<Figure[]> {
  const scenario = await runJestBench(
    root,
    join(root, 'scripts', 'bench', 'startupBench.bench.tsx'),
    {},
    120_000,
  );
  const own: StartupCounts | string = scenario.ok
    ? {
        cookie: num(scenario.value, 'cookie', 'signins'),
        silent: num(scenario.value, 'silent', 'signins'),
        source: 'this run’s own scenario (scripts/bench/startupBench.bench.tsx)',
        notes: [],
      }
    : scenario.failure;
  const e2e = readE2eFigures(root);
  const chosen = e2e ?? (typeof own === 'string' ? null : own);
  const paths = [
    { key: 'cookie' as const, title: 'valid cookie', minimum: 0 },
    { key: 'silent' as const, title: 'silent sign-in', minimum: 1 },
  ];
  return paths.flatMap(({ key, title, minimum }) => {
    const base = {
      id: `startup.${key}`,
      title: `Start-up (${title}): sign-in requests before the first page`,
      unit: 'requests' as const,
      budget: { kind: 'equalsBaseline' as const },
    };
    const allBase = {
      id: `startup.${key}.all`,
      title: `Start-up (${title}): all API requests before the first page`,
      unit: 'requests' as const,
      budget: null,
    };
    const out: Figure[] = [];
    if (chosen === null) out.push(unmeasured(base, typeof own === 'string' ? own : 'no figures'));
    else {
      const ownValue = typeof own === 'string' ? null : own[key];
      const notes = [`from ${chosen.source}`];
      if (chosen !== own && ownValue !== null)
        notes.push(
          `this run’s own scenario counted ${ownValue} (${ownValue === chosen[key] ? 'agrees' : 'DIFFERS'})`,
        );
      out.push(judge({ ...base, value: chosen[key], baseline: minimum, notes }));
    }
    if (scenario.ok) {
      const requests =
        isJson(scenario.value) &&
        isJson(scenario.value[key]) &&
        Array.isArray(scenario.value[key].requests)
          ? (scenario.value[key].requests as unknown[]).map(String)
          : [];
      out.push(
        judge({
          ...allBase,
          value: num(scenario.value, key, 'all'),
          baseline: minimum,
          notes: [
            `before the first document request: ${requests.join(', ') || 'none'} (this run’s own scenario)`,
            ...(requests.some((request) => request.endsWith('/api/push-tokens'))
              ? [
                  'the push-token registration is sent each time the web app opens; nothing waits for it',
                ]
              : []),
          ],
        }),
      );
    } else out.push(unmeasured(allBase, scenario.failure));
    return out;
  });
}

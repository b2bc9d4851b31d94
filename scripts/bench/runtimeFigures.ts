// Download and start-up figures, measured in Jest processes of their own (the Chromium double
// needs the React Native test environment).
import { join } from 'node:path';

import { watchedDecoders } from './base64Probe';
import { judge, unmeasured, type Figure } from './figures';
import { runJestBench } from './jestBench';
import {
  deviceYoungGenerationMiB,
  medianReport,
  runReceiverBench,
  type ReceiverReport,
  type ReceiverRun,
  type ReceiverRuns,
  type YoungGeneration,
} from './receiver/receiverBench';
import { windowPieces } from './receiver/piecesInFlight';
import { measureStartupModules } from './startupModules';

/** Peak memory growth of the receiving side over the file size, by file size. */
export const downloadSizes = [20 * 1024 * 1024, 100 * 1024 * 1024] as const;
export const memoryBudgets: Readonly<Record<(typeof downloadSizes)[number], number>> = {
  [20 * 1024 * 1024]: 1.5,
  [100 * 1024 * 1024]: 0.5,
};
/** The 100 MiB peak growth over the 20 MiB one: a bounded window does not grow with the file. */
export const scalingBudget = 1.5;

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

interface SizeRuns {
  readonly runs: readonly ReceiverRun[];
  /** The run with the median peak. */
  readonly report: ReceiverReport;
  readonly savedBytesMatch: boolean;
  /** The median peak over the median peak of the child receiving nothing. */
  readonly grown: number;
}

/** The median peak of the child receiving nothing: what each size's growth is measured from. */
function idlePeak(measured: ReceiverRuns): number {
  return medianReport(measured.idle)?.peakRss ?? 0;
}

/** The runs of one file size, or null when there were none. */
function runsOfSize(measured: ReceiverRuns, size: number, baseline: number): SizeRuns | null {
  const runs = measured.runs.filter((run) => run.size === size);
  const report = medianReport(runs.map((run) => run.report));
  if (report === null) return null;
  return {
    runs,
    report,
    savedBytesMatch: runs.every((run) => run.savedBytesMatch),
    grown: report.peakRss - baseline,
  };
}

type FigureBase = Pick<Figure, 'id' | 'title' | 'unit' | 'budget'>;

/**
 * The larger size's growth over the smaller one's, from the same runs and baseline as the sizes'
 * own figures: unmeasured when a size has no run or a transfer did not save the page's bytes.
 */
function scalingFigure(
  base: FigureBase,
  measured: ReceiverRuns,
  baseline: number,
  notes: (small: SizeRuns, large: SizeRuns) => string[],
): Figure {
  const small = runsOfSize(measured, downloadSizes[0], baseline);
  const large = runsOfSize(measured, downloadSizes[1], baseline);
  if (small === null || large === null) return unmeasured(base, 'a size has no run');
  if (!small.savedBytesMatch || !large.savedBytesMatch)
    return unmeasured(
      base,
      "a transfer did not end saved, or a saved copy differs from the page's blob",
    );
  return judge({
    ...base,
    value: large.grown,
    baseline: small.grown,
    notes: notes(small, large),
  });
}

function youngGenerationText(measured: ReceiverRuns): string {
  const sizes = [...new Set(measured.runs.map((run) => run.report.youngGenerationBytes))];
  const reached = `V8's new space, both semi-spaces, was ${sizes.map(mib).join(' or ')} at the end`;
  return measured.youngGeneration === 'device'
    ? `semi-spaces held at ${deviceYoungGenerationMiB} MiB, as Hermes keeps its young generation to ` +
        `one heap segment; ${reached}`
    : `V8's default, growing young generation; ${reached}`;
}

/**
 * The receiving side alone: peak resident memory growth and Base64 decoded in JavaScript, both
 * budgeted from the child with a phone's young generation; `nodeDefault`, the same child with
 * V8's growing one, is reported beside them.
 */
export function receiverFigures(
  measured: ReceiverRuns | string,
  nodeDefault?: ReceiverRuns | string,
): Figure[] {
  const memoryBase = (size: number) => ({
    id: `download.${size}.memory`,
    title: `Download ${mib(size)}: receiving side's peak memory growth / file size`,
    unit: 'bytes' as const,
    budget: {
      kind: 'ratio' as const,
      max: memoryBudgets[size as (typeof downloadSizes)[number]] ?? 0,
    },
  });
  const inFlightBase = (size: number) => ({
    id: `download.${size}.inFlight`,
    title: `Download ${mib(size)}: most pieces posted by the page and not yet written`,
    unit: 'pieces' as const,
    budget: { kind: 'value' as const, max: windowPieces },
  });
  const base64Base = (size: number) => ({
    id: `download.${size}.base64`,
    title: `Download ${mib(size)}: Base64 bytes decoded in app JavaScript`,
    unit: 'bytes' as const,
    budget: { kind: 'value' as const, max: 0 },
  });
  const scalingTitle = `Download: receiving side's peak growth, ${mib(downloadSizes[1])} / ${mib(downloadSizes[0])}`;
  const scalingBase: FigureBase = {
    id: 'download.scaling',
    title: scalingTitle,
    unit: 'bytes' as const,
    budget: { kind: 'ratio' as const, max: scalingBudget },
  };
  const nodeScalingBase: FigureBase = {
    id: 'download.scaling.nodeYoungGeneration',
    title: `${scalingTitle}, V8's growing young generation`,
    unit: 'bytes' as const,
    budget: null,
  };
  const nodeScaling = (): Figure[] => {
    if (nodeDefault === undefined) return [];
    if (typeof nodeDefault === 'string') return [unmeasured(nodeScalingBase, nodeDefault)];
    return [
      scalingFigure(nodeScalingBase, nodeDefault, idlePeak(nodeDefault), (small, large) => [
        `the same child under plain Node: ${mib(large.grown)} and ${mib(small.grown)}; ${youngGenerationText(nodeDefault)}`,
      ]),
    ];
  };
  if (typeof measured === 'string')
    return [
      ...downloadSizes.flatMap((size) => [
        unmeasured(memoryBase(size), measured),
        unmeasured(inFlightBase(size), measured),
        unmeasured(base64Base(size), measured),
      ]),
      unmeasured(scalingBase, measured),
      ...nodeScaling(),
    ];
  const baseline = idlePeak(measured);
  const peaksOf = (reports: readonly { peakRss: number }[]) =>
    reports.map((report) => mib(report.peakRss)).join(', ');
  const figures = downloadSizes.flatMap((size) => {
    const ofSize = runsOfSize(measured, size, baseline);
    if (ofSize === null) {
      const problem = 'no run of this size';
      return [
        unmeasured(memoryBase(size), problem),
        unmeasured(inFlightBase(size), problem),
        unmeasured(base64Base(size), problem),
      ];
    }
    const { runs, report, savedBytesMatch, grown } = ofSize;
    const problem = savedBytesMatch
      ? {}
      : {
          problem: "a transfer did not end saved, or a saved copy differs from the page's blob",
        };
    // Every run's decodes count, not the median one's only.
    const decoded = runs.reduce((sum, run) => sum + run.report.decoders.characters, 0);
    const otherBytes = runs.reduce((sum, run) => sum + run.report.native.otherBytes, 0);
    const memory = judge({
      ...memoryBase(size),
      value: savedBytesMatch ? grown : null,
      baseline: size,
      notes: [
        `peak resident memory (${report.peakSource}) of a Node process running only the app's receiver ` +
          `and temp-files adapter over expo-file-system's JavaScript: median ${mib(report.peakRss)} of ` +
          `${peaksOf(runs.map((run) => run.report))}, against a median ${mib(baseline)} of ` +
          `${peaksOf(measured.idle)} for the same process receiving nothing`,
        `the page's real download script in Chromium sent ${report.messages} messages; ` +
          `${report.native.appends} appends reached the disk stand-in`,
        youngGenerationText(measured),
        savedBytesMatch
          ? "every saved copy has the bytes of the page's blob"
          : "A SAVED COPY DIFFERS FROM THE PAGE'S BLOB",
      ],
      ...problem,
    });
    const inJavaScript = Math.floor((decoded * 3) / 4) + otherBytes;
    const byDecoder = new Map<string, number>();
    for (const run of runs)
      for (const [name, characters] of Object.entries(run.report.decoders.byDecoder))
        byDecoder.set(name, (byDecoder.get(name) ?? 0) + characters);
    const decoders = [...byDecoder]
      .map(([name, characters]) => `${name} ${characters} characters`)
      .join(', ');
    const base64 = judge({
      ...base64Base(size),
      value: savedBytesMatch ? inJavaScript : null,
      baseline: null,
      notes: [
        `watched on the production adapter: ${watchedDecoders.join(', ')}` +
          ` (library decoders in the receiving bundle: ${measured.bundle.libraryDecoders.join(', ') || 'none'}; ` +
          `packages bundled: ${measured.bundle.packages.join(', ') || 'none'}); decoded: ${decoders || 'nothing'}`,
        `bytes that reached the disk stand-in already decoded: ${otherBytes}; decoded natively ` +
          `from Base64: ${mib(report.native.base64DecodedBytes)} a run (${runs.length} runs)`,
      ],
      ...problem,
    });
    return [memory, inFlightFigure(inFlightBase(size), runs), base64];
  });
  figures.push(
    scalingFigure(scalingBase, measured, baseline, () => [
      'the pieces in flight are bounded by the window: the peak should not follow the file size',
    ]),
    ...nodeScaling(),
  );
  return figures;
}

/**
 * The most pieces in flight over every run of a size (each run must keep the window, not the
 * median one), counted at the relay. Unmeasured when the relay did not see every piece the app
 * wrote: a count that missed the posts would read 0.
 */
export function inFlightFigure(base: FigureBase, runs: readonly ReceiverRun[]): Figure {
  if (runs.length === 0) return unmeasured(base, 'no run of this size');
  const unsaved = runs.filter((run) => run.report.outcome !== 'saved');
  if (unsaved.length > 0)
    return unmeasured(
      base,
      `${unsaved.length} of ${runs.length} transfers did not end saved ` +
        `(${unsaved.map((run) => `${run.report.outcome ?? 'no outcome'} after ${run.inFlight.posted} pieces`).join(', ')})`,
    );
  const unseen = runs.filter((run) => run.inFlight.posted !== run.report.native.appends);
  if (unseen.length > 0)
    return unmeasured(
      base,
      `the relay counted ${unseen.map((run) => run.inFlight.posted).join(', ')} pieces where the app ` +
        `wrote ${unseen.map((run) => run.report.native.appends).join(', ')}`,
    );
  const peaks = runs.map((run) => run.inFlight.peak);
  return judge({
    ...base,
    value: Math.max(...peaks),
    baseline: null,
    notes: [
      `counted at the relay as the page posted each piece, against the app's acknowledgements and ` +
        `the pieces it had written when it sent each: ${peaks.join(', ')} in ${runs.length} runs of ` +
        `${runs[0]?.inFlight.posted ?? 0} pieces; not yet acknowledged at all: ` +
        `${runs.map((run) => run.inFlight.peakUnacknowledged).join(', ')}`,
      `the page's window is ${windowPieces} pieces; a backlog outside the receiving process ` +
        '(relay, bridge, browser) never shows in its memory, so this count is what bounds it',
    ],
  });
}

/** One whole-flow run (Jest, the Chromium double), or why it failed. */
async function wholeFlowRun(root: string, size: number): Promise<Json | string> {
  const result = await runJestBench(
    root,
    join(root, 'scripts', 'bench', 'downloadBench.bench.tsx'),
    { BENCH_DOWNLOAD_BYTES: String(size) },
    180_000,
  );
  if (!result.ok) return result.failure;
  return isJson(result.value) ? result.value : 'the download benchmark wrote no object';
}

/** The whole flow, report-only: the Jest process's memory and click to saved against its floor. */
export function wholeFlowFigures(size: number, run: Json | string): Figure[] {
  const label = mib(size);
  const memoryBase = {
    id: `download.${size}.wholeFlowMemory`,
    title: `Download ${label}: whole flow's peak memory growth / file size`,
    unit: 'bytes' as const,
    budget: null,
  };
  const timeBase = {
    id: `download.${size}.time`,
    title: `Download ${label}: click to saved / page encoding + native decode`,
    unit: 'ms' as const,
    budget: null,
  };
  if (typeof run === 'string') return [unmeasured(memoryBase, run), unmeasured(timeBase, run)];
  const rss = num(run, 'peakGrowth', 'rss');
  const js = num(run, 'peakGrowth', 'heapAndExternal');
  const peak = rss === null || js === null ? null : Math.max(rss, js);
  const savedOk = run.savedBytesMatch === true;
  const encodeMs = num(run, 'floor', 'encodeMs');
  const decodeMs = num(run, 'floor', 'decodeMs');
  const floor = encodeMs === null || decodeMs === null ? null : encodeMs + decodeMs;
  const inMemory = isJson(run.floor) ? run.floor.encodedInMemory : null;
  const problem = savedOk ? {} : { problem: "the saved copy differs from the page's blob" };
  return [
    judge({
      ...memoryBase,
      value: peak,
      baseline: size,
      notes: [
        `the Jest process with the Chromium double's transport: rss ${mib(rss ?? 0)}, heapUsed+external ` +
          `${mib(js ?? 0)} over the baseline before the click; the larger counts (the receiving side alone is budgeted above)`,
        `at most ${num(run, 'backlog', 'peakPieces') ?? '?'} of ${num(run, 'backlog', 'pieces') ?? '?'} pieces were waiting for the disk at once`,
      ],
      ...problem,
    }),
    judge({
      ...timeBase,
      value: num(run, 'clickToSavedMs'),
      baseline: floor,
      notes: [
        `floor, best of three in the same run: the page encodes the blob in ${(encodeMs ?? 0).toFixed(0)} ms ` +
          `(${inMemory === true ? 'arrayBuffer() and toBase64' : 'FileReader'}), Node decodes its Base64 natively in ${(decodeMs ?? 0).toFixed(0)} ms`,
      ],
      ...problem,
    }),
  ];
}

export async function measureDownloads(root: string): Promise<Figure[]> {
  let measured: Record<YoungGeneration, ReceiverRuns | string>;
  try {
    // Both young generations in one browser, from one bundle of the child.
    measured = await runReceiverBench(root, downloadSizes, {
      youngGenerations: ['device', 'node'],
    });
  } catch (error) {
    const problem = error instanceof Error ? error.message : String(error);
    measured = { device: problem, node: problem };
  }
  const figures = receiverFigures(measured.device, measured.node);
  // One process per size: what an earlier transfer left in the heap cannot hide growth.
  for (const size of downloadSizes)
    figures.push(...wholeFlowFigures(size, await wholeFlowRun(root, size)));
  return figures;
}

// ---------------------------------------------------------------------------------------------

/** The fewest API requests each start-up path needs before the web view's first page request. */
export const startupMinimum = { cookie: 0, silent: 1 } as const;

/** The requests of one start-up path, "METHOD /path" each, from the scenario's result. */
function startupRequests(value: unknown, key: keyof typeof startupMinimum): string[] | null {
  const path = isJson(value) ? value[key] : undefined;
  if (!isJson(path) || !Array.isArray(path.requests)) return null;
  return path.requests.map(String);
}

/**
 * Counts, in this run, every API request made before the first page request on both paths, and
 * the modules evaluated by then.
 */
export async function measureStartup(root: string): Promise<Figure[]> {
  const scenario = await runJestBench(
    root,
    join(root, 'scripts', 'bench', 'startupBench.bench.tsx'),
    {},
    120_000,
  );
  const paths = [
    { key: 'cookie' as const, title: 'valid cookie' },
    { key: 'silent' as const, title: 'silent sign-in' },
  ];
  const requestFigures = paths.map(({ key, title }) => {
    const base = {
      id: `startup.${key}`,
      title: `Start-up (${title}): all API requests before the first page`,
      unit: 'requests' as const,
      budget: { kind: 'equalsBaseline' as const },
    };
    if (!scenario.ok) return unmeasured(base, scenario.failure);
    const requests = startupRequests(scenario.value, key);
    if (requests === null) return unmeasured(base, 'the start-up scenario wrote no requests');
    const signins = num(scenario.value, key, 'signins');
    return judge({
      ...base,
      value: requests.length,
      baseline: startupMinimum[key],
      notes: [
        `before the web view's first document request: ${requests.join(', ') || 'none'}`,
        `of which sign-in requests: ${signins ?? '?'}; counted by this run's own scenario ` +
          '(scripts/bench/startupBench.bench.tsx)',
      ],
    });
  });
  return [...requestFigures, ...(await measureStartupModules(root))];
}

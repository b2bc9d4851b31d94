// The receiving side of a blob download, measured alone: the page (the real download script in
// Chromium) sends its message texts over a relay to a child Node process that runs only the app's
// receiving code (./receiverChild.ts) and answers with the acknowledgements the app injects; the
// relay counts the pieces in flight (./piecesInFlight.ts). The child's peak resident memory, read from the kernel, is compared
// with that of the same child receiving nothing. The child's young generation is held at the size
// a phone's has (see youngGenerationFlags); plain Node's growing one is measured beside it.
import { build, type Plugin } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../gallery/shots';
import { acknowledgementScript } from '../../../src/web/blobDownload';
import { blobDownloadScript } from '../../../src/web/blobDownloadScript.generated';
import { libraryDecoderHook, type Base64Decodes } from '../base64Probe';
import { benchPageHtml, expectedDigest, fileDigest } from '../benchBlob';
import { PiecesInFlight, type InFlightCount } from './piecesInFlight';

/** Library decoders wrapped when bundled: their module file and the decoding export. */
const libraryDecoders = [
  {
    file: /[\\/]node_modules[\\/]base64-js[\\/]index\.js$/,
    name: 'base64-js toByteArray',
    exportName: 'toByteArray',
  },
];

function benchPlugin(here: string, bundledDecoders: Set<string>): Plugin {
  return {
    name: 'receiver-bench',
    setup(builder) {
      // expo-file-system's JavaScript runs as it is; only its native module is the disk stand-in.
      builder.onResolve({ filter: /^expo-modules-core$/ }, () => ({
        path: join(here, 'expoModulesCore.ts'),
      }));
      for (const decoder of libraryDecoders)
        builder.onLoad({ filter: decoder.file }, (args) => {
          bundledDecoders.add(decoder.name);
          const source = readFileSync(args.path, 'utf8');
          const hook = `globalThis[${JSON.stringify(libraryDecoderHook)}]`;
          return {
            contents:
              `${source}\n;(function (original) {\n` +
              `  exports.${decoder.exportName} = function (text) {\n` +
              `    if (typeof ${hook} === 'function') ${hook}(${JSON.stringify(decoder.name)}, String(text).length);\n` +
              '    return original.apply(this, arguments);\n' +
              `  };\n})(exports.${decoder.exportName});\n`,
            loader: 'js',
          };
        });
    },
  };
}

export interface ReceiverBundle {
  readonly file: string;
  /** The packages bundled into the child, and the library decoders among them. */
  readonly packages: readonly string[];
  readonly libraryDecoders: readonly string[];
}

/** Bundles the child for plain Node. */
export async function buildReceiverChild(root: string, directory: string): Promise<ReceiverBundle> {
  const here = join(root, 'scripts', 'bench', 'receiver');
  const file = join(directory, 'receiverChild.js');
  const bundled = new Set<string>();
  const result = await build({
    entryPoints: [join(here, 'receiverChild.ts')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    metafile: true,
    logLevel: 'silent',
    plugins: [benchPlugin(here, bundled)],
  });
  const packages = new Set<string>();
  for (const input of Object.keys(result.metafile.inputs)) {
    const at = input.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = input.slice(at + 'node_modules/'.length).split('/');
    packages.add((parts[0] ?? '').startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? ''));
  }
  return { file, packages: [...packages].sort(), libraryDecoders: [...bundled].sort() };
}

/**
 * How the child's JavaScript engine sizes its young generation. A phone runs Hermes, whose young
 * generation is one heap segment (4 MiB unless Hermes is built otherwise) that never grows. V8
 * doubles its semi-spaces, up to 16 MiB each, whenever enough has survived since the last growth,
 * so under a long steady stream of pieces plain Node's peak follows the transfer's length where a
 * phone's does not. `device` holds V8's semi-space at the segment's size; `node` is V8's default.
 */
export type YoungGeneration = 'device' | 'node';
export const deviceYoungGenerationMiB = 4;

export function youngGenerationFlags(model: YoungGeneration): string[] {
  return model === 'device'
    ? [
        `--min-semi-space-size=${deviceYoungGenerationMiB}`,
        `--max-semi-space-size=${deviceYoungGenerationMiB}`,
      ]
    : [];
}

export interface ReceiverReport {
  readonly mode: 'idle' | 'receive';
  readonly outcome: string | null;
  /** Where the save dialog put the file, if it saved one. */
  readonly savedFile: string | null;
  readonly messages: number;
  readonly peakRss: number;
  readonly peakSource: string;
  /** V8's new space at the end (its semi-spaces together): what the young generation grew to. */
  readonly youngGenerationBytes: number;
  readonly decoders: Base64Decodes;
  readonly native: { base64DecodedBytes: number; otherBytes: number; appends: number };
}

export interface Child {
  /** Sends one message text. */
  send(text: string): void;
  end(): void;
  readonly report: Promise<ReceiverReport>;
}

export interface ChildOptions {
  /** `idle` receives nothing: the baseline. */
  readonly mode: 'idle' | 'receive';
  /** The cache directory of the temporary files. */
  readonly cache: string;
  /** The page's origin, the only sender accepted. */
  readonly origin?: string;
  /** The directory the save dialog copies into. */
  readonly saved?: string;
  /** The phone's fixed young generation unless told otherwise. */
  readonly youngGeneration?: YoungGeneration;
}

/**
 * Starts the bundled child; `onAck` hears each acknowledgement the app would inject, with the
 * number of pieces the child had written when it sent it.
 */
export function startChild(
  bundle: ReceiverBundle,
  options: ChildOptions,
  onAck: (id: string, seq: number, written: number) => void,
): Child {
  const env: NodeJS.ProcessEnv = {
    // Nothing of the parent's loaders or flags: the child is plain Node.
    PATH: process.env.PATH ?? '',
    NODE_ENV: 'production',
    NODE_OPTIONS: '',
    QV_BENCH_MODE: options.mode,
    QV_BENCH_CACHE: options.cache,
  };
  if (options.origin !== undefined) env.QV_BENCH_ORIGIN = options.origin;
  if (options.saved !== undefined) env.QV_BENCH_SAVED = options.saved;
  const flags = youngGenerationFlags(options.youngGeneration ?? 'device');
  const child = spawn(process.execPath, [...flags, bundle.file], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env,
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    stderr += text;
  });
  child.stdin.on('error', () => {});
  const report = new Promise<ReceiverReport>((resolve, reject) => {
    let last: ReceiverReport | null = null;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as {
        ack?: [string, number];
        written?: number;
        report?: ReceiverReport;
      };
      if (message.ack !== undefined) onAck(message.ack[0], message.ack[1], message.written ?? 0);
      if (message.report !== undefined) last = message.report;
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0 && last !== null) resolve(last);
      else reject(new Error(`the receiving child failed (exit ${code}): ${stderr.slice(-2000)}`));
    });
  });
  return {
    send: (text) => child.stdin.write(`${text}\n`),
    end: () => child.stdin.end(),
    report,
  };
}

function serve(html: string): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(html);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export interface ReceiverRun {
  readonly size: number;
  readonly report: ReceiverReport;
  readonly savedBytesMatch: boolean;
  /** The pieces in flight, counted at the relay as the page posted them. */
  readonly inFlight: InFlightCount;
}

export interface ReceiverRuns {
  readonly bundle: ReceiverBundle;
  readonly youngGeneration: YoungGeneration;
  /** The child receiving nothing, run several times. */
  readonly idle: readonly ReceiverReport[];
  /** Several runs of each size, in turn (a fresh child each). */
  readonly runs: readonly ReceiverRun[];
}

/** Where the page's messages go: the child of the transfer in progress, and its count. */
let relayTo: { readonly child: Child; readonly flight: PiecesInFlight } | null = null;

async function receiveOnce(
  bundle: ReceiverBundle,
  youngGeneration: YoungGeneration,
  page: Page,
  origin: string,
  size: number,
  work: string,
): Promise<ReceiverRun> {
  const cache = mkdtempSync(join(work, 'cache-'));
  const saved = mkdtempSync(join(work, 'saved-'));
  await page.evaluate(
    (n) => (window as unknown as { benchPrepare(n: number): boolean }).benchPrepare(n),
    size,
  );
  let acks = Promise.resolve();
  const options = { mode: 'receive', cache, origin, saved, youngGeneration } as const;
  const flight = new PiecesInFlight();
  const child = startChild(bundle, options, (id, seq, written) => {
    flight.onAcknowledged(seq, written);
    // In order, as the web view runs injected scripts.
    acks = acks.then(() => page.evaluate(acknowledgementScript(id, seq)).then(() => undefined));
  });
  relayTo = { child, flight };
  try {
    await page.evaluate(() => (window as unknown as { benchClick(): boolean }).benchClick());
    const report = await child.report;
    await acks.catch(() => {});
    const savedBytesMatch =
      report.outcome === 'saved' &&
      report.savedFile !== null &&
      (await fileDigest(report.savedFile)) === expectedDigest(size);
    return { size, report, savedBytesMatch, inFlight: flight.count() };
  } finally {
    relayTo = null;
    child.end();
    rmSync(cache, { recursive: true, force: true });
    rmSync(saved, { recursive: true, force: true });
  }
}

/** The bench page in a fresh context, with the web view's bridge and the app's script. */
async function openBenchPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The web view's bridge, then the app's script at document start, as the app injects it.
  await page.exposeBinding('__benchPost', (_source, text: string) => {
    relayTo?.flight.onPosted(text);
    relayTo?.child.send(text);
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (text) { window.__benchPost(String(text)); } };',
  );
  await page.addInitScript(blobDownloadScript);
  await page.goto(`${origin}/`);
  return page;
}

/**
 * Measures each young-generation model in `youngGenerations` with one bundle and one browser:
 * the idle child and every size, `repeats` times in turn, the models taking turns so that a
 * change in the machine's load falls on all of them. Answers the runs of each model.
 */
export async function runReceiverBench<M extends YoungGeneration>(
  root: string,
  sizes: readonly number[],
  { repeats = 3, youngGenerations }: { repeats?: number; youngGenerations: readonly M[] },
): Promise<Record<M, ReceiverRuns>> {
  const models = [...new Set(youngGenerations)];
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-receiver-'));
  mkdirSync(join(work, 'bundle'));
  const server = await serve(benchPageHtml);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Launched inside the try: a missing Chromium still closes the server and removes the directory.
  let browser: Browser | null = null;
  try {
    browser = await launchChromium([
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ]);
    const bundle = await buildReceiverChild(root, join(work, 'bundle'));
    // Every model of the list gets its entry here, before any run.
    const measured = {} as Record<
      M,
      { idle: ReceiverReport[]; runs: ReceiverRun[] } & ReceiverRuns
    >;
    for (const youngGeneration of models)
      measured[youngGeneration] = { bundle, youngGeneration, idle: [], runs: [] };
    for (let i = 0; i < repeats; i += 1)
      for (const youngGeneration of models) {
        const cache = mkdtempSync(join(work, 'cache-'));
        const child = startChild(bundle, { mode: 'idle', cache, youngGeneration }, () => {});
        child.end();
        measured[youngGeneration].idle.push(await child.report);
      }
    for (let i = 0; i < repeats; i += 1)
      for (const youngGeneration of models)
        for (const size of sizes) {
          // A context of its own per transfer: the blobs of earlier ones, hundreds of MiB, stay in
          // Chromium's blob storage until their page's context goes, and a later read of a large
          // blob then failed with NotReadableError.
          const page = await openBenchPage(browser, origin);
          try {
            measured[youngGeneration].runs.push(
              await receiveOnce(bundle, youngGeneration, page, origin, size, work),
            );
          } finally {
            await page.context().close();
          }
        }
    return measured;
  } finally {
    await browser?.close();
    await new Promise((done) => server.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}

/** The report with the median peak (the lower middle one of an even count), or null. */
export function medianReport<T extends { readonly peakRss: number }>(
  reports: readonly T[],
): T | null {
  const sorted = [...reports].sort((a, b) => a.peakRss - b.peakRss);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? null;
}

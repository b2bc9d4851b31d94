/**
 * @jest-environment ./e2e/harness/chromiumEnvironment.js
 */
// One blob download through the web content page and the Chromium web view double, measured from
// the app's side (this process). Run by scripts/bench/main.ts, one process per file size:
//   BENCH_DOWNLOAD_BYTES=<n> BENCH_RESULT_FILE=<json> npx jest --runTestsByPath <this file> ...
import { act, render, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChromiumDevice } from '../../e2e/harness/chromiumWebView';
import { loopbackHttpFactory } from '../../e2e/harness/loopbackHttpClient';
import { AppEnvironmentProvider } from '../../src/app/environment/appEnvironment';
import { ShortMessageProvider } from '../../src/app/ui/ShortMessage';
import { createTwinPlatform } from '../../src/platform/twins/createTwinPlatform';
import type { WebViewComponent } from '../../src/platform/webView';
import { WebShellPage } from '../../src/web/WebShellPage';
import { watchBase64Decoding } from './base64Probe';
import { DiskSaveDialog, DiskTempFiles } from './diskFiles';
import { MemorySampler } from './memorySampler';

const size = Number(process.env.BENCH_DOWNLOAD_BYTES ?? String(20 * 1024 * 1024));
const resultFile = process.env.BENCH_RESULT_FILE;
// Live mode: a full collection before each piece is handled, so the peaks are what is still
// referenced (the pieces in flight), not garbage that V8 has not collected yet.
const liveOnly = process.env.BENCH_DOWNLOAD_LIVE === '1';
const root = resolve(__dirname, '..', '..');
jest.setTimeout(240_000);

// The double delivers the web view's events from its own queue; React's act() warnings about them
// say nothing about the figures.
const consoleError = console.error.bind(console);
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
});

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The byte at offset i of the benchmark file (the same rule as in the page). */
function patternChunk(offset: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = ((offset + i) * 31 + 7) & 0xff;
  return bytes;
}

function expectedDigest(total: number): string {
  const hash = createHash('sha256');
  for (let offset = 0; offset < total; offset += 1 << 20)
    hash.update(patternChunk(offset, Math.min(1 << 20, total - offset)));
  return hash.digest('hex');
}

function fileDigest(file: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')));
  });
}

const pageHtml = `<!doctype html><meta charset="utf-8"><title>bench</title><body><script>
var link = null;
window.benchPrepare = function (size) {
  var bytes = new Uint8Array(size);
  for (var i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  var url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  link = document.createElement('a');
  link.href = url;
  link.setAttribute('download', 'bench.bin');
  document.body.appendChild(link);
  return true;
};
window.benchClick = function () { link.click(); return true; };
</script></body>`;

function startPageServer(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : pageHtml);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test(`download of ${size} bytes`, async () => {
  const server = await startPageServer();
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const work = await mkdtemp(join(tmpdir(), 'qv-bench-download-'));
  await mkdir(join(work, 'cache'));
  await mkdir(join(work, 'saved'));
  const device = await ChromiumDevice.create();
  const tempFiles = new DiskTempFiles(join(work, 'cache'));
  const saveDialog = new DiskSaveDialog(tempFiles, join(work, 'saved'));
  try {
    // Counts the pieces that reach the app, to tell pieces waiting for the disk from garbage.
    let sampler: MemorySampler | null = null;
    const backlog = { arrived: 0, peak: 0, peakCharacters: 0, pieceCharacters: 0 };
    const DeviceWebView = device.WebView;
    const CountingWebView: WebViewComponent = (props) => (
      <DeviceWebView
        {...props}
        onMessage={(event) => {
          const data = event.nativeEvent.data;
          if (data.slice(0, 40).includes('"phase":"chunk"')) {
            if (liveOnly && sampler !== null) {
              collectGarbage();
              sampler.sample();
            }
            backlog.arrived += 1;
            backlog.pieceCharacters = Math.max(backlog.pieceCharacters, data.length);
            const waiting = backlog.arrived - tempFiles.appended;
            if (waiting > backlog.peak) {
              backlog.peak = waiting;
              backlog.peakCharacters = waiting * data.length;
            }
          }
          props.onMessage?.(event);
        }}
      />
    );
    const platform = createTwinPlatform({
      http: loopbackHttpFactory({ testDomain: 'quorvalinde.test', ca: '' }),
      cookieStore: device.cookieStore,
      tempFiles,
      saveDialog,
      WebView: CountingWebView,
    });
    const settings = { webAppBaseAddress: address, apiBaseAddress: address };
    const environment = { platform, settings };
    const view = render(
      <AppEnvironmentProvider environment={environment}>
        <SafeAreaProvider initialMetrics={phoneMetrics}>
          <ShortMessageProvider durationMs={60_000}>
            <WebShellPage initialAddress={`${address}/`} onSigninRequired={() => {}} />
          </ShortMessageProvider>
        </SafeAreaProvider>
      </AppEnvironmentProvider>,
    );
    const trace = (text: string) =>
      process.env.BENCH_TRACE && process.stderr.write(`[bench] ${text}\n`);
    trace('rendered');
    const webView = await device.currentView();
    trace('view');
    const page = webView.livePage;
    await page.waitForFunction(
      () => typeof (window as { benchPrepare?: unknown }).benchPrepare === 'function',
    );
    await page.evaluate(
      (n) => (window as unknown as { benchPrepare(n: number): boolean }).benchPrepare(n),
      size,
    );

    trace('prepared');
    const probe = watchBase64Decoding(
      globalThis as { atob?: (text: string) => string; Buffer?: typeof Buffer },
      root,
    );
    collectGarbage();
    collectGarbage();
    const saved = saveDialog.nextSave();
    sampler = new MemorySampler(undefined, liveOnly ? 0 : 2);
    const clickedAt = performance.now();
    await page.evaluate(() => (window as unknown as { benchClick(): boolean }).benchClick());
    trace('clicked');
    const copy = await saved;
    trace('saved');
    const peaks = sampler.stop();
    // The probe is in place: a decode from outside the app's code is seen, and not counted as the app's.
    const probeWorks =
      typeof globalThis.atob !== 'function' ||
      (globalThis.atob('QUJD') === 'ABC' && probe.counts.otherCharacters >= 4);
    probe.restore();
    const clickToSavedMs = copy.savedAt - clickedAt;
    // The temporary file goes once the dialog is done.
    await waitFor(async () => expect(await readdir(join(work, 'cache'))).toEqual([]));
    await act(async () => {});
    const digestOk = (await fileDigest(copy.file)) === expectedDigest(size);
    view.unmount();

    // The cost floor of one message: parsing a JSON text that holds the whole file in Base64.
    const base64Length = Math.ceil(size / 3) * 4;
    let json: string | null = JSON.stringify({ data: patternChunk(0, size).toString('base64') });
    const parseTimes: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      const parsed = JSON.parse(json) as { data: string };
      parseTimes.push(performance.now() - started);
      if (parsed.data.length !== base64Length) throw new Error('JSON.parse lost data');
    }
    json = null;
    parseTimes.sort((a, b) => a - b);

    const result = {
      size,
      liveOnly,
      probeWorks,
      peakGrowth: peaks,
      clickToSavedMs,
      jsonParseMs: parseTimes[2] ?? null,
      base64: {
        appCharacters: probe.counts.appCharacters,
        appBytes: Math.floor((probe.counts.appCharacters * 3) / 4),
        appCalls: probe.counts.appCalls,
        appCallers: [...probe.counts.appCallers],
        otherCharacters: probe.counts.otherCharacters,
        nativeDecodedCharacters: tempFiles.decodedCharacters,
      },
      backlog: {
        peakPieces: backlog.peak,
        peakCharacters: backlog.peakCharacters,
        pieces: backlog.arrived,
        pieceCharacters: backlog.pieceCharacters,
      },
      savedFileName: copy.fileName,
      savedBytesMatch: digestOk,
    };
    if (resultFile !== undefined) await writeFile(resultFile, JSON.stringify(result));
    console.log(`BENCH_DOWNLOAD ${JSON.stringify(result)}`);
    expect(digestOk).toBe(true);
  } finally {
    await device.close();
    await new Promise((done) => server.close(done));
    await rm(work, { recursive: true, force: true });
  }
});

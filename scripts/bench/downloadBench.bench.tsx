/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// One blob download through the web content page and the Chromium web view double: the whole flow's
// memory (this Jest process, the double's transport included) and its click-to-saved time beside
// a floor measured here. Run by scripts/bench/main.ts, one process per file size:
//   BENCH_DOWNLOAD_BYTES=<n> BENCH_RESULT_FILE=<json> npx jest --runTestsByPath <this file> ...
import { act, render, waitFor } from '@testing-library/react-native';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChromiumDevice } from '../../test/webViewDouble/chromiumWebView';
import { loopbackHttpFactory } from '../../test/webViewDouble/loopbackHttpClient';
import { AppEnvironmentProvider } from '../../src/foundation/environment/appEnvironment';
import { ShortMessageProvider } from '../../src/foundation/ui/ShortMessage';
import { nativeTempFiles } from '../../src/platform/native/files';
import type { WebViewComponent } from '../../src/platform/webView';
import { WebShellPage } from '../../src/web/WebShellPage';
import { benchPageHtml, expectedDigest, fileDigest, nativeDecodeMs } from './benchBlob';
import { DiskSaveDialog } from './diskSaveDialog';
import { MemorySampler } from './memorySampler';
import { nativeCounts } from './receiver/diskFileSystemModule';
import { phoneMetrics } from '../../test/support/phoneMetrics';
import { testDomain } from '../../test/support/testDomain';
import { createTestEnvironment } from '../../test/support/testEnvironment';

// The production temporary files over expo-file-system's own JavaScript; only its native module
// is replaced, by the disk stand-in over a fresh cache directory.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { mkdtempSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const { pathToFileURL } = jest.requireActual<typeof import('node:url')>('node:url');
  const { diskFileSystemModule } = jest.requireActual<
    typeof import('./receiver/diskFileSystemModule')
  >('./receiver/diskFileSystemModule');
  // Made when first asked for: the factory may run more than once.
  let fileSystem: unknown = null;
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      if (name !== 'FileSystem') return actual.requireNativeModule(name);
      fileSystem ??= diskFileSystemModule(
        `${pathToFileURL(mkdtempSync(join(tmpdir(), 'qv-bench-cache-'))).href}/`,
      );
      return fileSystem;
    },
  };
});

const size = Number(process.env.BENCH_DOWNLOAD_BYTES ?? String(20 * 1024 * 1024));
const resultFile = process.env.BENCH_RESULT_FILE;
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

function startPageServer(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : benchPageHtml);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

test(`download of ${size} bytes`, async () => {
  const server = await startPageServer();
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const work = await mkdtemp(join(tmpdir(), 'qv-bench-download-'));
  await mkdir(join(work, 'saved'));
  const cacheAddress = nativeTempFiles.directory();
  if (cacheAddress === null) throw new Error('the stand-in has no cache directory');
  const cache = fileURLToPath(cacheAddress);
  const device = await ChromiumDevice.create();
  const saveDialog = new DiskSaveDialog(join(work, 'saved'));
  try {
    // Counts the pieces that reach the app, to tell pieces waiting for the disk from garbage.
    const backlog = { arrived: 0, peak: 0, peakCharacters: 0, pieceCharacters: 0 };
    const DeviceWebView = device.WebView;
    const CountingWebView: WebViewComponent = (props) => (
      <DeviceWebView
        {...props}
        onMessage={(event) => {
          const data = event.nativeEvent.data;
          if (data.slice(0, 40).includes('"phase":"chunk"')) {
            backlog.arrived += 1;
            backlog.pieceCharacters = Math.max(backlog.pieceCharacters, data.length);
            const waiting = backlog.arrived - nativeCounts.appends;
            if (waiting > backlog.peak) {
              backlog.peak = waiting;
              backlog.peakCharacters = waiting * data.length;
            }
          }
          props.onMessage?.(event);
        }}
      />
    );
    const environment = createTestEnvironment({
      platform: {
        http: loopbackHttpFactory({ testDomain, ca: '' }),
        cookieStore: device.cookieStore,
        tempFiles: nativeTempFiles,
        saveDialog,
        WebView: CountingWebView,
      },
      settings: { webAppBaseAddress: address, apiBaseAddress: address },
    });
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
    // The baseline without the garbage of the set-up, which a collection during the transfer would
    // otherwise subtract from the growth.
    collectGarbage();
    collectGarbage();
    const saved = saveDialog.nextSave();
    const sampler = new MemorySampler();
    const clickedAt = performance.now();
    await page.evaluate(() => (window as unknown as { benchClick(): boolean }).benchClick());
    trace('clicked');
    const copy = await saved;
    trace('saved');
    const peaks = sampler.stop();
    const clickToSavedMs = copy.savedAt - clickedAt;
    // The temporary file goes once the dialog is done.
    await waitFor(async () => expect(await readdir(cache)).toEqual([]));
    await act(async () => {});
    const digestOk = (await fileDigest(copy.file)) === expectedDigest(size);

    // The floor of click to saved: the page's encoding of the same blob, the way its download
    // script encodes it, plus the native decode of the same Base64; the best of three each.
    const encodes: { ms: number; characters: number; inMemory: boolean }[] = [];
    const decodes: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      encodes.push(
        await page.evaluate(() =>
          (
            window as unknown as {
              benchEncode(): Promise<{ ms: number; characters: number; inMemory: boolean }>;
            }
          ).benchEncode(),
        ),
      );
      decodes.push(nativeDecodeMs(size));
    }
    const encodeMs = Math.min(...encodes.map((encode) => encode.ms));
    const decodeMs = Math.min(...decodes);
    view.unmount();

    const result = {
      size,
      peakGrowth: peaks,
      clickToSavedMs,
      floor: {
        encodeMs,
        decodeMs,
        encodedInMemory: encodes[0]?.inMemory ?? null,
        characters: encodes[0]?.characters ?? null,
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
    await rm(cache, { recursive: true, force: true });
  }
});

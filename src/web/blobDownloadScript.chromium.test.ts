/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
import type { BrowserContext, Page } from 'playwright-core';

import { workerBrowserForFile } from '../../test/webViewDouble/workerBrowserHandle';

import { blobDownloadScript } from './blobDownloadScript.generated';

// The page's half of the download bridge alone, in Chromium, with the app played by the page.

jest.setTimeout(30_000);

const browser = workerBrowserForFile();
let context: BrowserContext;
beforeEach(async () => {
  context = await browser().newContext();
});
afterEach(() => context.close());

interface Seen {
  phase: string;
  seq?: number;
  data?: string;
  id: string;
}

/**
 * A page with the capture script and a stand-in for the app's bridge that records every message;
 * `inMemory: false` takes away `Uint8Array.prototype.toBase64`, as older web views lack it.
 */
async function pageWithScript(inMemory: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ inMemory: keep }) => {
      if (!keep) delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
      const seen: unknown[] = [];
      const reading = { started: 0 };
      const readAsDataURL = FileReader.prototype.readAsDataURL;
      FileReader.prototype.readAsDataURL = function (blob: Blob) {
        reading.started += 1;
        readAsDataURL.call(this, blob);
      };
      Object.assign(window, {
        seen,
        reading,
        ReactNativeWebView: { postMessage: (text: string) => seen.push(JSON.parse(text)) },
      });
    },
    { inMemory },
  );
  await page.addInitScript({ content: blobDownloadScript });
  await page.goto('about:blank');
  return page;
}

/** Offers a file of `size` patterned bytes through a scripted link click. */
function offer(page: Page, size: number) {
  return page.evaluate((n) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes]));
    link.download = 'grande.bin';
    link.click();
  }, size);
}

const seenChunks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { seen: Seen[] }).seen.filter((m) => m.phase === 'chunk').length,
  );

/**
 * Pieces the page has taken up: posted when encoded from memory (with no I/O in between, so a
 * page that did not wait would have posted the next one before the test's next task), read
 * started when encoded by FileReader (a page that did not wait would start the next read at once).
 */
const piecesTakenUp = (page: Page, inMemory: boolean) =>
  inMemory
    ? seenChunks(page)
    : page.evaluate(() => (window as unknown as { reading: { started: number } }).reading.started);

test.each([true, false])(
  'with in-memory encoding %s the page keeps at most four pieces unwritten and the bytes arrive whole',
  async (inMemory) => {
    const page = await pageWithScript(inMemory);
    // The app: writes each piece a little later, in order, and answers the page.
    await page.evaluate(() => {
      const w = window as unknown as {
        seen: Seen[];
        ReactNativeWebView: { postMessage(text: string): void };
        __quorvalindeBlobAck(id: string, seq: number): void;
        result: Promise<{ maxUnwritten: number; bytesOk: boolean; count: number }>;
      };
      let written = 0;
      let maxUnwritten = 0;
      const pieces: string[] = [];
      w.result = new Promise((resolve) => {
        w.ReactNativeWebView.postMessage = (text: string) => {
          const message = JSON.parse(text) as Seen;
          w.seen.push(message);
          if (message.phase === 'chunk') {
            pieces.push(message.data ?? '');
            maxUnwritten = Math.max(maxUnwritten, pieces.length - written);
            setTimeout(() => {
              written += 1;
              w.__quorvalindeBlobAck(message.id, written - 1);
            }, Math.random() * 2);
          }
          if (message.phase === 'end') {
            // Each piece carries its own padding: decode them one by one.
            const bytes = Uint8Array.from(pieces.map((piece) => atob(piece)).join(''), (c) =>
              c.charCodeAt(0),
            );
            let bytesOk = true;
            for (let i = 0; i < bytes.length; i += 1) {
              if (bytes[i] !== ((i * 31 + 7) & 0xff)) bytesOk = false;
            }
            resolve({ maxUnwritten, bytesOk: bytesOk && bytes.length > 0, count: pieces.length });
          }
        };
      });
    });
    // Five MiB: forty pieces of 128 KiB across two blocks of the in-memory reader.
    await offer(page, 5 * 1024 * 1024);
    const result = await page.evaluate(
      () => (window as unknown as { result: Promise<unknown> }).result,
    );
    expect(result).toEqual({ maxUnwritten: expect.any(Number), bytesOk: true, count: 40 });
    expect((result as { maxUnwritten: number }).maxUnwritten).toBeLessThanOrEqual(4);
  },
);

test.each([true, false])(
  'with in-memory encoding %s and no answers the page stops after four pieces, and a drop ends it without an abort',
  async (inMemory) => {
    const page = await pageWithScript(inMemory);
    await offer(page, 2 * 1024 * 1024);
    await page.waitForFunction(
      () =>
        (window as unknown as { seen: Seen[] }).seen.filter((m) => m.phase === 'chunk').length >= 4,
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await seenChunks(page)).toBe(4);
    expect(await piecesTakenUp(page, inMemory)).toBe(4);

    const id = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen[0]?.id ?? '');
    await page.evaluate((transfer) => {
      const w = window as unknown as { __quorvalindeBlobAck(id: string, seq: number): void };
      w.__quorvalindeBlobAck(transfer, 0);
    }, id);
    await page.waitForFunction(
      () =>
        (window as unknown as { seen: Seen[] }).seen.filter((m) => m.phase === 'chunk').length >= 5,
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await seenChunks(page)).toBe(5);
    expect(await piecesTakenUp(page, inMemory)).toBe(5);

    await page.evaluate((transfer) => {
      const w = window as unknown as { __quorvalindeBlobAck(id: string, seq: number): void };
      w.__quorvalindeBlobAck(transfer, -1);
    }, id);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const phases = await page.evaluate(() =>
      (window as unknown as { seen: Seen[] }).seen.map((m) => m.phase),
    );
    expect(phases).toEqual(['begin', 'chunk', 'chunk', 'chunk', 'chunk', 'chunk']);
  },
);

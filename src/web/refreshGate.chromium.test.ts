/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
import type { BrowserContext, Page } from 'playwright-core';

import { workerBrowserForFile } from '../../test/webViewDouble/workerBrowserHandle';

import { panelPage } from '../../dev/webapp/pages';
import { blobDownloadScript } from './blobDownloadScript.generated';
import { readTouchStart } from './refreshGate';

// The page script's half of the pull-to-refresh gate alone, in Chromium with real touches: what
// it tells the app as each touch starts, read with the app's own reader.

jest.setTimeout(30_000);

const browser = workerBrowserForFile();
let context: BrowserContext;
beforeEach(async () => {
  context = await browser().newContext({ hasTouch: true, viewport: { width: 412, height: 700 } });
});
afterEach(() => context.close());

/** The demo app's panel page, with the script and a bridge that keeps every message's text. */
async function panel(extraBody = ''): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, {
      seen,
      ReactNativeWebView: { postMessage: (t: string) => seen.push(t) },
    });
  });
  await page.addInitScript({ content: blobDownloadScript });
  // Served as a document of its own, so that the script starts with it as it does on a phone.
  await page.route('https://app.quorvalinde.test/panel', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: panelPage().replace('</body>', `${extraBody}</body>`),
    }),
  );
  await page.goto('https://app.quorvalinde.test/panel');
  return page;
}

/** Touches the element's centre and answers what the page said about it. */
async function touch(page: Page, selector: string): Promise<boolean | null> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  const before = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.length);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const text = await page.evaluate(
    (n) => (window as unknown as { seen: string[] }).seen[n] ?? '',
    before,
  );
  return readTouchStart(text)?.scrolledAway ?? null;
}

test('a touch on the inner list says whether the list is scrolled down; beside it, not', async () => {
  const page = await panel();
  expect(await touch(page, '#list li:first-child')).toBe(false);
  await page.evaluate(() => document.getElementById('panel')?.scrollTo(0, 400));
  // The middle of the panel: an item of the scrolled list.
  expect(await touch(page, '#panel')).toBe(true);
  // Outside the scrolled panel nothing under the finger is scrolled down.
  expect(await touch(page, '#below')).toBe(false);
  await page.evaluate(() => document.getElementById('panel')?.scrollTo(0, 0));
  expect(await touch(page, '#list li:first-child')).toBe(false);
});

test('the document scrolled down counts wherever the touch is', async () => {
  const page = await panel('<div style="height:3000px"></div>');
  await page.evaluate(() => window.scrollTo(0, 200));
  // Below the panel, on nothing that scrolls but the document.
  expect(await touch(page, '#below')).toBe(true);
});

test('an element inside a shadow root of a scrolled panel counts that panel', async () => {
  const page = await panel();
  await page.evaluate(() => {
    const host = document.createElement('div');
    document.getElementById('list')?.prepend(host);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<button id="inside" style="height:40px">Dentro</button>';
    document.getElementById('panel')?.scrollTo(0, 10);
  });
  expect(await touch(page, '#inside')).toBe(true);
});

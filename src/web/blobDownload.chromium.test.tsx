/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
import { configure, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../../test/webViewDouble/backend';
import { allowUpdatesOutsideAct, ChromiumDevice } from '../../test/webViewDouble/chromiumWebView';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';
import type { TwinPlatform } from '../platform/twins/createTwinPlatform';

// The test limit is longer than the wait limit, so a wait that runs out fails with its own message
// before Jest stops the test. Even two full waits in a row, 30 seconds, fit into the 40.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(40_000);
allowUpdatesOutsideAct();

/**
 * One backend and one browser device serve all tests of the file; each test renders its own shell
 * on them.
 */
let backend: TestBackend;
let device: ChromiumDevice;

beforeAll(async () => {
  backend = await startTestBackend();
  device = await ChromiumDevice.create();
});
afterAll(async () => {
  await device.close();
  await backend.close();
});

/**
 * Opens the shell directly on the export page and returns the harness's values with the live
 * browser page. It waits for the address and for the load event, so that a test's first click
 * meets a finished page.
 */
async function exportPage() {
  const rendered = await renderWebShell(device, backend, {
    initialAddress: `${backend.webAppBaseAddress}/export`,
  });
  const page = (await device.currentView()).livePage;
  await page.waitForURL(`${backend.webAppBaseAddress}/export`);
  await page.waitForLoadState('load');
  return { ...rendered, page };
}

const text = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString('utf8');

/** Every temporary file was removed again. */
async function expectNoLeftovers(platform: TwinPlatform, created: number) {
  // The count comes first: before the file is created there are no leftovers either, and the
  // second check alone could pass too early.
  await waitFor(() => expect(platform.tempFiles.everCreated).toHaveLength(created));
  // Retried because `saveBlob` deletes the file after the dialog has answered, so it can still
  // exist when a test has just received the dialog call.
  await waitFor(() => expect(platform.tempFiles.leftovers()).toEqual([]));
}

// Columns: the button's id on the export page, the name the dialog must offer and the file's
// content. An empty name falls back to "descarga", and the two path rows keep just the last part.
test.each<[string, string, string]>([
  ['save-text', 'informe.txt', 'abc'],
  ['save-empty-name', 'descarga', 'abc'],
  ['save-path', 'y.pdf', '%PDF'],
  ['save-backslash', 'y.pdf', '%PDF'],
  ['save-empty-blob', 'vacio.txt', ''],
  ['save-early', 'temprano.txt', 'temprano'],
])('%s offers %s with its bytes and confirms the save', async (button, name, content) => {
  const { screen, platform, page } = await exportPage();
  await page.click(`#${button}`);
  const call = await platform.saveDialog.nextCall();
  expect(call.fileName).toBe(name);
  // The temporary file carries a number and a neutral name; the page's name reaches the dialog
  // alone.
  expect(call.sourcePath).toMatch(new RegExp(`^${platform.tempFiles.root}/[0-9]+-download\\.tmp$`));
  expect(text(call.bytes)).toBe(content);
  await screen.findByText('Archivo guardado.');
  await expectNoLeftovers(platform, 1);
});

test('a cancelled dialog shows nothing and leaves no file', async () => {
  const { screen, platform, page } = await exportPage();
  // Set before the click, since the dialog may be asked as soon as the pieces have arrived.
  platform.saveDialog.answer = 'cancel';
  await page.click('#save-text');
  await platform.saveDialog.nextCall();
  await expectNoLeftovers(platform, 1);
  expect(screen.queryByTestId('short-message') === null).toBe(true);
});

test('a failing dialog reports the failure and leaves no file', async () => {
  const { screen, platform, page } = await exportPage();
  platform.saveDialog.answer = 'fail';
  await page.click('#save-text');
  await screen.findByText('No se ha podido guardar el archivo.');
  await expectNoLeftovers(platform, 1);
});

test.each([
  // The link opens the blob address, which is no page of the web app: the app takes the web
  // view back to the export page.
  ['save-no-attribute', true],
  // The revoked address leads nowhere: the page stays.
  ['save-revoked', false],
])(
  '%s is left to the browser; only the next real download is saved',
  async (button, leavesThePage) => {
    const { platform, page } = await exportPage();
    const view = await device.currentView();
    // Counted before the click because the export page is already the latest commit; without the
    // count the wait below could succeed before any navigation.
    const before = view.commits.length;
    await page.click(`#${button}`);
    if (leavesThePage) {
      await waitFor(() => {
        expect(view.commits.length).toBeGreaterThan(before);
        expect(view.commits.at(-1)).toBe(`${backend.webAppBaseAddress}/export`);
      });
    }
    expect(platform.launcher.opened).toEqual([]);
    await page.click('#save-text');
    const call = await platform.saveDialog.nextCall();
    expect(call.fileName).toBe('informe.txt');
    await expectNoLeftovers(platform, 1);
    // The dialog's whole record holds one call, the one for `save-text`, so the first click
    // offered nothing.
    expect(platform.saveDialog.calls).toHaveLength(1);
  },
);

test('a frame of another origin cannot pass a file off as a download', async () => {
  const { platform, page } = await exportPage();
  await page.click('#show-frame');
  // Waits until the frame has made its attempt; otherwise the real download could finish first and
  // the test would prove nothing.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'forged');
  await page.click('#save-text');
  const call = await platform.saveDialog.nextCall();
  expect(call.fileName).toBe('informe.txt');
  await expectNoLeftovers(platform, 1);
  expect(platform.saveDialog.calls.map((c) => c.fileName)).toEqual(['informe.txt']);
});

test('a 20 MB file arrives byte for byte', async () => {
  const { screen, platform, page } = await exportPage();
  await clickAndWait(page, '#save-large');
  const call = await platform.saveDialog.nextCall();
  const size = 20 * 1024 * 1024;
  const expected = new Uint8Array(size);
  // Neighbouring bytes differ (7, 38, 69, and after 255 at index 8 comes 30), so a byte lost or
  // shifted at a piece boundary shows up.
  for (let i = 0; i < size; i += 1) expected[i] = (i * 31 + 7) & 0xff;
  expect(call.fileName).toBe('grande.bin');
  expect(call.bytes?.length).toBe(size);
  // Compared as buffers to get a single number, rather than having a matcher walk 20 million
  // elements.
  expect(Buffer.compare(Buffer.from(call.bytes ?? []), Buffer.from(expected))).toBe(0);
  await screen.findByText('Archivo guardado.');
  await expectNoLeftovers(platform, 1);
});

/**
 * The page reports in its status element that the click was handled. The inner function runs in
 * the browser, so it cannot use variables of this file.
 */
async function clickAndWait(page: Page, selector: string) {
  await page.click(selector);
  await page.waitForFunction(() =>
    document.getElementById('status')?.textContent?.startsWith('clicked'),
  );
}

/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Files that the export page builds in memory reach the save dialog byte for byte.
import { screen, waitFor } from '@testing-library/react-native';

import { pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts, signinTitle, submitSignin } from '../support/testPhone';
import { temporaryFileName } from '../../src/web/fileName';

const flow = setUpFlows({ timeoutMs: 90_000 });

/** The bytes the export page generates for its large file. */
function largeFile(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Byte i is (i * 31 + 7) mod 256: 7, 38, 69 and so on, with i = 9 giving 286 - 256 = 30. The
  // pattern repeats only every 256 bytes, so most lost or shifted pieces change the comparison.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

async function onExportPage() {
  const { app, page } = await flow.phone.signIn();
  await page.click('#to-export');
  // Waiting for the title makes sure the click has led to the export page before a test presses
  // its buttons.
  await pageShows(page, '#title', 'Exportar');
  return { app, page };
}

test.each([
  { button: '#save-text', fileName: 'informe.txt', bytes: new TextEncoder().encode('abc') },
  { button: '#save-path', fileName: 'y.pdf', bytes: new TextEncoder().encode('%PDF') },
  { button: '#save-empty-name', fileName: 'descarga', bytes: new TextEncoder().encode('abc') },
  { button: '#save-large', fileName: 'grande.bin', bytes: largeFile(20 * 1024 * 1024) },
])(
  '$button reaches the save dialog as $fileName with its exact bytes; no temporary file is left',
  async ({ button, fileName, bytes }) => {
    const { app, page } = await onExportPage();
    const dialog = app.platform.saveDialog;
    // Taken before the click, so the promise is already waiting when the page's download reaches
    // the dialog.
    const call = dialog.nextCall();

    await page.click(button);

    const seen = await call;
    expect(seen.fileName).toBe(fileName);
    // Comparing lengths first also catches missing bytes, which the fallback to an empty list
    // below would otherwise hide.
    expect(seen.bytes?.length).toBe(bytes.length);
    // A single boolean keeps a mismatch in the 20 MiB case from printing both contents.
    expect(Buffer.from(seen.bytes ?? []).equals(Buffer.from(bytes))).toBe(true);
    expect(await screen.findByText('Archivo guardado.')).toBeOnTheScreen();
    await waitFor(() => expect(app.platform.tempFiles.leftovers()).toEqual([]));
    // Without this, the empty list of leftovers would also hold if no temporary file had ever been
    // made.
    expect(app.platform.tempFiles.everCreated).toEqual([seen.sourcePath]);
    // A neutral temporary name, whatever the page called the file; the page's name is offered.
    expect(seen.sourcePath).toMatch(/\/[0-9]+-download\.tmp$/);
    expect(dialog.calls).toHaveLength(1);
    expect(page.url()).toBe(`${flow.backend.webAppBaseAddress}/export`);
  },
);

test('what an earlier run left in the cache is deleted once the web app has started loading', async () => {
  const { tempFiles } = flow.phone;
  // The name is built from a time one hour back (3,600,000 ms), the next one from the present;
  // only the older file may go.
  const leftover = `${tempFiles.root}/${temporaryFileName(Date.now() - 60 * 60_000)}`;
  const recent = `${tempFiles.root}/${temporaryFileName(Date.now())}`;
  const other = `${tempFiles.root}/image-cache.bin`;
  for (const address of [leftover, recent, other]) tempFiles.leaveBehind(address);
  const app = flow.phone.launch();
  await screen.findByText(signinTitle);
  // Nothing happens before a page has started loading.
  expect(tempFiles.exists(leftover)).toBe(true);
  submitSignin(accounts.mateo.identifier, accounts.mateo.password);
  const page = await flow.phone.page();
  await pageShows(page, '#user', accounts.mateo.displayName);
  // The two checks after this wait mean something only once the old file is gone; before that they
  // would hold without any cleaning.
  await waitFor(() => expect(tempFiles.exists(leftover)).toBe(false));
  expect(tempFiles.exists(recent)).toBe(true);
  expect(tempFiles.exists(other)).toBe(true);
  expect(app.platform.log.lines.filter((line) => line.includes('temporary download'))).toEqual([]);
  // These two were meant to survive, so the test removes them itself.
  for (const address of [recent, other]) await tempFiles.delete(address);
});

/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Files picked in the web app's file inputs, through the web view's chooser and the system's
// document picker, reach the API with the signed-in user's session. Inputs that take images offer
// the system camera app beside the picker; its photo reaches the API the same way.
import { waitFor } from '@testing-library/react-native';

import type { ChooserIntent, PickedFile } from '../../test/webViewDouble/chromiumWebView';
import { pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts } from '../support/testPhone';

const flow = setUpFlows();

const report: PickedFile = {
  name: 'informe.pdf',
  mimeType: 'application/pdf',
  bytes: new TextEncoder().encode('%PDF-1.4 informe'),
};
const photo: PickedFile = {
  name: 'foto.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};

async function onUploadPage() {
  const { page } = await flow.phone.signIn();
  await page.click('#to-upload');
  await pageShows(page, '#user', accounts.mateo.displayName);
  return page;
}

test.each<[string, readonly PickedFile[], Partial<ChooserIntent>, string]>([
  [
    '#file-any',
    [report],
    { mimeTypes: ['*/*'], allowMultiple: false, cameraIntents: ['image'] },
    'subidos: informe.pdf',
  ],
  [
    '#file-pdf',
    [report],
    { mimeTypes: ['application/pdf', 'application/pdf'], allowMultiple: false },
    'subidos: informe.pdf',
  ],
  [
    '#file-many',
    [report, photo],
    { mimeTypes: ['*/*'], allowMultiple: true, cameraIntents: ['image'] },
    'subidos: informe.pdf, foto.png',
  ],
  // A page asking for a photo from the camera gets the picker with the camera app beside it.
  [
    '#file-photo',
    [photo],
    { mimeTypes: ['image/*'], cameraIntents: ['image'], capture: false },
    'subidos: foto.png',
  ],
])(
  '%s: the picked files arrive at the API for the signed-in user',
  async (input, files, intent, status) => {
    const page = await onUploadPage();
    const device = flow.phone.device;
    device.documentPicker = () => Promise.resolve(files);
    await page.click(input);
    await pageShows(page, '#upload-status', status);
    expect(device.chooserIntents).toEqual([
      expect.objectContaining({ cameraIntents: [], ...intent }),
    ]);
    // The page sends its files at the same time: they reach the API in any order.
    const uploads = [...flow.backend.api.control.uploads()].sort((a, b) =>
      a.fileName.localeCompare(b.fileName),
    );
    const picked = [...files].sort((a, b) => a.name.localeCompare(b.name));
    expect(uploads.map((u) => [u.identifier, u.fileName, u.contentType])).toEqual(
      picked.map((f) => [accounts.mateo.identifier, f.name, f.mimeType]),
    );
    for (const [i, file] of picked.entries()) {
      expect(Buffer.from(uploads[i]?.bytes ?? []).equals(Buffer.from(file.bytes))).toBe(true);
    }
  },
);

test('a cancelled picker uploads nothing', async () => {
  const page = await onUploadPage();
  flow.phone.device.documentPicker = () => Promise.resolve(null);
  await page.click('#file-any');
  // The chooser has answered once the web view's events so far are delivered.
  await waitFor(() => expect(flow.phone.device.chooserIntents).toHaveLength(1));
  await (await flow.phone.webView()).settled();
  expect(
    await page.locator('#file-any').evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
  expect(flow.backend.api.control.uploads()).toEqual([]);
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);

test('a photo taken by the camera app arrives at the API, and only its file stays', async () => {
  const page = await onUploadPage();
  const device = flow.phone.device;
  let output = '';
  device.documentPicker = () => Promise.resolve('camera');
  device.cameraApp = (name) => {
    output = name;
    return Promise.resolve(jpeg);
  };
  await page.click('#file-photo');
  await page.locator('#upload-status', { hasText: /^subidos: foto-\d+\.jpg$/ }).waitFor();
  expect(output).toMatch(/^foto-\d+\.jpg$/);
  const uploads = flow.backend.api.control.uploads();
  expect(uploads.map((u) => [u.identifier, u.fileName, u.contentType])).toEqual([
    [accounts.mateo.identifier, output, 'image/jpeg'],
  ]);
  expect(Buffer.from(uploads[0]?.bytes ?? []).equals(Buffer.from(jpeg))).toBe(true);
  // The page may still read the photo again: it stays until the app starts anew.
  expect([...device.photoDirectory.keys()]).toEqual([output]);
});

test.each<[string, () => Promise<Uint8Array | null>]>([
  ['comes back without a photo', () => Promise.resolve(null)],
  ['writes nothing', () => Promise.resolve(new Uint8Array())],
])('the camera app that %s: no file for the page, and its file is gone', async (_what, app) => {
  const page = await onUploadPage();
  const device = flow.phone.device;
  device.documentPicker = () => Promise.resolve('camera');
  device.cameraApp = app;
  await page.click('#file-photo');
  await waitFor(() => expect(device.chooserIntents).toHaveLength(1));
  await (await flow.phone.webView()).settled();
  expect(
    await page.locator('#file-photo').evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
  expect(flow.backend.api.control.uploads()).toEqual([]);
  expect(device.photoDirectory.size).toBe(0);
});

test('a file picked beside the camera leaves no photo file behind', async () => {
  const page = await onUploadPage();
  const device = flow.phone.device;
  device.documentPicker = () => Promise.resolve([photo]);
  await page.click('#file-photo');
  await pageShows(page, '#upload-status', 'subidos: foto.png');
  expect(device.photoDirectory.size).toBe(0);
});

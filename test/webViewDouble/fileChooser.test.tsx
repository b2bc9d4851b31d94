/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Self-tests of the double's file chooser against RNCWebViewModuleImpl.startPhotoPickerIntent,
// as the app's patch has it and as the library is published, and of the photo folder's clean-up.
import { render, waitFor } from '@testing-library/react-native';

import { chromiumSuite } from './chromiumSuite';
import type { ChooserIntent } from './chromiumWebView';

const suite = chromiumSuite();

/** A page with one file input of these attributes, clicked once; the chooser's intent answered. */
async function chooserFor(attributes: Record<string, string>): Promise<ChooserIntent> {
  // Needs a device that has not opened a chooser yet, because the wait below expects exactly one
  // recorded intent.
  render(<suite.device.WebView source={{ uri: `${suite.app}/links` }} originWhitelist={['*']} />);
  const view = await suite.device.currentView();
  const page = view.livePage;
  // The input must be added after this page has loaded; one added earlier would vanish with the
  // document that the navigation replaces.
  await page.waitForURL(`${suite.app}/links`);
  // Plain loops: the function runs in the page, untouched by the test's own transforms.
  await page.evaluate((pairs) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'picked';
    for (let i = 0; i < pairs.length; i += 1) {
      const pair = pairs[i] as string[];
      input.setAttribute(String(pair[0]), String(pair[1]));
    }
    document.body.prepend(input);
  }, Object.entries(attributes));
  await page.click('#picked');
  // The click can return before the intent is recorded, so the list is polled rather than read
  // once.
  await waitFor(() => expect(suite.device.chooserIntents).toHaveLength(1));
  const intent = suite.device.chooserIntents[0];
  if (intent === undefined) throw new Error('no chooser');
  return intent;
}

/**
 * Only these three fields are compared; through objectContaining, anything else on the intent is
 * ignored.
 */
type Offer = Pick<ChooserIntent, 'mimeTypes' | 'cameraIntents' | 'capture'>;

// [accept, capture, patched library, published library]
test.each<[string, string | null, Offer, Offer]>([
  [
    '',
    null,
    { mimeTypes: ['*/*'], cameraIntents: ['image'], capture: false },
    { mimeTypes: ['*/*'], cameraIntents: ['image', 'video'], capture: false },
  ],
  [
    'image/*',
    null,
    { mimeTypes: ['image/*'], cameraIntents: ['image'], capture: false },
    { mimeTypes: ['image/*'], cameraIntents: ['image'], capture: false },
  ],
  [
    'image/*',
    'environment',
    // The patch keeps the picker beside the camera app; the library opens the camera alone.
    { mimeTypes: ['image/*'], cameraIntents: ['image'], capture: false },
    { mimeTypes: ['image/*'], cameraIntents: ['image'], capture: true },
  ],
  [
    '.jpg,.pdf',
    null,
    { mimeTypes: ['image/jpeg', 'application/pdf'], cameraIntents: ['image'], capture: false },
    { mimeTypes: ['image/jpeg', 'application/pdf'], cameraIntents: ['image'], capture: false },
  ],
  [
    '.pdf,application/pdf',
    'user',
    { mimeTypes: ['application/pdf', 'application/pdf'], cameraIntents: [], capture: false },
    { mimeTypes: ['application/pdf', 'application/pdf'], cameraIntents: [], capture: false },
  ],
  [
    'video/*',
    'environment',
    { mimeTypes: ['video/*'], cameraIntents: [], capture: false },
    { mimeTypes: ['video/*'], cameraIntents: ['video'], capture: true },
  ],
])('accept %j, capture %j', async (accept, capture, patched, published) => {
  // An empty accept leaves the attribute off altogether instead of setting it to an empty text,
  // and a null capture does the same. The first row is thus a bare file input.
  const attributes: Record<string, string> = accept === '' ? {} : { accept };
  if (capture !== null) attributes.capture = capture;
  for (const [patchedLibrary, offer] of [
    [true, patched],
    [false, published],
  ] as const) {
    // Each variant starts on a new device, which gives chooserFor the empty intent list it relies
    // on, and the device is closed before the next one is made.
    await suite.newDevice({ patchedLibrary });
    expect(await chooserFor(attributes)).toEqual(expect.objectContaining(offer));
    await suite.device.close();
  }
});

test('the chooser’s empty photo file is made as it opens and goes when the user cancels', async () => {
  await suite.newDevice();
  let during: string[] = [];
  suite.device.documentPicker = () => {
    // The names are copied while the picker is open, since the folder is expected to be empty
    // again once the picker has answered.
    during = [...suite.device.photoDirectory.keys()];
    // Null is the answer of a user who picks nothing.
    return Promise.resolve(null);
  };
  await chooserFor({ accept: 'image/*' });
  await waitFor(() => expect(during).toHaveLength(1));
  // The folder is checked only after the view has settled; straight after the picker's answer the
  // clean-up might still be under way.
  await (await suite.device.currentView()).settled();
  expect(during[0]).toMatch(/^foto-\d+\.jpg$/);
  expect(suite.device.photoDirectory.size).toBe(0);
});

test('photos of an earlier run are removed when the library’s module starts', async () => {
  await suite.newDevice();
  // The leftover has to be in place before the view is rendered, as rendering is what sets off the
  // clean-up. No chooser is opened in this test, so the removal cannot come from a cancelled pick.
  suite.device.photoDirectory.set('foto-1.jpg', new Uint8Array([1]));
  render(<suite.device.WebView source={{ uri: `${suite.app}/links` }} />);
  await suite.device.currentView();
  expect(suite.device.photoDirectory.size).toBe(0);
});

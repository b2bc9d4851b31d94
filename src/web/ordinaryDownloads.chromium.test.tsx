/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Files the server answers as attachments go to Android's download manager, in Spanish; and the
// download bridge on a web view without the message listener.
import { waitFor } from '@testing-library/react-native';

import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import type { AndroidSettings } from '../../test/webViewDouble/chromiumWebView';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';
import { downloadingMessage, lackPermissionToDownloadMessage } from './fileDownloadTexts';

const suite = chromiumSuite();

/**
 * Opens the path on a device with the given Android settings and returns once the page has loaded,
 * so that a click finds its scripts in place. Settings left out keep the device's defaults.
 */
async function pageOn(path: string, android: Partial<AndroidSettings>) {
  await suite.newDevice(android);
  const shell = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}${path}`,
  });
  const view = await suite.device.currentView();
  await view.livePage.waitForURL(`${suite.app}${path}`);
  await view.livePage.waitForLoadState('load');
  return { ...shell, view, page: view.livePage };
}

// The last value says whether a download is expected. Up to Android 9 (API 28) saving to the
// shared Download folder needs the storage permission; Android 14 needs none, so its row sets no
// answer.
test.each<[string, Partial<AndroidSettings>, boolean]>([
  ['Android 14', { sdkInt: 34 }, true],
  ['Android 9, permission declared up to 28 and granted', { sdkInt: 28 }, true],
  ['Android 9, the user refuses', { sdkInt: 28, storagePermissionAnswer: 'deny' }, false],
  // The manifest as it was: the permission removed, so Android refuses without asking.
  ['Android 9, permission not declared', { sdkInt: 28, storagePermissionMaxSdk: null }, false],
])('an attachment on %s', async (_label, android, downloads) => {
  const { page } = await pageOn('/links', android);
  await page.click('#attachment');
  // Either outcome shows exactly one toast, so this wait serves both branches, and the download
  // list is read only afterwards.
  await waitFor(() => expect(suite.device.toasts).toHaveLength(1));
  if (downloads) {
    expect(suite.device.toasts).toEqual([downloadingMessage]);
    // The list must hold exactly one download, while objectContaining leaves its other fields
    // unchecked.
    expect(suite.device.downloads).toEqual([
      expect.objectContaining({
        url: `${suite.app}/files/informe.pdf`,
        fileName: 'informe.pdf',
        title: 'informe.pdf',
        description: `${downloadingMessage} informe.pdf`,
        destination: 'Download/informe.pdf',
        notification: 'VISIBLE_NOTIFY_COMPLETED',
      }),
    ]);
  } else {
    expect(suite.device.toasts).toEqual([lackPermissionToDownloadMessage]);
    // The refusal has to come before the download manager is asked, so nothing may be queued.
    expect(suite.device.downloads).toEqual([]);
  }
  // The page stays where it was.
  expect(page.url()).toBe(`${suite.app}/links`);
});

test('an attachment named the standard way keeps its Spanish name', async () => {
  const { page } = await pageOn('/links', { sdkInt: 34 });
  await page.click('#attachment-spanish');
  await waitFor(() => expect(suite.device.downloads).toHaveLength(1));
  // The accented letter must survive in the file name, the description and the destination alike.
  expect(suite.device.downloads[0]).toEqual(
    expect.objectContaining({
      fileName: 'informe_análisis.pdf',
      description: `${downloadingMessage} informe_análisis.pdf`,
      destination: 'Download/informe_análisis.pdf',
    }),
  );
});

// Without the listener the sender is the page's full address, here ending in `/export`, which
// isOriginOnly rejects. Even the app's own page is therefore refused, since a frame's message
// would look the same.
test('without the message listener the bridge cannot tell frames apart: downloads are refused, logged once', async () => {
  const { page, platform, screen } = await pageOn('/export', { messageListener: false });
  const refusal =
    'Routing: message-from-elsewhere refused an address of messageSender: ' +
    'the web view does not say which frame sends a message; it is refused';
  await page.click('#save-text');
  // Waiting for the first refusal before clicking again makes the second click a true repeat,
  // which must not log this line again.
  await waitFor(() => expect(platform.log.lines).toContain(refusal));
  await page.click('#save-text');
  // The six lines are the total of both clicks: each ignored message is logged, while the reason
  // for refusing is given once.
  await waitFor(() =>
    expect(
      platform.log.lines.filter(
        (line) => line === 'Web: ignored a download message from another origin',
      ),
    ).toHaveLength(6),
  );
  expect(platform.log.lines.filter((line) => line === refusal)).toHaveLength(1);
  // Refused messages must leave no trace: no save dialog, no temporary file and no short message
  // to the user.
  expect(platform.saveDialog.calls).toEqual([]);
  expect(platform.tempFiles.everCreated).toEqual([]);
  expect(screen.queryByTestId('short-message') === null).toBe(true);
});

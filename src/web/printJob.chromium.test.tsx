/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// window.print() of the web app's page reaches the print service under the page's title; a frame
// of another origin cannot print, by script or by a forged message.
import { waitFor } from '@testing-library/react-native';

import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';

const suite = chromiumSuite();

async function printPage() {
  await suite.newDevice();
  const shell = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/print`,
  });
  const view = await suite.device.currentView();
  const page = view.livePage;
  await page.waitForURL(`${suite.app}/print`);
  await page.waitForLoadState('load');
  const printer = shell.platform.printer;
  printer.mountedTags = (tag) => suite.device.views.some((v) => !v.isClosed && v.viewTag === tag);
  return { ...shell, view, page, printer };
}

test('the page’s print button prints the page of this web view, named by its title', async () => {
  const { page, view, printer } = await printPage();
  await page.click('#print');
  await waitFor(() =>
    expect(printer.jobs).toEqual([{ viewTag: view.viewTag, jobName: 'Receta 12' }]),
  );
});

test('a frame of another origin prints nothing, by script or by a forged message', async () => {
  const { page, printer, platform } = await printPage();
  const frame = page.frames().find((f) => f.url().endsWith('/frame/print'));
  if (frame === undefined) throw new Error('the frame did not load');
  await frame.waitForLoadState('load');
  await frame.click('#frame-print');
  await waitFor(() =>
    expect(platform.log.lines).toContain('Web: ignored a print request from another origin'),
  );
  // The page's own request after the frame's still prints: the frame's left nothing pending.
  await page.click('#print');
  await waitFor(() => expect(printer.jobs).toHaveLength(1));
  expect(printer.jobs[0]?.jobName).toBe('Receta 12');
});

/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// A video's fullscreen button works in the web view, and back leaves fullscreen before the page.
import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';

const suite = chromiumSuite();

test('fullscreen, then back: fullscreen ends, the page stays; back again goes back', async () => {
  await suite.newDevice();
  const { platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const view = await suite.device.currentView();
  const page = view.livePage;
  await page.waitForURL(`${suite.app}/links`);
  await page.evaluate((address) => {
    location.href = address;
  }, `${suite.app}/video`);
  await page.waitForURL(`${suite.app}/video`);
  await page.waitForLoadState('load');

  const state = () => page.textContent('#fullscreen-state');
  // Only with the app's allowsFullscreenVideo does the web view show a fullscreen element.
  await page.click('#fullscreen');
  await page.waitForFunction(
    () => document.getElementById('fullscreen-state')?.textContent === 'fullscreen',
  );
  // The script's report, sent before the page's own listener ran, has reached the app.
  await page.evaluate(() => 0);
  await view.settled();
  platform.backAction.press();
  // Fullscreen ends first; the page's own listener then writes its state.
  await page.waitForFunction(
    () =>
      document.fullscreenElement === null &&
      document.getElementById('fullscreen-state')?.textContent === 'normal',
  );
  expect(await state()).toBe('normal');
  expect(page.url()).toBe(`${suite.app}/video`);

  platform.backAction.press();
  await page.waitForURL(`${suite.app}/links`);
});

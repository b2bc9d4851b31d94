/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Pull-to-refresh and a web app that scrolls a list of its own: a drag that begins on the list
// while it is scrolled down scrolls the list back up, not the page into a refresh.
import { screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { RefreshControl } from 'react-native';

import { setUpFlows } from '../support/flowSetup';
import { accounts } from '../support/testPhone';

const flow = setUpFlows();

/** A finger comes down on the middle of the element (and lifts). */
async function touch(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const refreshOffered = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

test('a drag that begins on a scrolled-down inner list is not taken for a refresh; one beside it is', async () => {
  const { page } = await flow.phone.signIn(accounts.ines);
  await page.goto(`${flow.backend.webAppBaseAddress}/panel`);
  await page.waitForLoadState('load');
  // The page fits the screen: the document stays at its top, however far the list scrolls.
  await page.evaluate(() => document.getElementById('panel')?.scrollTo(0, 600));
  expect(refreshOffered()).toBe(true);

  await touch(page, '#panel');
  await waitFor(() => expect(refreshOffered()).toBe(false));

  await touch(page, '#below');
  await waitFor(() => expect(refreshOffered()).toBe(true));

  // Back at the list's top, a drag on it refreshes again.
  await touch(page, '#panel');
  await waitFor(() => expect(refreshOffered()).toBe(false));
  await page.evaluate(() => document.getElementById('panel')?.scrollTo(0, 0));
  await touch(page, '#panel');
  await waitFor(() => expect(refreshOffered()).toBe(true));
});

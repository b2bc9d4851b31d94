/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// The keyboard opens over the bottom of the screen (the window is edge-to-edge: Android does not
// resize it): a focused field, in the web app or in the sign-in screens, stays above it.
import { screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { phoneMetrics } from '../../test/support/phoneMetrics';
import { setUpFlows } from '../support/flowSetup';
import { accounts, signinTitle } from '../support/testPhone';

const flow = setUpFlows();

/** The bottom of the screen above the navigation bar. */
const screenBottom = phoneMetrics.frame.height - phoneMetrics.insets.bottom;

/** The field's box in the page's viewport, and the viewport's height. */
function fieldBox(page: Page, selector: string) {
  return page.evaluate((wanted) => {
    const field = document.querySelector(wanted);
    if (field === null) throw new Error(`no ${wanted}`);
    const box = field.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, viewport: window.innerHeight };
  }, selector);
}

/** Where the web view is on the phone's screen. */
function webViewFrame() {
  const [node] = screen.UNSAFE_root.findAll(
    (candidate: { type: unknown }) => candidate.type === 'RNCWebView',
  );
  if (node === undefined) throw new Error('no web view on screen');
  return flow.phone.keyboard.frameOf(node);
}

test('a field at the bottom of a web page stays above the keyboard, and the page gets its room back', async () => {
  const { page } = await flow.phone.signIn(accounts.mateo);
  await page.goto(`${flow.backend.webAppBaseAddress}/message`);
  await page.waitForLoadState('load');

  // Tapping the field focuses it; the phone's keyboard opens for it.
  await page.click('#message');
  await waitFor(() => expect(flow.phone.keyboard.visible).toBe(true));
  await flow.phone.keyboard.idle();

  const keyboardTop = flow.phone.keyboard.top;
  const frame = webViewFrame();
  // The web view ends where the keyboard begins, and the field is inside what is left of it.
  expect(frame.y + frame.height).toBe(keyboardTop);
  const box = await fieldBox(page, '#message');
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(box.viewport);
  expect(frame.y + box.bottom).toBeLessThanOrEqual(keyboardTop);
  // Typing reaches the field.
  await page.keyboard.type('Hasta mañana');
  expect(await page.inputValue('#message')).toBe('Hasta mañana');

  // Leaving the field closes the keyboard and the web view fills the screen again.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await waitFor(() => expect(flow.phone.keyboard.visible).toBe(false));
  await flow.phone.keyboard.idle();
  expect(webViewFrame().y + webViewFrame().height).toBe(screenBottom);
});

test('the sign-in form keeps the space above the keyboard for its fields, and gets it back', async () => {
  flow.phone.launch();
  await screen.findByText(signinTitle);
  await flow.phone.focusField(screen.getByPlaceholderText('Contraseña'));
  const keyboardTop = flow.phone.keyboard.top;
  // The form scrolls in what is left above the keyboard (Android's scroll view keeps the focused
  // field in view as it shrinks), so its scroll view ends at the keyboard.
  const [scroller] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RCTScrollView',
  );
  if (scroller === undefined) throw new Error('no scroll view in the sign-in form');
  const frame = flow.phone.keyboard.frameOf(scroller);
  expect(frame.y + frame.height).toBe(keyboardTop);

  await flow.phone.blurField(screen.getByPlaceholderText('Contraseña'));
  const after = flow.phone.keyboard.frameOf(scroller);
  expect(after.y + after.height).toBe(screenBottom);
});

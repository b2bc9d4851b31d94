/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Self-tests of the test phone's keyboard: it covers the bottom of the screen and moves nothing
// by itself, as on a phone whose window is edge-to-edge.
import { render, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import type { ReactTestInstance } from '../../test/support/phoneLayout';
import { phoneMetrics } from '../../test/support/phoneMetrics';
import { keyboardHeight, PhoneKeyboard } from './phoneKeyboard';

const suite = chromiumSuite();

test('a web view that does not make room keeps its frame, and the focused field ends under the keyboard', async () => {
  const device = await suite.newDevice();
  const events: { name: string; payload: unknown }[] = [];
  // Both names push into one array, so the order of the events can be checked as well as their
  // payloads.
  const subscriptions = ['keyboardDidShow', 'keyboardDidHide'].map((name) =>
    DeviceEventEmitter.addListener(name, (payload: unknown) => events.push({ name, payload })),
  );
  const { insets, frame: screenFrame } = phoneMetrics;
  const view = render(
    <View style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <device.WebView source={{ uri: `${suite.app}/message` }} />
    </View>,
  );
  const keyboard = new PhoneKeyboard(() => view, device);
  // The page's focus reports drive the keyboard through this handler, so it has to be set before
  // the click. The promises are dropped here, which is why the test waits on `visible` and
  // `idle()` instead.
  device.onEditableFocus = (_view, focused) => void (focused ? keyboard.show() : keyboard.hide());
  const page = (await device.currentView()).livePage;
  await page.waitForLoadState('load');

  await page.click('#message');
  await waitFor(() => expect(keyboard.visible).toBe(true));
  // `visible` turns true before the event goes out and the second layout pass runs; `idle()`
  // queues behind `show()`, so frames and page size are final after it.
  await keyboard.idle();
  // React Native's event as ReactRootView sends it: the height above the navigation bar, and
  // the keyboard's top as screenY.
  const top = screenFrame.height - insets.bottom - keyboardHeight;
  // On a screen 800 high with a bottom inset of 24, this would be 800 - 24 - 300 = 476.
  expect(keyboard.top).toBe(top);
  expect(events).toEqual([
    {
      name: 'keyboardDidShow',
      payload: {
        endCoordinates: {
          height: keyboardHeight,
          screenX: 0,
          width: screenFrame.width,
          screenY: top,
        },
        easing: 'keyboard',
        duration: 0,
      },
    },
  ]);
  const [node] = (view.UNSAFE_root as ReactTestInstance).findAll((n) => n.type === 'RNCWebView');
  if (node === undefined) throw new Error('no web view');
  const frame = keyboard.frameOf(node);
  // The container pads only for the insets and ignores the keyboard event, so the frame still
  // reaches down to the navigation bar.
  expect(frame.y + frame.height).toBe(screenFrame.height - insets.bottom);
  expect(page.viewportSize()).toEqual({ width: screenFrame.width, height: frame.height });
  const bottom = await page.evaluate(
    () => document.getElementById('message')?.getBoundingClientRect().bottom ?? 0,
  );
  // The rectangle is relative to the page's viewport; adding `frame.y` turns it into a screen
  // position comparable with `top`.
  expect(frame.y + bottom).toBeGreaterThan(top);

  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await waitFor(() => expect(keyboard.visible).toBe(false));
  // `hide()` clears `shown` and emits in the same synchronous run, so the event is already
  // recorded here.
  expect(events.map((event) => event.name)).toEqual(['keyboardDidShow', 'keyboardDidHide']);
  for (const subscription of subscriptions) subscription.remove();
  view.unmount();
});

/*
 * Checks how a page's fullscreen reports steer the back action, first by parsing single messages,
 * then by driving a controller against twins. Each controller test starts from setUp, feeds in
 * messages or navigation events, presses back and compares the calls the web view handle recorded,
 * in order. Fullscreen state lives in the controller, so these tests see it only through what a
 * back press does next.
 */
import { BackActionTwin } from '../platform/twins/backAction';
import { createTwinPlatform } from '../platform/twins/createTwinPlatform';
import { WebViewHandleTwin } from '../../test/support/webViewHandleTwin';
import { exitFullscreenScript, readFullscreenChange } from './fullscreenVideo';
import { WebShellController } from './webShellController';

const app = 'https://app.quorvalinde.test';
const settings = { webAppBaseAddress: app, apiBaseAddress: 'https://api.quorvalinde.test' };
/**
 * Takes unknown so the table can also build a message whose flag is not a boolean.
 */
const change = (active: unknown) => JSON.stringify({ type: 'fullscreen', active });

// 'fullscreenish' begins with the real type, so a prefix match would fail here; text that is not
// JSON must give null, not throw.
test.each<[string, string, { active: boolean } | null]>([
  ['entered', change(true), { active: true }],
  ['left', change(false), { active: false }],
  ['not a flag', change('yes'), null],
  ['another type', JSON.stringify({ type: 'fullscreenish', active: true }), null],
  ['not JSON', 'fullscreen', null],
])('reads a fullscreen message: %s', (_what, data, expected) => {
  expect(readFullscreenChange(data)).toEqual(expected);
});

function handleTwin() {
  // Labels the exit script apart from any other, so the expected call lists can tell them apart.
  return new WebViewHandleTwin((script) =>
    script === exitFullscreenScript ? 'exitFullscreen' : 'inject',
  );
}

function setUp() {
  const backAction = new BackActionTwin();
  const platform = createTwinPlatform({
    connectivity: { subscribe: () => () => {}, query: async () => ['wifi'] },
    backAction,
  });
  const controller = new WebShellController({
    platform,
    settings,
    initialAddress: `${app}/inicio`,
    callbacks: { onSigninRequired: () => {} },
  });
  controller.start();
  const handle = handleTwin();
  controller.setWebController(handle);
  // The true flag gives back a history to go through; with false, as used later, back exits the
  // app.
  controller.onNavigationStateChange(`${app}/videos/3`, true);
  return { controller, backAction, handle, log: platform.log };
}

test('back leaves fullscreen first, then goes through the history, then leaves the app', () => {
  const { controller, backAction, handle } = setUp();
  controller.onMessage(change(true), app);
  backAction.press();
  expect(handle.calls).toEqual(['exitFullscreen']);
  controller.onMessage(change(false), app);
  backAction.press();
  expect(handle.calls).toEqual(['exitFullscreen', 'goBack']);
  controller.onNavigationStateChange(`${app}/inicio`, false);
  backAction.press();
  expect(backAction.exitCount).toBe(1);
});

test('a page that never reports leaving fullscreen does not hold the back action', () => {
  const { controller, backAction, handle } = setUp();
  // No leaving report follows, so the second press reaches goBack only if the first already
  // cleared the state.
  controller.onMessage(change(true), app);
  backAction.press();
  backAction.press();
  expect(handle.calls).toEqual(['exitFullscreen', 'goBack']);
});

test('a fullscreen message from another origin is not believed', () => {
  const { controller, backAction, handle, log } = setUp();
  controller.onMessage(change(true), 'https://videos.example');
  backAction.press();
  expect(handle.calls).toEqual(['goBack']);
  expect(log.lines).toContain('Web: ignored a fullscreen message from another origin');
});

test('a new document or a new web view is not fullscreen', () => {
  const { controller, backAction, handle } = setUp();
  controller.onMessage(change(true), app);
  controller.onLoadStart(`${app}/videos/4`, true, true);
  backAction.press();
  expect(handle.calls).toEqual(['goBack']);

  // Enters fullscreen again, since the load start above ended it.
  controller.onMessage(change(true), app);
  controller.onRenderProcessGone();
  const fresh = handleTwin();
  controller.setWebController(fresh);
  controller.onNavigationStateChange(`${app}/videos/4`, true);
  backAction.press();
  expect(fresh.calls).toEqual(['goBack']);
});

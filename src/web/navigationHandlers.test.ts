/*
 * Checks how web view events turn into three outcomes: the answer given to the web view, the
 * addresses handed to the launcher, and the sign-in report. The cases drive real handlers over a
 * real policy, with a launcher twin that records what it was asked to open and an array that
 * collects the reports. Launches are started without being awaited, so cases that compare them
 * after an event first let pending work finish. The later cases call several handlers in sequence,
 * because the last cancelled address, the last in-app address and the sign-in flag carry over from
 * one call to the next.
 */
import { LauncherTwin } from '../platform/twins/launcher';
import { NavigationHandlers } from './navigationHandlers';
import { NavigationPolicy } from './navigationPolicy';
import { readNavigationRequest, type FrameKind, type NavigationRequest } from './navigationRequest';

const app = 'https://app.quorvalinde.test';

/**
 * Each case builds its own handlers, since their state lasts as long as the instance. No log is
 * passed; the handlers treat it as optional.
 */
function setUp() {
  const launcher = new LauncherTwin();
  const reports: (string | null)[] = [];
  const handlers = new NavigationHandlers(new NavigationPolicy(app), launcher, (last) =>
    reports.push(last),
  );
  return { launcher, reports, handlers };
}

/**
 * setImmediate fires after the promise callbacks already queued, so launches started without await
 * have had their turn by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test.each<[string, FrameKind, boolean, boolean, string[]]>([
  // address, frame, user gesture, allowed, launched
  [`${app}/agenda`, 'main', false, true, []],
  ['https://example.org/x', 'main', false, false, ['https://example.org/x']],
  ['https://example.org/x', 'frame', false, true, []],
  ['https://example.org/x', 'frame', true, true, []],
  ['mailto:ana@example.org', 'main', false, false, ['mailto:ana@example.org']],
  ['tel:+34600111222', 'main', false, false, ['tel:+34600111222']],
  ['sms:+34600111222', 'main', false, false, ['sms:+34600111222']],
  [`${app}/signup`, 'main', false, false, [`${app}/signup`]],
  [`${app}/es/signup`, 'main', false, true, []],
  ['about:blank', 'main', false, true, []],
  // Another app's scheme opens it only when the user's tap started the navigation.
  ['market://details?id=x', 'main', true, false, ['market://details?id=x']],
  ['market://details?id=x', 'main', false, false, []],
  ['intent://scan/#Intent;scheme=zxing;end', 'main', false, false, []],
  ['market://details?id=x', 'frame', true, true, []],
  // Frames are never checked, not even for the sign-in page.
  [`${app}/signin`, 'frame', false, true, []],
  // Without the frame: what the web view shows itself goes on (checked again when a main-frame
  // load starts), anything else stays shut, and no other app opens.
  ['https://example.org/x', 'unknown', false, true, []],
  [`${app}/signup`, 'unknown', false, true, []],
  ['data:text/html,x', 'unknown', false, true, []],
  ['mailto:ana@example.org', 'unknown', false, false, []],
  ['market://details?id=x', 'unknown', false, false, []],
])(
  'navigation to %s (%s frame, gesture %s) allowed=%s',
  async (address, frame, gesture, allowed, launched) => {
    const { launcher, handlers } = setUp();
    // The answer is compared before anything is awaited, because the web view needs it
    // synchronously.
    expect(handlers.onNavigation(address, frame, gesture)).toBe(allowed);
    await settle();
    expect(launcher.opened).toEqual(launched);
  },
);

// Both flags must be booleans before either is believed. With isTopFrame true but no hasGesture
// the frame is still unknown, and an empty url reads as a null address.
test.each<[object, NavigationRequest]>([
  [
    { url: 'https://a.test/', isTopFrame: true, hasGesture: true },
    { address: 'https://a.test/', frame: 'main', userGesture: true },
  ],
  [
    { url: 'https://a.test/', isTopFrame: false, hasGesture: false, isRedirect: true },
    { address: 'https://a.test/', frame: 'frame', userGesture: false },
  ],
  // The library's own events: none of the request's facts, or a main frame claimed for every one.
  [
    { url: 'https://a.test/' },
    { address: 'https://a.test/', frame: 'unknown', userGesture: false },
  ],
  [
    { url: 'https://a.test/', isTopFrame: true, navigationType: 'other' },
    { address: 'https://a.test/', frame: 'unknown', userGesture: false },
  ],
  [
    { url: '', isTopFrame: 'yes', hasGesture: 1 },
    { address: null, frame: 'unknown', userGesture: false },
  ],
])('the hook event %j reads as %j', (event, request) => {
  expect(readNavigationRequest(event)).toEqual(request);
});

test('the sign-in page is cancelled and reported once with the last in-app address', () => {
  const { launcher, reports, handlers } = setUp();
  handlers.onHistoryUpdated('about:blank');
  handlers.onHistoryUpdated(`${app}/agenda/3`);
  // A public page is not kept as the last in-app address, so /agenda/3 remains; about:blank was
  // skipped earlier for its scheme.
  handlers.onHistoryUpdated(`${app}/signup`);
  // onNavigation passes the sign-in address to onHistoryUpdated, which reports it and sets
  // signinHandled. The next call is still refused, but the flag stops a second report.
  expect(handlers.onNavigation(`${app}/signin?next=x`)).toBe(false);
  expect(handlers.onNavigation(`${app}/signin/`)).toBe(false);
  handlers.onHistoryUpdated(`${app}/signin`);
  // Once the sign-in page has been handled the state is frozen, so /agenda/4 does not replace
  // /agenda/3.
  handlers.onHistoryUpdated(`${app}/agenda/4`);
  expect(reports).toEqual([`${app}/agenda/3`]);
  expect(handlers.state).toEqual({ lastInAppAddress: `${app}/agenda/3`, signinHandled: true });
  expect(launcher.opened).toEqual([]);
});

test('a report before any in-app page carries none', () => {
  const { reports, handlers } = setUp();
  handlers.onHistoryUpdated(`${app}/signin`);
  expect(reports).toEqual([null]);
});

test('new windows go out even for in-app addresses, and a failing launcher is ignored', async () => {
  const { launcher, handlers } = setUp();
  launcher.rejects = true;
  // New windows skip the policy, so even an address that would stay in the web view is launched. A
  // null address is dropped.
  handlers.onNewWindow(`${app}/agenda`);
  handlers.onNewWindow(null);
  // The launcher's rejection is caught inside launchExternally. Callers that do not await it rely
  // on this, or they would leave an unhandled rejection.
  await expect(handlers.launchExternally('tel:1')).resolves.toBeUndefined();
  expect(launcher.opened).toEqual([`${app}/agenda`, 'tel:1']);
});

test('a load that slipped past the hook is stopped and handled once', async () => {
  const { launcher, handlers } = setUp();
  expect(handlers.onMainFrameLoadStarted(`${app}/agenda`)).toBe(false);
  // The hook answered (too late for the web view): the recheck stops it without a second launch.
  expect(handlers.onNavigation('https://example.org/')).toBe(false);
  // The address equals the one just cancelled, so the load is stopped without a launch and the
  // remembered address is cleared.
  expect(handlers.onMainFrameLoadStarted('https://example.org/')).toBe(true);
  // A form post the hook never saw.
  expect(handlers.onMainFrameLoadStarted('https://evil.example/post')).toBe(true);
  await settle();
  expect(launcher.opened).toEqual(['https://example.org/', 'https://evil.example/post']);
});

test('the recheck of a load opens only web addresses, and a public first page once', async () => {
  const { launcher, handlers } = setUp();
  // A main-frame navigation the hook let through without knowing its frame.
  expect(handlers.onNavigation(`${app}/invitation/abc`, 'unknown')).toBe(true);
  // The unknown frame was let through without being remembered as cancelled, so this recheck does
  // the launch itself. The data: address below is stopped too but not launched, because its scheme
  // needs a gesture.
  expect(handlers.onMainFrameLoadStarted(`${app}/invitation/abc`)).toBe(true);
  expect(handlers.onMainFrameLoadStarted('data:text/html,x')).toBe(true);
  expect(handlers.onMainFrameLoadStarted(`${app}/es/signup`)).toBe(false);
  await settle();
  expect(launcher.opened).toEqual([`${app}/invitation/abc`]);
});

import { LauncherTwin } from '../platform/twins/launcher';
import { NavigationHandlers } from './navigationHandlers';
import { NavigationPolicy } from './navigationPolicy';

const app = 'https://app.quorvalinde.test';

function setUp() {
  const launcher = new LauncherTwin();
  const reports: (string | null)[] = [];
  const handlers = new NavigationHandlers(new NavigationPolicy(app), launcher, (last) =>
    reports.push(last),
  );
  return { launcher, reports, handlers };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test.each<[string, boolean, boolean, string[]]>([
  // address, main frame, allowed, launched
  [`${app}/agenda`, true, true, []],
  ['https://example.org/x', true, false, ['https://example.org/x']],
  ['https://example.org/x', false, true, []],
  ['mailto:ana@example.org', true, false, ['mailto:ana@example.org']],
  [`${app}/signup`, true, false, [`${app}/signup`]],
  [`${app}/es/signup`, true, true, []],
  ['about:blank', true, true, []],
])('navigation to %s (main frame %s) allowed=%s', async (address, main, allowed, launched) => {
  const { launcher, handlers } = setUp();
  expect(handlers.onNavigation(address, main)).toBe(allowed);
  await settle();
  expect(launcher.opened).toEqual(launched);
});

test('the sign-in page is cancelled and reported once with the last in-app address', () => {
  const { launcher, reports, handlers } = setUp();
  handlers.onHistoryUpdated('about:blank');
  handlers.onHistoryUpdated(`${app}/agenda/3`);
  handlers.onHistoryUpdated(`${app}/signup`);
  expect(handlers.onNavigation(`${app}/signin?next=x`, true)).toBe(false);
  expect(handlers.onNavigation(`${app}/signin/`, true)).toBe(false);
  handlers.onHistoryUpdated(`${app}/signin`);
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
  handlers.onNewWindow(`${app}/agenda`);
  handlers.onNewWindow(null);
  await expect(handlers.launchExternally('tel:1')).resolves.toBeUndefined();
  expect(launcher.opened).toEqual([`${app}/agenda`, 'tel:1']);
});

test('a load that slipped past the hook is stopped and handled once', async () => {
  const { launcher, handlers } = setUp();
  expect(handlers.onMainFrameLoadStarted(`${app}/agenda`)).toBe(false);
  // The hook answered (too late for the web view): the recheck stops it without a second launch.
  expect(handlers.onNavigation('https://example.org/', true)).toBe(false);
  expect(handlers.onMainFrameLoadStarted('https://example.org/')).toBe(true);
  // A form post the hook never saw.
  expect(handlers.onMainFrameLoadStarted('https://evil.example/post')).toBe(true);
  await settle();
  expect(launcher.opened).toEqual(['https://example.org/', 'https://evil.example/post']);
});

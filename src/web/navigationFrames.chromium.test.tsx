/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Which navigations leave the app, on a phone whose web view library carries the request's frame
// and gesture (the app's build) and on one whose library does not: what the user sees afterwards.
import { fireEvent, waitFor } from '@testing-library/react-native';

import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import type { ChromiumWebViewInstance } from '../../test/webViewDouble/chromiumWebView';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';

/**
 * Each test makes its own device from this suite before rendering, so views and hand-outs from one
 * test do not count in the next.
 */
const suite = chromiumSuite();

/**
 * The name only fills the test titles; the flag goes to newDevice as `patchedLibrary`. Without the
 * patch an event's frame reads as 'unknown' and its gesture as false.
 */
const builds = [
  ['patched', true],
  ['unpatched', false],
] as const;

/**
 * Renders the shell on a fresh device and waits for its web view. The device has to exist before
 * the shell is rendered on it. `page` is the live page at the moment of return. It suits only
 * addresses for which a web view is made.
 */
async function shown(initialAddress: string, patchedLibrary: boolean) {
  await suite.newDevice({ patchedLibrary });
  suite.backend.webApp.clearRequests();
  const shell = await renderWebShell(suite.device, suite.backend, { initialAddress });
  const view = await suite.device.currentView();
  return { ...shell, view, page: view.livePage };
}

/** Everything handed to another app: the ordinary launcher's and the browser's by name. */
function handedOut(platform: {
  /**
   * An address opened through both launchers appears twice here, so a comparison with a one-item
   * list also proves that it was opened once. The order is by launcher, not by time.
   */
  launcher: { opened: string[] };
  browserLauncher: { opened: string[] };
}) {
  return [...platform.launcher.opened, ...platform.browserLauncher.opened];
}

/**
 * A refused navigation changes nothing on screen, so the test waits until the address was put to
 * the view's hook and the view has settled. Without this, a check that nothing opened could pass
 * before anything had been tried.
 */
async function offered(view: ChromiumWebViewInstance, url: string): Promise<void> {
  await waitFor(() => expect(view.offers.map((o) => o.url)).toContain(url));
  await view.settled();
}

/**
 * With a `landsOn` selector the test waits for that element inside the frame, and `offeredUrl` is
 * unused; with null it waits for `offeredUrl` to be offered instead.
 */
type FrameCase = [what: string, selector: string, landsOn: string | null, offeredUrl: string];

// Both libraries must give the same result by different rules. Patched, the request reads as
// 'frame' and is never checked. Unpatched, it is 'unknown': a web address goes on because the web
// view shows it itself, while market: is answered false and opens nothing.
describe.each(builds)('a frame of another origin, %s library', (_name, patchedLibrary) => {
  test.each<FrameCase>([
    ['navigating inside itself', '#frame-inside', '#frame-content', ''],
    ['redirecting', '#frame-redirect', '#frame-content', ''],
    ['posting a form', '#frame-post', '#received', ''],
    ['going to market:', '#frame-market', null, 'market://details?id=evil.example'],
  ])(
    '%s: the frame does it, nothing opens, the page stays',
    async (_what, selector, landsOn, url) => {
      const { page, view, platform, screen } = await shown(
        `${suite.app}/frame-table`,
        patchedLibrary,
      );
      const frame = page.frameLocator('#frame');
      await frame.locator(selector).click();
      if (landsOn !== null) await frame.locator(landsOn).waitFor();
      else await offered(view, url);
      await view.settled();
      expect(handedOut(platform)).toEqual([]);
      // This is the top document's address, which a frame's own navigation leaves alone; it would
      // differ only if the whole page had been taken elsewhere.
      expect(page.url()).toBe(`${suite.app}/frame-table`);
      expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
    },
  );
});

/**
 * `launched` is called inside the test, so `suite.backend` is read then and not while the table is
 * being built.
 */
type MainCase = [what: string, selector: string, launched: (patched: boolean) => string[]];

// With the patched library the hook can refuse a main-frame link at once. Unpatched, a web address
// of an unknown frame is let through and onMainFrameLoadStarted stops it as the load begins,
// opening it outside. That recheck never comes for market:, refused before any load, hence the
// empty list in the last case.
describe.each(builds)('the page itself, %s library', (_name, patchedLibrary) => {
  test.each<MainCase>([
    [
      'a link to another origin',
      '#other-host',
      () => [`${suite.backend.otherOrigin}/frame/landing`],
    ],
    [
      'a redirect to another origin',
      '#redirect-other',
      () => [`${suite.backend.otherOrigin}/frame/landing`],
    ],
    [
      'a form posted to another origin',
      '#post-other-submit',
      () => [`${suite.backend.otherOrigin}/form`],
    ],
    [
      'a tap on a market: link',
      '#market',
      // Without the frame, the web view might be telling of a frame: no other app opens.
      (patched) => (patched ? ['market://details?id=app.quorvalinde.test'] : []),
    ],
  ])(
    '%s: opened outside as it should be, and the page is shown again',
    async (_what, selector, launched) => {
      const { page, view, platform, screen } = await shown(`${suite.app}/links`, patchedLibrary);
      // The first load's cover must be gone before the click; otherwise the cover check at the end
      // could see one that the click did not cause.
      await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
      await page.click(selector);
      const expected = launched(patchedLibrary);
      // An empty list would match at once, before the click had any effect, so that case waits for
      // the offer instead.
      if (expected.length > 0) await waitFor(() => expect(handedOut(platform)).toEqual(expected));
      else await offered(view, 'market://details?id=app.quorvalinde.test');
      await page.waitForURL(`${suite.app}/links`);
      await view.settled();
      // waitFor stops at the first match. Comparing again once the view has settled catches a
      // second launch of the same address.
      expect(handedOut(platform)).toEqual(expected);
      expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
      expect(screen.queryByTestId('web-loading-cover') === null).toBe(true);
    },
  );

  // Patched, the request is the main frame's but has no gesture, and market: is not among the
  // schemes launched without one. Unpatched, the frame is unknown. Either way the hook answers
  // false and the page stays.
  test('a page sending itself to market: without a tap opens nothing', async () => {
    const { page, view, platform } = await shown(`${suite.app}/auto-market`, patchedLibrary);
    await offered(view, 'market://details?id=evil.example');
    expect(handedOut(platform)).toEqual([]);
    expect(page.url()).toBe(`${suite.app}/auto-market`);
  });
});

describe.each(builds)(
  'a first address that is not shown in the app, %s library',
  (_name, patchedLibrary) => {
    // The first path segment decides for the app's own origin: `/invitation/abc` gives
    // `invitation`, a public segment, so it belongs outside although host and port match. The
    // third address fails on its origin.
    test.each<[string, (app: string, other: string) => string]>([
      ['a public page', (a) => `${a}/signup`],
      ['a notification route to an invitation', (a) => `${a}/invitation/abc`],
      ['another origin', (_a, o) => `${o}/frame/landing`],
    ])(
      '%s is opened outside once, no web view is made for it, and the failure panel shows',
      async (_what, address) => {
        const initial = address(suite.app, suite.backend.otherOrigin);
        // The steps of shown() are repeated here because it waits for a current view, and this
        // test expects that none is made.
        await suite.newDevice({ patchedLibrary });
        suite.backend.webApp.clearRequests();
        const { platform, screen } = await renderWebShell(suite.device, suite.backend, {
          initialAddress: initial,
        });
        await screen.findByText('SIN RESPUESTA');
        await waitFor(() => expect(handedOut(platform)).toEqual([initial]));
        // Nothing reached a web view: no page was asked for (the reachability probe aside).
        expect(suite.device.views).toHaveLength(0);
        // Clearing the requests before rendering makes this list cover only what this shell asked
        // for.
        const pages = suite.backend.webApp.requests().filter((r) => r.method !== 'HEAD');
        expect(pages).toEqual([]);
        expect(screen.queryByTestId('web-progress') === null).toBe(true);
        // The retry tries nothing it already refused, and opens nothing again.
        fireEvent.press(screen.getByText('Reintentar'));
        await screen.findByText('SIN RESPUESTA');
        expect(suite.device.views).toHaveLength(0);
        // Still one entry: a launch repeated by the retry would make it two.
        expect(handedOut(platform)).toEqual([initial]);
      },
    );
  },
);

describe.each(builds)(
  'a page that posts a form elsewhere on every load, %s library',
  (_n, patched) => {
    // No tap is involved, yet the browser opens, because https may be launched without a gesture.
    // The danger is a cycle: the page is shown again after the launch, submits again, and so on.
    test('opens the browser once, then stays on the failure panel, with no loop of web views', async () => {
      await suite.newDevice({ patchedLibrary: patched });
      suite.backend.webApp.clearRequests();
      // The page submits its form to another site as soon as it has loaded, a few times at most
      // (so that a loop, if any, ends and the test can count it).
      await suite.device.context.addInitScript(() => {
        // This function runs inside the page, in each new document, so it cannot use the test's
        // variables; the count lives in sessionStorage because it has to survive a reload. The
        // first load reads '0' and stores 1, and once 6 is stored no form is sent.
        window.addEventListener('load', () => {
          const form = document.getElementById('post-away') as HTMLFormElement | null;
          const count = Number(sessionStorage.getItem('posts') ?? '0');
          if (form === null || count >= 6) return;
          sessionStorage.setItem('posts', String(count + 1));
          form.submit();
        });
      });
      const { platform, screen } = await renderWebShell(suite.device, suite.backend, {
        initialAddress: `${suite.app}/links`,
      });
      await screen.findByText('SIN RESPUESTA');
      await (await suite.device.currentView()).settled();
      expect(handedOut(platform)).toEqual(['https://example.org/form']);
      // One further view after the first is tolerated; a loop would go past two.
      expect(suite.device.views.length).toBeLessThanOrEqual(2);
      // Despite its name, this counts requests for the `/links` page, by whatever method, and not
      // the forms sent.
      const posts = suite.backend.webApp.requests().filter((r) => r.path === '/links');
      expect(posts.length).toBeLessThanOrEqual(2);
    });
  },
);

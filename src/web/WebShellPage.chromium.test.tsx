/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { freePort } from '../../test/webViewDouble/backend';
import { chromiumSuite } from '../../test/webViewDouble/chromiumSuite';
import { loopbackHttpFactory } from '../../test/webViewDouble/loopbackHttpClient';
import { testCertificate } from '../../test/webViewDouble/tls';
import { renderWebShell } from '../../test/webViewDouble/webShellHarness';
import { testDomain } from '../../test/support/testDomain';

const suite = chromiumSuite();

// suite.device is read through suite at each use, not kept in a constant, because a new device is
// asked for before each test. The backend's request log outlives a test, so it is emptied here;
// otherwise counts such as "exactly one request" would include requests from earlier tests.
beforeEach(async () => {
  await suite.newDevice();
  suite.backend.webApp.clearRequests();
});

/**
 * Looks up the current view at each call, so a page obtained before a crash must be fetched again
 * with a new call. It waits for the address first and the load event second: the load state alone
 * could still be that of the page being left. It proves only that Chromium has loaded, not that
 * the app has heard of it, so tests that depend on the app's state wait for the cover or the
 * navigation state as well.
 */
async function loadedPage(path: string) {
  const view = await suite.device.currentView();
  const page = view.livePage;
  await page.waitForURL(`${suite.app}${path}`);
  await page.waitForLoadState('load');
  return { view, page };
}

// Queries are compared with null as booleans: printing a rendered element that should be gone
// would format the whole tree on every retry of waitFor.
const pageRequests = (path: string) =>
  suite.backend.webApp.requests().filter((r) => r.method === 'GET' && r.path === path);

test('the first request carries the composed user agent; the cover leaves after the first load', async () => {
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  expect(screen.getByTestId('web-shell-page')).toBeTruthy();
  await loadedPage('/links');
  // The cover needs waitFor because it goes only once the load event has reached the controller
  // and the page has rendered again.
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
  expect(screen.queryByTestId('web-progress') === null).toBe(true);
  // The default query skips elements hidden from accessibility, so finding the page here also
  // shows that screen readers can reach it.
  expect(screen.queryByTestId('web-page') === null).toBe(false);
  expect(pageRequests('/links')[0]?.headers['user-agent']).toBe(
    `${suite.device.defaultUserAgent} QuorvalindeApp/2.0.0`,
  );
});

test('until the first page arrives the cover hides the web view and the progress bar shows', async () => {
  // The answer is held back for 60 seconds, so the assertions run in the state before any load
  // without racing the server. The path kept in the request log includes the query string, which
  // is why the lookup below repeats it.
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/slow?ms=60000`,
  });
  // The server has the request and has not answered: no page can have loaded.
  await waitFor(() => expect(pageRequests('/slow?ms=60000')).toHaveLength(1));
  expect(screen.getByTestId('web-loading-cover')).toBeTruthy();
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  // Screen readers cannot reach the page beneath the cover either.
  expect(screen.queryByTestId('web-page') === null).toBe(true);
  // The web view has to be mounted under the cover, or nothing would load. Together the two
  // queries show that it is rendered but hidden, not absent.
  expect(screen.queryByTestId('web-page', { includeHiddenElements: true }) === null).toBe(false);
});

test('pull-to-refresh reloads the current page and ends at the next load', async () => {
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  await loadedPage('/links');
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  // The handler is called directly, since no pull gesture happens in this renderer. The act
  // wrapper lets the state change render before the next line reads refreshing.
  act(() => refresh.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // Two requests are the first load and the reload. Waiting for the second one before checking the
  // spinner shows that a real reload took place.
  await waitFor(() => expect(pageRequests('/links')).toHaveLength(2));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
});

// With no version name the page leaves out the applicationNameForUserAgent prop altogether, so no
// suffix is expected after the default user agent.
test('without a version name the web view keeps its own user agent', async () => {
  await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
    versionName: null,
  });
  await loadedPage('/links');
  expect(pageRequests('/links')[0]?.headers['user-agent']).toBe(suite.device.defaultUserAgent);
});

test('foreign addresses, public pages and other schemes leave the app; the page stays', async () => {
  const { platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const { page } = await loadedPage('/links');
  for (const id of [
    'other-host',
    'external',
    'mailto',
    'tel',
    'signup',
    'invitation',
    'redirect-away',
    'script-mailto',
  ]) {
    // All eight links are clicked on one and the same page. This works only while each navigation
    // is stopped: if one went through, the next id would be looked for on another page.
    await page.click(`#${id}`);
  }
  // Waits on the sum because the addresses are split between two launchers: 6 in one and 2 in the
  // other make 8. Checking either list earlier could catch it half filled.
  await waitFor(() =>
    expect(platform.launcher.opened.length + platform.browserLauncher.opened.length).toBe(8),
  );
  // The order is that of the clicks, with signup and invitation left out because they went to the
  // browser launcher.
  expect(platform.launcher.opened).toEqual([
    `${suite.backend.otherOrigin}/frame/landing`,
    'https://example.org/info',
    'mailto:consulta@example.org',
    'tel:+34600111222',
    'https://example.org/landing',
    'mailto:script@example.org',
  ]);
  // The web app's own public pages go to the browser by name: never back into the app.
  expect(platform.browserLauncher.opened).toEqual([
    `${suite.app}/signup`,
    `${suite.app}/invitation/abc123`,
  ]);
  expect(platform.launcher.cameBack).toEqual([]);
  expect(page.url()).toBe(`${suite.app}/links`);
  // The log also records requests to the other origin, as the form test below relies on. Empty
  // results therefore mean that the navigation was stopped before a request went out, not merely
  // that the page did not change.
  expect(pageRequests('/signup')).toEqual([]);
  expect(pageRequests('/frame/landing')).toEqual([]);
  // An in-app page that only looks public stays in the web view.
  await page.click('#es-signup');
  await loadedPage('/es/signup');
  expect(platform.launcher.opened).toHaveLength(6);
  expect(platform.browserLauncher.opened).toHaveLength(2);
});

test('a form posted to another origin is never asked about: it is stopped when it arrives, opened once, and the page goes back', async () => {
  const { platform, screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const { page } = await loadedPage('/links');
  // The app must have recorded a finished first load before the form is posted, so that the post
  // is handled as leaving a loaded page and not as part of the first load.
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
  await page.click('#post-other-submit');
  await waitFor(() =>
    expect(platform.launcher.opened).toEqual([`${suite.backend.otherOrigin}/form`]),
  );
  // On a phone the post itself goes out: the web view does not ask before a post.
  expect(suite.backend.webApp.requests().filter((r) => r.method === 'POST')).toHaveLength(1);
  await page.waitForURL(`${suite.app}/links`);
  const view = await suite.device.currentView();
  // Things that must not happen can be checked only once the view is quiet: a second opening of
  // the same address or a late failure panel would otherwise appear after the assertions had
  // passed.
  await view.settled();
  expect(platform.launcher.opened).toHaveLength(1);
  expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
});

test('the same foreign address loads inside a frame of the page', async () => {
  const { platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/frame-host`,
  });
  const { page } = await loadedPage('/frame-host');
  // Waiting for content inside the frame makes the next check meaningful: the launcher is looked
  // at after the foreign address has loaded, not before it was asked for.
  await page.frameLocator('#frame').locator('#frame-content').waitFor();
  expect(platform.launcher.opened).toEqual([]);
});

test('new windows are refused and their addresses handed out, in-app ones too', async () => {
  const { platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const { page } = await loadedPage('/links');
  await page.click('#blank-internal');
  await page.click('#open-window');
  await page.click('#blank-external');
  await waitFor(() =>
    expect(platform.launcher.opened.length + platform.browserLauncher.opened.length).toBe(3),
  );
  // In-app addresses go to the browser launcher, as the public pages do, while the foreign one
  // goes to the other launcher. Each list keeps the order of the clicks.
  expect(platform.browserLauncher.opened).toEqual([
    `${suite.app}/agenda/9`,
    `${suite.app}/agenda/7`,
  ]);
  expect(platform.launcher.opened).toEqual(['https://example.org/blank']);
  expect(platform.launcher.cameBack).toEqual([]);
  expect(pageRequests('/agenda/9')).toEqual([]);
  expect(pageRequests('/agenda/7')).toEqual([]);
});

test('the web application sending the user to its sign-in page is reported once, never shown', async () => {
  // Without a session cookie the home page's API call answers 401 and the page moves to /signin.
  const { signinReports } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/`,
  });
  await waitFor(() => expect(signinReports).toEqual([`${suite.app}/`]));
  const view = await suite.device.currentView();
  await view.settled();
  // No request for the sign-in page reached the server, so the navigation was stopped before it
  // left and the home page is still the live one.
  expect(pageRequests('/signin')).toEqual([]);
  expect(view.livePage.url()).toBe(`${suite.app}/`);
});

test('a script change of address to /signin is reported once with the last in-app address', async () => {
  const { signinReports } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/history`,
  });
  const { page, view } = await loadedPage('/history');
  await page.click('#push-other');
  // The script's address change loads no document, so there is no load event to wait for; the text
  // the page writes about its own address is the sign that the change was made.
  await page.waitForFunction(() => document.getElementById('where')?.textContent === '/app/other');
  await page.click('#push-signin');
  await waitFor(() => expect(signinReports).toEqual([`${suite.app}/app/other`]));
  // Going to sign-in again, and then back to an in-app address, must not add a second report:
  // onSigninRequired is called at most once per page.
  await page.click('#push-signin');
  await page.click('#push-other');
  await view.settled();
  expect(signinReports).toEqual([`${suite.app}/app/other`]);
});

test('a signed-in user is shown: the cookie the app writes is the one the API receives', async () => {
  const signin = await loopbackSignin();
  // The cookie must be in the store before the page renders, because the first load already makes
  // the API call that needs it.
  await suite.device.cookieStore.set(suite.backend.apiBaseAddress, {
    name: 'qvzm',
    value: signin,
    path: '/',
    secure: true,
    httpOnly: true,
    sameSite: 'lax',
  });
  const { signinReports } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/agenda/3`,
  });
  const { page } = await loadedPage('/agenda/3');
  // Waits for the placeholder to change rather than for the expected name, so a wrong name fails
  // at the comparison below and shows its value instead of timing out.
  await page.waitForFunction(() => document.getElementById('user')?.textContent !== '…');
  expect(await page.textContent('#user')).toBe('Dra. Inés Vega');
  expect(signinReports).toEqual([]);
});

test('a failed main page shows the failure panel, and its retry loads the first address again', async () => {
  // Set before rendering so that the very first load fails. It is switched off again before the
  // retry is pressed, or the retry would meet the same dropped connection.
  suite.backend.webApp.dropPageConnections(true);
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  await screen.findByText('SIN RESPUESTA');
  expect(screen.queryByTestId('web-loading-cover') === null).toBe(true);
  expect(screen.queryByTestId('web-progress') === null).toBe(true);
  expect(screen.queryByTestId('web-page') === null).toBe(true);
  suite.backend.webApp.dropPageConnections(false);
  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true));
  await loadedPage('/links');
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
});

test('failing images do not count as a failed page', async () => {
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/broken-image`,
  });
  const { view } = await loadedPage('/broken-image');
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
  // Image errors arrive through onLoadSubResourceError, apart from onError. Settling first gives a
  // late one the time to show the panel wrongly.
  await view.settled();
  expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
});

test('back goes through the history, then leaves the app', async () => {
  const { platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const { page } = await loadedPage('/links');
  await page.click('#es-signup');
  const forward = await loadedPage('/es/signup');
  // The back press is decided by what the app has last heard about the history, not by Chromium's
  // own state. Pressing before canGoBack is true would leave the app instead of going back.
  await waitFor(() =>
    expect(forward.view.lastNavigationState).toMatchObject({
      url: `${suite.app}/es/signup`,
      canGoBack: true,
    }),
  );
  expect(platform.backAction.press()).toBe(true);
  const { view } = await loadedPage('/links');
  // The app learns that there is no more history from the history update of the way back.
  await waitFor(() =>
    expect(view.lastNavigationState).toMatchObject({ url: `${suite.app}/links`, canGoBack: false }),
  );
  expect(platform.backAction.exitCount).toBe(0);
  // The press answers true in both cases, since the app handles it itself; only exitCount, going
  // from 0 to 1, tells leaving from going back.
  expect(platform.backAction.press()).toBe(true);
  expect(platform.backAction.exitCount).toBe(1);
});

test('the page refuses camera and microphone access', async () => {
  await renderWebShell(suite.device, suite.backend, { initialAddress: `${suite.app}/camera` });
  const { page } = await loadedPage('/camera');
  await page.click('#ask-camera');
  // The element starts with a fixed text and changes once the request is settled. The page denies
  // media capture, which the browser reports to the script as NotAllowedError.
  await page.waitForFunction(
    () => document.getElementById('camera-result')?.textContent !== 'sin pedir',
  );
  expect(await page.textContent('#camera-result')).toBe('refused: NotAllowedError');
});

test('a dead renderer is replaced by a fresh web view at the last in-app address', async () => {
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  const { page, view } = await loadedPage('/links');
  await page.click('#es-signup');
  await loadedPage('/es/signup');
  // The replacement opens the last address the app knows of. Without this wait the crash could
  // come before the app had heard of the second page, and the first address would be loaded
  // instead.
  await waitFor(() =>
    expect(view.lastNavigationState).toMatchObject({ url: `${suite.app}/es/signup` }),
  );
  await view.crash();
  await waitFor(() => expect(suite.device.views.filter((v) => !v.isClosed)).toHaveLength(1));
  // Two views in total with one still open means that the crashed view was closed and exactly one
  // new view took its place.
  await waitFor(() => expect(suite.device.views).toHaveLength(2));
  await loadedPage('/es/signup');
  expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
});

test('going offline covers the page; the network coming back removes the cover', async () => {
  const { screen, platform } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${suite.app}/links`,
  });
  await loadedPage('/links');
  // The app has seen the load (Chromium's load event can come before the app hears of it).
  await waitFor(() => expect(screen.queryByTestId('web-loading-cover') === null).toBe(true));
  platform.connectivity.emit(['none']);
  await screen.findByText('SIN CONEXIÓN');
  expect(screen.queryByTestId('web-page') === null).toBe(true);
  // Counted while offline, so that a reload started by the network coming back would show as a
  // higher number at the end.
  const requestsBefore = pageRequests('/links').length;
  platform.connectivity.emit(['wifi']);
  await waitFor(() => expect(screen.queryByText('SIN CONEXIÓN') === null).toBe(true));
  expect(screen.queryByTestId('web-page') === null).toBe(false);
  // A page that had loaded and not failed stays as it was.
  expect(pageRequests('/links')).toHaveLength(requestsBefore);
});

test('without a server at the address the first load fails', async () => {
  const deadOrigin = `https://app.quorvalinde.test:${await freePort()}`;
  // The base address is moved to the dead port together with the first address, so the page still
  // counts as the web app's own and is not handed out as foreign.
  const { screen } = await renderWebShell(suite.device, suite.backend, {
    initialAddress: `${deadOrigin}/`,
    webAppBaseAddress: deadOrigin,
  });
  // The probe finds nobody either, so the offline screen covers the failure panel, which is
  // then hidden from screen readers too.
  await screen.findByText('SIN CONEXIÓN');
  await screen.findByText('SIN RESPUESTA', { includeHiddenElements: true });
  expect(screen.queryByText('SIN RESPUESTA') === null).toBe(true);
});

/**
 * Signs in over HTTP without the web view and returns only the cookie's value: "qvzm=abc; Path=/"
 * gives "abc". A response without that cookie leaves nothing to match and throws with the status,
 * so a failed sign-in is not mistaken for a fault of the page.
 */
async function loopbackSignin(): Promise<string> {
  const client = loopbackHttpFactory({
    testDomain,
    ca: (await testCertificate()).cert,
  })();
  const response = await client.send({
    method: 'POST',
    url: `${suite.backend.apiBaseAddress}/auth/signin`,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(
      JSON.stringify({ identifier: 'ines.vega@clinica.test', password: 'Consulta-2024' }),
    ),
    timeoutMs: 5000,
  });
  const cookie = /qvzm=([^;]+)/.exec(response.headers.get('set-cookie') ?? '');
  if (cookie?.[1] === undefined) throw new Error(`sign-in failed: ${response.status}`);
  return cookie[1];
}

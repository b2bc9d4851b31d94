/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Addresses that leave the app, and the back action over the web history.
import { waitFor } from '@testing-library/react-native';

import { pageAt, pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts, nativeEvent } from '../support/testPhone';

/**
 * Both tests read the phone and the backend through this one handle, so the addresses opened and
 * the server's request log belong to the same setup.
 */
const flow = setUpFlows();

test('external links, mailto:, /signup and target=_blank leave the app, own addresses by the browser; the page stays where it was', async () => {
  const { app, page } = await flow.phone.signIn(accounts.ines);
  const base = flow.backend.webAppBaseAddress;
  await page.click('#to-links');
  await pageShows(page, '#title', 'Enlaces');
  const linksAddress = `${base}/links`;
  // The clicks below start once the app itself has seen this address, not merely once the page
  // shows its title.
  await flow.phone.appSawAddress(linksAddress);

  // The web app's own addresses go to the browser by name: the verified host would bring them
  // straight back to the app through the ordinary launcher.
  const { launcher, browserLauncher } = app.platform;
  // The third element is the launcher object itself, so rows can be picked by identity when the
  // full lists are compared.
  const cases: [selector: string, opened: string, by: { opened: string[] }][] = [
    ['#external', 'https://example.org/info', launcher],
    ['#mailto', 'mailto:consulta@example.org', launcher],
    ['#signup', `${base}/signup`, browserLauncher],
    ['#blank-internal', `${base}/agenda/9`, browserLauncher],
    ['#blank-external', 'https://example.org/blank', launcher],
  ];
  for (const [selector, opened, by] of cases) {
    await page.click(selector);
    await waitFor(() => expect(by.opened.at(-1)).toBe(opened));
    expect(page.url()).toBe(linksAddress);
  }
  // The loop looked at the latest address alone. Comparing whole lists also catches an address
  // opened twice or by both launchers: launcher must hold the info, mailto and blank addresses in
  // that order, browserLauncher /signup and /agenda/9.
  for (const by of [launcher, browserLauncher]) {
    expect(by.opened).toEqual(cases.filter((c) => c[2] === by).map(([, opened]) => opened));
  }
  expect(launcher.cameBack).toEqual([]);

  // Nothing of it reached the web app's server, and the page is still the same document.
  const paths = flow.backend.webApp.requests().map((request) => request.path);
  expect(paths).not.toContain('/signup');
  expect(paths).not.toContain('/agenda/9');
  // A reload, or leaving and returning, would add a second request for /links.
  expect(paths.filter((path) => path === '/links')).toHaveLength(1);
  expect(await page.locator('#title').textContent()).toBe('Enlaces');
  expect(flow.phone.device.views.filter((view) => !view.isClosed)).toHaveLength(1);
});

test('the back action walks the web history, then leaves the app', async () => {
  const { app, page } = await flow.phone.signIn(accounts.ines);
  const base = flow.backend.webAppBaseAddress;
  await flow.phone.appSawAddress(`${base}/`);
  await page.click('#to-agenda');
  await pageShows(page, '#title', 'Agenda 1');
  await page.click('#next');
  await pageShows(page, '#title', 'Agenda 2');
  // Two in-app pages lie behind /agenda/2, so the presses below should give /agenda/1, then the
  // start page, then an exit.
  expect((await flow.phone.appSawAddress(`${base}/agenda/2`)).canGoBack).toBe(true);
  const back = app.platform.backAction;

  nativeEvent(() => back.press());
  await pageAt(page, '/agenda/1');
  expect((await flow.phone.appSawAddress(`${base}/agenda/1`)).canGoBack).toBe(true);
  expect(back.exitCount).toBe(0);

  nativeEvent(() => back.press());
  await pageAt(page, `${base}/`);
  // This wait matters for the last press: the app must have learnt that no history is left before
  // back can mean leaving.
  expect((await flow.phone.appSawAddress(`${base}/`)).canGoBack).toBe(false);
  expect(back.exitCount).toBe(0);

  nativeEvent(() => back.press());
  expect(back.exitCount).toBe(1);
  // Leaving must not move the page, so the address is compared once more after the exit.
  expect(page.url()).toBe(`${base}/`);
});

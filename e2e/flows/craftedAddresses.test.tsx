/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Links, notification routes and first addresses spelled the ways browsers and Android accept:
// dot segments and their escapes. Each leads to the page the app chose for what Chromium will
// load, at most one launch, and never a sign-out.
import { act, screen, waitFor } from '@testing-library/react-native';

import { pageAt, pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts } from '../support/testPhone';

const flow = setUpFlows();

type Arrival = 'link' | 'route';
type Outcome = { opens: string } | { browser: string };

const cases: [string, Arrival, string, Outcome][] = [
  ['a public page behind a dot segment', 'link', '/x/../signup', { browser: '/signup' }],
  [
    'a public page behind a dot segment',
    'route',
    '/agenda/../invitation/abc',
    { browser: '/invitation/abc' },
  ],
  ['the sign-in page behind a dot segment', 'link', '/x/../signin', { opens: '/' }],
  ['the sign-in page behind an escaped dot segment', 'route', '/%2e%2e/signin', { opens: '/' }],
  ['the sign-in page behind a mixed escape', 'link', '/.%2E/signin', { opens: '/' }],
  ['an in-app page behind dot segments', 'link', '/x/../agenda/3', { opens: '/agenda/3' }],
  ['an in-app page behind dot segments', 'route', '/x/%2E/../agenda/3', { opens: '/agenda/3' }],
  ['a public page undone by a dot segment', 'link', '/signup/..', { opens: '/' }],
];

function stillSignedIn() {
  expect(flow.phone.secureStore.snapshot()).toMatchObject({
    'session.identifier': accounts.mateo.identifier,
  });
}

test.each(cases)(
  'while the web app is shown, %s as a %s (%s)',
  async (_what, arrival, path, outcome) => {
    const { app, view } = await flow.phone.signIn();
    const base = flow.backend.webAppBaseAddress;
    await act(async () => {
      if (arrival === 'link') app.platform.incomingLinks.deliver(`${base}${path}`);
      else await app.platform.pushMessaging.openNotification({ route: path });
    });

    if ('opens' in outcome) {
      const next = await flow.phone.nextWebView(view);
      await pageAt(next.livePage, outcome.opens);
      await pageShows(next.livePage, '#user', accounts.mateo.displayName);
      expect(app.documentRequests.at(-1)?.url()).toBe(`${base}${outcome.opens}`);
    } else {
      await waitFor(() => expect(app.platform.browserLauncher.opened).toHaveLength(1));
      expect(app.platform.browserLauncher.opened).toEqual([`${base}${outcome.browser}`]);
    }
    // A later, ordinary link is handled after it: by then nothing else was launched or stopped.
    const current = await flow.phone.webView();
    act(() => app.platform.incomingLinks.deliver(`${base}/agenda/9`));
    const last = await flow.phone.nextWebView(current);
    await pageShows(last.livePage, '#user', accounts.mateo.displayName);
    expect(app.platform.browserLauncher.opened).toHaveLength('browser' in outcome ? 1 : 0);
    expect(app.platform.launcher.opened).toEqual([]);
    expect(flow.phone.device.views.filter((v) => !v.isClosed)).toEqual([last]);
    stillSignedIn();
  },
);

test.each(cases)('at launch, %s as a %s (%s)', async (_what, arrival, path, outcome) => {
  await flow.phone.signIn();
  const base = flow.backend.webAppBaseAddress;
  const app = flow.phone.launch(
    arrival === 'link' ? { link: `${base}${path}` } : { notificationRoute: path },
  );
  const page = await flow.phone.page();
  const opens = 'opens' in outcome ? outcome.opens : '/';
  await pageAt(page, opens);
  await pageShows(page, '#user', accounts.mateo.displayName);
  // The first document asked for is the chosen page, already in Chromium's reading.
  expect(app.documentRequests[0]?.url()).toBe(`${base}${opens}`);
  if ('browser' in outcome) {
    await waitFor(() => expect(app.platform.browserLauncher.opened).toHaveLength(1));
    expect(app.platform.browserLauncher.opened).toEqual([`${base}${outcome.browser}`]);
  }
  // Once the page has settled, nothing more was launched and no other web view was made.
  await (await flow.phone.webView()).settled();
  expect(app.platform.browserLauncher.opened).toHaveLength('browser' in outcome ? 1 : 0);
  expect(app.platform.launcher.opened).toEqual([]);
  expect(screen.queryByText('SIN RESPUESTA')).toBeNull();
  expect(flow.phone.device.views.filter((v) => !v.isClosed)).toHaveLength(1);
  stillSignedIn();
});

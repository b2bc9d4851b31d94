/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// The account with a second factor, and the routes of notifications: at launch and tapped later.
import { act, screen, waitFor } from '@testing-library/react-native';

import { pageAt, pageShows, signinRequests } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts, signinTitle, submitCode, submitSignin } from '../support/testPhone';

const flow = setUpFlows();

const twoFactorTitle = 'Verificación en dos pasos';

/**
 * The log grows until clearRequests is called, so counts taken from here cover everything since
 * the last clearing.
 */
function twoFactorRequests() {
  return flow.backend.api.control
    .requests()
    .filter((request) => request.method === 'POST' && request.path === '/auth/signin/two-factor');
}

test('second factor: the code step, a wrong code, a rescue code; later a launch from a notification opens its route', async () => {
  flow.phone.launch();
  await screen.findByText(signinTitle);
  submitSignin(accounts.tomas.identifier, accounts.tomas.password);

  expect(await screen.findByText(twoFactorTitle)).toBeOnTheScreen();
  submitCode('0000-0000');
  expect(await screen.findByText('Código no válido.')).toBeOnTheScreen();
  // No web view may exist before a code is accepted; a wrong one leaves the app on the code step.
  expect(flow.phone.device.views).toEqual([]);

  submitCode('4821-7730');
  const page = await flow.phone.page();
  await pageShows(page, '#user', accounts.tomas.displayName);
  expect(page.url()).toBe(`${flow.backend.webAppBaseAddress}/`);
  // One request for the wrong code and one for the rescue code.
  expect(twoFactorRequests()).toHaveLength(2);
  expect(flow.phone.secureStore.snapshot()).toMatchObject({
    'session.identifier': accounts.tomas.identifier,
    'session.password': accounts.tomas.password,
  });

  // Next launch: no cookie, the stored credentials ask for a second factor again, and the
  // notification that launched the app decides where the web app opens.
  await flow.phone.device.context.clearCookies({ name: 'qvzm' });
  // Counting restarts here: the single sign-in expected below is the one made from the stored
  // credentials, and index 0 of the two-factor requests is the code submitted in this launch.
  flow.backend.api.control.clearRequests();
  flow.phone.launch({ notificationRoute: '/agenda/12' });

  expect(await screen.findByText(twoFactorTitle)).toBeOnTheScreen();
  expect(signinRequests(flow.backend.api.control.requests())).toHaveLength(1);
  // The blanks around the code must be dropped while the hyphen stays: '  9054-1186 ' has to
  // arrive as '9054-1186'.
  submitCode('  9054-1186 ');
  const routed = await flow.phone.page();
  await pageAt(routed, '/agenda/12');
  await pageShows(routed, '#title', 'Agenda 12');
  await pageShows(routed, '#user', accounts.tomas.displayName);
  // The body is bytes. Should the request be absent, the fallback gives an empty text and
  // JSON.parse throws, which fails the test.
  expect(JSON.parse(Buffer.from(twoFactorRequests()[0]?.body ?? []).toString())).toEqual({
    code: '9054-1186',
  });
});

test('a notification tapped while the web app is shown opens a fresh page at its route', async () => {
  const { app, view: first } = await flow.phone.signIn();

  await act(() => app.platform.pushMessaging.openNotification({ route: '/agenda/3' }));

  const next = await flow.phone.nextWebView(first);
  await pageAt(next.livePage, '/agenda/3');
  await pageShows(next.livePage, '#user', accounts.mateo.displayName);
  expect(first.isClosed).toBe(true);
  // Comparing the list of open views with [next] proves both that the old view is closed and that
  // just one replaced it.
  expect(flow.phone.device.views.filter((view) => !view.isClosed)).toEqual([next]);
});

test('a notification tapped while the app ran is not opened again when the activity is recreated', async () => {
  const { app, view: first } = await flow.phone.signIn();
  await act(() => app.platform.pushMessaging.openNotification({ route: '/agenda/3' }));
  const routed = await flow.phone.nextWebView(first);
  await pageAt(routed.livePage, '/agenda/3');

  // Recreating the activity mounts the app again, and a route already used must not be taken a
  // second time.
  flow.phone.recreateActivity();

  const next = await flow.phone.nextWebView(routed);
  await pageShows(next.livePage, '#user', accounts.mateo.displayName);
  expect(next.livePage.url()).toBe(`${flow.backend.webAppBaseAddress}/`);
  // The request log spans the whole test, so one entry means the recreated app did not ask for the
  // route, not even briefly before showing the start page.
  expect(flow.backend.webApp.requests().filter((r) => r.path === '/agenda/3')).toHaveLength(1);
});

test('a notification tapped on the sign-in form is ignored', async () => {
  const app = flow.phone.launch();
  await screen.findByText(signinTitle);

  // No user is signed in here, so the route must be dropped rather than kept for after the
  // sign-in.
  await act(() => app.platform.pushMessaging.openNotification({ route: '/agenda/4' }));

  expect(screen.getByText(signinTitle)).toBeOnTheScreen();
  submitSignin(accounts.mateo.identifier, accounts.mateo.password);
  const page = await flow.phone.page();
  await pageShows(page, '#user', accounts.mateo.displayName);
  expect(page.url()).toBe(`${flow.backend.webAppBaseAddress}/`);
  // The push token is registered after the sign-in. Waiting for it gives a wrongly remembered
  // route time to show up before the negative checks below.
  await waitFor(() => expect(flow.backend.api.control.pushTokens()).not.toEqual({}));
  expect(flow.backend.webApp.requests().map((request) => request.path)).not.toContain('/agenda/4');
  // Closed views count here too, so a second view opened and closed in between would also fail.
  expect(flow.phone.device.views).toHaveLength(1);
});

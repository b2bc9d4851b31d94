/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// The session ending while the web app is shown (revoked, about to expire) and a stored password
// that no longer works.
import { screen, waitFor } from '@testing-library/react-native';

import { formatLocalDateTime } from '../../src/auth/localDateTime';
import { pageAt, pageShows, signinRequests } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts, signinTitle } from '../support/testPhone';

const flow = setUpFlows();

/** Signs in through the form and waits for the web app to show the user and the token. */
async function signInAsMateo() {
  const { app, page } = await flow.phone.signIn(accounts.mateo);
  // The registration runs apart from the page's loading. Without this wait a test could end the
  // session before the token is on the server, and the withdrawal would have nothing to remove.
  await waitFor(() =>
    expect(flow.backend.api.control.pushTokens()[accounts.mateo.identifier]).toEqual([
      { token: flow.phone.deviceToken, platform: 'ANDROID' },
    ]),
  );
  return { app, page };
}

/**
 * Takes the path of every GET, whatever it fetched, which is enough for checking that an address
 * is absent.
 */
function documentPaths(): string[] {
  return flow.backend.webApp
    .requests()
    .filter((request) => request.method === 'GET')
    .map((request) => request.path);
}

test('a session revoked on the server: the token is withdrawn, everything stored is gone, the sign-in form shows', async () => {
  const { app, page } = await signInAsMateo();
  // Read before the session ends, so the withdrawal is compared with the token that was
  // registered.
  const token = flow.phone.deviceToken;
  // The result is the number of sessions ended; 1 shows that the sign-in had opened a single one.
  expect(flow.backend.api.control.revokeSessions(accounts.mateo.identifier)).toBe(1);

  // The next page of the web app finds the session gone and falls back to its /signin.
  await page.click('#to-agenda');

  expect(await screen.findByText(signinTitle)).toBeOnTheScreen();
  expect(flow.backend.api.control.pushTokens()).toEqual({});
  const withdrawals = flow.backend.api.control
    .requests()
    .filter((request) => request.method === 'DELETE' && request.path === '/auth/push-tokens');
  expect(withdrawals.map((request) => JSON.parse(Buffer.from(request.body).toString()))).toEqual([
    { token },
  ]);
  expect(await flow.phone.device.context.cookies()).toEqual([]);
  // A lower bound, because how many times the web data is cleared does not matter, as long as it
  // is.
  expect(app.platform.webData.calls).toBeGreaterThanOrEqual(1);
  expect(flow.phone.secureStore.snapshot()).toEqual({});
  // The web app's own sign-in page never loaded in the web view.
  expect(documentPaths()).not.toContain('/signin');
  // The one request is the form's. A second would mean that a silent sign-in was tried after the
  // revocation.
  expect(signinRequests(flow.backend.api.control.requests())).toHaveLength(1);
});

test('a session about to expire: the web app falls back to /signin, a silent sign-in reopens the last in-app address', async () => {
  const { page } = await signInAsMateo();
  await page.click('#to-agenda');
  await pageShows(page, '#title', 'Agenda 1');
  await pageShows(page, '#user', accounts.mateo.displayName);
  // Kept so that the wait below can tell the replacement view from this one.
  const firstView = await flow.phone.webView();

  // The stored expiry is a minute away and the server has already ended the session.
  await flow.phone.secureStore.setItem(
    'session.expiresAt',
    formatLocalDateTime(new Date(Date.now() + 60_000)),
  );
  // The stored expiry has to be in place before the click: with it near, the fall back to /signin
  // leads to a silent sign-in, whereas the revocation test above, which leaves the expiry alone,
  // ends on the form.
  flow.backend.api.control.revokeSessions(accounts.mateo.identifier);
  flow.backend.api.control.clearRequests();
  // This asks for /agenda/2 while /agenda/1 is shown, so the fresh view must open the address that
  // was asked for, not the last one that rendered.
  await page.click('#next');

  const nextView = await flow.phone.nextWebView(firstView);
  const fresh = nextView.livePage;
  await pageAt(fresh, '/agenda/2');
  await pageShows(fresh, '#user', accounts.mateo.displayName);
  expect(firstView.isClosed).toBe(true);

  const signins = signinRequests(flow.backend.api.control.requests());
  expect(signins).toHaveLength(1);
  expect(JSON.parse(Buffer.from(signins[0]?.body ?? []).toString())).toEqual({
    identifier: accounts.mateo.identifier,
    password: accounts.mateo.password,
  });
  expect(documentPaths()).not.toContain('/signin');
  expect(screen.queryByText(signinTitle)).not.toBeOnTheScreen();
  const expiresAt = flow.phone.secureStore.snapshot()['session.expiresAt'] ?? '';
  // The expiry written above was 60,000 ms ahead, so a value more than 3,600,000 ms ahead can only
  // have been stored by the new sign-in.
  expect(Date.parse(expiresAt)).toBeGreaterThan(Date.now() + 3_600_000);
});

test('a wrong stored password: the silent sign-in is refused with 401, the stored keys are removed, the sign-in form shows', async () => {
  // The keys are written directly, without a sign-in, so there is no session cookie, and the
  // expiry lies a day ahead. The launch has to use the stored password.
  await flow.phone.secureStore.setItem('session.identifier', accounts.mateo.identifier);
  await flow.phone.secureStore.setItem('session.password', 'Paciente-2023');
  await flow.phone.secureStore.setItem(
    'session.expiresAt',
    formatLocalDateTime(new Date(Date.now() + 86_400_000)),
  );

  flow.phone.launch();

  expect(await screen.findByText(signinTitle)).toBeOnTheScreen();
  const signins = signinRequests(flow.backend.api.control.requests());
  expect(signins).toHaveLength(1);
  expect(JSON.parse(Buffer.from(signins[0]?.body ?? []).toString())).toEqual({
    identifier: accounts.mateo.identifier,
    password: 'Paciente-2023',
  });
  expect(flow.phone.secureStore.snapshot()).toEqual({});
  // The user typed nothing in this launch, so the refusal must not appear as a form error.
  expect(screen.queryByText('Credenciales no válidas.')).not.toBeOnTheScreen();
  // The refusal comes before any web view is mounted, hence no views at all and no request to the
  // web app's server.
  expect(flow.phone.device.views).toEqual([]);
  expect(flow.backend.webApp.requests()).toEqual([]);
});

/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// The road of a launch: first sign-in, a restart with the cookie, a restart with only the
// stored credentials.
import { configure, screen, waitFor } from '@testing-library/react-native';

import { startTestBackend, type TestBackend } from '../../test/webViewDouble/backend';
import { allowUpdatesOutsideAct } from '../../test/webViewDouble/chromiumWebView';
import { cookieSent, flowTimeoutMs, pageShows, signinRequests } from '../support/pageChecks';
import { accounts, signinTitle, submitSignin, TestPhone } from '../support/testPhone';

// Applies to findBy queries and waitFor alike, which would otherwise give up after the library's
// short default.
configure({ asyncUtilTimeout: flowTimeoutMs });
allowUpdatesOutsideAct();
jest.setTimeout(60_000);

let backend: TestBackend;
let phone: TestPhone;

beforeAll(async () => {
  backend = await startTestBackend();
  // The phone is created on the running backend, hence this order here and the reverse when
  // closing.
  phone = await TestPhone.create(backend);
});

afterAll(async () => {
  // If the setup failed halfway, one or both variables are still undefined; the optional calls
  // keep the cleanup from adding a second error.
  await phone?.close();
  await backend?.close();
});

async function sessionCookieInBrowser(): Promise<string | undefined> {
  // Asks the browser context for the cookies that apply to the API address; the result is
  // undefined when the session cookie is absent.
  const cookies = await phone.device.context.cookies([backend.apiBaseAddress]);
  return cookies.find((cookie) => cookie.name === 'qvzm')?.value;
}

/** The web app asked the API for its user with the cookie from the web view's store. */
async function expectPageUsedBrowserCookie(): Promise<void> {
  const cookie = await sessionCookieInBrowser();
  // Rules out a missing cookie first, so that the comparison at the end cannot succeed with
  // nothing on both sides.
  expect(cookie).toEqual(expect.any(String));
  const me = backend.api.control
    .requests()
    .filter((request) => request.method === 'GET' && request.path === '/api/me');
  expect(me.length).toBeGreaterThan(0);
  // The latest request is the one compared, since the record can hold earlier ones.
  expect(cookieSent(me.at(-1), 'qvzm')).toBe(cookie);
}

// The tests share one phone and backend and must run in this order: the second needs the cookie
// left by the first, the third the credentials stored there.
describe('the road of a launch', () => {
  test('first launch: the sign-in form, sign-in by e-mail, the web app shows the user, the token is registered', async () => {
    phone.launch();
    expect(await screen.findByText(signinTitle)).toBeOnTheScreen();
    expect(backend.webApp.requests()).toEqual([]);

    submitSignin(accounts.ines.identifier, accounts.ines.password);

    const page = await phone.page();
    await pageShows(page, '#user', accounts.ines.displayName);
    expect(new URL(page.url()).origin).toBe(backend.webAppBaseAddress);
    await expectPageUsedBrowserCookie();
    expect(signinRequests(backend.api.control.requests())).toHaveLength(1);

    const stored = phone.secureStore.snapshot();
    expect(stored).toMatchObject({
      'session.identifier': accounts.ines.identifier,
      'session.password': accounts.ines.password,
    });
    expect(stored['session.expiresAt']).toEqual(expect.any(String));

    // The registration may arrive after the page is shown, hence the wait. The exact match also
    // refuses a second token or another account.
    await waitFor(() =>
      expect(backend.api.control.pushTokens()).toEqual({
        [accounts.ines.identifier]: [{ token: phone.deviceToken, platform: 'ANDROID' }],
      }),
    );
  });

  test('restart with the cookie: the web app opens without a sign-in request', async () => {
    // Drops the sign-in of the previous test, which would otherwise be counted below.
    backend.api.control.clearRequests();
    const app = phone.launch();

    const page = await phone.page();
    await pageShows(page, '#user', accounts.ines.displayName);
    await expectPageUsedBrowserCookie();

    const before = app.apiRequestsBeforeFirstPage();
    // Null has to be excluded here, because the fallback in the next check would turn it into a
    // passing empty list.
    expect(before).not.toBeNull();
    // Every API request counts, the push-token registration too: none precedes the page.
    expect(before ?? []).toEqual([]);
    expect(signinRequests(backend.api.control.requests())).toEqual([]);
    expect(screen.queryByText(signinTitle)).not.toBeOnTheScreen();
  });

  test('restart after the cookie is gone: one silent sign-in, then the web app', async () => {
    // Read before the cookie is cleared, to be compared with the new one at the end.
    const oldCookie = await sessionCookieInBrowser();
    await phone.device.context.clearCookies({ name: 'qvzm' });
    backend.api.control.clearRequests();
    const app = phone.launch();

    const page = await phone.page();
    await pageShows(page, '#user', accounts.ines.displayName);

    // No null check is needed this time: an empty list cannot equal the one expected path.
    const before = app.apiRequestsBeforeFirstPage() ?? [];
    expect(before.map((request) => request.path)).toEqual(['/auth/signin']);
    const signins = signinRequests(backend.api.control.requests());
    expect(signins).toHaveLength(1);
    expect(JSON.parse(Buffer.from(signins[0]?.body ?? []).toString('utf8'))).toEqual({
      identifier: accounts.ines.identifier,
      password: accounts.ines.password,
    });

    const newCookie = await sessionCookieInBrowser();
    // An absent cookie would also differ from the old one; the next call is what proves that a new
    // one exists and was sent.
    expect(newCookie).not.toBe(oldCookie);
    await expectPageUsedBrowserCookie();
    expect(screen.queryByText(signinTitle)).not.toBeOnTheScreen();
  });
});

/*
 * Exercises PushRegistrar with a twin of the push client, a stub cookie reader and real HTTP
 * requests to a scripted server. Most tests build a fresh set of these through `rig`, trigger a
 * registration, a withdrawal or a notification, then compare the twin's call counts, the requests
 * the server received and the exact log lines. The scripted server is the one piece shared between
 * tests, so it is reset before each. Later groups build several registrars over one twin to
 * imitate remounts, and the last test replaces the scripted server with the local API server.
 */
import { startApiServer } from '../../dev/api/server';
import { createFetchHttpClient } from '../platform/native/http';
import type { PushAuthorizationStatus } from '../platform/pushMessaging';
import { PushMessagingTwin, type PushMessagingTwinOptions } from '../platform/twins/pushMessaging';
import {
  answerWith,
  closedOrigin,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/support/scriptedServer';
import { WaitingDebugLog } from '../../test/support/waitingDebugLog';
import { createPushRegistrar, pushLogLines, PushRegistrar } from './pushRegistrar';
import { PushTokenApi } from './pushTokenApi';

/**
 * Only a type declaration: nothing here creates the function, so the test environment has to
 * provide a global of this name, or the first use throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

const token = 'fcm-TOKEN-7c1f09a2e4';
const cookie = 'qvzm-COOKIE-3b8d55f0';

/**
 * Assigned in `beforeAll`, so `server.origin` can be read only inside tests and helpers they call,
 * not while the `describe` bodies are being collected.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(answerWith(() => 200));
});
afterAll(async () => {
  await server.close();
});
// Tests count requests from zero, so earlier ones must be gone. Several tests also expect a 200
// without setting a handler although an earlier test installed 201, 403 or 500, so the reset has
// to bring back the initial answer too.
beforeEach(() => server.reset());

/**
 * Both fields are read at call time, so a test can change the outcome between two registrations on
 * the same registrar. A set `failure` wins over `value`.
 */
class CookieReaderStub {
  value: string | null = cookie;
  failure: Error | null = null;
  reads = 0;

  async readSessionCookie(): Promise<string | null> {
    // Counted before the failure check, so a rejected read counts as well; zero therefore proves
    // that the cookie store was not touched at all.
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.value;
  }
}

/**
 * Pass `init = false` to get a registrar that has not subscribed or read the launching
 * notification yet, for tests that must act while `init` is still running.
 */
async function rig(options: PushMessagingTwinOptions = {}, init = true) {
  // The options are spread last, so they override the default token. An explicit `token: null`
  // means a device without one, and an explicit `token: undefined` would replace the default too.
  const twin = new PushMessagingTwin({ token, ...options });
  const log = new WaitingDebugLog();
  const cookieReader = new CookieReaderStub();
  const api = new PushTokenApi(createFetchHttpClient(nodeFetch), server.origin, 2000);
  const registrar = new PushRegistrar({ messaging: twin, api, cookieReader, log });
  if (init) await registrar.init();
  return { twin, log, cookieReader, registrar };
}

/**
 * Registration and withdrawal use different paths, so the method selects both. Repeated sends stay
 * in the result as duplicates, which lets callers check how often a token was sent as well as
 * which one.
 */
function sentTokens(method: 'POST' | 'DELETE'): string[] {
  const path = method === 'POST' ? '/api/push-tokens' : '/auth/push-tokens';
  return server
    .requestsTo(method, path)
    .map((r) => (JSON.parse(r.body.toString('utf8')) as { token: string }).token);
}

/**
 * Looks for each secret as a substring of each line. An empty list of lines passes, so a caller
 * that depends on this check should also make sure that something was logged.
 */
function expectNoSecretLogged(lines: readonly string[], ...secrets: string[]): void {
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}

describe('a registrar without a usable push service', () => {
  test.each([
    ['the configuration is missing', { configured: false }],
    [
      'initialisation fails',
      { failures: { initialize: new Error('FirebaseApp is not initialized') } },
    ],
  ])('stays disabled when %s, and does nothing', async (_case, options) => {
    // The launching notification carries a valid route on purpose: the null expected from
    // `takeInitialRoute` below then comes from push being disabled and not from a lack of data.
    const { twin, log, cookieReader, registrar } = await rig({
      ...options,
      initialNotification: { data: { route: '/agenda/12' } },
    });
    const routes: string[] = [];
    registrar.routes.listen((route) => routes.push(route));

    await registrar.register();
    await registrar.deregister();
    await twin.openNotification({ route: '/agenda/3' });
    twin.refreshToken();

    expect(log.lines).toEqual([pushLogLines.disabled]);
    expect(registrar.takeInitialRoute()).toBeNull();
    expect(routes).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(cookieReader.reads).toBe(0);
    // `initialize` is taken out because it is the one call allowed, exactly once. The remaining
    // counters must all be zero, so a disabled registrar may not even ask for permission or fetch
    // a token.
    const { initialize, ...others } = twin.calls;
    expect(initialize).toBe(1);
    expect(Object.values(others).every((count) => count === 0)).toBe(true);
  });

  test('a second init neither initialises again nor logs again', async () => {
    const { twin, log, registrar } = await rig({ configured: false });
    // `rig` has already run the first `init`, so this is the second one; the count and the log
    // must both stay at one.
    await registrar.init();
    expect(twin.calls.initialize).toBe(1);
    expect(log.lines).toEqual([pushLogLines.disabled]);
  });
});

describe('register', () => {
  test('sends the token with the session cookie and logs the acceptance', async () => {
    const { log, registrar } = await rig();
    await registrar.register();

    const [request] = server.requestsTo('POST', '/api/push-tokens');
    expect(request?.headers.cookie).toBe('qvzm=' + cookie);
    // Compared as raw text, so the order of the fields and the absence of extra ones are part of
    // the expectation.
    expect(request?.body.toString('utf8')).toBe(`{"token":"${token}","platform":"ANDROID"}`);
    expect(log.lines).toEqual([pushLogLines.registered]);
  });

  // For `deviceToken` and `sessionCookie`, leaving the field out means the usual test value, while
  // null means the device or the store has none. `sent` is the total number of requests, so 0
  // means registration stopped before the network.
  type Row = {
    situation: string;
    permission?: PushAuthorizationStatus;
    deviceToken?: string | null;
    sessionCookie?: string | null;
    status?: number;
    line: string;
    sent: number;
  };
  // The rows also fix the order of the checks: with neither token nor cookie, the missing token is
  // the one reported. Only a 200 counts as accepted here; a 201 is logged as rejected although it
  // is a success status in HTTP.
  test.each<Row>([
    {
      situation: 'permission denied',
      permission: 'denied',
      line: pushLogLines.permissionNotGranted,
      sent: 0,
    },
    {
      situation: 'permission not determined',
      permission: 'notDetermined',
      line: pushLogLines.permissionNotGranted,
      sent: 0,
    },
    {
      situation: 'provisional permission',
      permission: 'provisional',
      line: pushLogLines.registered,
      sent: 1,
    },
    { situation: 'no token', deviceToken: null, line: pushLogLines.missingToken, sent: 0 },
    { situation: 'an empty token', deviceToken: '', line: pushLogLines.missingToken, sent: 0 },
    {
      situation: 'neither token nor cookie',
      deviceToken: null,
      sessionCookie: null,
      line: pushLogLines.missingToken,
      sent: 0,
    },
    {
      situation: 'no session cookie',
      sessionCookie: null,
      line: pushLogLines.missingCookie,
      sent: 0,
    },
    { situation: 'the server answers 201', status: 201, line: pushLogLines.rejected, sent: 1 },
    { situation: 'the server answers 401', status: 401, line: pushLogLines.rejected, sent: 1 },
    { situation: 'the server answers 500', status: 500, line: pushLogLines.rejected, sent: 1 },
  ])('$situation: logs "$line"', async (row) => {
    const { twin, log, cookieReader, registrar } = await rig({
      permission: row.permission ?? 'authorized',
      token: row.deviceToken === undefined ? token : row.deviceToken,
    });
    if (row.sessionCookie !== undefined) cookieReader.value = row.sessionCookie;
    server.handle(answerWith(() => row.status ?? 200));

    await registrar.register();

    expect(log.lines).toEqual([row.line]);
    expect(server.requests).toHaveLength(row.sent);
    // Without permission, registration must end before it reads either the device token or the
    // session cookie.
    if (row.line === pushLogLines.permissionNotGranted) {
      expect(twin.calls.getToken).toBe(0);
      expect(cookieReader.reads).toBe(0);
    }
  });

  // The 201 is a refusal, so the registrar must not remember the token it sent. If registration
  // made one `getToken` call, the withdrawal makes the second; a remembered token would have left
  // the count unchanged.
  test('a refused registration leaves no registered token behind', async () => {
    const { twin, registrar } = await rig();
    server.handle(answerWith(() => 201));
    await registrar.register();
    const tokenCalls = twin.calls.getToken;

    await registrar.deregister();

    // With no accepted registration, the withdrawal asks the client for the token.
    expect(twin.calls.getToken).toBe(tokenCalls + 1);
    expect(sentTokens('DELETE')).toEqual([token]);
  });

  test('an unreachable server counts as a refusal', async () => {
    // Built by hand because `rig` ties the API to the shared server, while this test needs an
    // origin where nothing is listening.
    const origin = await closedOrigin();
    const twin = new PushMessagingTwin({ token });
    const log = new WaitingDebugLog();
    const api = new PushTokenApi(createFetchHttpClient(nodeFetch), origin, 2000);
    const registrar = new PushRegistrar({
      messaging: twin,
      api,
      cookieReader: new CookieReaderStub(),
      log,
    });
    await registrar.init();

    await registrar.register();

    expect(log.lines).toEqual([pushLogLines.rejected]);
  });

  test.each([
    ['requestPermission', 'permission service unavailable'],
    ['getToken', 'SERVICE_NOT_AVAILABLE'],
  ] as const)('an error of %s is logged with its message', async (operation, message) => {
    const { log, registrar } = await rig({ failures: { [operation]: new Error(message) } });
    // The error must surface only in the log: `register` still resolves, as its contract says it
    // never rejects. Both operations come before the request, so nothing reaches the server.
    await expect(registrar.register()).resolves.toBeUndefined();
    expect(log.lines).toEqual([pushLogLines.registrationFailed(message)]);
    expect(server.requests).toEqual([]);
  });

  test('an error of the cookie store is logged with its message only', async () => {
    const { log, cookieReader, registrar } = await rig();
    cookieReader.failure = new Error('cookie store closed');
    await registrar.register();
    // Written out as a literal instead of calling `registrationFailed`, so this line pins the
    // actual wording, which comparisons through the helper cannot do.
    expect(log.lines).toEqual(['Push: registration failed (cookie store closed)']);
  });

  // Two kinds of redaction are covered. The device token is removed wherever it appears in the
  // message. The cookie pair holds a value other than the test cookie, so it has to be recognised
  // by its name, with the text from the semicolon on left intact.
  test.each([
    ['the token', `no cookie for device ${token}`, 'no cookie for device [redacted]'],
    ['a cookie pair', 'bad header qvzm=other-value; path=/', 'bad header qvzm=[redacted]; path=/'],
  ])('an error message that repeats %s is logged without it', async (_case, message, shown) => {
    const { log, cookieReader, registrar } = await rig();
    cookieReader.failure = new Error(message);
    await registrar.register();
    expect(log.lines).toEqual([pushLogLines.registrationFailed(shown)]);
  });

  test('a refused permission is asked again at the next registration', async () => {
    // The answers are used up in order: the first registration gets the refusal and sends nothing,
    // the second asks again and goes through. A registrar that remembered the refusal would fail
    // on the call count of 2.
    const { twin, log, registrar } = await rig({ permissionAnswers: ['denied', 'authorized'] });
    await registrar.register();
    expect(server.requests).toHaveLength(0);

    await registrar.register();

    expect(twin.calls.requestPermission).toBe(2);
    expect(sentTokens('POST')).toEqual([token]);
    expect(log.lines).toEqual([pushLogLines.permissionNotGranted, pushLogLines.registered]);
  });

  test('every call sends the registration again, even for the same token', async () => {
    const { registrar } = await rig();
    await registrar.register();
    await registrar.register();
    expect(sentTokens('POST')).toEqual([token, token]);
  });

  test('a token refresh registers the token that the client then gives', async () => {
    const { twin, log, registrar } = await rig();
    // Shows that `init` made the subscription; without it the refresh below would trigger nothing
    // and the wait would not be met.
    expect(twin.refreshListenerCount).toBe(1);

    twin.refreshToken('fcm-TOKEN-refreshed-55');
    // The refresh starts the registration from a listener, so the test has no promise to await. It
    // waits for the log line that marks the accepted registration before looking at the requests.
    await log.waitFor(pushLogLines.registered);

    expect(sentTokens('POST')).toEqual(['fcm-TOKEN-refreshed-55']);
    expect(twin.calls.requestPermission).toBe(1);
    // The refresh itself is the only trigger: the registrar's next withdrawal uses this token.
    const tokenCalls = twin.calls.getToken;
    // The registration started by the refresh must be remembered like a direct one, so the
    // withdrawal sends the refreshed token with no further `getToken` call.
    await registrar.deregister();
    expect(twin.calls.getToken).toBe(tokenCalls);
    expect(sentTokens('DELETE')).toEqual(['fcm-TOKEN-refreshed-55']);
  });
});

describe('deregister', () => {
  // The first withdrawal uses the remembered token, so `getToken` stays at its count. After the
  // deletion nothing is remembered, so the second one adds exactly one call and sends a different
  // token, since the client's old one was deleted.
  test('withdraws the registered token without asking the client, then deletes it', async () => {
    const { twin, registrar } = await rig();
    await registrar.register();
    const tokenCalls = twin.calls.getToken;

    await registrar.deregister();

    expect(twin.calls.getToken).toBe(tokenCalls);
    const [request] = server.requestsTo('DELETE', '/auth/push-tokens');
    expect(request?.body.toString('utf8')).toBe(`{"token":"${token}"}`);
    // Unlike registration, the withdrawal carries no session cookie; the token in the body is all
    // that identifies the registration.
    expect(request?.headers.cookie).toBeUndefined();
    expect(twin.calls.deleteToken).toBe(1);

    // The registered token is gone: the next withdrawal asks the client for its new token.
    await registrar.deregister();
    expect(twin.calls.getToken).toBe(tokenCalls + 1);
    const tokens = sentTokens('DELETE');
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(token);
  });

  test('without a registration, asks the client for the token, withdraws it and deletes it', async () => {
    const { twin, registrar } = await rig();
    await registrar.deregister();
    expect(twin.calls.getToken).toBe(1);
    expect(sentTokens('DELETE')).toEqual([token]);
    expect(twin.calls.deleteToken).toBe(1);
  });

  test('without any token, sends nothing and still deletes at the client', async () => {
    const { twin, registrar } = await rig({ token: null });
    await registrar.deregister();
    expect(server.requests).toEqual([]);
    // The deletion at the client does not depend on having had a token to withdraw.
    expect(twin.calls.deleteToken).toBe(1);
  });

  test('a failing withdrawal request does not stop the deletion at the client', async () => {
    const { twin, registrar } = await rig();
    // The server's refusal is tolerated, in contrast to an error of the client itself, which ends
    // the withdrawal before the deletion.
    server.handle(answerWith(() => 500));
    await registrar.deregister();
    expect(twin.calls.deleteToken).toBe(1);
  });

  test('an error of the client ends the withdrawal silently', async () => {
    const { twin, log, registrar } = await rig({
      failures: { getToken: new Error('SERVICE_NOT_AVAILABLE') },
    });
    // A failing `getToken` leaves no token to send, and the step after it is skipped as well, so
    // `deleteToken` stays at 0. Nothing is logged, whereas the same error during `register` gives
    // a line.
    await expect(registrar.deregister()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(twin.calls.deleteToken).toBe(0);
    expect(log.lines).toEqual([]);
  });

  test('a failing deletion keeps the registered token for the next withdrawal', async () => {
    const { twin, registrar } = await rig();
    await registrar.register();
    // The twin's failures can be set and removed between calls, so only the first deletion fails.
    twin.failures.deleteToken = new Error('delete failed');
    await registrar.deregister();
    delete twin.failures.deleteToken;
    const tokenCalls = twin.calls.getToken;

    await registrar.deregister();

    // The remembered token may be forgotten only once the client has deleted it. Here the first
    // withdrawal sent it but the deletion failed, so the second sends the same token again without
    // asking the client, giving two equal entries.
    expect(twin.calls.getToken).toBe(tokenCalls);
    expect(sentTokens('DELETE')).toEqual([token, token]);
  });
});

describe('routes of tapped notifications', () => {
  // Six notifications are opened and two routes arrive: the empty text, the missing route, the
  // number 12 and the null are dropped. The last route shows that a leading slash is not required.
  test('every listener gets each non-empty text route; others are dropped', async () => {
    const { twin, registrar } = await rig();
    const first: string[] = [];
    const second: string[] = [];
    registrar.routes.listen((route) => first.push(route));
    registrar.routes.listen((route) => second.push(route));

    await twin.openNotification({ route: '/agenda/12', title: 'Cita' });
    await twin.openNotification({ route: '' });
    await twin.openNotification({});
    await twin.openNotification({ route: 12 });
    await twin.openNotification({ route: null });
    await twin.openNotification({ route: 'mensajes?id=4' });

    expect(first).toEqual(['/agenda/12', 'mensajes?id=4']);
    expect(second).toEqual(first);
  });

  test('a cancelled listener hears no more, the others still do', async () => {
    const { twin, registrar } = await rig();
    const kept: string[] = [];
    const cancelled: string[] = [];
    registrar.routes.listen((route) => kept.push(route));
    const unsubscribe = registrar.routes.listen((route) => cancelled.push(route));

    await twin.openNotification({ route: '/a' });
    // Cancelling between two notifications shows that only later routes are withheld, and that the
    // other listener's subscription is untouched.
    unsubscribe();
    await twin.openNotification({ route: '/b' });

    expect(kept).toEqual(['/a', '/b']);
    expect(cancelled).toEqual(['/a']);
  });

  test('a listener that throws does not keep the route from the others', async () => {
    const { twin, log, registrar } = await rig();
    const heard: string[] = [];
    // This listener is added first, so its error would block the second one if delivery did not
    // catch it for each listener.
    registrar.routes.listen(() => {
      throw new Error('listener broke on /secret/route');
    });
    registrar.routes.listen((route) => heard.push(route));

    await twin.openNotification({ route: '/secret/route' });

    expect(heard).toEqual(['/secret/route']);
    // The thrown message contains the route, and the log must hold just the fixed line, so neither
    // the message nor the route may be written.
    expect(log.lines).toEqual([pushLogLines.routeListenerFailed]);
  });

  test('after dispose nothing is delivered and the client subscriptions are gone', async () => {
    const { twin, registrar } = await rig();
    const heard: string[] = [];
    registrar.routes.listen((route) => heard.push(route));

    registrar.dispose();
    await twin.openNotification({ route: '/agenda/12' });
    twin.refreshToken();
    // Listening after `dispose` must not throw, and it must not revive delivery either: this
    // listener hears nothing of the notification that follows.
    registrar.routes.listen((route) => heard.push(route));
    await twin.openNotification({ route: '/agenda/13' });

    expect(heard).toEqual([]);
    expect(twin.openedListenerCount).toBe(0);
    expect(twin.refreshListenerCount).toBe(0);
    expect(server.requests).toEqual([]);
  });

  test('dispose during init leaves no subscription behind', async () => {
    const { twin, registrar } = await rig({}, false);
    const initialising = registrar.init();
    // Called while `init` is still pending, so `init` continues after the disposal. Either it must
    // not subscribe any more or its subscriptions must be removed; otherwise the twin would still
    // count a listener once `init` has finished.
    registrar.dispose();
    await initialising;
    expect(twin.openedListenerCount).toBe(0);
    expect(twin.refreshListenerCount).toBe(0);
  });
});

describe('the launching notification', () => {
  test('its route is handed out once', async () => {
    const { registrar } = await rig({ initialNotification: { data: { route: '/agenda/12' } } });
    expect(registrar.takeInitialRoute()).toBe('/agenda/12');
    // The first call uses the route up, so a second reader in the same mount cannot open it again.
    expect(registrar.takeInitialRoute()).toBeNull();
  });

  test.each([
    ['no notification', null],
    ['a notification without a route', { data: { title: 'Hola' } }],
    ['an empty route', { data: { route: '' } }],
    ['a route that is not a text', { data: { route: ['/agenda'] } }],
  ])('%s gives none', async (_case, initialNotification) => {
    const { registrar } = await rig({ initialNotification });
    expect(registrar.takeInitialRoute()).toBeNull();
  });

  // Only the launching route is lost when the read fails. The rest of `init` must still happen,
  // which the test proves by a route delivered live and an accepted registration afterwards.
  test('a failing read ends init as a launch without notification', async () => {
    const { twin, log, registrar } = await rig({
      initialNotification: { data: { route: '/agenda/12' } },
      failures: { getInitialNotification: new Error('native module gone') },
    });
    const heard: string[] = [];
    registrar.routes.listen((route) => heard.push(route));

    expect(registrar.takeInitialRoute()).toBeNull();
    expect(log.lines).toEqual([pushLogLines.launchNotificationUnreadable]);
    await twin.openNotification({ route: '/agenda/3' });
    expect(heard).toEqual(['/agenda/3']);
    await registrar.register();
    expect(sentTokens('POST')).toEqual([token]);
  });

  test('failing subscriptions still let init complete and registration work', async () => {
    const { log, registrar } = await rig({
      failures: {
        onNotificationOpenedApp: new Error('no emitter'),
        onTokenRefresh: new Error('no emitter'),
      },
    });
    // Each failed subscription is reported on its own and in this order, so the first failure must
    // not keep the second subscription from being attempted.
    expect(log.lines).toEqual([
      pushLogLines.openedAppUnavailable,
      pushLogLines.tokenRefreshUnavailable,
    ]);
    await registrar.register();
    expect(log.lines).toContain(pushLogLines.registered);
  });
});

describe('the home screen mounted again in the same process', () => {
  // Each mount of the home screen builds its own registrar over the process's push client.
  function nextMount(messaging: PushMessagingTwin): PushRegistrar {
    // Only the push client is passed in and shared between mounts. A new registrar remembers
    // nothing of the one before, so what keeps a notification from opening twice has to lie in the
    // client.
    return new PushRegistrar({
      messaging,
      api: new PushTokenApi(createFetchHttpClient(nodeFetch), server.origin, 2000),
      cookieReader: new CookieReaderStub(),
      log: new WaitingDebugLog(),
    });
  }

  test('a notification opened while the app ran is not opened again', async () => {
    const { twin, registrar } = await rig({
      initialNotification: { data: { route: '/agenda/12' } },
    });
    expect(registrar.takeInitialRoute()).toBe('/agenda/12');
    const heard: string[] = [];
    registrar.routes.listen((route) => heard.push(route));
    await twin.openNotification({ route: '/agenda/3' });
    expect(heard).toEqual(['/agenda/3']);
    registrar.dispose();

    const next = nextMount(twin);
    await next.init();
    // Both earlier routes have been used: the launching one was taken and the later one was heard
    // live. The new registrar must therefore find neither, even though its own state is empty.
    expect(next.takeInitialRoute()).toBeNull();
    next.dispose();
  });

  // After the disposal nobody hears the tap, so its route must wait for the next mount, where it
  // arrives through `takeInitialRoute` and not through `routes`. The third mount gets null, which
  // shows that reading it in the second used it up.
  test('one opened while no screen listened opens at the next mount, once', async () => {
    const { twin, registrar } = await rig();
    registrar.dispose();
    await twin.openNotification({ route: '/agenda/3' });

    const next = nextMount(twin);
    await next.init();
    expect(next.takeInitialRoute()).toBe('/agenda/3');
    next.dispose();
    const third = nextMount(twin);
    await third.init();
    expect(third.takeInitialRoute()).toBeNull();
  });
});

// Walks one registrar through seven registrations, changing an input between them: permission,
// server status, cookie store and token errors. The launching route contains the token too, so a
// logged route would also be caught.
test('no log line ever carries the token or the cookie value', async () => {
  const { twin, log, cookieReader, registrar } = await rig({
    permissionAnswers: ['denied'],
    initialNotification: { data: { route: `/x/${token}` } },
  });
  await registrar.register();
  await registrar.register();
  server.handle(answerWith(() => 403));
  await registrar.register();
  // The cookie value appears here without its name in front, so redacting only name and value
  // pairs would let it through.
  cookieReader.failure = new Error(`store refused ${cookie} for ${token}`);
  await registrar.register();
  cookieReader.failure = null;
  cookieReader.value = null;
  await registrar.register();
  twin.failures.getToken = new Error(`token ${token} revoked`);
  await registrar.register();
  delete twin.failures.getToken;
  server.handle(answerWith(() => 200));
  cookieReader.value = cookie;
  await registrar.register();
  await registrar.deregister();

  // Guards the check below, which would pass on an empty log; most of the steps above must really
  // have written a line.
  expect(log.lines.length).toBeGreaterThanOrEqual(6);
  expectNoSecretLogged(log.lines, token, cookie, '/x/');
});

test('createPushRegistrar sends to the API base address with its own client', async () => {
  const twin = new PushMessagingTwin({ token });
  const log = new WaitingDebugLog();
  // Counts how often the factory is called. One client has to serve creation, `init` and
  // registration together.
  let clients = 0;
  const registrar = createPushRegistrar(
    {
      http: () => {
        clients += 1;
        return createFetchHttpClient(nodeFetch);
      },
      pushMessaging: twin,
      log,
    },
    { apiBaseAddress: server.origin, webAppBaseAddress: 'https://app.invalid' },
    new CookieReaderStub(),
  );
  await registrar.init();
  await registrar.register();

  expect(clients).toBe(1);
  expect(sentTokens('POST')).toEqual([token]);
  expect(log.lines).toEqual([pushLogLines.registered]);
});

test('with the local API server: registered for the signed-in user, then withdrawn', async () => {
  const apiServer = await startApiServer({ webAppOrigin: 'http://127.0.0.1:9' });
  try {
    const signin = await nodeFetch(apiServer.origin + '/auth/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'ines.vega@clinica.test', password: 'Consulta-2024' }),
    });
    // Takes the text after the cookie's name up to the next semicolon, so `qvzm=abc; Path=/` gives
    // `abc`. A missing header or cookie gives null, which the next line turns into a clear failure
    // before any registration is tried.
    const session = /qvzm=([^;]+)/.exec(signin.headers.get('set-cookie') ?? '')?.[1] ?? null;
    expect(session).not.toBeNull();
    const twin = new PushMessagingTwin({ token });
    const log = new WaitingDebugLog();
    const cookieReader = new CookieReaderStub();
    cookieReader.value = session;
    const registrar = new PushRegistrar({
      messaging: twin,
      api: new PushTokenApi(createFetchHttpClient(nodeFetch), apiServer.origin),
      cookieReader,
      log,
    });
    await registrar.init();

    await registrar.register();
    // `objectContaining` tolerates further fields in the server's record, but the surrounding
    // array still demands exactly one registration for this user.
    expect(apiServer.control.pushTokens()['ines.vega@clinica.test']).toEqual([
      expect.objectContaining({ token, platform: 'ANDROID' }),
    ]);

    await registrar.deregister();
    // Accepts both ways the server may show an empty state: no entry for the user, or an entry
    // with an empty list.
    expect(apiServer.control.pushTokens()['ines.vega@clinica.test'] ?? []).toEqual([]);
    expect(twin.calls.deleteToken).toBe(1);
    expectNoSecretLogged(log.lines, token, session ?? '');
  } finally {
    // In `finally`, so a failed expectation does not leave the API server running after the test.
    await apiServer.close();
  }
});

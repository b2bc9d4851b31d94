/*
 * Exercises PushTokenApi over real HTTP on the local machine, so that what is checked is mostly
 * what arrived at a server. Two servers share the work: the development API server, which knows
 * sessions and keeps tokens, and a scripted one whose answer a test can choose. Both start once
 * and are reset before each test, which the exact request counts rely on. Tests that need an
 * accepted registration first call sessionCookie, which signs in and then clears the request
 * record.
 */
import { startApiServer, type ApiServer } from '../../dev/api/server';
import {
  answerWith,
  closedOrigin,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/support/scriptedServer';
import { createFetchHttpClient } from '../platform/native/http';
import type { HttpClient, HttpRequest } from '../platform/http';
import { PushTokenApi } from './pushTokenApi';

/**
 * Declares a type only and creates nothing: the test environment must supply this global at run
 * time.
 */
declare const nodeFetch: typeof fetch;

const client: HttpClient = createFetchHttpClient(nodeFetch);
const token = 'fcm-device-token:APA91b-x_7Qz';

let api: ApiServer;
let testServer: ScriptedServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so tests have to take the address from
  // `api.origin`.
  api = await startApiServer({ port: 0, host: '127.0.0.1', webAppOrigin: 'http://127.0.0.1:9' });
  testServer = await startScriptedServer(answerWith(() => 200));
});
afterAll(async () => {
  await api.close();
  await testServer.close();
});
beforeEach(async () => {
  await api.control.reset();
  testServer.reset();
});

/** Signs in a seeded patient and gives the session cookie's value. */
async function sessionCookie(): Promise<string> {
  // The sign-in uses fetch directly, so a failure here is not a failure of PushTokenApi.
  const response = await nodeFetch(api.origin + '/auth/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'mateo.ruiz', password: 'Paciente-2024' }),
  });
  // The cookie may open the header or follow a ";" or ",", since several cookies can be joined in
  // one text. The value ends before the next ";": "qvzm=abc; Path=/" gives "abc".
  const match = /(?:^|[;,]\s*)qvzm=([^;]+)/.exec(response.headers.get('set-cookie') ?? '');
  if (match?.[1] === undefined) throw new Error(`sign-in gave no session (${response.status})`);
  // Without this the sign-in would be counted too, and the test expecting a single request would
  // see two.
  api.control.clearRequests();
  return match[1];
}

describe('registerToken', () => {
  test('an accepted registration answers true and is kept for the signed-in user', async () => {
    const cookie = await sessionCookie();
    const pushApi = new PushTokenApi(client, api.origin);

    await expect(pushApi.registerToken('ANDROID', cookie, token)).resolves.toBe(true);

    expect(api.control.pushTokens()['mateo.ruiz']).toEqual([
      expect.objectContaining({ token, platform: 'ANDROID' }),
    ]);
    const requests = api.control.requests();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/push-tokens');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.cookie).toBe('qvzm=' + cookie);
    // Comparing the raw text instead of a parsed object also pins the member order and the absence
    // of spaces.
    expect(Buffer.from(request?.body ?? []).toString('utf8')).toBe(
      `{"token":"${token}","platform":"ANDROID"}`,
    );
  });

  test('a session the server does not know is refused', async () => {
    const pushApi = new PushTokenApi(client, api.origin);
    await expect(pushApi.registerToken('ANDROID', 'no-such-session', token)).resolves.toBe(false);
    expect(api.control.pushTokens()).toEqual({});
  });

  // Only 200 counts as acceptance, so even 201 and 204 give false. The count of one shows that no
  // status leads to a retry.
  test.each([201, 204, 302, 400, 401, 500, 503])('status %i is a refusal', async (status) => {
    testServer.handle(answerWith(() => status));
    const pushApi = new PushTokenApi(client, testServer.origin);
    await expect(pushApi.registerToken('ANDROID', 'c', token)).resolves.toBe(false);
    expect(testServer.requests).toHaveLength(1);
  });

  test('the body is compact JSON in UTF-8, token first', async () => {
    const pushApi = new PushTokenApi(client, testServer.origin);
    await pushApi.registerToken('ANDROID', 'c', 'tök"en\\ñ');
    const [request] = testServer.requests;
    const expected = '{"token":"tök\\"en\\\\ñ","platform":"ANDROID"}';
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  test('a server that never answers runs into the time limit', async () => {
    testServer.handle(answerWith(() => 'stall'));
    // Long enough for the request to reach the server on a busy machine.
    const pushApi = new PushTokenApi(client, testServer.origin, 1000);
    await expect(pushApi.registerToken('ANDROID', 'c', token)).resolves.toBe(false);
    // The request did arrive, so the false comes from the time limit and not from a failed
    // connection.
    expect(testServer.requests).toHaveLength(1);
  });

  test('an unreachable server answers false', async () => {
    const pushApi = new PushTokenApi(client, await closedOrigin());
    await expect(pushApi.registerToken('ANDROID', 'c', token)).resolves.toBe(false);
  });

  // A null base stands for the scripted server's origin. The table is built before `beforeAll` has
  // run, when `testServer` is still unassigned, so the address can only be looked up inside the
  // test.
  test.each<[string, string | null, string]>([
    ['an address that is not one', 'not an address', 'c'],
    ['a cookie value that would break the header', null, 'c\r\nX-Evil: 1'],
  ])('%s answers false without throwing', async (_case, base, cookie) => {
    const origin = base ?? testServer.origin;
    const pushApi = new PushTokenApi(client, origin);
    await expect(pushApi.registerToken('ANDROID', cookie, token)).resolves.toBe(false);
    // Holds whether the client refuses the value before sending or a request arrives without the
    // extra header line.
    expect(testServer.requests.some((r) => r.headers['x-evil'] !== undefined)).toBe(false);
  });
});

describe('deregisterToken', () => {
  test('withdraws the token, without a cookie', async () => {
    const cookie = await sessionCookie();
    const pushApi = new PushTokenApi(client, api.origin);
    await pushApi.registerToken('ANDROID', cookie, token);
    // Drops the registration from the record, so that the first request read below is the
    // withdrawal.
    api.control.clearRequests();

    await expect(pushApi.deregisterToken(token)).resolves.toBeUndefined();

    // Accepts both a user without an entry and a user with an empty list.
    expect(api.control.pushTokens()['mateo.ruiz'] ?? []).toEqual([]);
    const [request] = api.control.requests();
    expect(request?.method).toBe('DELETE');
    expect(request?.path).toBe('/auth/push-tokens');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.cookie).toBeUndefined();
    expect(Buffer.from(request?.body ?? []).toString('utf8')).toBe(`{"token":"${token}"}`);
  });

  // The origins are functions for the same reason: `testServer` has no value while the table is
  // built. The 200 in the last row plays no part, because that request goes to a closed address.
  test.each<[string, () => Promise<string>, number | 'stall']>([
    ['a refusal', async () => testServer.origin, 500],
    ['a stalled server', async () => testServer.origin, 'stall'],
    ['an unreachable server', closedOrigin, 200],
  ])('ignores %s', async (_case, origin, answer) => {
    testServer.handle(answerWith(() => answer));
    const pushApi = new PushTokenApi(client, await origin(), 150);
    await expect(pushApi.deregisterToken(token)).resolves.toBeUndefined();
  });
});

test('both requests carry exactly their headers, the 15 s limit and no body wait', async () => {
  const sent: HttpRequest[] = [];
  // Notes each request and passes it on to the real client, so both the request object and its
  // arrival can be checked.
  const recording: HttpClient = {
    send: (request) => {
      sent.push(request);
      return client.send(request);
    },
  };
  const pushApi = new PushTokenApi(recording, testServer.origin);
  await pushApi.registerToken('ANDROID', 'session-value', token);
  await pushApi.deregisterToken(token);

  expect(sent.map(({ body: _body, ...rest }) => rest)).toEqual([
    {
      method: 'POST',
      url: testServer.origin + '/api/push-tokens',
      headers: { 'Content-Type': 'application/json', Cookie: 'qvzm=session-value' },
      timeoutMs: 15000,
      readBody: false,
    },
    {
      method: 'DELETE',
      url: testServer.origin + '/auth/push-tokens',
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 15000,
      readBody: false,
    },
  ]);
  // `toEqual` treats a member holding undefined like a missing one, so the absence of the cookie
  // is checked again on what the server received.
  expect(testServer.requests.map((r) => r.headers.cookie)).toEqual([
    'qvzm=session-value',
    undefined,
  ]);
});

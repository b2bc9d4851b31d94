/*
 * Exercises the local API server over real HTTP: sign-in, two-factor, cookies, CORS, push tokens,
 * recovery, uploads and the control interface. Apart from the TOTP vectors and the two tests that
 * start a server of their own, the tests share one server, which is reset before each of them.
 * That server reads its time from a variable here, so a test reaches an expiry by adding to it
 * instead of waiting. State is set up and inspected either through the server's control object or
 * through its control paths over HTTP.
 */
import { request as httpRequest } from 'node:http';
import { request } from 'node:https';
import { networkInterfaces } from 'node:os';

import { generate } from 'selfsigned';

import { startApiServer, type ApiServer } from './server';
import { base32Decode, hotp, totp } from './totp';

/**
 * Declares a type only: nothing here assigns nodeFetch, so the test environment has to supply a
 * global of that name.
 */
declare const nodeFetch: typeof fetch;

const webAppOrigin = 'http://127.0.0.1:4020';
const twoFactorAccount = { identifier: 'tomas.ortega@clinica.test', password: 'Segura-2024' };
const secret = 'JBSWY3DPEHPK3PXP';

let now = Date.now();
let server: ApiServer;

beforeAll(async () => {
  // The clock is a closure over now, not a copy, so a later assignment to now is seen by the
  // running server.
  server = await startApiServer({ webAppOrigin, clock: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Undoes the jumps tests make in now. Time then stands still within a test until the test itself
  // moves it.
  now = Date.now();
  await server.control.reset();
});

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return nodeFetch(server.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

function cookieOf(response: Response, name: string): string | undefined {
  for (const header of response.headers.getSetCookie()) {
    // The "=" right after the name matters: without it a search for qvzm would also match the
    // qvzm2fa cookie. The capture stops at the first ";", leaving the attributes out.
    const match = new RegExp(`^${name}=([^;]*)`).exec(header);
    if (match) return match[1];
  }
  return undefined;
}

async function signedIn(identifier = 'mateo.ruiz', password = 'Paciente-2024'): Promise<string> {
  const response = await post('/auth/signin', { identifier, password });
  const token = cookieOf(response, 'qvzm');
  // Fails at the sign-in step rather than later with an undefined token. The two-factor account
  // ends here too, since its password alone yields a challenge and no session.
  if (token === undefined) throw new Error('no session');
  return token;
}

async function challenge(): Promise<string> {
  const response = await post('/auth/signin', twoFactorAccount);
  const value = cookieOf(response, 'qvzm2fa');
  if (value === undefined) throw new Error('no challenge');
  return value;
}

/** The second step of sign-in: `code` against the given challenge, or a fresh one. */
async function twoFactor(code: string, pending?: string): Promise<Response> {
  // Without pending, each call signs in again and gets its own challenge, so wrong codes do not
  // add up across calls. Tests that count failures or reuse a challenge must pass one in.
  return post(
    '/auth/signin/two-factor',
    { code },
    { Cookie: `qvzm2fa=${pending ?? (await challenge())}` },
  );
}

test('TOTP matches the RFC 6238 SHA-1 vectors', () => {
  const key = Buffer.from('12345678901234567890');
  expect(base32Decode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ').equals(key)).toBe(true);
  // hotp takes the step counter itself: 59 s / 30 gives step 1. The published vectors have eight
  // digits, hence the explicit 8.
  expect(hotp(key, Math.floor(59 / 30), 8)).toBe('94287082');
  expect(hotp(key, Math.floor(1111111109 / 30), 8)).toBe('07081804');
  // totp takes milliseconds, so this is second 20,000,000,000, which falls in step 666,666,666.
  expect(totp('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 20000000000_000, { digits: 8 })).toBe('65353130');
});

test('session cookie and challenge cookie attributes', async () => {
  const session = await post('/auth/signin', {
    identifier: 'ines.vega@clinica.test',
    password: 'Consulta-2024',
  });
  expect(session.status).toBe(200);
  // The one-element array also proves that no second cookie is set, and the closing $ that Secure
  // is absent over plain http.
  expect(session.headers.getSetCookie()).toEqual([
    expect.stringMatching(
      /^qvzm=[A-Za-z0-9_-]{16,}; Max-Age=259200; Path=\/; HttpOnly; SameSite=Lax$/,
    ),
  ]);
  // Must precede the sign-in, because a challenge takes its lifetime when it is created.
  server.control.setChallengeLifetime(120);
  const pending = await post('/auth/signin', twoFactorAccount);
  expect(pending.headers.getSetCookie()[0]).toMatch(/^qvzm2fa=[A-Za-z0-9_-]+; Max-Age=120;/);
});

test('wrong password 401; five failures in 15 minutes lock the identifier', async () => {
  for (let i = 0; i < 5; i++) {
    // The capitals differ from the later "mateo.ruiz" on purpose of the check: both spellings have
    // to count against one identifier.
    const response = await post('/auth/signin', { identifier: 'Mateo.Ruiz', password: 'nope' });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 'INVALID_CREDENTIALS' });
  }
  // The password is right this time; the answer is still 429 because the limit is tested first.
  const locked = await post('/auth/signin', {
    identifier: 'mateo.ruiz',
    password: 'Paciente-2024',
  });
  expect(locked.status).toBe(429);
  expect(await locked.json()).toEqual({ code: 'TOO_MANY_REQUESTS' });
  // Other identifiers are not affected; the lock lifts once the failures are 15 minutes old.
  expect(
    (
      await post('/auth/signin', {
        identifier: 'ines.vega@clinica.test',
        password: 'Consulta-2024',
      })
    ).status,
  ).toBe(200);
  // All five failures carry the same time, so one jump of 900,001 ms ages them out together.
  now += 15 * 60 * 1000 + 1;
  expect(
    (await post('/auth/signin', { identifier: 'mateo.ruiz', password: 'Paciente-2024' })).status,
  ).toBe(200);
});

test('two-factor: wrong code, TOTP code, unknown and expired challenges', async () => {
  const pending = await challenge();
  // Sends 000000 unless that happens to be the current code, then 111111, so the code differs from
  // the current one.
  const wrong = await twoFactor(totp(secret, now) === '000000' ? '111111' : '000000', pending);
  expect(wrong.status).toBe(401);
  expect(await wrong.json()).toEqual({ code: 'INVALID_TWO_FACTOR_CODE' });
  // The same challenge still works after one wrong code; only the fifth failure exhausts it.
  const right = await twoFactor(totp(secret, now), pending);
  expect(right.status).toBe(200);
  expect(cookieOf(right, 'qvzm')).toBeTruthy();
  // The code is still current, as time has not moved. The refusal comes from the challenge, which
  // the success above used up.
  const reused = await twoFactor(totp(secret, now), pending);
  expect(reused.status).toBe(401);
  expect(await reused.json()).not.toEqual({ code: 'INVALID_TWO_FACTOR_CODE' });

  const later = await challenge();
  // Exactly the default 300 s: a challenge counts as expired at its limit, not just after it. The
  // code below is computed for the new time, so only the challenge is out of date.
  now += 300_000;
  const expired = await twoFactor(totp(secret, now), later);
  expect(expired.status).toBe(401);
  expect(await expired.json()).toEqual({ code: 'CHALLENGE_EXPIRED' });
});

// Rescue codes are single-use, whichever form (with or without the dash) they are typed in.
test.each([
  ['9054-1186', '90541186'],
  ['90541186', '9054-1186'],
  [' 90541186 ', '9054-1186'],
  ['4821-7730', '4821-7730'],
])('a rescue code is accepted as %j, and once used %j is refused', async (code, again) => {
  expect((await twoFactor(code)).status).toBe(200);
  // Goes through a fresh challenge, so the refusal shows that the account's code is spent, not
  // merely that the first challenge is gone. The reset before each case makes the code available
  // again.
  const reused = await twoFactor(again);
  expect(reused.status).toBe(401);
  expect(await reused.json()).toEqual({ code: 'INVALID_TWO_FACTOR_CODE' });
});

test('digits that only look like a rescue code without its dash are refused', async () => {
  // Seven digits, one short of 90541186: a prefix of a rescue code must not be enough.
  const response = await twoFactor('9054118');
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({ code: 'INVALID_TWO_FACTOR_CODE' });
});

test('five wrong codes end the challenge with 429', async () => {
  const pending = await challenge();
  const wrong = totp(secret, now) === '000000' ? '111111' : '000000';
  // One challenge is passed each time so that its failures add up. The calls are awaited in turn,
  // which keeps the count exact.
  for (let i = 0; i < 5; i++) expect((await twoFactor(wrong, pending)).status).toBe(401);
  // Even the correct code comes too late on the sixth try.
  expect((await twoFactor(totp(secret, now), pending)).status).toBe(429);
});

test('/api/me: CORS for the web app only, 401 once revoked or expired', async () => {
  const preflight = await nodeFetch(server.origin + '/api/me', {
    method: 'OPTIONS',
    headers: { Origin: webAppOrigin, 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(webAppOrigin);
  expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
  const foreign = await nodeFetch(server.origin + '/api/me', {
    method: 'OPTIONS',
    headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'GET' },
  });
  // Without this header a browser does not let the foreign page read the answer.
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

  const token = await signedIn();
  const me = (origin: string) =>
    nodeFetch(server.origin + '/api/me', { headers: { Cookie: `qvzm=${token}`, Origin: origin } });
  const ok = await me(webAppOrigin);
  expect(ok.status).toBe(200);
  expect(ok.headers.get('access-control-allow-origin')).toBe(webAppOrigin);
  expect(await ok.json()).toEqual({
    identifier: 'mateo.ruiz',
    displayName: 'Mateo Ruiz',
    kind: 'patient',
  });
  expect((await me('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();

  // Exactly 1, because this test has signed in once and the reset removed earlier sessions.
  expect(server.control.revokeSessions('mateo.ruiz')).toBe(1);
  const revoked = await me(webAppOrigin);
  expect(revoked.status).toBe(401);
  expect(await revoked.json()).toEqual({ code: 'SESSION_EXPIRED' });

  // Set before signing in, since a session's expiry is fixed when it starts. The jump of 10,000 ms
  // then lands exactly on the limit, which already counts as expired.
  server.control.setSessionLifetime(10);
  const short = await signedIn();
  now += 10_000;
  expect(
    (await nodeFetch(server.origin + '/api/me', { headers: { Cookie: `qvzm=${short}` } })).status,
  ).toBe(401);
});

test('push tokens: registered per user with a session, removed without one', async () => {
  // Refused for lack of a session cookie. The later comparison expects a single entry, so this
  // attempt must leave nothing behind.
  expect((await post('/api/push-tokens', { token: 't1', platform: 'android' })).status).toBe(401);
  const token = await signedIn();
  const registered = await post(
    '/api/push-tokens',
    { token: 't1', platform: 'android' },
    { Cookie: `qvzm=${token}` },
  );
  expect(registered.status).toBe(200);
  expect(server.control.pushTokens()).toEqual({
    'mateo.ruiz': [{ token: 't1', platform: 'android' }],
  });
  // Sends no cookie: the device token in the body alone selects what is removed.
  const removed = await nodeFetch(server.origin + '/auth/push-tokens', {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 't1' }),
  });
  expect(removed.status).toBe(204);
  // The user's key has to disappear as well, not stay with an empty list.
  expect(server.control.pushTokens()).toEqual({});
});

test('recovery answers 204 for any identifier', async () => {
  // Known and unknown identifiers get the same status, so the answer does not tell whether an
  // account exists.
  expect((await post('/auth/passwords/recover', { identifier: 'nobody' })).status).toBe(204);
  expect((await post('/auth/passwords/recover', { identifier: 'mateo.ruiz' })).status).toBe(204);
});

test.each([
  ['a body that is not JSON', 'identifier=mateo.ruiz'],
  ['an empty body', ''],
  ['JSON without an identifier', '{}'],
  ['an identifier that is not text', '{"identifier":7}'],
  ['a JSON array', '["mateo.ruiz"]'],
])('recovery refuses %s with 400, as sign-in does', async (_what, body) => {
  for (const path of ['/auth/passwords/recover', '/auth/signin']) {
    const response = await nodeFetch(server.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // The path is part of the compared value so that a failure names which of the two addresses
    // gave the wrong status.
    expect({ path, status: response.status }).toEqual({ path, status: 400 });
    expect(await response.json()).toEqual({ code: 'BAD_REQUEST' });
  }
});

test('HTTP control on loopback, not from a web page', async () => {
  // Puts one known entry in the request list. The list below must hold just that entry, so it
  // depends on the reset and on control requests not being listed.
  await signedIn();
  const list = await nodeFetch(server.origin + '/_control/requests');
  expect(list.status).toBe(200);
  expect(await list.json()).toEqual([
    expect.objectContaining({ method: 'POST', path: '/auth/signin' }),
  ]);
  // The connection comes from loopback like the others; the Origin header is what makes it a web
  // page's request.
  const fromPage = await nodeFetch(server.origin + '/_control/reset', {
    method: 'POST',
    headers: { Origin: 'http://evil.test' },
  });
  expect(fromPage.status).toBe(403);
  // A rebound DNS name reaches loopback too, but names a foreign host.
  const rebound = await new Promise<number | undefined>((resolve, reject) => {
    // Connects to the real loopback address while the Host header names another site, which is
    // what a rebound name looks like to the server.
    const outgoing = httpRequest(
      `${server.origin}/_control/requests`,
      { headers: { Host: 'evil.test' } },
      (incoming) => {
        // Discards the body; an unread response would keep its socket busy.
        incoming.resume();
        resolve(incoming.statusCode);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
  expect(rebound).toBe(403);
  // Only one lifetime is sent, and the other must keep its default of 300.
  const lifetimes = await nodeFetch(server.origin + '/_control/lifetimes', {
    method: 'POST',
    body: JSON.stringify({ sessionSeconds: 60 }),
  });
  expect(await lifetimes.json()).toEqual({ sessionSeconds: 60, challengeSeconds: 300 });
  const code = await nodeFetch(
    `${server.origin}/_control/totp?identifier=${twoFactorAccount.identifier}`,
  );
  // Both sides compute from the same frozen now, so the codes cannot fall into different 30-second
  // steps.
  expect(await code.json()).toEqual({ code: totp(secret, now) });
});

/**
 * First IPv4 address that is not loopback, or undefined on a machine without one; the next test is
 * then skipped.
 */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4')?.address;

(externalAddress === undefined ? test.skip : test)(
  'HTTP control refuses a non-loopback peer',
  async () => {
    const open = await startApiServer({ webAppOrigin, host: '0.0.0.0' });
    try {
      // Only the port is taken from the origin, as the host has to be the external address.
      const port = new URL(open.origin).port;
      const response = await nodeFetch(`http://${externalAddress}:${port}/_control/requests`);
      expect(response.status).toBe(403);
      // The same peer may use the ordinary API, which shows that the 403 belongs to the control
      // paths and not to the address as such.
      const api = await nodeFetch(`http://${externalAddress}:${port}/auth/passwords/recover`, {
        method: 'POST',
        body: JSON.stringify({ identifier: 'mateo.ruiz' }),
      });
      expect(api.status).toBe(204);
    } finally {
      // Runs even when an expectation fails, so the extra listener does not outlive the test.
      await open.close();
    }
  },
);

test('on https the session cookie is Secure', async () => {
  // A throwaway self-signed certificate. No authority vouches for it, so the request below has to
  // turn certificate checking off.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048 });
  const secure = await startApiServer({
    webAppOrigin,
    tls: { key: pems.private, cert: pems.cert },
  });
  try {
    expect(secure.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Uses node:https because rejectUnauthorized can be set there for this one request, leaving
    // other connections in the process checked.
    const setCookie = await new Promise<string[] | undefined>((resolve, reject) => {
      const outgoing = request(
        `${secure.origin}/auth/signin`,
        {
          method: 'POST',
          rejectUnauthorized: false,
          headers: { 'Content-Type': 'application/json' },
        },
        (incoming) => {
          incoming.resume();
          resolve(incoming.headers['set-cookie']);
        },
      );
      // Turns a failed connection into a failed test instead of a promise that never settles.
      outgoing.on('error', reject);
      outgoing.end(JSON.stringify({ identifier: 'mateo.ruiz', password: 'Paciente-2024' }));
    });
    // Secure must close the attribute list here, where the plain http test requires the list to
    // end at SameSite=Lax.
    expect(setCookie?.[0]).toMatch(/; Path=\/; HttpOnly; SameSite=Lax; Secure$/);
  } finally {
    await secure.close();
  }
});

test('uploads: kept for the session’s user with their bytes, refused without a session', async () => {
  const token = await signedIn();
  // The caller's headers are spread last, so they can add a cookie or replace the default file
  // name.
  const upload = (headers: Record<string, string>) =>
    nodeFetch(`${server.origin}/api/uploads`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/pdf',
        'X-File-Name': 'informe%20final.pdf',
        Origin: webAppOrigin,
        ...headers,
      },
      body: new Uint8Array([37, 80, 68, 70]),
    });
  const accepted = await upload({ Cookie: `qvzm=${token}` });
  expect(accepted.status).toBe(201);
  expect(accepted.headers.get('access-control-allow-origin')).toBe(webAppOrigin);
  expect((await upload({})).status).toBe(401);
  // The name ends in the incomplete escape "%A", so it cannot be percent-decoded. The session is
  // valid, which leaves the name as the reason for 400.
  expect((await upload({ Cookie: `qvzm=${token}`, 'X-File-Name': '%E0%A4%A' })).status).toBe(400);
  // A single entry shows that neither refused upload was kept. The name is stored decoded:
  // "informe%20final.pdf" became "informe final.pdf".
  expect(server.control.uploads()).toEqual([
    {
      identifier: 'mateo.ruiz',
      fileName: 'informe final.pdf',
      contentType: 'application/pdf',
      bytes: new Uint8Array([37, 80, 68, 70]),
    },
  ]);
});

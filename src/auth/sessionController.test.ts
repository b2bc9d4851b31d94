/*
 * Runs the session controller against two local servers: an API server that keeps sign-in state,
 * and a scripted one that gives whatever answer a test sets. A harness holds the controller
 * together with an in-memory secure store, cookie store and web-data cleaner, which the tests then
 * inspect for what was written or removed. The API server is shared and reset before each test, so
 * request lists start out empty. Its time comes from `serverNow`, while the controller has a clock
 * of its own, set by `start` where a test passes it. The last test skips the harness and builds
 * the controller through the factory.
 */
import { startApiServer, type ApiServer } from '../../dev/api/server';
import { totp } from '../../dev/api/totp';
import { sessionHarness } from '../../test/support/sessionHarness';
import type { Platform } from '../platform/platform';
import { createFetchHttpClient } from '../platform/native/http';
import { InMemoryCookieStore } from '../platform/twins/cookieStore';
import { RecordingDebugLog } from '../platform/twins/debugLog';
import { InMemorySecureStore } from '../platform/twins/secureStore';
import { RecordingWebDataCleaner } from '../platform/twins/webData';
import {
  answer,
  closedOrigin,
  startScriptedServer,
  type ScriptedHandler,
  type ScriptedServer,
} from '../../test/support/scriptedServer';
import { credentialKeys } from './credentialStore';
import { formatLocalDateTime } from './localDateTime';
import { createSessionController } from './sessionController';
import { RecoveryResult } from './recoveryResult';
import { SigninOutcome } from './signinOutcome';

/**
 * Accounts that the API server knows. The first two get a session from the password alone;
 * `secondFactor` is answered with a two-factor challenge first.
 */
const professional = { identifier: 'ines.vega@clinica.test', password: 'Consulta-2024' };
const patient = { identifier: 'mateo.ruiz', password: 'Paciente-2024' };
const secondFactor = { identifier: 'tomas.ortega@clinica.test', password: 'Segura-2024' };
/**
 * Input to `totp` for the code of `secondFactor`. It has to agree with what the server holds for
 * that account, or the computed codes are refused.
 */
const secret = 'JBSWY3DPEHPK3PXP';

/**
 * A type declaration only, which emits no code: the test environment has to supply this global, or
 * the factory test below fails with a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

/**
 * The API server's idea of now, in milliseconds. Moving it ages a challenge without any waiting
 * and leaves the controller's clock alone.
 */
let serverNow = Date.now();
let api: ApiServer;

beforeAll(async () => {
  // The clock is a closure, so an assignment to `serverNow` in a test takes effect in the server
  // that is already running.
  api = await startApiServer({ webAppOrigin: 'http://127.0.0.1:4020', clock: () => serverNow });
});
afterAll(() => api.close());
beforeEach(async () => {
  // One test moves the clock 301 s ahead; setting it back here keeps that jump out of the tests
  // that follow.
  serverNow = Date.now();
  await api.control.reset();
});

/**
 * Built from local parts, with month 2 meaning March, because the stored expiry is a local text
 * too. The 123 ms show that milliseconds survive the formatting.
 */
const start = new Date(2026, 2, 1, 10, 0, 0, 123);

describe('against the local API server', () => {
  test('sign-in stores cookie, credentials and a local expiry text', async () => {
    const h = sessionHarness(api.origin, { start });
    // 3600 s after 10:00:00.123 gives the 11:00:00.123 expected below, counted from the
    // controller's clock and not from the server's.
    api.control.setSessionLifetime(3600);
    await expect(h.controller.signIn(patient.identifier, patient.password)).resolves.toBe(
      SigninOutcome.ok,
    );
    // Compares the whole store, so a fourth key left behind by a sign-in would fail here as well.
    expect(h.secureStore.snapshot()).toEqual({
      [credentialKeys.identifier]: patient.identifier,
      [credentialKeys.password]: patient.password,
      [credentialKeys.expiresAt]: '2026-03-01T11:00:00.123',
    });
    expect(await h.controller.hasSessionCookie()).toBe(true);
    expect(await h.controller.hasStoredCredentials()).toBe(true);
    // The cookie is written (and flushed) before the credentials are stored.
    expect(h.journal.slice(0, 2)).toEqual(['cookieStore.set', 'cookieStore.flush']);
  });

  // 259200 s are 3 × 86400 s. The cap of 400 days is 34,560,000 s, hence 34,560,000,000 ms;
  // without it, 1e15 s would lie far outside the range of a Date. That expected text goes through
  // the formatter because a clock change within 400 days can shift the local hour.
  test.each<[string, number, string]>([
    ['the server default of three days', 259200, '2026-03-04T10:00:00.123'],
    [
      'a huge Max-Age capped at 400 days',
      1e15,
      formatLocalDateTime(new Date(start.getTime() + 34_560_000_000)),
    ],
  ])('expiry with %s', async (_name, lifetime, expected) => {
    const h = sessionHarness(api.origin, { start });
    api.control.setSessionLifetime(lifetime);
    await expect(h.controller.signIn(professional.identifier, professional.password)).resolves.toBe(
      SigninOutcome.ok,
    );
    expect(h.secureStore.snapshot()[credentialKeys.expiresAt]).toBe(expected);
    expect(await h.cookies.hasSessionCookie()).toBe(true);
  });

  // Makes four requests: two sign-ins, one two-factor submission and one recovery. The second
  // sign-in serves only to open the challenge that the submission needs.
  test('wire format of the three requests, byte for byte', async () => {
    const h = sessionHarness(api.origin);
    // Accents, quotes and a backslash are what encoding or JSON escaping could alter. The password
    // ends in a single backslash, which travels as two.
    const identifier = 'sofía.núñez';
    const password = 'Contraseña ñ "1"\\';
    await expect(h.controller.signIn(identifier, password)).resolves.toBe(SigninOutcome.ok);
    await expect(h.controller.signIn(secondFactor.identifier, secondFactor.password)).resolves.toBe(
      SigninOutcome.needsTwoFactor,
    );
    // The outcome is not checked, since this code could by chance be the valid one; only the
    // request it causes matters here.
    await h.controller.submitTwoFactor('000000');
    // The blanks around the x must reach the server untrimmed, as the last assertion of this test
    // checks.
    await expect(h.controller.recoverPassword(' x ')).resolves.toBe(RecoveryResult.sent);

    // The gap in the pattern skips the second sign-in.
    const [signin, , twoFactor, recover] = api.control.requests();
    expect(signin?.method).toBe('POST');
    expect(signin?.path).toBe('/auth/signin');
    expect(signin?.headers['content-type']).toBe('application/json');
    expect(signin?.headers.cookie).toBeUndefined();
    // Compares encoded bytes and not parsed JSON, so member order, spacing and the UTF-8 form of
    // the accents count too.
    expect(
      Buffer.from(signin?.body ?? []).equals(
        Buffer.from(`{"identifier":"${identifier}","password":"Contraseña ñ \\"1\\"\\\\"}`, 'utf8'),
      ),
    ).toBe(true);

    expect(twoFactor?.path).toBe('/auth/signin/two-factor');
    expect(twoFactor?.headers['content-type']).toBe('application/json');
    // The header must be the bare name and value: the anchors rule out attributes such as Max-Age
    // and any second cookie.
    expect(twoFactor?.headers.cookie).toMatch(/^qvzm2fa=[A-Za-z0-9_-]+$/);
    expect(Buffer.from(twoFactor?.body ?? []).toString('utf8')).toBe('{"code":"000000"}');

    expect(recover?.path).toBe('/auth/passwords/recover');
    // The challenge belongs to the two-factor request alone and must not go out with a recovery,
    // even while it is still pending.
    expect(recover?.headers.cookie).toBeUndefined();
    expect(Buffer.from(recover?.body ?? []).toString('utf8')).toBe('{"identifier":" x "}');
  });

  test('two-factor: a wrong code keeps the challenge, a TOTP code signs in with the pending credentials', async () => {
    const h = sessionHarness(api.origin, { start });
    await expect(h.controller.signIn(secondFactor.identifier, secondFactor.password)).resolves.toBe(
      SigninOutcome.needsTwoFactor,
    );
    // Until the code is accepted, the credentials live only in the controller's pending fields and
    // nothing is stored.
    expect(h.secureStore.snapshot()).toEqual({});
    // Covers the rare case in which the current code is 000000 itself, which would make the wrong
    // code a right one.
    const wrong = totp(secret, serverNow) === '000000' ? '111111' : '000000';
    await expect(h.controller.submitTwoFactor(wrong)).resolves.toBe(SigninOutcome.invalidCode);
    // The code is computed for `serverNow`, the same time the server reckons with, so a slow run
    // cannot push the two apart.
    await expect(h.controller.submitTwoFactor(totp(secret, serverNow))).resolves.toBe(
      SigninOutcome.ok,
    );
    // Skips the sign-in and compares both submissions: the same Cookie header on each shows that
    // the wrong code left the challenge in place.
    const [, second, third] = api.control.requests();
    expect(third?.headers.cookie).toBe(second?.headers.cookie);
    expect(h.secureStore.snapshot()[credentialKeys.identifier]).toBe(secondFactor.identifier);
    expect(h.secureStore.snapshot()[credentialKeys.password]).toBe(secondFactor.password);
    expect(await h.controller.hasSessionCookie()).toBe(true);
    // The challenge is used up.
    await expect(h.controller.submitTwoFactor('123456')).resolves.toBe(
      SigninOutcome.challengeExpired,
    );
    // Sign-in, wrong code and right code make three; the fourth call found no challenge and was
    // answered without the server.
    expect(api.control.requests()).toHaveLength(3);
  });

  test('an expired challenge gives challengeExpired, then no further request', async () => {
    const h = sessionHarness(api.origin);
    await h.controller.signIn(secondFactor.identifier, secondFactor.password);
    // Only the server's clock moves. The controller does not measure the age of a challenge but
    // learns from the server's 401 that it has ended.
    serverNow += 301_000;
    await expect(h.controller.submitTwoFactor(totp(secret, serverNow))).resolves.toBe(
      SigninOutcome.challengeExpired,
    );
    await expect(h.controller.submitTwoFactor('000000')).resolves.toBe(
      SigninOutcome.challengeExpired,
    );
    // The sign-in and the first submission. The 401 cleared the pending challenge, so the second
    // submission stayed local.
    expect(api.control.requests()).toHaveLength(2);
  });

  test('wrong password is invalidCredentials; five failures then tooManyAttempts', async () => {
    const h = sessionHarness(api.origin);
    // Each of the five wrong passwords still gets the plain refusal; the limit shows on the sixth
    // attempt.
    for (let i = 0; i < 5; i++) {
      await expect(h.controller.signIn(patient.identifier, 'wrong')).resolves.toBe(
        SigninOutcome.invalidCredentials,
      );
    }
    // The password is right this time, so the refusal comes from the count of failures alone, and
    // nothing may be stored.
    await expect(h.controller.signIn(patient.identifier, patient.password)).resolves.toBe(
      SigninOutcome.tooManyAttempts,
    );
    expect(h.secureStore.snapshot()).toEqual({});
  });

  test('submitTwoFactor before any sign-in makes no request', async () => {
    const h = sessionHarness(api.origin);
    await expect(h.controller.submitTwoFactor('123456')).resolves.toBe(
      SigninOutcome.challengeExpired,
    );
    expect(api.control.requests()).toHaveLength(0);
  });

  test('signInWithStoredCredentials answered 401 removes keys, cookies and caches', async () => {
    const h = sessionHarness(api.origin);
    await h.controller.signIn(patient.identifier, patient.password);
    // A cookie of another site shows that signing out empties the whole cookie store and not just
    // the API's part of it.
    await h.cookieStore.set('https://elsewhere.test', { name: 'other', value: '1', path: '/' });
    // Makes the stored password wrong, so that the server refuses it and the controller takes its
    // sign-out path.
    await h.secureStore.setItem(credentialKeys.password, 'changed elsewhere');
    await expect(h.controller.signInWithStoredCredentials()).resolves.toBe(
      SigninOutcome.invalidCredentials,
    );
    expect(h.secureStore.snapshot()).toEqual({});
    expect(h.cookieStore.all()).toEqual([]);
    expect(h.webData.calls).toBe(1);
    expect(await h.controller.hasSessionCookie()).toBe(false);
  });

  test('signInWithStoredCredentials with only the identifier stored: no request, nothing deleted', async () => {
    const h = sessionHarness(api.origin);
    await h.secureStore.setItem(credentialKeys.identifier, patient.identifier);
    // Half a pair ends the call before any request. The outcome is the same as for a refused
    // password, but the sign-out that follows a refusal does not run, so the identifier stays.
    await expect(h.controller.signInWithStoredCredentials()).resolves.toBe(
      SigninOutcome.invalidCredentials,
    );
    expect(api.control.requests()).toHaveLength(0);
    expect(h.secureStore.snapshot()).toEqual({ [credentialKeys.identifier]: patient.identifier });
    expect(await h.controller.hasStoredCredentials()).toBe(false);
  });

  test('signInWithStoredCredentials renews the session', async () => {
    const h = sessionHarness(api.origin, { start });
    await h.controller.signIn(patient.identifier, patient.password);
    // Signing out removes the first expiry and only the credentials are put back, so the expiry
    // found at the end must come from the renewal.
    await h.controller.signOut();
    await h.secureStore.setItem(credentialKeys.identifier, patient.identifier);
    await h.secureStore.setItem(credentialKeys.password, patient.password);
    await expect(h.controller.signInWithStoredCredentials()).resolves.toBe(SigninOutcome.ok);
    expect(h.secureStore.snapshot()[credentialKeys.expiresAt]).toBe('2026-03-04T10:00:00.123');
  });

  test('without network: network, stored keys untouched', async () => {
    const h = sessionHarness(await closedOrigin());
    await h.secureStore.setItem(credentialKeys.identifier, patient.identifier);
    await h.secureStore.setItem(credentialKeys.password, patient.password);
    // Only a refused password leads to a sign-out. A start without a connection must keep both
    // keys for the next attempt.
    await expect(h.controller.signInWithStoredCredentials()).resolves.toBe(SigninOutcome.network);
    await expect(h.controller.recoverPassword('x')).resolves.toBe(RecoveryResult.networkError);
    expect(Object.keys(h.secureStore.snapshot())).toHaveLength(2);
  });
});

// Each row pairs one server answer with the outcome it must give. Handlers are swapped between
// calls, so a test sets its own before the request it is meant for.
describe('decision table', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    // The 500 is only a starting value; the tests below replace it before their first request.
    scripted = await startScriptedServer(answer(500));
  });
  afterAll(() => scripted.close());

  const json = { 'Content-Type': 'application/json' };
  // Drops the connection without sending a status, which the client sees as a failed transport and
  // not as an answer.
  const destroy: ScriptedHandler = (_request, response) => {
    response.socket?.destroy();
  };

  // The error code is looked at before the status: a 401 with TOO_MANY_REQUESTS is
  // tooManyAttempts, not invalidCredentials. A 429 needs no readable code, as the HTML row shows.
  // A 200 without either cookie is no success, and the 302 has to arrive as it is, without being
  // followed.
  test.each<[string, ScriptedHandler, SigninOutcome]>([
    ['transport failure', destroy, SigninOutcome.network],
    ['200 with qvzm', answer(200, { 'Set-Cookie': 'qvzm=s1; Max-Age=60' }), SigninOutcome.ok],
    [
      '200 with qvzm2fa',
      answer(200, { 'Set-Cookie': 'qvzm2fa=c9; Max-Age=300' }),
      SigninOutcome.needsTwoFactor,
    ],
    [
      '401 TOO_MANY_REQUESTS',
      answer(401, json, '{"code":"TOO_MANY_REQUESTS"}'),
      SigninOutcome.tooManyAttempts,
    ],
    [
      '403 TOO_MANY_REQUESTS',
      answer(403, json, '{"code":"TOO_MANY_REQUESTS"}'),
      SigninOutcome.tooManyAttempts,
    ],
    [
      '429 HTML',
      answer(429, { 'Content-Type': 'text/html' }, '<p>slow down</p>'),
      SigninOutcome.tooManyAttempts,
    ],
    ['401', answer(401, json, '{"code":"INVALID_CREDENTIALS"}'), SigninOutcome.invalidCredentials],
    ['200 without cookies', answer(200, json, '{}'), SigninOutcome.unexpected],
    ['500', answer(500), SigninOutcome.unexpected],
    ['302', answer(302, { Location: '/' }), SigninOutcome.unexpected],
  ])('sign-in: %s', async (_name, handler, outcome) => {
    scripted.handle(handler);
    const h = sessionHarness(scripted.origin);
    await expect(h.controller.signIn('id', 'pw')).resolves.toBe(outcome);
  });

  // Opens the challenge that each two-factor row starts from.
  const challengeAnswer = answer(200, { 'Set-Cookie': 'qvzm2fa=c9; Max-Age=300; Path=/' });

  // The last column is the Cookie header expected on the next submission, with null for no request
  // at all. A 401 ends the challenge unless its code is INVALID_TWO_FACTOR_CODE. So a 401 with
  // TOO_MANY_REQUESTS is challengeExpired here, though the same answer to a sign-in is
  // tooManyAttempts; with a 403 the challenge survives.
  test.each<[string, ScriptedHandler, SigninOutcome, string | null]>([
    ['transport failure', destroy, SigninOutcome.network, 'qvzm2fa=c9'],
    [
      '401 INVALID_TWO_FACTOR_CODE',
      answer(401, json, '{"code":"INVALID_TWO_FACTOR_CODE"}'),
      SigninOutcome.invalidCode,
      'qvzm2fa=c9',
    ],
    [
      '400 INVALID_TWO_FACTOR_CODE',
      answer(400, json, '{"code":"INVALID_TWO_FACTOR_CODE"}'),
      SigninOutcome.invalidCode,
      'qvzm2fa=c9',
    ],
    [
      '401 other code',
      answer(401, json, '{"code":"CHALLENGE_EXPIRED"}'),
      SigninOutcome.challengeExpired,
      null,
    ],
    [
      '401 TOO_MANY_REQUESTS',
      answer(401, json, '{"code":"TOO_MANY_REQUESTS"}'),
      SigninOutcome.challengeExpired,
      null,
    ],
    ['200 with qvzm', answer(200, { 'Set-Cookie': 'qvzm=s1' }), SigninOutcome.ok, null],
    [
      '200 with a new qvzm2fa',
      answer(200, { 'Set-Cookie': 'qvzm2fa=c10' }),
      SigninOutcome.needsTwoFactor,
      'qvzm2fa=c10',
    ],
    ['429', answer(429), SigninOutcome.tooManyAttempts, 'qvzm2fa=c9'],
    [
      '403 TOO_MANY_REQUESTS',
      answer(403, json, '{"code":"TOO_MANY_REQUESTS"}'),
      SigninOutcome.tooManyAttempts,
      'qvzm2fa=c9',
    ],
    ['500', answer(500), SigninOutcome.unexpected, 'qvzm2fa=c9'],
  ])('two-factor: %s', async (_name, handler, outcome, nextCookie) => {
    // The sign-in leaves the c9 challenge pending; only then does the row's own answer take over.
    scripted.handle(challengeAnswer);
    const h = sessionHarness(scripted.origin, { start });
    await h.controller.signIn('id', 'pw');
    scripted.handle(handler);
    await expect(h.controller.submitTwoFactor('123456')).resolves.toBe(outcome);
    // The submission carried nothing but a code, so the stored credentials must be those kept from
    // the sign-in. This cookie has no Max-Age, and the expiry falls back to three days after
    // `start`.
    if (outcome === SigninOutcome.ok) {
      expect(h.secureStore.snapshot()).toEqual({
        [credentialKeys.identifier]: 'id',
        [credentialKeys.password]: 'pw',
        [credentialKeys.expiresAt]: '2026-03-04T10:00:00.123',
      });
    }
    // What the following submission sends shows whether the challenge is still pending.
    scripted.handle(answer(500));
    // Requests gather over all rows, so the list is cut at its present length to look at the next
    // submission alone.
    const before = scripted.requests.length;
    await h.controller.submitTwoFactor('654321');
    const next = scripted.requests.slice(before);
    if (nextCookie === null) expect(next).toHaveLength(0);
    else expect(next[0]?.headers.cookie).toBe(nextCookie);
  });

  test.each<[string, ScriptedHandler]>([
    ['stall before the headers', (_request, _response) => undefined],
    [
      'stall in the body',
      (_request, response) => {
        // Announces 50 bytes but sends 11, so the body never completes. A valid session cookie has
        // already arrived in the headers, yet it must not be written: the time limit has to cover
        // the body too.
        response.writeHead(200, { 'Set-Cookie': 'qvzm=s1', 'Content-Length': '50' });
        response.write('{"partial":');
      },
    ],
  ])('%s: network, nothing written', async (_name, handler) => {
    scripted.handle(handler);
    // The server never finishes, so the request ends through this limit; 250 ms keep the test
    // short.
    const h = sessionHarness(scripted.origin, { timeoutMs: 250 });
    await expect(h.controller.signIn('id', 'pw')).resolves.toBe(SigninOutcome.network);
    expect(h.cookieStore.all()).toEqual([]);
  });

  test('recovery: status below 300 is sent, otherwise failed; stalled is networkError', async () => {
    // The short limit only where the server stalls: an answer may take longer on a busy machine.
    const h = sessionHarness(scripted.origin);
    // 299 and 300 are the two sides of the boundary.
    for (const [status, result] of [
      [204, RecoveryResult.sent],
      [299, RecoveryResult.sent],
      [300, RecoveryResult.failed],
      [404, RecoveryResult.failed],
      [500, RecoveryResult.failed],
    ] as const) {
      scripted.handle(answer(status));
      await expect(h.controller.recoverPassword('x')).resolves.toBe(result);
    }
    // Accepts the request and never answers, which leaves the time limit as the only way out.
    scripted.handle(() => undefined);
    const impatient = sessionHarness(scripted.origin, { timeoutMs: 250 });
    await expect(impatient.controller.recoverPassword('x')).resolves.toBe(
      RecoveryResult.networkError,
    );
  });
});

describe('stored session', () => {
  // The comparison is strict: with exactly 300 s left the session is not yet expiring, with 299 s
  // it is. A text that is no date counts like a missing one, as not expiring, and a UTC text is
  // read as well as a local one.
  test.each<[string, string | null, boolean]>([
    ['299 s ahead', formatLocalDateTime(new Date(start.getTime() + 299_000)), true],
    ['exactly 300 s ahead', formatLocalDateTime(new Date(start.getTime() + 300_000)), false],
    ['301 s ahead', formatLocalDateTime(new Date(start.getTime() + 301_000)), false],
    ['in the past', '2020-01-01T00:00:00.000', true],
    ['UTC text 1 s ahead', new Date(start.getTime() + 1000).toISOString(), true],
    ['no date', 'tomorrow', false],
    ['none stored', null, false],
  ])('isSessionExpiring with an expiry %s', async (_name, stored, expected) => {
    // These calls only read the store, so no server has to listen at this origin.
    const h = sessionHarness('http://127.0.0.1:1', { start });
    if (stored !== null) await h.secureStore.setItem(credentialKeys.expiresAt, stored);
    await expect(h.controller.isSessionExpiring()).resolves.toBe(expected);
  });

  test('a failing read counts as absent; a reset store means signed out', async () => {
    const h = sessionHarness('http://127.0.0.1:1');
    await h.secureStore.setItem(credentialKeys.identifier, 'a');
    await h.secureStore.setItem(credentialKeys.password, 'b');
    // Hits the identifier's read, the first of the two, so the answer is false without a look at
    // the password. The next call reads both again: a failure is not remembered.
    h.secureStore.failNext('read');
    await expect(h.controller.hasStoredCredentials()).resolves.toBe(false);
    await expect(h.controller.hasStoredCredentials()).resolves.toBe(true);
    h.secureStore.simulateReset();
    await expect(h.controller.hasStoredCredentials()).resolves.toBe(false);
  });

  test('signOut goes on after a failing step and rethrows the first error', async () => {
    const h = sessionHarness(api.origin);
    await h.controller.signIn(patient.identifier, patient.password);
    const cookieFailure = new Error('cookie store down');
    // Two steps are set to fail: clearing the cookies, which runs first, and the first delete
    // after it, that of the identifier.
    h.cookieStore.failNext('clearAll', cookieFailure);
    h.secureStore.failNext('delete');
    // `toBe` asks for the very same error object: the earliest failure reaches the caller
    // unwrapped, and the later one from the delete is dropped.
    await expect(h.controller.signOut()).rejects.toBe(cookieFailure);
    // The web caches are cleared even though the cookie store failed just before.
    expect(h.webData.calls).toBe(1);
    // The identifier's delete failed; password and expiry are gone, so nobody counts as signed in.
    expect(Object.keys(h.secureStore.snapshot())).toEqual([credentialKeys.identifier]);
    await expect(h.controller.hasStoredCredentials()).resolves.toBe(false);
    // Each planned failure happens once, so a second sign-out runs through and removes the
    // leftover identifier.
    await h.controller.signOut();
    expect(h.secureStore.snapshot()).toEqual({});
    expect(h.cookieStore.all()).toEqual([]);
  });

  test('a failing secure-store write reaches the caller', async () => {
    const h = sessionHarness(api.origin);
    h.secureStore.failNext('write');
    // Unlike a server or network failure, this one does not become an outcome: the sign-in promise
    // itself rejects.
    await expect(h.controller.signIn(patient.identifier, patient.password)).rejects.toThrow(
      'Secure store write failed',
    );
  });
});

test('createSessionController builds the graph on the API address', async () => {
  const cookieStore = new InMemoryCookieStore();
  const secureStore = new InMemorySecureStore();
  const log = new RecordingDebugLog();
  // Holds just the members that the factory reads. The double cast silences the type checker, so
  // if the factory comes to need another adapter, that shows only when this test runs.
  const platform = {
    http: () => createFetchHttpClient(nodeFetch),
    cookieStore,
    webData: new RecordingWebDataCleaner(),
    secureStore,
    log,
  } as Partial<Platform> as Platform;
  const controller = createSessionController(platform, {
    apiBaseAddress: api.origin,
    webAppBaseAddress: 'http://127.0.0.1:4020',
  });
  await expect(controller.signIn(patient.identifier, patient.password)).resolves.toBe(
    SigninOutcome.ok,
  );
  // Looked up under the API's address, where the factory must have pointed the cookie writer.
  const [cookie] = await cookieStore.get(api.origin + '/');
  expect(cookie?.name).toBe('qvzm');
  expect(await controller.hasStoredCredentials()).toBe(true);
  // Nothing secret reaches the debug log.
  expect(log.lines.join('\n')).not.toContain(patient.password);
  expect(log.lines.join('\n')).not.toContain(cookie?.value ?? '-');
});

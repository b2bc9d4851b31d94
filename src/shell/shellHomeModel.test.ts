/*
 * Drives `ShellHomeModel` without any view, through start-up, tapped notification routes, session
 * re-checks, disposal and housekeeping. The rig supplies fakes for session and push whose calls
 * land in one shared journal, so the order between the two can be checked. Conditions are set on
 * the fakes before `startUp` runs, and gates hold a fake's promise open to catch the model
 * halfway. Results are read from the model's state, the page key, the recorded calls and the log.
 */
import { SigninOutcome } from '../auth/signinOutcome';
import { deferred } from '../../test/support/deferred';
import { IncomingLinksTwin } from '../platform/twins/incomingLinks';
import { shellHomeRig, shellSettings } from '../../test/support/shellFakes';
import { shellPageKey } from './shellHomeModel';
import { ShellPhase } from './shellPhase';

const base = shellSettings.webAppBaseAddress;

describe('start-up', () => {
  // A session cookie wins over stored credentials, so the second row attempts no silent sign-in.
  // With credentials alone the outcome decides: `ok` opens the web app, `needsTwoFactor` asks for
  // the code, and the other outcomes end on the sign-in form.
  test.each([
    // cookie, credentials, silent outcome, phase, address, silent sign-in attempted
    [true, false, SigninOutcome.ok, ShellPhase.shell, base, false],
    [true, true, SigninOutcome.ok, ShellPhase.shell, base, false],
    [false, false, SigninOutcome.ok, ShellPhase.login, base, false],
    [false, true, SigninOutcome.ok, ShellPhase.shell, base, true],
    [false, true, SigninOutcome.needsTwoFactor, ShellPhase.twoFactorOnly, base, true],
    [false, true, SigninOutcome.invalidCredentials, ShellPhase.login, base, true],
    [false, true, SigninOutcome.invalidCode, ShellPhase.login, base, true],
    [false, true, SigninOutcome.challengeExpired, ShellPhase.login, base, true],
    [false, true, SigninOutcome.tooManyAttempts, ShellPhase.login, base, true],
    [false, true, SigninOutcome.network, ShellPhase.login, base, true],
    [false, true, SigninOutcome.unexpected, ShellPhase.login, base, true],
  ])(
    'cookie %s, credentials %s, silent sign-in %s → phase %s',
    async (cookie, credentials, outcome, phase, address, silent) => {
      const { model, session, push } = shellHomeRig();
      session.cookie = cookie;
      session.credentials = credentials;
      session.silentOutcome = outcome;
      await model.startUp();
      expect(model.state.phase).toBe(phase);
      expect(model.state.currentAddress).toBe(address);
      expect(session.calls.includes('signInWithStoredCredentials')).toBe(silent);
      // The registration waits for the page's first load.
      expect(push.calls).not.toContain('register');
      // Called in every row, also where no web page is shown, so the model itself has to check the
      // phase before it registers.
      model.onShellLoadStarted();
      expect(push.calls.includes('register')).toBe(phase === ShellPhase.shell);
      // Only refused stored credentials end the push registration. Other failures, such as
      // `network`, show the form but leave the registration alone.
      expect(push.calls.includes('deregister')).toBe(
        outcome === SigninOutcome.invalidCredentials && silent,
      );
      // Nothing is cleared on the way to login except by the controller itself.
      expect(session.calls).not.toContain('signOut');
    },
  );

  test('runs its steps in order and opens the first page as shell-1', async () => {
    const { model, session, journal } = shellHomeRig();
    session.cookie = true;
    await model.startUp();
    // The list is compared whole, so it also shows that stored credentials are not queried once a
    // cookie is found.
    expect(journal).toEqual(['push.init', 'push.takeInitialRoute', 'session.hasSessionCookie']);
    expect(shellPageKey(model.state)).toBe('shell-1');
    model.onShellLoadStarted();
    expect(journal[journal.length - 1]).toBe('push.register');
  });

  test('awaits push initialisation before any session query', async () => {
    const { model, session, push } = shellHomeRig();
    const gate = deferred();
    push.initGate = gate.promise;
    const started = model.startUp();
    // Gives start-up a turn to go on. With the gate still closed, a session call recorded by now
    // would mean that push was not awaited.
    await Promise.resolve();
    expect(session.calls).toEqual([]);
    gate.resolve();
    await started;
    expect(session.calls[0]).toBe('hasSessionCookie');
  });

  // The expected address for '?tab=2' has a slash after the base, so the result is not a plain
  // joining of the two strings. An empty route is valid and means the base itself.
  test.each([
    ['/agenda/12', `${base}/agenda/12`],
    ['?tab=2', `${base}/?tab=2`],
    ['', base],
  ])('a launching notification route %j opens %s', async (route, address) => {
    const { model, session, push } = shellHomeRig();
    session.cookie = true;
    push.initialRoute = route;
    await model.startUp();
    expect(model.state.currentAddress).toBe(address);
  });

  test('the route survives the two-factor step of a silent sign-in', async () => {
    const { model, session, push } = shellHomeRig();
    session.credentials = true;
    session.silentOutcome = SigninOutcome.needsTwoFactor;
    push.initialRoute = '/agenda/12';
    await model.startUp();
    // The address waits in `pendingAddress` while the code is asked for. The sign-in then moves it
    // to `currentAddress` and sets it back to null, so it can't be opened a second time.
    expect(model.state).toMatchObject({
      phase: ShellPhase.twoFactorOnly,
      pendingAddress: `${base}/agenda/12`,
    });
    model.onSignedInFromTwoFactor();
    expect(model.state).toMatchObject({
      phase: ShellPhase.shell,
      currentAddress: `${base}/agenda/12`,
      pendingAddress: null,
    });
  });

  test.each<[string, string | null]>([
    ['@evil.example', null],
    ['.evil.example', null],
    [':8443', null],
    ['evil', null],
    ['\n@evil.example', null],
    ['/\t@x', null],
    ['/a\r\n', null],
    // Refused, the route counts as none: the launching link opens.
    ['@evil.example', `${base}/resultados/7`],
  ])(
    'a hostile route %j is logged and counts as none (launching link %s)',
    async (route, launchLink) => {
      // A null link stands for a launch without one, so the same table covers both fallbacks: the
      // base, or the launching link.
      const links = new IncomingLinksTwin({ url: launchLink });
      const { model, session, push, log } = shellHomeRig({ links });
      session.cookie = true;
      push.initialRoute = route;
      await model.startUp();
      expect(model.state.currentAddress).toBe(launchLink ?? base);
      // Logged by the rule that refused it, never with the route itself.
      expect(log.lines).toEqual([
        expect.stringMatching(/^Routing: [a-z-]+ refused an address of notificationRoute: /),
      ]);
      expect(log.lines[0]).not.toContain('evil');
    },
  );

  test.each(['hasSessionCookie', 'hasStoredCredentials', 'signInWithStoredCredentials'])(
    'an error of the stores in %s ends on the sign-in screens and is logged without details',
    async (operation) => {
      const { model, session, log } = shellHomeRig();
      // Needed for the third operation: without a cookie, start-up gets to the silent sign-in only
      // when there are stored credentials. The failure is injected into one operation at a time.
      session.credentials = true;
      session.failure = { operation, error: new Error('keystore secret-ish detail') };
      // Start-up resolves even when a store throws, so its caller has no rejection to handle.
      await expect(model.startUp()).resolves.toBeUndefined();
      expect(model.state.phase).toBe(ShellPhase.login);
      // Only the error's name is logged. Its message, here 'keystore secret-ish detail', could
      // carry something private.
      expect(log.lines).toEqual(['Shell: start-up failed (Error); showing sign-in']);
    },
  );
});

describe('notification routes', () => {
  test.each([
    [ShellPhase.login, false],
    [ShellPhase.twoFactorOnly, false],
    [ShellPhase.shell, true],
  ])('in phase %s a tapped route opens a page: %s', async (phase, opens) => {
    const { model, session, push } = shellHomeRig();
    // The cookie and the credentials select the phase. The outcome set below matters only in the
    // `twoFactorOnly` row, the one row that reaches a silent sign-in.
    session.cookie = phase === ShellPhase.shell;
    session.credentials = phase === ShellPhase.twoFactorOnly;
    session.silentOutcome = SigninOutcome.needsTwoFactor;
    await model.startUp();
    expect(model.state.phase).toBe(phase);
    const before = model.state;
    push.routes.emit('/agenda/7');
    if (opens) {
      expect(model.state.currentAddress).toBe(`${base}/agenda/7`);
      expect(model.state.shellGeneration).toBe(before.shellGeneration + 1);
    } else {
      // The very same state object, so a dropped route leaves no trace and causes no redraw.
      expect(model.state).toBe(before);
    }
  });

  test('a route during checking is dropped, not kept for later', async () => {
    const { model, session, push } = shellHomeRig();
    session.credentials = true;
    const gate = deferred();
    session.silentGate = gate.promise;
    const started = model.startUp();
    // `setImmediate` runs after the queued promise steps, so start-up has got as far as the closed
    // gate of the silent sign-in when the route arrives.
    await new Promise(setImmediate);
    expect(model.state.phase).toBe(ShellPhase.checking);
    push.routes.emit('/agenda/1');
    gate.resolve();
    await started;
    // Unlike an incoming link, which is kept during `checking`, a tapped route is lost: the page
    // opens at the base.
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: base });
  });

  test('the same address again still makes a new page, and registers again', async () => {
    const { model, session, push } = shellHomeRig();
    session.cookie = true;
    push.initialRoute = '/a';
    await model.startUp();
    model.onShellLoadStarted();
    push.routes.emit('/a');
    // Registration follows the start of a page load, so each of the two pages has to report its
    // own.
    model.onShellLoadStarted();
    expect(model.state.currentAddress).toBe(`${base}/a`);
    expect(shellPageKey(model.state)).toBe('shell-2');
    expect(push.calls.filter((c) => c === 'register')).toHaveLength(2);
  });

  // 'agenda/1' is harmless in itself, but without a leading '/', '?' or '#' it would run on from
  // the base's host, so it is refused like the others.
  test.each(['@evil.example', '\n@evil.example', 'agenda/1'])(
    'a tapped route %j that the route check refuses is dropped: the page stays',
    async (route) => {
      const { model, session, push, log } = shellHomeRig();
      session.cookie = true;
      push.initialRoute = '/agenda/2';
      await model.startUp();
      const before = model.state;
      push.routes.emit(route);
      expect(model.state).toBe(before);
      expect(model.state.currentAddress).toBe(`${base}/agenda/2`);
      // Logged by the rule that refused it, never with the route itself.
      expect(log.lines).toEqual([
        expect.stringMatching(/^Routing: [a-z-]+ refused an address of notificationRoute: /),
      ]);
      expect(log.lines[0]).not.toContain('evil');
    },
  );
});

describe('the web app shows its own sign-in page', () => {
  async function inShell() {
    const parts = shellHomeRig();
    parts.session.cookie = true;
    await parts.model.startUp();
    // Empties the array the fakes write to, instead of replacing it, so the journals compared
    // below start with the re-check.
    parts.journal.length = 0;
    return parts;
  }

  test('not expiring: deregister, then sign out, then the sign-in flow', async () => {
    const { model, session, journal } = await inShell();
    session.credentials = true;
    session.expiring = false;
    await model.recheckSession(`${base}/agenda`);
    // The token is deregistered while the session still stands, and the sign-out follows.
    // Credentials are stored here but not asked about, because a session that isn't expiring is
    // not renewed.
    expect(journal).toEqual(['session.isSessionExpiring', 'push.deregister', 'session.signOut']);
    expect(model.state.phase).toBe(ShellPhase.login);
  });

  test('a page that starts loading after the sign-out registers no token', async () => {
    const { model, session, push } = await inShell();
    session.expiring = false;
    await model.recheckSession(`${base}/agenda`);
    // Stands for a late report from a page that is already being replaced. Registering now would
    // tie the device's token to a session that has just ended.
    model.onShellLoadStarted();
    expect(push.calls).not.toContain('register');
  });

  test('expiring without credentials signs out too', async () => {
    const { model, session, journal } = await inShell();
    session.expiring = true;
    session.credentials = false;
    await model.recheckSession(null);
    // Compared with a session that isn't expiring there is one more question, for stored
    // credentials. When the answer is no, the same two closing steps follow in the same order.
    expect(journal).toEqual([
      'session.isSessionExpiring',
      'session.hasStoredCredentials',
      'push.deregister',
      'session.signOut',
    ]);
    expect(model.state.phase).toBe(ShellPhase.login);
  });

  test.each([
    [`${base}/agenda/3`, `${base}/agenda/3`],
    [null, base],
  ])('expiring with credentials signs in again and opens %s', async (last, address) => {
    const { model, session } = await inShell();
    session.expiring = true;
    session.credentials = true;
    const phases: ShellPhase[] = [];
    // Records the phase at each notification, because the passing `checking` phase is gone again
    // by the time the re-check has resolved.
    model.subscribe(() => phases.push(model.state.phase));
    await model.recheckSession(last);
    expect(phases[0]).toBe(ShellPhase.checking);
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: address });
    // The renewed session gets a new page, generation 2, even when the address is the one the user
    // was on.
    expect(shellPageKey(model.state)).toBe('shell-2');
  });

  test('a failing sign-out still ends on the sign-in flow', async () => {
    const { model, session, log } = await inShell();
    session.failure = { operation: 'signOut', error: new TypeError('store') };
    await model.recheckSession(null);
    // The user is not left on a page without a working session, even if clearing the stores
    // failed.
    expect(model.state.phase).toBe(ShellPhase.login);
    expect(log.lines).toEqual(['Shell: session re-check failed (TypeError); showing sign-in']);
  });
});

describe('disposal', () => {
  test('cancels the route subscription, disposes push, and late results change nothing', async () => {
    const { model, session, push } = shellHomeRig();
    session.credentials = true;
    const gate = deferred();
    session.silentGate = gate.promise;
    const started = model.startUp();
    // Lets start-up run on to the gated silent sign-in, so that the model is disposed with work
    // still under way.
    await new Promise(setImmediate);
    expect(push.routes.listenerCount).toBe(1);
    const seen: unknown[] = [];
    model.subscribe(() => seen.push(model.state));
    model.dispose();
    expect(push.routes.listenerCount).toBe(0);
    expect(push.calls).toContain('dispose');
    gate.resolve();
    await started;
    // The silent sign-in succeeded after the disposal. Its result is ignored: the phase stays
    // where it was, and the subscriber added earlier hears nothing.
    expect(model.state.phase).toBe(ShellPhase.checking);
    expect(seen).toEqual([]);
    expect(push.calls).not.toContain('register');
  });

  test('start-up is run once', async () => {
    const { model, push } = shellHomeRig();
    // The second call comes while the first is still running, so a check made only after start-up
    // had finished would not be enough.
    await Promise.all([model.startUp(), model.startUp()]);
    expect(push.calls.filter((c) => c === 'init')).toHaveLength(1);
  });
});

test('sign-in from the login phase opens the base address, not an earlier one', async () => {
  const { model, session, push } = shellHomeRig();
  session.cookie = true;
  push.initialRoute = '/agenda/1';
  await model.startUp();
  // The re-check is given a last page, and the start had a route to the same address. The sign-out
  // discards both, so the form leads to the base.
  await model.recheckSession(`${base}/agenda/1`);
  expect(model.state.phase).toBe(ShellPhase.login);
  model.onSignedInFromLogin();
  expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: base });
});

describe('start-up housekeeping', () => {
  test('starts once, when the first page has started loading, and is not awaited', async () => {
    const runs: string[] = [];
    const gate = deferred();
    const { model } = shellHomeRig({
      afterFirstPageLoad: async () => {
        runs.push('housekeeping');
        await gate.promise;
      },
    });
    await model.startUp();
    expect(runs).toEqual([]);
    model.onShellLoadStarted();
    model.onShellLoadStarted();
    // Two page loads but one run. The gate is still closed here, so `onShellLoadStarted` returned
    // without waiting for the work to end.
    expect(runs).toEqual(['housekeeping']);
    gate.resolve();
  });

  test('a failing housekeeping changes nothing for the shell', async () => {
    const { model } = shellHomeRig({
      afterFirstPageLoad: () => Promise.reject(new Error('disk gone')),
    });
    await model.startUp();
    // The rejection comes later than this call, so not throwing is only half of the check. The
    // extra turn below leaves time for an unhandled rejection to surface before the test ends.
    expect(() => model.onShellLoadStarted()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
  });
});

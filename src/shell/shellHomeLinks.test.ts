// Incoming links of the web app, phase by phase, with the twin of the incoming-links facility.
import { SigninOutcome } from '../auth/signinOutcome';
import { IncomingLinksTwin, type LaunchIntent } from '../platform/twins/incomingLinks';
import { deferred } from '../../test/support/deferred';
import { shellHomeRig, shellSettings } from '../../test/support/shellFakes';
import { shellPageKey } from './shellHomeModel';
import { ShellPhase } from './shellPhase';

const base = shellSettings.webAppBaseAddress;
const results = `${base}/resultados/7`;

/**
 * The conditions a model starts under. A field left out takes the default from `setUp`: no cookie,
 * no stored credentials, a silent sign-in that would succeed, no notification route.
 */
interface Start {
  cookie?: boolean;
  credentials?: boolean;
  silent?: SigninOutcome;
  launch?: LaunchIntent;
  route?: string;
}

/**
 * Builds a rig that has not started yet, so a test can still add gates before `startUp`. When a
 * twin is passed in, `start.launch` is not used: the twin brings its own launch link, which lets
 * two models share one.
 */
function setUp(start: Start = {}, links = new IncomingLinksTwin(start.launch)) {
  const rig = shellHomeRig({ links });
  rig.session.cookie = start.cookie ?? false;
  rig.session.credentials = start.credentials ?? false;
  rig.session.silentOutcome = start.silent ?? SigninOutcome.ok;
  // Only a missing route becomes null. An empty string would stay a real route, the one that leads
  // to the base address.
  rig.push.initialRoute = start.route ?? null;
  return rig;
}

describe('at start-up', () => {
  test.each<[string, Start, ShellPhase, string | null]>([
    [
      'a session cookie: the page opens at the link',
      { cookie: true, launch: { url: results } },
      ShellPhase.shell,
      results,
    ],
    ['no link: the base address', { cookie: true }, ShellPhase.shell, base],
    [
      'the notification route wins over the link',
      { cookie: true, launch: { url: results }, route: '/agenda/12' },
      ShellPhase.shell,
      `${base}/agenda/12`,
    ],
    [
      'a silent sign-in: the link after it',
      { credentials: true, launch: { url: results } },
      ShellPhase.shell,
      results,
    ],
    [
      'the sign-in page as the link: the base address',
      { cookie: true, launch: { url: `${base}/signin?next=/x` } },
      ShellPhase.shell,
      `${base}/`,
    ],
    [
      'a refused link: the base address',
      { cookie: true, launch: { url: 'https://evil.example/resultados/7' } },
      ShellPhase.shell,
      base,
    ],
    [
      'a link replayed from Recents: the base address',
      { cookie: true, launch: { url: results, fromRecents: true } },
      ShellPhase.shell,
      base,
    ],
  ])('%s', async (_label, start, phase, address) => {
    const { model } = setUp(start);
    await model.startUp();
    expect(model.state.phase).toBe(phase);
    // Compared exactly, trailing slash included: the sign-in page as a link ends at the base with
    // a slash, while a refused link leaves the bare base that a start without a link gives.
    expect(model.state.currentAddress).toBe(address);
    // The first page has generation 1 in every row, so a silent sign-in before it uses up no page
    // key.
    expect(shellPageKey(model.state)).toBe('shell-1');
  });

  test.each<[string, Start, ShellPhase, string]>([
    [
      'the link survives the two-factor step of a silent sign-in',
      { credentials: true, silent: SigninOutcome.needsTwoFactor, launch: { url: results } },
      ShellPhase.twoFactorOnly,
      results,
    ],
    [
      'without a session, the link opens after the sign-in on the form',
      { launch: { url: results } },
      ShellPhase.login,
      results,
    ],
    [
      'refused stored credentials sign out: the link is dropped',
      { credentials: true, silent: SigninOutcome.invalidCredentials, launch: { url: results } },
      ShellPhase.login,
      base,
    ],
  ])('%s', async (_label, start, phase, address) => {
    const { model } = setUp(start);
    await model.startUp();
    expect(model.state.phase).toBe(phase);
    // The handler has to match the phase, as it does in `ShellHome`. In the last two rows both
    // starts wait on the form, but only the one whose stored credentials were refused has lost its
    // link.
    if (phase === ShellPhase.twoFactorOnly) model.onSignedInFromTwoFactor();
    else model.onSignedInFromLogin();
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: address });
  });

  test('a link arriving while push initialises is kept, and wins over the launch link', async () => {
    const { model, push, links } = setUp({ cookie: true, launch: { url: results } });
    const gate = deferred();
    // Holds `startUp` inside push initialisation, so the delivered link arrives before start-up
    // has finished.
    push.initGate = gate.promise;
    const started = model.startUp();
    // Sent right after the call to `startUp` returned, without an await between: the model must
    // already be listening when it first waits.
    links.deliver(`${base}/agenda/3`);
    gate.resolve();
    await started;
    // Both links were accepted. The launch link counts as the older one, and `PendingLink.keep`
    // does not let an older address replace one that is already kept.
    expect(model.state.currentAddress).toBe(`${base}/agenda/3`);
  });

  test('a public page as the launch link goes to the browser; the app opens at the base', async () => {
    const { model, browser } = setUp({ cookie: true, launch: { url: `${base}/signup` } });
    await model.startUp();
    // `PendingLink.read` does not wait for the browser, so a finished start-up is no proof that
    // the page has been handed over.
    await browser.nextOpened();
    expect(browser.opened).toEqual([`${base}/signup`]);
    expect(model.state.currentAddress).toBe(base);
  });

  test('the launch link is read once: the shell started again in the same process opens the base', async () => {
    // One twin serves both models, because what has been read of the launch link belongs to the
    // process and not to a model.
    const links = new IncomingLinksTwin({ url: results });
    const first = setUp({ cookie: true }, links);
    await first.model.startUp();
    expect(first.model.state.currentAddress).toBe(results);
    first.model.dispose();
    // The activity is recreated (left with the back action, reopened from Recents).
    links.recreateActivity();
    const second = setUp({ cookie: true }, links);
    await second.model.startUp();
    expect(second.model.state.currentAddress).toBe(base);
    // Two reads show that the second start did ask for the launch link and got nothing to open,
    // instead of skipping the question.
    expect(links.launchReads).toBe(2);
  });
});

describe('while the app runs', () => {
  // Brings a model to a settled phase through real start-up conditions: a cookie leads to `shell`,
  // stored credentials that need a code lead to `twoFactorOnly`, and nothing at all leads to
  // `login`. `checking` can't be asked for here; the tests that need it start a re-check from
  // `shell`.
  async function inPhase(phase: ShellPhase) {
    const start: Start =
      phase === ShellPhase.shell
        ? { cookie: true }
        : phase === ShellPhase.twoFactorOnly
          ? { credentials: true, silent: SigninOutcome.needsTwoFactor }
          : {};
    const subject = setUp(start);
    await subject.model.startUp();
    expect(subject.model.state.phase).toBe(phase);
    return subject;
  }

  test('in the web app a link opens a fresh page at once', async () => {
    const { model, links } = await inPhase(ShellPhase.shell);
    links.deliver(results);
    // Read straight after the delivery with no await, so the change of page is synchronous.
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: results });
    expect(shellPageKey(model.state)).toBe('shell-2');
    links.deliver(results);
    // The same address a second time still raises the generation from 2 to 3. Without that the key
    // would stay equal and the page already on screen would not be replaced.
    expect(shellPageKey(model.state)).toBe('shell-3');
  });

  test('in the web app the sign-in page as a link opens the base address', async () => {
    const { model, links } = await inPhase(ShellPhase.shell);
    links.deliver(`${base}/signin`);
    expect(model.state).toMatchObject({ currentAddress: `${base}/` });
    expect(shellPageKey(model.state)).toBe('shell-2');
  });

  test.each([
    ['login', ShellPhase.login],
    ['twoFactorOnly', ShellPhase.twoFactorOnly],
  ])('in %s the latest link is kept and opened after the sign-in', async (_name, phase) => {
    const { model, links } = await inPhase(phase);
    links.deliver(`${base}/agenda/1`);
    // The second link replaces the first, since there is room for one address only. Neither moves
    // the phase, so a sign-in in progress is not interrupted.
    links.deliver(results);
    expect(model.state.phase).toBe(phase);
    if (phase === ShellPhase.login) model.onSignedInFromLogin();
    else model.onSignedInFromTwoFactor();
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: results });
    // Opened once: the next sign-in starts from the base again.
    model.onSignedInFromLogin();
    expect(model.state.currentAddress).toBe(base);
  });

  test('in checking, a link arriving during the silent sign-in wins over the last page', async () => {
    const { model, session, links } = await inPhase(ShellPhase.shell);
    // Both conditions are needed for the re-check to try a silent sign-in: an expiring session and
    // stored credentials. Otherwise it would sign out and the link would be dropped.
    session.expiring = true;
    session.credentials = true;
    const gate = deferred();
    session.silentGate = gate.promise;
    const recheck = model.recheckSession(`${base}/agenda/2`);
    // The phase has changed before the first await, so a link delivered from here on is handled by
    // the rules of `checking`.
    expect(model.state.phase).toBe(ShellPhase.checking);
    links.deliver(results);
    gate.resolve();
    await recheck;
    // Two addresses compete here, the last page '/agenda/2' and the link '/resultados/7'. The link
    // is the newer wish and wins.
    expect(model.state).toMatchObject({ phase: ShellPhase.shell, currentAddress: results });
  });

  test('in checking, a link is dropped when the session ends with a sign-out', async () => {
    const { model, session, links } = await inPhase(ShellPhase.shell);
    // This start has no stored credentials, so the re-check can only end in a sign-out, and the
    // link arrives while it is still running.
    const recheck = model.recheckSession(`${base}/agenda/2`);
    links.deliver(results);
    await recheck;
    expect(model.state.phase).toBe(ShellPhase.login);
    expect(session.calls).toContain('signOut');
    model.onSignedInFromLogin();
    // After the sign-out neither the link nor the last page '/agenda/2' comes back.
    expect(model.state.currentAddress).toBe(base);
  });

  test.each([
    ['login', ShellPhase.login],
    ['shell', ShellPhase.shell],
  ])('in %s a public page goes to the browser and nothing else changes', async (_name, phase) => {
    const { model, links, browser } = await inPhase(phase);
    const before = model.state;
    links.deliver(`${base}/invitation/abc`);
    // Compares identity, not content: a public page must not even publish an equal copy of the
    // state.
    expect(model.state).toBe(before);
    await browser.nextOpened();
    expect(browser.opened).toEqual([`${base}/invitation/abc`]);
    if (phase === ShellPhase.login) {
      model.onSignedInFromLogin();
      // Had the public page been kept as well as sent to the browser, it would open here after the
      // sign-in.
      expect(model.state.currentAddress).toBe(base);
    }
  });

  test('a device without a browser: the public page is dropped and logged', async () => {
    const { links, browser, log } = await inPhase(ShellPhase.shell);
    browser.browsers = 0;
    links.deliver(`${base}/signup`);
    // The line is written when the launcher's promise fails, after the delivery has returned, so
    // it has to be waited for. It names no address.
    await log.waitFor('Shell: no browser opened a public page of the web app');
    expect(log.lines).toEqual(['Shell: no browser opened a public page of the web app']);
  });

  test.each([
    'http://app.example.com/resultados/7',
    'https://app.example.com:8443/resultados/7',
    'https://other.example.com/resultados/7',
    'https://someone@app.example.com/resultados/7',
    'https://app.example.com/resultados/7\n',
  ])('a refused link %j changes nothing and is logged without the address', async (text) => {
    const { model, links, log, browser } = await inPhase(ShellPhase.shell);
    const before = model.state;
    links.deliver(text);
    expect(model.state).toBe(before);
    expect(browser.opened).toEqual([]);
    // Exactly one line: the router logs the refusal and the shell adds nothing of its own.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Routing: [a-z-]+ refused an address of incomingLink: /);
    expect(log.lines[0]).not.toContain('resultados');
  });

  test('notification taps keep their own rules: dropped outside the web app, links kept', async () => {
    const { model, links, push } = await inPhase(ShellPhase.login);
    links.deliver(results);
    // The tap comes after the link, so if it were kept like a link, '/agenda/4' would open below
    // instead of '/resultados/7'.
    push.routes.emit('/agenda/4');
    model.onSignedInFromLogin();
    expect(model.state.currentAddress).toBe(results);
  });

  test('after disposal links are no longer heard', async () => {
    const { model, links } = await inPhase(ShellPhase.shell);
    expect(links.listenerCount).toBe(1);
    model.dispose();
    // A listener left behind would keep a disposed model reachable and let it act on links meant
    // for its successor.
    expect(links.listenerCount).toBe(0);
  });
});

/*
 * Runs tables of proposed addresses through the router and checks which rule takes each one and
 * what it decides. Since the first matching rule wins, a row pins the reading of the address and
 * the precedence of the rules together. Most groups share one router for an https web app; those
 * that need another base, a log or an empty rule list build their own. Two properties over
 * generated addresses then hold the decisions against the global URL parser and against Android's
 * reading of a host. The closing table leaves the router aside and checks how a raw load hook
 * event becomes a proposal.
 */
import * as fc from 'fast-check';

import { androidFilterTakes } from './androidReading';
import type { Decision } from './decision';
import { loadHookProposal, type Frame, type Proposal, type Source } from './proposal';
import { createRouter } from './router';

/**
 * Written without a trailing slash, so that rows can append a path, a query, a port or text that
 * alters the host itself, such as `:8443/`, `./` or `%2e/`. The reading adds the slash when it
 * serialises, which is why the bare value is expected to load `${app}/`. The first property below
 * repeats the host as a literal, so change both together.
 */
const app = 'https://app.quorvalinde.test';
/**
 * One router serves every row that goes through `check`: the base is read once, here, and each
 * call brings the rest of its facts in the proposal. No log is passed, so refusals in these rows
 * leave no trace.
 */
const router = createRouter(app);

/**
 * In order: source, address, frame, tap, expected rule, expected kind and, optionally, the exact
 * address handed on. The first six fill the placeholders of the table titles by position, so a new
 * item can't go between them without changing those titles.
 */
type Row = [Source, string, Frame, boolean, string, Decision['kind'], string?];

/**
 * Takes the row as one array, because the tables collect their arguments with `...row` and pass
 * them on whole.
 */
function check([source, address, frame, gesture, rule, kind, loads]: Row) {
  const routed = router.route({ source, address, frame, gesture });
  // Rule and kind are compared in one object so that a failure shows both. The kind alone would
  // prove little: `public-page` and `foreign-web-address` can both end in `browser`, and a row
  // could pass through the wrong rule unnoticed.
  expect({ rule: routed.rule, kind: routed.decision.kind }).toEqual({ rule, kind });
  // The `in` test narrows the union, since `signIn` and `block` carry no address. Give the seventh
  // item only on rows whose kind has one; on the others there is nothing to compare it with.
  if (loads !== undefined && 'address' in routed.decision) {
    expect(routed.decision.address).toBe(loads);
  }
}

// The main frame's load hook with a known frame: where the web app's pages and everything else go.
describe('the load hook, main frame', () => {
  // Many rows differ from a plain address by one spelling. In `\agenda\..\x` the first backslash
  // ends the host, the rest splits into `agenda`, `..` and `x`, and the `..` removes `agenda`,
  // leaving `/x`. In `0x7f.1` the parts are 127 and 1, and the last fills the three remaining
  // bytes: 127.0.0.1. Port `0443` loses its zero, equals the https default and vanishes from the
  // result. `%73ignup` is different: the reading keeps that escape in the segment, so recognising
  // the public page there depends on the rule, not on the path resolution.
  test.each<Row>([
    ['loadHook', app, 'main', false, 'web-app-page', 'show', `${app}/`],
    ['loadHook', `${app}/`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/agenda/3?x=1#top`, 'main', false, 'web-app-page', 'show'],
    [
      'loadHook',
      'https://APP.Quorvalinde.TEST/agenda',
      'main',
      false,
      'web-app-page',
      'show',
      `${app}/agenda`,
    ],
    ['loadHook', 'HTTPS://app.quorvalinde.test/agenda', 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}:443/agenda`, 'main', false, 'web-app-page', 'show', `${app}/agenda`],
    ['loadHook', `${app}:0443/agenda`, 'main', false, 'web-app-page', 'show', `${app}/agenda`],
    // Plain http on the web app's port would show its pages unencrypted: it leaves, by name.
    [
      'loadHook',
      'http://app.quorvalinde.test:443/agenda',
      'main',
      false,
      'foreign-web-address',
      'browser',
    ],
    ['loadHook', `${app}:/`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/es/signup`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/signupx`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/Signup`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}?signup`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}#/signup`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', 'https:app.quorvalinde.test/', 'main', false, 'web-app-page', 'show', `${app}/`],
    [
      'loadHook',
      'https:///app.quorvalinde.test/',
      'main',
      false,
      'web-app-page',
      'show',
      `${app}/`,
    ],
    ['loadHook', `${app}\\agenda\\..\\x`, 'main', false, 'web-app-page', 'show', `${app}/x`],
    // Its public pages leave for the browser, in every spelling Chromium resolves to them.
    ['loadHook', `${app}/signup`, 'main', false, 'public-page', 'browser', `${app}/signup`],
    ['loadHook', `${app}/signup/`, 'main', false, 'public-page', 'browser'],
    ['loadHook', `${app}/signup?ref=x`, 'main', false, 'public-page', 'browser'],
    ['loadHook', `${app}/invitation/abc`, 'main', false, 'public-page', 'browser'],
    ['loadHook', `${app}/reset-password`, 'main', false, 'public-page', 'browser'],
    ['loadHook', `${app}/x/../signup`, 'main', false, 'public-page', 'browser', `${app}/signup`],
    [
      'loadHook',
      `${app}/agenda/../invitation/abc`,
      'main',
      false,
      'public-page',
      'browser',
      `${app}/invitation/abc`,
    ],
    ['loadHook', `${app}/%73ignup`, 'main', false, 'public-page', 'browser'],
    ['loadHook', `${app}/signup/..`, 'main', false, 'web-app-page', 'show', `${app}/`],
    // The sign-in page is the shell's, however it is spelled.
    ['loadHook', `${app}/signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/signin/`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/signin?next=x`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}:443/signin/otp`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/x/../signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/%2e%2e/signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/.%2E/signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadHook', `${app}/signinx`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/es/signin`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', `${app}/Signin`, 'main', false, 'web-app-page', 'show'],
    ['loadHook', 'https://example.org/signin', 'main', false, 'foreign-web-address', 'external'],
    ['loadHook', 'about:blank', 'main', false, 'about-page', 'show'],
    ['loadHook', 'about:srcdoc', 'main', false, 'about-page', 'show'],
    // Other hosts and ports, and the web app's host as Android reads it, never stay.
    ['loadHook', 'https://example.org/page', 'main', false, 'foreign-web-address', 'external'],
    [
      'loadHook',
      'http://app.quorvalinde.test/agenda',
      'main',
      false,
      'foreign-web-address',
      'browser',
    ],
    ['loadHook', `${app}:8443/`, 'main', false, 'foreign-web-address', 'browser'],
    [
      'loadHook',
      'https://app.quorvalinde.test@evil.example/',
      'main',
      false,
      'foreign-web-address',
      'external',
    ],
    [
      'loadHook',
      'https://app@app.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'browser',
    ],
    [
      'loadHook',
      'https://user:pw@app.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'browser',
    ],
    [
      'loadHook',
      'https://app.quorvalinde.test.evil.example/',
      'main',
      false,
      'foreign-web-address',
      'external',
    ],
    [
      'loadHook',
      'https://evilapp.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'external',
    ],
    ['loadHook', `${app}./`, 'main', false, 'foreign-web-address', 'browser'],
    [
      'loadHook',
      'https://evil.example\\@app.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'external',
      'https://evil.example/@app.quorvalinde.test/',
    ],
    [
      'loadHook',
      'https://evil.example\\app.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'external',
    ],
    ['loadHook', `${app}\\evil/`, 'main', false, 'web-app-page', 'show', `${app}/evil/`],
    ['loadHook', 'https://[::1]:8443/x', 'main', false, 'foreign-web-address', 'external'],
    [
      'loadHook',
      'https://0x7f.1/',
      'main',
      false,
      'foreign-web-address',
      'external',
      'https://127.0.0.1/',
    ],
    [
      'loadHook',
      ' https://app.quorvalinde.test/',
      'main',
      false,
      'web-app-page',
      'show',
      `${app}/`,
    ],
    [
      'loadHook',
      'https://app.quorvalinde.te\nst/',
      'main',
      false,
      'web-app-page',
      'show',
      `${app}/`,
    ],
    // What cannot be read with certainty opens nothing without a tap.
    ['loadHook', `${app}%2e/`, 'main', false, 'other-app-without-tap', 'block'],
    [
      'loadHook',
      'https://%61pp.quorvalinde.test/',
      'main',
      false,
      'other-app-without-tap',
      'block',
    ],
    ['loadHook', 'https://аpp.quorvalinde.test/', 'main', false, 'other-app-without-tap', 'block'],
    [
      'loadHook',
      // Chromium keeps a punycode label as written: another host, never the web app's.
      'https://xn--pp-8cd.quorvalinde.test/',
      'main',
      false,
      'foreign-web-address',
      'external',
    ],
    ['loadHook', `${app}:99999/`, 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', `${app}:44x/`, 'main', false, 'other-app-without-tap', 'block'],
    [
      'loadHook',
      'https://app.quorvalinde.test :443/',
      'main',
      false,
      'other-app-without-tap',
      'block',
    ],
    ['loadHook', '//app.quorvalinde.test/', 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', '/agenda', 'main', false, 'other-app-without-tap', 'block'],
    // Android reads the escaped dot as the web app's host (a trailing dot): the browser, by name.
    ['loadHook', `${app}%2e/`, 'main', true, 'other-app-on-tap', 'browser'],
    // Contact links open without a tap; other apps' schemes only on one.
    ['loadHook', 'mailto:ana@example.org', 'main', false, 'contact-link', 'external'],
    ['loadHook', 'tel:+34600000000', 'main', false, 'contact-link', 'external'],
    ['loadHook', 'sms:+34600111222', 'main', false, 'contact-link', 'external'],
    ['loadHook', 'market://details?id=x', 'main', true, 'other-app-on-tap', 'external'],
    ['loadHook', 'market://details?id=x', 'main', false, 'other-app-without-tap', 'block'],
    [
      'loadHook',
      'intent://scan/#Intent;scheme=zxing;end',
      'main',
      false,
      'other-app-without-tap',
      'block',
    ],
    ['loadHook', 'javascript:alert(1)', 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', 'data:text/html,hi', 'main', false, 'other-app-without-tap', 'block'],
    [
      'loadHook',
      'blob:https://app.quorvalinde.test/1234',
      'main',
      false,
      'other-app-without-tap',
      'block',
    ],
    ['loadHook', 'file:///etc/hosts', 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', 'ftp://app.quorvalinde.test/', 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', 'wss://app.quorvalinde.test/', 'main', false, 'other-app-without-tap', 'block'],
    ['loadHook', '', 'main', false, 'hook-without-address', 'show'],
  ])('%s %j (%s frame, tap %s) → %s: %s', (...row) => check(row));
});

// The frame outweighs the address here: `/signup` leaves for the browser from the main frame, yet
// with an unknown frame it goes on in the web view, because the request may belong to a frame
// inside the page. Blocking or launching on such a request would act on the whole app for
// something embedded.
describe('frames and the unknown frame', () => {
  // The unknown rows have no tap because `loadHookProposal` never yields one without a frame: when
  // either flag is missing, it returns `unknown` and a false gesture together. That is also why
  // `market:` is blocked there, while the same address in a known frame is left to the web view.
  test.each<Row>([
    // Frames are never checked, not even for the sign-in page or another app.
    ['loadHook', 'https://example.org/x', 'frame', false, 'frame-not-checked', 'show'],
    ['loadHook', 'https://example.org/x', 'frame', true, 'frame-not-checked', 'show'],
    ['loadHook', 'market://details?id=x', 'frame', true, 'frame-not-checked', 'show'],
    ['loadHook', `${app}/signin`, 'frame', false, 'frame-not-checked', 'show'],
    // Without the frame: what the web view shows itself goes on; nothing else, no other app.
    ['loadHook', 'https://example.org/x', 'unknown', false, 'unknown-frame', 'show'],
    ['loadHook', `${app}/signup`, 'unknown', false, 'unknown-frame', 'show'],
    ['loadHook', 'data:text/html,x', 'unknown', false, 'unknown-frame', 'show'],
    ['loadHook', 'about:blank', 'unknown', false, 'unknown-frame', 'show'],
    ['loadHook', 'mailto:ana@example.org', 'unknown', false, 'unknown-frame', 'block'],
    ['loadHook', 'market://details?id=x', 'unknown', false, 'unknown-frame', 'block'],
  ])('%s %j (%s frame, tap %s) → %s: %s', (...row) => check(row));
});

// The same address may end differently by source. `/signup` goes to the browser when a load
// starts, but is merely left unrecorded in the history; `about:blank` may be shown by the load
// hook, but isn't recorded either.
describe('loads that started or failed, history, new windows, first addresses', () => {
  // Two rows are easy to misread. An empty new window is blocked although it has a tap, whereas
  // the load hook lets an empty address go on. A first address that resolves to the sign-in page
  // keeps the rule `sign-in-page` but gives `show` with the home page instead of `signIn`, so the
  // fresh web view still gets an address to load.
  test.each<Row>([
    ['loadStart', `${app}/agenda`, 'main', false, 'web-app-page', 'show'],
    ['loadStart', `${app}/invitation/abc`, 'main', false, 'public-page', 'browser'],
    ['loadStart', 'https://evil.example/post', 'main', false, 'foreign-web-address', 'external'],
    ['loadStart', 'data:text/html,x', 'main', false, 'other-app-without-tap', 'block'],
    ['loadStart', `${app}/signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['loadError', `${app}/agenda`, 'main', false, 'web-app-page', 'show'],
    ['loadError', 'https://evil.example/post', 'main', false, 'foreign-web-address', 'external'],
    // History: in-app pages are recorded, the sign-in page is reported, the rest is not recorded.
    ['history', `${app}/agenda/3`, 'main', false, 'web-app-page', 'show'],
    ['history', `${app}/signin`, 'main', false, 'sign-in-page', 'signIn'],
    ['history', `${app}/signup`, 'main', false, 'public-page-not-recorded', 'block'],
    ['history', 'about:blank', 'main', false, 'history-not-recorded', 'block'],
    ['history', 'https://example.org/', 'main', false, 'history-not-recorded', 'block'],
    // New windows always leave, the web app's own pages to the browser.
    ['newWindow', `${app}/agenda`, 'main', true, 'new-window', 'browser'],
    ['newWindow', 'https://example.org/', 'main', true, 'new-window', 'external'],
    ['newWindow', 'tel:1', 'main', true, 'new-window', 'external'],
    ['newWindow', '', 'main', true, 'other-app-without-tap', 'block'],
    // A fresh web view opens only at a page of the web app, in its serialised form.
    ['firstAddress', app, 'main', false, 'web-app-page', 'show', `${app}/`],
    ['firstAddress', `${app}/x/../agenda`, 'main', false, 'web-app-page', 'show', `${app}/agenda`],
    ['firstAddress', `${app}/x/../signin`, 'main', false, 'sign-in-page', 'show', `${app}/`],
    ['firstAddress', `${app}/x/../signup`, 'main', false, 'public-page', 'browser'],
  ])('%s %j (%s frame, tap %s) → %s: %s', (...row) => check(row));
});

// These rows compare the whole decision, reasons included, because the wording of a refusal
// reaches the debug log and tells apart cases that share a rule, such as another host and user
// information.
describe('incoming links and notification routes', () => {
  const base = 'https://app.example.com';
  const links = createRouter(base);
  test.each<[Source, string, string, Decision]>([
    [
      'incomingLink',
      `${base}/resultados/7`,
      'web-app-page',
      { kind: 'show', address: `${base}/resultados/7` },
    ],
    ['incomingLink', base, 'web-app-page', { kind: 'show', address: `${base}/` }],
    [
      'incomingLink',
      'HTTPS://APP.Example.COM/agenda/3?x=1#y',
      'web-app-page',
      { kind: 'show', address: `${base}/agenda/3?x=1#y` },
    ],
    [
      'incomingLink',
      'https://app.example.com:443/a',
      'web-app-page',
      { kind: 'show', address: `${base}/a` },
    ],
    ['incomingLink', `${base}?tab=2`, 'web-app-page', { kind: 'show', address: `${base}/?tab=2` }],
    [
      'incomingLink',
      `${base}/es/signup`,
      'web-app-page',
      { kind: 'show', address: `${base}/es/signup` },
    ],
    ['incomingLink', `${base}/a b`, 'web-app-page', { kind: 'show', address: `${base}/a%20b` }],
    [
      'incomingLink',
      `${base}/signin`,
      'sign-in-link-opens-home',
      { kind: 'show', address: `${base}/` },
    ],
    [
      'incomingLink',
      `${base}/signin?next=/agenda`,
      'sign-in-link-opens-home',
      { kind: 'show', address: `${base}/` },
    ],
    [
      'incomingLink',
      `${base}/x/../signin`,
      'sign-in-link-opens-home',
      { kind: 'show', address: `${base}/` },
    ],
    [
      'incomingLink',
      `${base}/%2e%2e/signin`,
      'sign-in-link-opens-home',
      { kind: 'show', address: `${base}/` },
    ],
    [
      'incomingLink',
      `${base}/signup`,
      'public-page',
      { kind: 'browser', address: `${base}/signup` },
    ],
    [
      'incomingLink',
      `${base}/x/../signup`,
      'public-page',
      { kind: 'browser', address: `${base}/signup` },
    ],
    [
      'incomingLink',
      `${base}/invitation/abc`,
      'public-page',
      { kind: 'browser', address: `${base}/invitation/abc` },
    ],
    ['incomingLink', `${base}/signup/..`, 'web-app-page', { kind: 'show', address: `${base}/` }],
    [
      'incomingLink',
      'http://app.example.com/a',
      'link-not-https',
      { kind: 'block', reason: 'it is not https' },
    ],
    [
      'incomingLink',
      'https://other.example.com/a',
      'link-elsewhere',
      { kind: 'block', reason: 'it is on another host or port' },
    ],
    [
      'incomingLink',
      'https://app.example.com:8443/a',
      'link-elsewhere',
      { kind: 'block', reason: 'it is on another host or port' },
    ],
    [
      'incomingLink',
      'https://someone@app.example.com/a',
      'link-elsewhere',
      { kind: 'block', reason: 'it carries user information' },
    ],
    [
      'incomingLink',
      'https://app.example.com/a\n',
      'link-with-control-characters',
      { kind: 'block', reason: 'it holds control characters' },
    ],
    [
      'incomingLink',
      'https://app.example.com/a\u0085',
      'link-with-control-characters',
      { kind: 'block', reason: 'it holds control characters' },
    ],
    // Chromium reads the backslash as a slash: a page of the web app, not another host.
    [
      'incomingLink',
      'https://app.example.com\\@evil.example/',
      'web-app-page',
      { kind: 'show', address: `${base}/@evil.example/` },
    ],
    [
      'incomingLink',
      'mailto:consulta@app.example.com',
      'link-not-https',
      { kind: 'block', reason: 'it is not a web address' },
    ],
    [
      'incomingLink',
      '',
      'link-not-https',
      { kind: 'block', reason: 'it is not a readable web address (it has no scheme)' },
    ],
    ['notificationRoute', '', 'web-app-page', { kind: 'show', address: `${base}/` }],
    [
      'notificationRoute',
      '/resultados/7',
      'web-app-page',
      { kind: 'show', address: `${base}/resultados/7` },
    ],
    ['notificationRoute', '?tab=1', 'web-app-page', { kind: 'show', address: `${base}/?tab=1` }],
    [
      'notificationRoute',
      '/agenda/../invitation/abc',
      'public-page',
      { kind: 'browser', address: `${base}/invitation/abc` },
    ],
    [
      'notificationRoute',
      '/x/../signin',
      'sign-in-link-opens-home',
      { kind: 'show', address: `${base}/` },
    ],
    [
      'notificationRoute',
      '@evil.example/',
      'link-not-https',
      {
        kind: 'block',
        reason: 'it is not a readable web address (the route does not begin a path)',
      },
    ],
    [
      'notificationRoute',
      '.evil.example/',
      'link-not-https',
      {
        kind: 'block',
        reason: 'it is not a readable web address (the route does not begin a path)',
      },
    ],
    [
      'notificationRoute',
      '/\n@evil.example',
      'link-with-control-characters',
      { kind: 'block', reason: 'it holds control characters' },
    ],
    [
      'notificationRoute',
      '//evil.example/x',
      'web-app-page',
      { kind: 'show', address: `${base}//evil.example/x` },
    ],
  ])('%s %j → %s %j', (source, address, rule, decision) => {
    // Exact equality also pins the address of a `show`, so a link must come out in serialised
    // form: a default port gone, the host in lower case, a space as `%20`.
    expect(links.route({ source, address, frame: 'main', gesture: false })).toEqual({
      rule,
      decision,
    });
  });

  // The reason names the web app, not the link. The route `/a` joined to this base is itself plain
  // http, so the general "it is not https" would fit it too; the expected text shows that the base
  // is judged first. The incoming link is https on the same host and port, and is refused all the
  // same.
  test('a web app on plain http takes no link and no route', () => {
    const local = createRouter('http://10.0.2.2:4020');
    for (const source of ['incomingLink', 'notificationRoute'] as const) {
      expect(
        local.route({
          source,
          address: source === 'incomingLink' ? 'https://10.0.2.2:4020/a' : '/a',
          frame: 'main',
          gesture: false,
        }),
      ).toEqual({
        rule: 'link-not-https',
        decision: { kind: 'block', reason: 'the web app is not on https' },
      });
    }
  });
});

// A sender is accepted only as a bare origin. `${app}` and `${app}/` serialise to the same
// address, so comparing serialised forms could not separate them; the reading's `originOnly` can,
// being true only when nothing follows the host and port. The slash, query, fragment and backslash
// rows each leave such a remainder.
describe('message senders', () => {
  test.each<[string, Decision['kind']]>([
    // What the message listener reports for a frame: its origin alone.
    [app, 'show'],
    ['https://APP.quorvalinde.test', 'show'],
    ['https://app.quorvalinde.test:8443', 'block'],
    ['http://app.quorvalinde.test:443', 'block'],
    ['https://evil.example', 'block'],
    ['null', 'block'],
    // What the fallback bridge reports: the top-level page, whatever frame sent it.
    [`${app}/`, 'block'],
    [`${app}/export`, 'block'],
    [`${app}?x=1`, 'block'],
    [`${app}#x`, 'block'],
    [`${app}\\x`, 'block'],
    ['', 'block'],
  ])('%j → %s', (address, kind) => {
    const routed = router.route({
      source: 'messageSender',
      address,
      frame: 'main',
      gesture: false,
    });
    expect(routed.decision.kind).toBe(kind);
    // With two outcomes the rule name follows from the kind. It also shows that an unreadable
    // sender, such as `null` or the empty text, is refused by the senders' own rule and doesn't
    // fall through to those for other apps.
    expect(routed.rule).toBe(kind === 'show' ? 'message-from-web-app' : 'message-from-elsewhere');
  });
});

// The tap is given in every row, so `needsGesture` is not a record of whether there was one: it
// tells the launching side that this address requires one. Contact links and web addresses don't,
// another app's scheme does.
test.each<[string, boolean]>([
  ['tel:1', false],
  ['https://example.org/', false],
  ['market://details?id=x', true],
])('a new window for %s needs a tap to open another app: %s', (address, needsGesture) => {
  const { decision } = router.route({ source: 'newWindow', address, frame: 'main', gesture: true });
  // The input doubles as the expected address, which works because the https row already has its
  // final slash. Without it the serialised address would differ from the text.
  expect(decision).toEqual({ kind: 'external', address, needsGesture });
});

// `browser` is for addresses whose host Android would match to this app, whatever their scheme,
// port, user information, letter case or trailing dot; launched the ordinary way, they could come
// straight back. A host that merely contains the app's name, or a sibling under the same domain,
// stays `external`.
describe('the choice of launcher', () => {
  const base = 'https://app.example.com';
  const launches = createRouter(base);
  // The address with `ł` is unreadable to the Chromium reading, but that alone doesn't send it to
  // the browser: the letter doesn't fold to a plain `l`, so the host is not the web app's. The
  // `intent:` row is `external` even though its text names the host, as its scheme is not a web
  // one.
  test.each<[string, 'browser' | 'external']>([
    [`${base}/signup`, 'browser'],
    ['HTTPS://APP.example.com/x', 'browser'],
    ['https://app.example.com:8443/x', 'browser'],
    ['http://app.example.com/x', 'browser'],
    ['https://someone@app.example.com/x', 'browser'],
    ['https://app.example.com./x', 'browser'],
    // Hosts Java's case folding takes for the web app's, beyond ASCII.
    ['https://app.exampłe.com/x', 'external'],
    ['https://example.org/info', 'external'],
    ['https://app.example.com.evil.example/', 'external'],
    ['https://api.example.com/x', 'external'],
    ['mailto:consulta@app.example.com', 'external'],
    ['intent://app.example.com/#Intent;scheme=https;end', 'external'],
  ])('a new window for %s → %s', (address, kind) => {
    const routed = launches.route({ source: 'newWindow', address, frame: 'main', gesture: true });
    expect(routed.decision.kind).toBe(kind);
  });

  // Java compares letters one by one, in upper case and then in lower case. So U+017F matches `s`
  // and U+0131 matches `i` through their capitals, while U+0130 and U+212A match `i` and `k`
  // through their small letters. Lower-casing whole strings in JavaScript would miss some: U+0131
  // stays as it is, and U+0130 becomes two code points. The escaped rows are the UTF-8 bytes of
  // the same letters, as in `%C5%BF` for U+017F, and must be decoded before comparing.
  test.each([
    ['https://\u017Fitio.example/x', 'https://sitio.example'],
    ['https://%C5%BFitio.example/x', 'https://sitio.example'],
    ['https://%c5%bfitio.example:8443/x', 'https://sitio.example'],
    ['https://\u0131nvite.example/x', 'https://invite.example'],
    ['https://\u0130nvite.example/x', 'https://invite.example'],
    ['https://%C4%B1nvite.example/x', 'https://invite.example'],
    ['https://\u212Aids.example/x', 'https://kids.example'],
    ['https://%E2%84%AAids.example/x', 'https://kids.example'],
    ['https://SITIO.example/x', 'https://sitio.example'],
  ])('%s goes to the browser when the web app is %s', (address, base) => {
    // Each row has its own base, because the host needs an `s`, an `i` or a `k` where the special
    // letter stands.
    const routed = createRouter(base).route({
      source: 'newWindow',
      address,
      frame: 'main',
      gesture: true,
    });
    expect(routed.decision.kind).toBe('browser');
  });
});

// Text without a scheme gives a null base, so no address can count as the web app's. Its usual
// address is then a foreign one and leaves, and `about:blank` still shows.
test('an unreadable base keeps every address but about: out, and logs each refusal by rule', () => {
  const lines: string[] = [];
  const broken = createRouter('not an address', (line) => lines.push(line));
  const route = (address: string) =>
    broken.route({ source: 'loadHook', address, frame: 'main', gesture: false }).decision.kind;
  expect(route('https://app.quorvalinde.test/')).toBe('external');
  expect(route('about:blank')).toBe('show');
  // The query holds a made-up token so that the next check can prove it stays out of the log.
  expect(route('market://x?token=secret')).toBe('block');
  // Three addresses were routed but one line is expected, since the router logs only a `block`.
  // The reason names the scheme, `market`, and nothing else of the address.
  expect(lines).toEqual([
    'Routing: other-app-without-tap refused an address of loadHook: a market address without a tap',
  ]);
});

// The `xn--` label is neither decoded nor validated, just lower-cased, so the base and an address
// in capitals meet in the same host. The sender row has no final slash, as a sender must be a bare
// origin.
test('a web app on a punycode host is read as Chromium keeps it', () => {
  const international = createRouter('https://xn--caf-dma.example');
  const route = (source: Source, address: string) =>
    international.route({ source, address, frame: 'main', gesture: false }).decision;
  expect(route('firstAddress', 'https://XN--CAF-DMA.example')).toEqual({
    kind: 'show',
    address: 'https://xn--caf-dma.example/',
  });
  expect(route('incomingLink', 'https://xn--caf-dma.example/agenda').kind).toBe('show');
  expect(route('messageSender', 'https://xn--caf-dma.example').kind).toBe('show');
  // The Unicode spelling needs the international host rules, which the app does not carry.
  expect(route('loadHook', 'https://café.example/').kind).toBe('block');
});

// The type promises a string, hence the casts, but the value comes from the web view at run time.
// The router swaps a non-string for the empty text before reading; without that, the reader would
// call a string method on null and throw inside an event handler.
test('an address that is no text is an empty one, never a crash', () => {
  for (const source of ['loadHook', 'messageSender', 'history', 'newWindow'] as const) {
    const address = null as unknown as string;
    // Only the absence of an exception is checked, because the outcome varies by source: an empty
    // address goes on for the load hook and is blocked for a new window.
    expect(() => router.route({ source, address, frame: 'main', gesture: false })).not.toThrow();
  }
  const sender = null as unknown as string;
  // The outcome is pinned for the sender, where taking an unnamed one for the web app would let
  // its message through.
  expect(
    router.route({ source: 'messageSender', address: sender, frame: 'main', gesture: false })
      .decision.kind,
  ).toBe('block');
});

// The empty rule list forces the router's own fallback. The address is the web app's home page, so
// the refusal can't be put down to the address.
test('an address no rule takes is blocked under the name no-rule', () => {
  const empty = createRouter(app, undefined, []);
  expect(
    empty.route({ source: 'history', address: `${app}/`, frame: 'main', gesture: false }),
  ).toEqual({
    rule: 'no-rule',
    decision: { kind: 'block', reason: 'no rule matched' },
  });
});

describe('properties over generated addresses', () => {
  // The pieces are joined without separators, so their order decides what they become: `@` after
  // the app's host makes it user information, `/` before `..` makes a dot segment, and `:4430`
  // begins like the default port but is another one.
  const pieces = [
    'https://',
    'http://',
    'HTTPS://',
    'https:',
    '//',
    '/',
    '\\',
    '@',
    ':',
    ':443',
    ':80',
    ':4430',
    'app.quorvalinde.test',
    'APP.quorvalinde.test',
    'evil.example',
    '.',
    '..',
    '%2e',
    '%40',
    '#',
    '?',
    'signin',
    'signup',
    'es',
    'user:pw',
    'аpp',
    'ſ',
    'ı',
    '%C5%BF',
    'ä',
    ' ',
    '\t',
    'about:',
    'blank',
    'javascript:',
    'mailto:',
    'x',
    '[::1]',
    '0x7f.1',
    '%61',
  ];
  // Up to eight pieces, repeats included. Zero pieces give the empty text, which the properties
  // must cope with.
  const address = fc
    .array(fc.constantFrom(...pieces), { maxLength: 8 })
    .map((parts) => parts.join(''));
  // A notification route is appended to the base, so the generated text is read there as the tail
  // of the web app's address. For the other sources in this list it has to bring its own scheme to
  // be readable.
  const sources: Source[] = [
    'loadHook',
    'loadStart',
    'newWindow',
    'incomingLink',
    'notificationRoute',
    'firstAddress',
  ];

  // The global URL parser serves as an independent judge of the app's own reader: if the two
  // disagreed on where a host ends, an address taken for the web app's could load another site.
  // Runs that end in another decision return early and count as passed, so a large number of runs
  // is needed to reach enough shown addresses.
  test('every address shown is, for a real browser, on the web app host and port', () => {
    fc.assert(
      fc.property(address, fc.constantFrom(...sources), fc.boolean(), (text, source, gesture) => {
        const { decision } = router.route({ source, address: text, frame: 'main', gesture });
        // `about:` pages have no host to compare, and the empty address that the load hook lets go
        // on would make `new URL` throw.
        if (
          decision.kind !== 'show' ||
          decision.address.startsWith('about:') ||
          decision.address === ''
        )
          return;
        const url = new URL(decision.address);
        expect(url.hostname).toBe('app.quorvalinde.test');
        // URL reports a scheme's default port as the empty text, so `:443` on https passes and
        // `:4430` does not.
        expect(url.port).toBe('');
        expect(url.username + url.password).toBe('');
        // Parsing must change nothing: the address is already in its final form, so what the rules
        // judged is what the web view loads. A missing final slash or an unresolved `..` would
        // fail here.
        expect(url.href).toBe(decision.address);
      }),
      { numRuns: 3000 },
    );
  });

  // Checked for `external` alone, because `browser` decisions name their target by explicit intent
  // and so can't return to the app. An address wrongly left as `external` could bounce between the
  // app and the system.
  test('no address handed to the ordinary launcher is one Android would hand back to the app', () => {
    fc.assert(
      fc.property(address, fc.constantFrom(...sources), fc.boolean(), (text, source, gesture) => {
        const { decision } = router.route({ source, address: text, frame: 'main', gesture });
        if (decision.kind === 'external') {
          expect(androidFilterTakes(decision.address, 'app.quorvalinde.test')).toBe(false);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

// The events are typed as plain objects so that rows can hold missing and mistyped fields. Both
// flags must be real booleans: `'yes'` and `1` are truthy but give an unknown frame and no tap,
// and `isTopFrame: true` without `hasGesture` isn't believed. A `url` that is no string becomes
// the empty text.
test.each<[object, Pick<Proposal, 'address' | 'frame' | 'gesture'>]>([
  [
    { url: 'https://a.test/', isTopFrame: true, hasGesture: true },
    { address: 'https://a.test/', frame: 'main', gesture: true },
  ],
  [
    { url: 'https://a.test/', isTopFrame: false, hasGesture: false, isRedirect: true },
    { address: 'https://a.test/', frame: 'frame', gesture: false },
  ],
  // The library's own events: none of the request's facts, or a main frame claimed for every one.
  [{ url: 'https://a.test/' }, { address: 'https://a.test/', frame: 'unknown', gesture: false }],
  [
    { url: 'https://a.test/', isTopFrame: true, navigationType: 'other' },
    { address: 'https://a.test/', frame: 'unknown', gesture: false },
  ],
  [
    { url: 7, isTopFrame: 'yes', hasGesture: 1 },
    { address: '', frame: 'unknown', gesture: false },
  ],
])('the load hook event %j proposes %j', (event, expected) => {
  // The source is the same for every event, so it is added here rather than repeated in each row.
  expect(loadHookProposal(event)).toEqual({ source: 'loadHook', ...expected });
});

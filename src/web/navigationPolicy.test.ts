/*
 * Checks which addresses the policy keeps in the web view, which it sends out and which count as
 * the sign-in page. Address texts go through the policy's own parser first, so the tables exercise
 * parser and policy together, including texts built to look like the web application. Separate
 * cases cover a base on another port, a base that cannot be parsed and the parser's own output.
 * The last test joins random address pieces and compares each address that was kept with what the
 * standard URL class reads from it.
 */
import * as fc from 'fast-check';

import { NavigationPolicy, type NavDecision } from './navigationPolicy';
import { parseWebAddress } from './webAddress';

/**
 * No port is written, so the parser gives this base port 443, and the addresses in the tables are
 * measured against that.
 */
const base = 'https://app.quorvalinde.test';
const policy = new NavigationPolicy(base);
const decide = (text: string) => policy.decide(policy.parse(text));

// An address belongs to the app when its scheme is http or https and its host and port equal the
// base's. So http without a port is 80 and goes out, while http on :443 stays. Host case is
// ignored, but path case is not: /Signup is not the public page. Only the first segment counts, so
// neither "?signup" nor "#/signup" makes a page public.
describe('decide', () => {
  test.each<[string, NavDecision]>([
    ['https://app.quorvalinde.test', 'stayInWebview'],
    ['https://app.quorvalinde.test/', 'stayInWebview'],
    ['https://app.quorvalinde.test/agenda/3?x=1#top', 'stayInWebview'],
    ['https://APP.Quorvalinde.TEST/agenda', 'stayInWebview'],
    ['HTTPS://app.quorvalinde.test/agenda', 'stayInWebview'],
    ['https://app.quorvalinde.test:443/agenda', 'stayInWebview'],
    ['http://app.quorvalinde.test/agenda', 'openExternally'],
    ['http://app.quorvalinde.test:443/agenda', 'stayInWebview'],
    ['https://app.quorvalinde.test:8443/', 'openExternally'],
    ['https://app.quorvalinde.test:/', 'stayInWebview'],
    ['about:blank', 'stayInWebview'],
    ['about:srcdoc', 'stayInWebview'],
    ['https://example.org/page', 'openExternally'],
    ['mailto:ana@example.org', 'openExternally'],
    ['tel:+34600000000', 'openExternally'],
    ['https://app.quorvalinde.test/signup', 'openExternally'],
    ['https://app.quorvalinde.test/signup/', 'openExternally'],
    ['https://app.quorvalinde.test/signup?ref=x', 'openExternally'],
    ['https://app.quorvalinde.test/invitation/abc', 'openExternally'],
    ['https://app.quorvalinde.test/reset-password', 'openExternally'],
    ['https://app.quorvalinde.test/signupx', 'stayInWebview'],
    ['https://app.quorvalinde.test/Signup', 'stayInWebview'],
    ['https://app.quorvalinde.test/es/signup', 'stayInWebview'],
    ['https://app.quorvalinde.test/signin', 'stayInWebview'],
    ['https://app.quorvalinde.test?signup', 'stayInWebview'],
    ['https://app.quorvalinde.test#/signup', 'stayInWebview'],
    // Hostile and malformed addresses never count as the web application.
    ['https://app.quorvalinde.test@evil.example/', 'openExternally'],
    ['https://app@app.quorvalinde.test/', 'openExternally'],
    ['https://user:pw@app.quorvalinde.test/', 'openExternally'],
    ['https://app.quorvalinde.test.evil.example/', 'openExternally'],
    ['https://evilapp.quorvalinde.test/', 'openExternally'],
    ['https://app.quorvalinde.test./', 'openExternally'],
    ['https://app.quorvalinde.test%2e/', 'openExternally'],
    ['https://%61pp.quorvalinde.test/', 'openExternally'],
    ['https://evil.example\\@app.quorvalinde.test/', 'openExternally'],
    ['https://evil.example\\app.quorvalinde.test/', 'openExternally'],
    ['https://app.quorvalinde.test\\evil/', 'openExternally'],
    ['https://аpp.quorvalinde.test/', 'openExternally'],
    ['https://xn--pp-8cd.quorvalinde.test/', 'openExternally'],
    ['https://app.quorvalinde.test:99999/', 'openExternally'],
    ['https://app.quorvalinde.test:44x/', 'openExternally'],
    ['https://app.quorvalinde.test :443/', 'openExternally'],
    [' https://app.quorvalinde.test/', 'openExternally'],
    ['https://app.quorvalinde.te\nst/', 'openExternally'],
    ['https:app.quorvalinde.test/', 'openExternally'],
    ['https:///app.quorvalinde.test/', 'openExternally'],
    ['//app.quorvalinde.test/', 'openExternally'],
    ['/agenda', 'openExternally'],
    ['', 'openExternally'],
    ['javascript:alert(1)', 'openExternally'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'openExternally'],
    ['data:text/html,hi', 'openExternally'],
    ['blob:https://app.quorvalinde.test/1234', 'openExternally'],
    ['file:///etc/hosts', 'openExternally'],
    ['ftp://app.quorvalinde.test/', 'openExternally'],
    ['wss://app.quorvalinde.test/', 'openExternally'],
  ])('%j → %s', (address, expected) => {
    // The hostile rows fail at different steps. Spaces, line breaks and non-ASCII letters make the
    // whole parse null; "@" or "%" in the authority, a backslash or port 99999 leave an address
    // without a host; a trailing dot or an xn-- name parses but does not equal the base host. Each
    // of these is decided as openExternally.
    expect(decide(address)).toBe(expected);
  });
});

// The origin must match before the path is looked at. /signin/otp splits into "signin" and "otp"
// and counts by its first segment, while /signinx and /es/signin have a different first segment.
describe('isSigninPage', () => {
  test.each<[string, boolean]>([
    ['https://app.quorvalinde.test/signin', true],
    ['https://app.quorvalinde.test/signin/', true],
    ['https://app.quorvalinde.test/signin?next=x', true],
    ['https://app.quorvalinde.test:443/signin/otp', true],
    ['https://app.quorvalinde.test/signinx', false],
    ['https://app.quorvalinde.test/es/signin', false],
    ['https://app.quorvalinde.test/Signin', false],
    ['https://example.org/signin', false],
    ['http://app.quorvalinde.test/signin', false],
    ['https://app.quorvalinde.test@evil.example/signin', false],
  ])('%j → %s', (address, expected) => {
    expect(policy.isSigninPage(policy.parse(address))).toBe(expected);
  });
});

// Without a port http means 80, which differs from 4020 and goes out. The https address on 4020
// stays, because decide compares host and port and accepts either web scheme; only isSameOrigin
// compares the scheme with the base's.
test('a base address on a non-default port compares by that port', () => {
  const local = new NavigationPolicy('http://127.0.0.1:4020');
  expect(local.decide(local.parse('http://127.0.0.1:4020/agenda'))).toBe('stayInWebview');
  expect(local.decide(local.parse('http://127.0.0.1/agenda'))).toBe('openExternally');
  expect(local.decide(local.parse('https://127.0.0.1:4020/'))).toBe('stayInWebview');
});

// The spaces make the base parse to null, and then no address can count as the app's. The about:
// scheme is decided before the base is consulted, so it still stays.
test('an unreadable base keeps every address but about: out', () => {
  const broken = new NavigationPolicy('not an address');
  expect(broken.decide(broken.parse('https://app.quorvalinde.test/'))).toBe('openExternally');
  expect(broken.decide(broken.parse('about:blank'))).toBe('stayInWebview');
});

test('the parser splits paths and applies default ports', () => {
  // Only the leading slash is removed before splitting, so "x//y/" keeps an empty segment for the
  // double slash and another for the trailing one.
  expect(parseWebAddress('http://a.b/x//y/')).toMatchObject({
    scheme: 'http',
    host: 'a.b',
    port: 80,
    pathSegments: ['x', '', 'y', ''],
  });
  // The port colon is looked for after the closing bracket, so the colons inside the IPv6 literal
  // are not taken for it. The brackets stay part of the host.
  expect(parseWebAddress('https://[::1]:8443/z')).toMatchObject({ host: '[::1]', port: 8443 });
  // The space alone makes this null, before a scheme is looked for.
  expect(parseWebAddress('no scheme')).toBeNull();
});

// Any address kept in the web view must be, for a real browser's parser, on the base host and port.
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

// The pieces mix the real host with look-alikes, separators, escapes and user information, so
// joining up to eight of them gives both valid and misleading addresses. The property speaks only
// of addresses that were kept: for these the parser must not be more generous than the URL class.
test('every address kept in the web view has the web application host and port', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 8 }), (parts) => {
      const address = parts.join('');
      // Sending an address out meets the property whatever it holds, so such samples end here.
      // about: addresses are kept without a host and have nothing to compare.
      if (decide(address) !== 'stayInWebview') return;
      if (address.toLowerCase().startsWith('about:')) return;
      // The constructor throws on text it cannot parse, so keeping an address that the URL class
      // rejects also fails the property.
      const url = new URL(address);
      expect(url.hostname).toBe('app.quorvalinde.test');
      // URL leaves the port empty when it is the scheme's default: https on 443 gives an empty
      // text, while http on :443 gives "443". Both have to read as 443.
      expect(url.port === '' ? 443 : Number(url.port)).toBe(443);
      expect(url.username + url.password).toBe('');
    }),
    { numRuns: 3000 },
  );
});

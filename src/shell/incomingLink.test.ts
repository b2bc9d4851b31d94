/*
 * Pins down `incomingLinkTarget` as a pure function from a base address and a link text to one of
 * three results: open, browser or refused. Accepted links are compared with the exact address
 * rebuilt on the base, refused ones with the exact reason. Since the function returns at the first
 * failing check, the reasons also fix the order of its checks.
 */
import { incomingLinkTarget } from './incomingLink';

const base = 'https://app.example.com';

describe('reading an incoming link', () => {
  test.each([
    // Addresses of the web app open there, rebuilt on the setting's own origin.
    [`${base}/resultados/7`, { kind: 'open', address: `${base}/resultados/7` }],
    [base, { kind: 'open', address: base }],
    [`${base}/`, { kind: 'open', address: `${base}/` }],
    ['HTTPS://APP.Example.COM/agenda/3?x=1#y', { kind: 'open', address: `${base}/agenda/3?x=1#y` }],
    ['https://app.example.com:443/a', { kind: 'open', address: `${base}/a` }],
    [`${base}?tab=2`, { kind: 'open', address: `${base}?tab=2` }],
    [`${base}/es/signup`, { kind: 'open', address: `${base}/es/signup` }],
    // Its sign-in page would sign the user out of the web app: the base address instead.
    [`${base}/signin`, { kind: 'open', address: base }],
    [`${base}/signin/`, { kind: 'open', address: base }],
    [`${base}/signin?next=/agenda`, { kind: 'open', address: base }],
    // Its public pages go to the browser.
    [`${base}/signup`, { kind: 'browser', address: `${base}/signup` }],
    [`${base}/invitation/abc`, { kind: 'browser', address: `${base}/invitation/abc` }],
    [`${base}/reset-password?t=1`, { kind: 'browser', address: `${base}/reset-password?t=1` }],
  ])('%s → %j', (text, target) => {
    // For the upper-case link, the authority 'APP.Example.COM' ends at index 15 after the scheme.
    // What follows, '/agenda/3?x=1#y', is appended to the base, so the link's own spelling of
    // scheme and host never reaches the result.
    expect(incomingLinkTarget(base, text)).toEqual(target);
  });

  test.each([
    ['http://app.example.com/a', 'it is not https'],
    ['https://other.example.com/a', 'it is on another host or port'],
    ['https://app.example.com.evil.example/a', 'it is on another host or port'],
    ['https://app.example.com:8443/a', 'it is on another host or port'],
    ['https://someone@app.example.com/a', 'it carries user information'],
    ['https://evil.example@app.example.com/a', 'it carries user information'],
    ['https://app.example.com/a\n', 'it holds control characters'],
    ['https://app.example.com/\tb', 'it holds control characters'],
    ['https://app.example.com/a\u0085', 'it holds control characters'],
    ['https://app.example.com/a b', 'it is not a readable web address'],
    ['https://app.example.com\\@evil.example/', 'it is not a readable web address'],
    ['https://app%2Eexample.com/', 'it is not a readable web address'],
    ['/agenda/3', 'it is not a readable web address'],
    ['mailto:consulta@app.example.com', 'it is not a readable web address'],
    ['', 'it is not a readable web address'],
  ])('%j is refused: %s', (text, reason) => {
    // In the backslash case the authority stops at the backslash, before the '@', so the link
    // passes the user information check and the address parser refuses it.
    expect(incomingLinkTarget(base, text)).toEqual({ kind: 'refused', reason });
  });

  test('a web app on plain http takes no link', () => {
    // The link itself is https on the same host and port, so the refusal comes from the scheme of
    // the base, which is checked first.
    expect(incomingLinkTarget('http://10.0.2.2:4020', 'https://10.0.2.2:4020/a')).toEqual({
      kind: 'refused',
      reason: 'the web app is not on https',
    });
  });

  test('a base with a port takes links on exactly that port', () => {
    const local = 'https://app.quorvalinde.test:4443';
    expect(incomingLinkTarget(local, `${local}/agenda/3`)).toEqual({
      kind: 'open',
      address: `${local}/agenda/3`,
    });
    // Without ':4443' the link's port differs from the base's, although the host is the same.
    expect(incomingLinkTarget(local, 'https://app.quorvalinde.test/agenda/3').kind).toBe('refused');
  });
});

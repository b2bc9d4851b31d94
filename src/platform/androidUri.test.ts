/*
 * Tables of unusual addresses pin down how `readAsAndroidUri` splits out scheme, host and port,
 * and which addresses `matchesHostFilter` accepts for a given host.
 */
import { matchesHostFilter, readAsAndroidUri } from './androidUri';

// android.net.Uri's reading, as its StringUri parses an address.
describe("Android's reading of an address", () => {
  // The scheme comes back in lower case, but the host keeps its case. A backslash ends the
  // authority, so an `@` after it no longer marks user info; `%2E` in a host is decoded; an empty
  // port reads as null. Without `//` there is no host at all.
  test.each([
    ['https://app.example.com/a', 'https', 'app.example.com', null],
    ['HTTPS://App.Example.com:8443/a', 'https', 'App.Example.com', 8443],
    ['https://user:pw@app.example.com/a', 'https', 'app.example.com', null],
    ['https://evil.example@app.example.com', 'https', 'app.example.com', null],
    ['https://app.example.com\\@evil.example/', 'https', 'app.example.com', null],
    ['https://app%2Eexample.com/', 'https', 'app.example.com', null],
    ['https://app.example.com:/x', 'https', 'app.example.com', null],
    ['https://[::1]:4443/x', 'https', '[::1]', 4443],
    ['https://[::1]/x', 'https', '[::1]', null],
    ['https://app.example.com?x#y', 'https', 'app.example.com', null],
    ['mailto:a@app.example.com', 'mailto', null, null],
    ['https:app.example.com/x', 'https', null, null],
    ['app.example.com/x', null, null, null],
  ])('%s → scheme %s, host %s, port %s', (text, scheme, host, port) => {
    expect(readAsAndroidUri(text)).toEqual({ scheme, host, port });
  });

  // Case, port and user info do not affect the match, but the whole host must be equal, not just
  // its beginning. The `intent:` address fails on its own scheme, whatever its fragment names.
  test.each([
    ['https://app.example.com/signup', true],
    ['https://APP.example.com:8443/', true],
    ['https://x@app.example.com/', true],
    ['https://app%2eexample.com/', true],
    ['http://app.example.com/', false],
    ['https://app.example.com.evil.example/', false],
    ['https://evil.example/?app.example.com', false],
    ['intent://app.example.com/#Intent;scheme=https;end', false],
  ])('a filter for https and app.example.com takes %s: %s', (text, matches) => {
    expect(matchesHostFilter(text, 'app.example.com')).toBe(matches);
  });
});

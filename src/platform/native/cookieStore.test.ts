/*
 * Checks both ways a cookie reaches the cookie library: as Set-Cookie text when it has no domain,
 * and as a structured entry when it has one. The text is compared directly. For entries, a fake
 * `set` records what it is given, and `libraryExpiry` reads the recorded expiry back as the
 * library would.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';

import { hostOnlySetCookieText, nativeCookieStore } from './cookieStore';

// The default export is an empty object, so the structured tests can put their own `set` on it.
jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: {} }));

test('the session cookie as a host-only Set-Cookie text', () => {
  // The ISO expiry must come out as an HTTP date, 'lax' as 'Lax', and no Domain attribute may
  // appear.
  expect(
    hostOnlySetCookieText({
      name: 'qvzm',
      value: 'abc',
      path: '/',
      expires: new Date(1_700_003_600_000).toISOString(),
      secure: true,
      httpOnly: true,
      sameSite: 'lax',
    }),
  ).toBe('qvzm=abc; Expires=Tue, 14 Nov 2023 23:13:20 GMT; Path=/; Secure; HttpOnly; SameSite=Lax');
});

// In turn: a semicolon that would start a Domain attribute, a line break that would start another
// header, a space in the name, and an expiry that is no date.
test.each([
  { name: 'qvzm', value: 'a;Domain=evil.test' },
  { name: 'qvzm', value: 'a\r\nX: y' },
  { name: 'q vzm', value: 'a' },
  { name: 'qvzm', value: 'a', expires: 'soon' },
])('refuses %p', (cookie) => {
  expect(() => hostOnlySetCookieText(cookie)).toThrow();
});

describe('the structured set (a cookie with a domain)', () => {
  // What the library's Android code parses: SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSSXXX"),
  // not lenient; any other text gives no expiry, and the cookie lives for the session only.
  function libraryExpiry(text: string): number | null {
    const match =
      /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(Z|[+-]\d{2}:\d{2})/.exec(text);
    if (match === null) return null;
    // Parses only the matched part, since the pattern has no end anchor and text may follow it.
    const time = Date.parse(match[0]);
    return Number.isNaN(time) ? null : time;
  }

  const sent: unknown[] = [];
  beforeEach(() => {
    // Emptied in place because the array is a constant that the fake `set` also closes over.
    sent.length = 0;
    CookieManager.set = async (_address: string, cookie: unknown) => {
      sent.push(cookie);
      return true;
    };
  });

  // Each input must arrive as the given time in milliseconds; a time before 1970 is raised to 0.
  test.each([
    ['without milliseconds', '2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['with an offset', '2026-03-01T11:00:00+01:00', Date.UTC(2026, 2, 1, 10)],
    ['as an HTTP date', 'Sun, 01 Mar 2026 10:00:00 GMT', Date.UTC(2026, 2, 1, 10)],
    ['with milliseconds', '2026-03-01T10:00:00.250Z', Date.UTC(2026, 2, 1, 10, 0, 0, 250)],
    ['before the epoch', '1969-07-20T20:17:00Z', 0],
  ])('an expiry %s reaches the library in the form it parses', async (_case, expires, time) => {
    await nativeCookieStore.set('https://api.site.test', {
      name: 'qvzm',
      value: 'v',
      domain: 'site.test',
      expires,
    });
    const [cookie] = sent as { expires?: string }[];
    // A missing expiry becomes an empty text, which parses to null and fails the comparison.
    expect(libraryExpiry(cookie?.expires ?? '')).toBe(time);
  });

  // The second value is a real date, but its year does not fit the four digits the library reads.
  test.each(['soon', '+010000-01-01T00:00:00.000Z'])('refuses the expiry %p', async (expires) => {
    await expect(
      nativeCookieStore.set('https://api.site.test', {
        name: 'qvzm',
        value: 'v',
        domain: 'site.test',
        expires,
      }),
    ).rejects.toThrow('not a valid date');
    // The refusal must come before the library is called, so no cookie is stored without its
    // expiry.
    expect(sent).toEqual([]);
  });
});

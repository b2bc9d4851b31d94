/*
 * Covers both branches of the filter builder: a development call returns an empty list before the
 * address is parsed, a production call gives one https filter or throws.
 */
import { appLinkIntentFilters } from './appLinkFilter';

describe('the verified link filter', () => {
  test('a release build has exactly one, for the host on https, every path', () => {
    expect(appLinkIntentFilters('https://app.example.com', 'production')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: 'app.example.com' }],
      },
    ]);
  });

  // The second origin would pass in production and the third would throw, so the kind alone
  // decides here.
  test.each(['http://10.0.2.2:4020', 'https://app.example.com', 'https://app.example.com:8443'])(
    'a development build has none (%s)',
    (origin) => {
      expect(appLinkIntentFilters(origin, 'development')).toEqual([]);
    },
  );

  // Port 80 is the default for http, not https, so the parser keeps it and the port check refuses
  // it.
  test.each([
    ['https://app.example.com:8443', 'has the port 8443'],
    ['https://app.example.com:80', 'has the port 80'],
    ['http://app.example.com', 'must use https'],
    ['not an address', 'is not an address'],
  ])('a release build refuses %s', (origin, message) => {
    expect(() => appLinkIntentFilters(origin, 'production')).toThrow(message);
  });

  // The parser reduces ":443" on https to an empty port, which passes that check.
  test('an explicit 443 is the default port', () => {
    expect(appLinkIntentFilters('https://app.example.com:443', 'production')[0]?.data).toEqual([
      { scheme: 'https', host: 'app.example.com' },
    ]);
  });
});

/*
 * Checks how the two base addresses are validated, resolved from environment variables at build
 * time and read back at run time. Resolving and reading back both pass given values through
 * `validateOrigin`, so the first tables cover the format in detail. The later groups cover what
 * each source adds: defaults, missing values and the build kind.
 */
import {
  developmentSettings,
  resolveSettings,
  settingsFromExtra,
  validateOrigin,
} from './settingsRules';

describe('validateOrigin', () => {
  test.each([
    ['https://app.example.com', 'production'],
    ['https://app.example.com:8443', 'production'],
    ['https://localhost', 'production'],
    ['http://10.0.2.2:4020', 'development'],
    ['http://127.0.0.1:4010', 'development'],
    ['https://[::1]:4443', 'development'],
  ] as const)('accepts %s in a %s build', (value, kind) => {
    expect(validateOrigin('webAppBaseAddress', value, kind)).toBe(value);
  });

  test.each([
    ['https://app.example.com/', 'production', 'must be'],
    ['https://app.example.com/path', 'production', 'must be'],
    ['https://app.example.com?x=1', 'production', 'must be'],
    ['https://app.example.com#x', 'production', 'must be'],
    ['https://user@app.example.com', 'production', 'must be'],
    ['https://App.Example.com', 'production', 'must be'],
    ['https://app.example.com:0', 'production', 'must be'],
    ['https://app.example.com:70000', 'production', 'must be'],
    ['https://app..example.com', 'production', 'must be'],
    ['https://-app.example.com', 'production', 'must be'],
    ['ftp://app.example.com', 'production', 'must be'],
    ['app.example.com', 'production', 'must be'],
    [' https://app.example.com', 'production', 'must be'],
    ['', 'production', 'must be'],
    ['http://app.example.com', 'production', 'must use https'],
  ] as const)('refuses %j in a %s build', (value, kind, rule) => {
    // Anchoring the pattern at the start ties the rule to the setting's name, so a message about
    // another setting does not pass.
    expect(() => validateOrigin('apiBaseAddress', value, kind)).toThrow(
      new RegExp(`^Setting apiBaseAddress ${rule}`),
    );
  });
});

describe('resolveSettings', () => {
  test('a development build without values points at the local backend', () => {
    expect(resolveSettings({}, 'development')).toEqual(developmentSettings);
  });

  // The web app address is read first, so with both values missing its variable is the one named.
  test('a production build without values fails naming the variable', () => {
    expect(() => resolveSettings({}, 'production')).toThrow(/WEB_APP_BASE_ADDRESS/);
  });

  test('given values are validated and used', () => {
    const environment = {
      WEB_APP_BASE_ADDRESS: 'https://app.example.com',
      API_BASE_ADDRESS: 'https://api.example.com',
    };
    expect(resolveSettings(environment, 'production')).toEqual({
      webAppBaseAddress: 'https://app.example.com',
      apiBaseAddress: 'https://api.example.com',
    });
    // The web app address stays valid here, so the trailing slash alone causes the error. The
    // message names the setting's key, not the environment variable.
    expect(() =>
      resolveSettings(
        { ...environment, API_BASE_ADDRESS: 'https://api.example.com/' },
        'production',
      ),
    ).toThrow(/apiBaseAddress/);
  });
});

describe('settingsFromExtra', () => {
  // The local addresses use http, so they are accepted only because the kind is `development`.
  // Unknown keys such as `other` are dropped from the result.
  test('reads back what the build wrote', () => {
    expect(
      settingsFromExtra({ buildKind: 'development', ...developmentSettings, other: 1 }),
    ).toEqual(developmentSettings);
  });

  // The first two cases fail on the missing web app address. The third gets past it and fails on
  // the API address, which is a number and not a string.
  test.each([[undefined], [{}], [{ webAppBaseAddress: 'https://a.example', apiBaseAddress: 3 }]])(
    'refuses a build without valid settings: %j',
    (extra) => {
      expect(() => settingsFromExtra(extra)).toThrow(/Setting/);
    },
  );

  // The build kind travels with the addresses so that the https rule can be applied again when
  // they are read.
  test('a production build never accepts http read back', () => {
    expect(() =>
      settingsFromExtra({
        buildKind: 'production',
        webAppBaseAddress: 'http://a.example',
        apiBaseAddress: 'https://b.example',
      }),
    ).toThrow(/https/);
  });
});

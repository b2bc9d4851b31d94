/*
 * Follows the two addresses and the build kind from environment variables to the settings read
 * back from a build. The address tables are grouped by the step of the validator that refuses a
 * value, because each step words its message differently. The kind is tested as a plain function
 * and also through the real Expo command in a child process. The last groups check the fallback
 * and failure rules of resolving settings and of reading them back.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import {
  buildKindFromEnvironment,
  developmentSettings,
  resolveSettings,
  settingsFromExtra,
  validateOrigin,
} from './settingsRules';

describe('validateOrigin', () => {
  // Each value already equals its own origin, so it comes back unchanged; the plain http rows pass
  // only because their kind is development.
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

  // These rows stop at different steps under one message prefix. A path or user name makes the
  // origin differ from the value, port 70000 does not parse, and port 0 survives parsing but fails
  // the 1 to 65535 range. The http row passes everything up to the last check, hence its other
  // message.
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
    // The anchor ties the message to the name passed in, not to a fixed setting.
    expect(() => validateOrigin('apiBaseAddress', value, kind)).toThrow(
      new RegExp(`^Setting apiBaseAddress ${rule}`),
    );
  });
  // Values the web view would report in another form: each is refused with the form to write.
  test.each([
    ['https://0x7f.1', 'https://127.0.0.1'],
    ['https://127.1', 'https://127.0.0.1'],
    ['https://2130706433', 'https://127.0.0.1'],
    ['https://0', 'https://0.0.0.0'],
    ['https://1.2.3', 'https://1.2.0.3'],
    ['https://[0:0:0:0:0:0:0:1]', 'https://[::1]'],
    ['https://app.example:443', 'https://app.example'],
    ['https://app.example:00443', 'https://app.example'],
    ['https://app.example:08443', 'https://app.example:8443'],
    ['https://App.Example.com', 'https://app.example.com'],
    ['https://%61pp.example', 'https://app.example'],
    ['https://app.example.com/', 'https://app.example.com'],
  ])('refuses %j and says to write %j', (value, canonical) => {
    expect(() => validateOrigin('webAppBaseAddress', value, 'production')).toThrow(
      new RegExp(
        `^Setting webAppBaseAddress must be .*got "${escape(value)}", write "${escape(canonical)}" instead\\.$`,
      ),
    );
  });

  // The first three do not parse. The ftp address does, but its origin fails the scheme test, even
  // in a development build.
  test.each([
    'https://[:::]',
    'https://app.example.com:70000',
    'https://',
    'ftp://app.example.com',
  ])('refuses %j, which is no such address', (value) => {
    expect(() => validateOrigin('apiBaseAddress', value, 'development')).toThrow(
      /^Setting apiBaseAddress must be .*is not such an address\.$/,
    );
  });

  test.each(['https://bücher.example', ' https://app.example.com', 'https://app.example.com\n'])(
    'refuses %j, which is not plain ASCII',
    (value) => {
      // The parser would strip the outer space and newline, so the ASCII check has to come first
      // for this message to appear. The s flag lets the dot cross the newline that the message
      // quotes from the last value.
      expect(() => validateOrigin('apiBaseAddress', value, 'production')).toThrow(
        /^Setting apiBaseAddress must be .*outside ASCII: write the host in its ASCII \(xn--\) form\.$/s,
      );
    },
  );

  // The parser leaves a trailing dot and an underscore alone, so origin and value agree and only
  // the host pattern refuses them.
  test.each(['https://app.example.', 'https://a_b.example'])(
    'refuses the canonical %j, whose host is no plain DNS name',
    (value) => {
      expect(() => validateOrigin('apiBaseAddress', value, 'production')).toThrow(
        `Setting apiBaseAddress must be an https origin`,
      );
    },
  );
});

/**
 * Makes a value literal inside a RegExp: "[::1]" becomes "\[::1\]", which would otherwise be a
 * character class matching one character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('the kind of build APP_ENV names', () => {
  test.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    ['production', 'production'],
  ])('APP_ENV=%p is a %s build', (value, kind) => {
    expect(buildKindFromEnvironment({ APP_ENV: value })).toBe(kind);
  });

  // The comparison is exact: neither case nor surrounding space is forgiven.
  test.each(['prod', 'Production', 'PRODUCTION', 'dev', ' production', 'release'])(
    'APP_ENV=%p stops the build with a message naming both kinds',
    (value) => {
      expect(() => buildKindFromEnvironment({ APP_ENV: value })).toThrow(
        `APP_ENV must be "development" or "production" (unset means development); got "${value}".`,
      );
    },
  );

  // The Expo configuration itself, as `npx expo config` reads it for prebuild and Metro.
  const repoRoot = resolve(__dirname, '../../..');
  // A child process gives the command its own environment and exposes its exit status and output.
  // The overrides follow the spread of process.env so that they win over the caller's variables.
  const expoConfig = (appEnv: string) =>
    spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: repoRoot,
        encoding: 'utf8',
        env: {
          ...process.env,
          APP_ENV: appEnv,
          WEB_APP_BASE_ADDRESS: 'https://app.example.com',
          API_BASE_ADDRESS: 'https://api.example.com',
          ANDROID_VERSION_CODE: '7',
        },
      },
    );

  test('a typo in APP_ENV fails the Expo configuration', () => {
    const result = expoConfig('prod');
    // The status alone could come from another failure; the text on stderr ties it to APP_ENV, and
    // the empty stdout shows that no configuration was printed.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('APP_ENV must be "development" or "production"');
    expect(result.stdout).toBe('');
  });

  test('APP_ENV=production still gives a production configuration', () => {
    const result = expoConfig('production');
    expect(result.status).toBe(0);
    // Looks only at the field that settingsFromExtra later reads, ignoring the rest of the
    // configuration.
    expect(JSON.parse(result.stdout)).toMatchObject({ extra: { buildKind: 'production' } });
  });
});

describe('resolveSettings', () => {
  test('a development build without values points at the local backend', () => {
    expect(resolveSettings({}, 'development')).toEqual(developmentSettings);
  });

  test('a production build without values fails naming the variable', () => {
    // Both variables are missing, but the web address is read first, so the error names that one.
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
    // Only the second address is bad, which shows that it is checked too. The error names the
    // setting, not the variable.
    expect(() =>
      resolveSettings(
        { ...environment, API_BASE_ADDRESS: 'https://api.example.com/' },
        'production',
      ),
    ).toThrow(/apiBaseAddress/);
  });
});

describe('settingsFromExtra', () => {
  test('reads back what the build wrote', () => {
    // Unknown members such as "other" are left out of the result, and the http addresses pass
    // because the kind is development.
    expect(
      settingsFromExtra({ buildKind: 'development', ...developmentSettings, other: 1 }),
    ).toEqual({ ...developmentSettings, buildKind: 'development' });
  });

  test.each([
    ['production', 'production'],
    ['development', 'development'],
    [undefined, 'production'],
    ['staging', 'production'],
  ])('reads the build kind %s back as %s', (buildKind, kind) => {
    // For undefined the key is left out altogether, as in a build that never wrote it.
    const extra = {
      ...(buildKind === undefined ? {} : { buildKind }),
      webAppBaseAddress: 'https://a.example',
      apiBaseAddress: 'https://b.example',
    };
    expect(settingsFromExtra(extra).buildKind).toBe(kind);
  });

  // Undefined is treated like an empty object, so the first two rows fail on the web address; the
  // last gets past it and fails on the number.
  test.each([[undefined], [{}], [{ webAppBaseAddress: 'https://a.example', apiBaseAddress: 3 }]])(
    'refuses a build without valid settings: %j',
    (extra) => {
      expect(() => settingsFromExtra(extra)).toThrow(/Setting/);
    },
  );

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

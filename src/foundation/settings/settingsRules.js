// The two base addresses, as fixed at build time. Plain CommonJS because app.config.ts loads it
// at build time (Expo's config loader does not follow TypeScript imports); its types are in
// settingsRules.d.ts.

/** Environment variables that carry the settings into the build. */
const settingEnvironmentNames = {
  webAppBaseAddress: 'WEB_APP_BASE_ADDRESS',
  apiBaseAddress: 'API_BASE_ADDRESS',
};

/**
 * Where the local development backend is reached from the Android emulator (10.0.2.2 is the
 * host machine). The ports are those of `npm run backend`.
 */
const developmentSettings = {
  webAppBaseAddress: 'http://10.0.2.2:4020',
  apiBaseAddress: 'http://10.0.2.2:4010',
};

// The host shapes the app accepts once a value is in its canonical form: lower-case DNS names
// without a trailing dot, and bracketed IPv6 addresses.
const originPattern =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::([0-9]{1,5}))?$/;

/**
 * The origin of the value as the WHATWG URL parser writes it, or null when it does not parse.
 * The web view reports every address in that form (IPv4 numbers in dotted decimal, IPv6
 * compressed, the default port dropped, the host lower-case and in ASCII), so a setting in any
 * other form would never match the addresses the web view reports.
 */
function canonicalOrigin(value) {
  try {
    const url = new URL(value);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * The kind of build APP_ENV names. A value that is neither kind stops the build: a typo such as
 * "prod" must not quietly give a development build (cleartext traffic, debug-signed release).
 */
function buildKindFromEnvironment(environment) {
  const value = environment.APP_ENV;
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'production') return value;
  throw new Error(
    `APP_ENV must be "development" or "production" (unset means development); got "${value}".`,
  );
}

function validateOrigin(name, value, kind) {
  const rule =
    kind === 'development'
      ? 'an origin such as https://app.example.com or http://10.0.2.2:4020 (scheme, lower-case host, optional port; no path, no trailing slash)'
      : 'an https origin such as https://app.example.com (lower-case host, optional port; no path, no trailing slash)';
  if (typeof value !== 'string') {
    throw new Error(`Setting ${name} must be ${rule}; got "${String(value)}".`);
  }
  // URL parsers differ on non-ASCII hosts (the app's runtime has no IDNA mapping): such a value
  // is refused before parsing, whichever parser reads it.
  if (/[^\x21-\x7e]/.test(value)) {
    throw new Error(
      `Setting ${name} must be ${rule}; got "${value}", which has white space or characters outside ASCII: write the host in its ASCII (xn--) form.`,
    );
  }
  const origin = canonicalOrigin(value);
  if (origin === null || !/^https?:/.test(origin)) {
    throw new Error(`Setting ${name} must be ${rule}; "${value}" is not such an address.`);
  }
  if (origin !== value) {
    throw new Error(
      `Setting ${name} must be ${rule}, written as the web view writes it; got "${value}", write "${origin}" instead.`,
    );
  }
  const match = originPattern.exec(value);
  const port = match ? match[3] : undefined;
  const portValid = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
  if (!match || !portValid) {
    throw new Error(`Setting ${name} must be ${rule}; got "${value}".`);
  }
  if (match[1] === 'http' && kind !== 'development') {
    throw new Error(`Setting ${name} must use https in a production build; got "${value}".`);
  }
  return value;
}

function resolveSettings(environment, kind) {
  const read = (key) => {
    const envName = settingEnvironmentNames[key];
    const raw = environment[envName];
    if (raw === undefined || raw === '') {
      if (kind === 'development') return developmentSettings[key];
      throw new Error(
        `Setting ${key} is missing: a production build needs the environment variable ${envName}.`,
      );
    }
    return validateOrigin(key, raw, kind);
  };
  return { webAppBaseAddress: read('webAppBaseAddress'), apiBaseAddress: read('apiBaseAddress') };
}

function settingsFromExtra(extra) {
  const record = typeof extra === 'object' && extra !== null ? extra : {};
  const kind = record.buildKind === 'production' ? 'production' : 'development';
  const text = (key) => {
    if (typeof record[key] !== 'string')
      throw new Error(`Setting ${key} is missing from the build.`);
    return validateOrigin(key, record[key], kind);
  };
  return {
    webAppBaseAddress: text('webAppBaseAddress'),
    apiBaseAddress: text('apiBaseAddress'),
    // Only a build that says so is a development build to what reads this.
    buildKind: record.buildKind === 'development' ? 'development' : 'production',
  };
}

module.exports = {
  settingEnvironmentNames,
  developmentSettings,
  buildKindFromEnvironment,
  validateOrigin,
  resolveSettings,
  settingsFromExtra,
};

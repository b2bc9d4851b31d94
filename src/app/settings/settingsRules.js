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

const originPattern =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::([0-9]{1,5}))?$/;

function validateOrigin(name, value, kind) {
  const rule =
    kind === 'development'
      ? 'an origin such as https://app.example.com or http://10.0.2.2:4020 (scheme, lower-case host, optional port; no path, no trailing slash)'
      : 'an https origin such as https://app.example.com (lower-case host, optional port; no path, no trailing slash)';
  const match = typeof value === 'string' ? originPattern.exec(value) : null;
  const port = match ? match[3] : undefined;
  const portValid = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
  if (!match || !portValid) {
    throw new Error(`Setting ${name} must be ${rule}; got "${String(value)}".`);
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
  return { webAppBaseAddress: text('webAppBaseAddress'), apiBaseAddress: text('apiBaseAddress') };
}

module.exports = {
  settingEnvironmentNames,
  developmentSettings,
  validateOrigin,
  resolveSettings,
  settingsFromExtra,
};

// The Android versionCode of a build, from one variable (for example the CI build number).
// Plain CommonJS because app.config.ts loads it at build time; types in versionCode.d.ts.

const versionCodeVariable = 'ANDROID_VERSION_CODE';

/** Google Play's upper bound for versionCode. */
const maximumVersionCode = 2100000000;

/** What a development build uses when the variable is not set. */
const developmentVersionCode = 1;

/**
 * The versionCode from the environment: a whole number from 1 to 2100000000. A development build
 * defaults to 1; a production build must name it, because the store refuses a code it has seen.
 */
function resolveVersionCode(environment, kind) {
  const raw = environment[versionCodeVariable];
  if (raw === undefined || raw === '') {
    if (kind === 'development') return developmentVersionCode;
    throw new Error(
      `${versionCodeVariable} must be set for a production build: a whole number from 1 to ` +
        `${maximumVersionCode}, higher than that of every build already uploaded (the CI build number, say).`,
    );
  }
  const text = String(raw).trim();
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > maximumVersionCode) {
    throw new Error(
      `${versionCodeVariable} is ${JSON.stringify(raw)}: it must be a whole number from 1 to ${maximumVersionCode}.`,
    );
  }
  return value;
}

module.exports = {
  versionCodeVariable,
  maximumVersionCode,
  developmentVersionCode,
  resolveVersionCode,
};

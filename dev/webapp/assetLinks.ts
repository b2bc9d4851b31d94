// The Digital Asset Links file that lets Android verify the app for the web app's host.

/** The environment variable of `npm run backend` that holds the release key's fingerprints. */
export const assetLinksVariable = 'ASSET_LINKS_SHA256';

/** The app's package name (app.config.ts). */
export const appPackageName = 'app.quorvalinde.android';

/**
 * The certificate of the public debug keystore that comes with Expo's template: anyone can sign
 * an app with it, so a file that names it lets any such app open the web app's links.
 */
export const templateDebugKeyFingerprint =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const fingerprintPattern = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * The fingerprints in the variable: SHA-256 of the signing certificates (the release key, and
 * the Play app-signing key when Play signs the app), as keytool prints them, separated by commas.
 * Null when the variable is unset or empty; throws on anything else that is not such a list.
 */
export function parseFingerprints(text: string | undefined): string[] | null {
  if (text === undefined || text.trim() === '') return null;
  return text.split(',').map((entry) => {
    const fingerprint = entry.trim().toUpperCase();
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error(
        `${assetLinksVariable} must hold SHA-256 certificate fingerprints as keytool prints them ` +
          `(32 hex pairs separated by colons), separated by commas; got "${entry.trim()}".`,
      );
    }
    if (fingerprint === templateDebugKeyFingerprint) {
      throw new Error(
        `${assetLinksVariable} names the public debug key of Expo's template: anyone can sign an ` +
          'app with it. Give the fingerprint of the release key (or of the Play app-signing key).',
      );
    }
    return fingerprint;
  });
}

/** The statement list that /.well-known/assetlinks.json serves. */
export function assetLinksDocument(fingerprints: readonly string[]): string {
  return JSON.stringify(
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appPackageName,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ],
    null,
    2,
  );
}

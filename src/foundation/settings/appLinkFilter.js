// The intent filter that lets Android hand the web app's own addresses to the app. Plain
// CommonJS because app.config.ts loads it at build time (see settingsRules.js); its types are in
// appLinkFilter.d.ts.

/**
 * The intent filters of a build for the web app's origin. A release build gets exactly one,
 * verified (android:autoVerify) against the operator's /.well-known/assetlinks.json: https, the
 * origin's host, BROWSABLE and DEFAULT, every path. A development build gets none: its origin
 * (plain http, the emulator's host address) can never be verified, and an unverified filter
 * would only put the app into the system's chooser for every such link.
 */
function appLinkIntentFilters(webAppBaseAddress, kind) {
  if (kind !== 'production') return [];
  let url;
  try {
    url = new URL(webAppBaseAddress);
  } catch {
    throw new Error(`Setting webAppBaseAddress is not an address: "${webAppBaseAddress}".`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(
      `Setting webAppBaseAddress must use https for the app's verified links; got "${webAppBaseAddress}".`,
    );
  }
  // The parser drops the default port, so any port left is another one. Android fetches
  // assetlinks.json from the host on port 443 only; a filter for another port cannot be verified.
  if (url.port !== '') {
    throw new Error(
      `Setting webAppBaseAddress has the port ${url.port}: Android verifies app links only for ` +
        `https on port 443, so a release build needs the web app on the default port; got "${webAppBaseAddress}".`,
    );
  }
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: url.hostname }],
    },
  ];
}

module.exports = { appLinkIntentFilters };

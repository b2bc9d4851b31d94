/*
 * Checks how the fingerprints variable is parsed and what the demo web app then serves to Android.
 * The parser is called directly, while the served file is fetched over HTTP from a web app started
 * for each test.
 */
import {
  appPackageName,
  assetLinksDocument,
  parseFingerprints,
  templateDebugKeyFingerprint,
} from './assetLinks';
import { startWebApp } from './server';

/**
 * Declares the type only; a global of this name must exist when the tests run.
 */
declare const nodeFetch: typeof fetch;

const release =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const playSigning =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

describe('the fingerprints variable', () => {
  // Blank text counts as unset, lower case is raised to upper case, and spaces around the commas
  // are dropped.
  test.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    [release, [release]],
    [release.toLowerCase(), [release]],
    [` ${release} , ${playSigning}`, [release, playSigning]],
  ])('%j → %j', (text, fingerprints) => {
    expect(parseFingerprints(text)).toEqual(fingerprints);
  });

  // In order: three pairs instead of 32, no colons, an empty entry after the trailing comma, and a
  // well-formed fingerprint that is refused for its value.
  test.each([
    ['14:6D:E9', 'must hold SHA-256 certificate fingerprints'],
    [release.replace(/:/g, ''), 'must hold SHA-256 certificate fingerprints'],
    [`${release},`, 'must hold SHA-256 certificate fingerprints'],
    [templateDebugKeyFingerprint, 'public debug key'],
  ])('%j is refused', (text, message) => {
    expect(() => parseFingerprints(text)).toThrow(message);
  });
});

describe('/.well-known/assetlinks.json of the demo web app', () => {
  test('with fingerprints: the statement Android verifies, as JSON, without a redirect', async () => {
    const webApp = await startWebApp({
      apiOrigin: 'http://127.0.0.1:9',
      assetLinksFingerprints: [release, playSigning],
    });
    try {
      // With `manual`, a redirect would show up as its own status instead of being followed and
      // hidden.
      const response = await nodeFetch(`${webApp.origin}/.well-known/assetlinks.json`, {
        redirect: 'manual',
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json');
      expect(await response.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: appPackageName,
            sha256_cert_fingerprints: [release, playSigning],
          },
        },
      ]);
      // Written as a literal, because the comparison above uses the constant and would follow any
      // change to it.
      expect(assetLinksDocument([release])).toContain('"app.quorvalinde.android"');
    } finally {
      // Runs even when an expectation fails, so that no server is left listening.
      await webApp.close();
    }
  });

  test('without them: 404', async () => {
    const webApp = await startWebApp({ apiOrigin: 'http://127.0.0.1:9' });
    try {
      const response = await nodeFetch(`${webApp.origin}/.well-known/assetlinks.json`);
      expect(response.status).toBe(404);
    } finally {
      await webApp.close();
    }
  });
});

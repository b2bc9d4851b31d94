/*
 * Checks the choice between two launchers: addresses that Android could resolve to this app go to
 * an explicitly named browser, all others to the ordinary launcher. The first group runs on twins
 * with a table of spellings and looks at which twin recorded the address. The second puts the same
 * class over the native adapters, with Linking.openURL and the Expo module mocked, and adds
 * generated addresses. Those mocks are shared by the second group's tests, so their calls must be
 * cleared before they are counted.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { matchesHostFilter } from './androidUri';
import { nativeBrowserLauncher } from './native/browserLauncher';
import { nativeLauncher } from './native/launcher';
import { BrowserLauncherTwin } from './twins/browserLauncher';
import { LauncherTwin } from './twins/launcher';
import { LoopFreeLauncher } from './loopFreeLauncher';

/**
 * Jest hoists jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock", so the prefix has to stay.
 */
const mockBrowserModule = { openInBrowser: jest.fn(async (_address: string) => true) };
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'BrowserLauncher') throw new Error(`Cannot find native module '${name}'`);
    return mockBrowserModule;
  },
}));

const base = 'https://app.example.com';
const host = 'app.example.com';

function twins() {
  const ordinary = new LauncherTwin();
  // As on a device where Android has verified the host for this app.
  ordinary.appLinkHost = host;
  const browser = new BrowserLauncherTwin();
  return { ordinary, browser, launcher: new LoopFreeLauncher(base, ordinary, browser) };
}

// The two backslash rows mirror each other: the authority ends at the backslash, so the host is
// whatever stands before it, and the "@" after it no longer counts. The intent row names the host
// too, but its scheme is neither http nor https, so it stays with the ordinary launcher.
describe('which launcher an address goes to', () => {
  test.each([
    // The web app's own addresses, in every spelling Android reads as its host.
    [`${base}/signup`, 'browser'],
    [`${base}/invitation/abc`, 'browser'],
    [`${base}/reset-password?t=1`, 'browser'],
    [`${base}/agenda/9`, 'browser'],
    ['HTTPS://APP.example.com/x', 'browser'],
    ['https://app.example.com:8443/x', 'browser'],
    ['https://app.example.com:443/x', 'browser'],
    ['http://app.example.com/x', 'browser'],
    ['https://someone@app.example.com/x', 'browser'],
    ['https://evil.example@app.example.com/x', 'browser'],
    ['https://app.example.com\\@evil.example/', 'browser'],
    ['https://app%2Eexample.com/x', 'browser'],
    ['https://app.example.com./x', 'browser'],
    // Everything else keeps the ordinary launcher.
    ['https://example.org/info', 'ordinary'],
    ['https://evil.example\\@app.example.com/', 'ordinary'],
    ['https://app.example.com.evil.example/', 'ordinary'],
    ['https://api.example.com/x', 'ordinary'],
    ['mailto:consulta@app.example.com', 'ordinary'],
    ['tel:+34600111222', 'ordinary'],
    ['intent://app.example.com/#Intent;scheme=https;end', 'ordinary'],
  ])('%s → %s', async (address, expected) => {
    const { ordinary, browser, launcher } = twins();
    await expect(launcher.open(address)).resolves.toBe(true);
    expect(browser.opened).toEqual(expected === 'browser' ? [address] : []);
    expect(ordinary.opened).toEqual(expected === 'ordinary' ? [address] : []);
    expect(ordinary.cameBack).toEqual([]);
  });

  // Calls the ordinary twin directly, which proves that it does model the loop; otherwise the
  // table above could pass without showing anything.
  test('without the split, the verified host would hand the public page back to the app', async () => {
    const { ordinary } = twins();
    const delivered: string[] = [];
    ordinary.deliverToApp = (address) => delivered.push(address);
    await ordinary.open(`${base}/signup`);
    expect(delivered).toEqual([`${base}/signup`]);
  });

  test('a device without a browser rejects, as the native module does', async () => {
    const { browser, launcher } = twins();
    browser.browsers = 0;
    await expect(launcher.open(`${base}/signup`)).rejects.toThrow('No browser is installed');
  });
});

describe('over the native adapters', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const launcher = new LoopFreeLauncher(base, nativeLauncher, nativeBrowserLauncher);
  beforeEach(() => {
    openURL.mockClear();
    mockBrowserModule.openInBrowser.mockClear();
  });

  // Pieces that Android's reading and the app's strict one take differently.
  const ownAddress = fc
    .tuple(
      fc.constantFrom('https', 'HTTPS', 'Https', 'http'),
      fc.constantFrom('', 'u@', 'a:b@', 'evil.example@', 'x%40y@'),
      fc.constantFrom(host, 'APP.EXAMPLE.COM', 'app%2eexample.com', 'App.Example.Com', `${host}.`),
      fc.constantFrom('', ':443', ':8443', ':'),
      fc.constantFrom('', '/', '/signup', '/invitation/a', '\\@evil.example/', '?next=/x', '#f'),
    )
    .map((parts) => `${parts[0]}://${parts[1]}${parts[2]}${parts[3]}${parts[4]}`);

  test('no address that Android reads as the verified host ever reaches Linking.openURL', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(ownAddress, fc.webUrl(), fc.string()), async (address) => {
        // beforeEach runs once per test, not once per generated address, so the calls are cleared
        // here; mockClear keeps the mocked result.
        openURL.mockClear();
        await launcher.open(address).catch(() => false);
        for (const [handed] of openURL.mock.calls) {
          expect(matchesHostFilter(handed, host)).toBe(false);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('the own host goes to the native browser module, a foreign one to Linking.openURL', async () => {
    await launcher.open(`${base}/signup`);
    await launcher.open('https://example.org/info');
    // Comparing the full call lists also shows that neither address went to both launchers.
    expect(mockBrowserModule.openInBrowser.mock.calls).toEqual([[`${base}/signup`]]);
    expect(openURL.mock.calls).toEqual([['https://example.org/info']]);
  });
});

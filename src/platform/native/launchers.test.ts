/*
 * Checks that the two launchers take separate native routes, the browser one through the
 * BrowserLauncher module and the ordinary one through Linking.openURL.
 */
import { Linking } from 'react-native';

import { nativeBrowserLauncher } from './browserLauncher';
import { nativeLauncher } from './launcher';

const mockBrowserModule = { openInBrowser: jest.fn(async (_address: string) => true) };
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    // Any other name throws, so a misspelt module name in the adapter fails the test.
    if (name !== 'BrowserLauncher') throw new Error(`Cannot find native module '${name}'`);
    return mockBrowserModule;
  },
}));

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
beforeEach(() => {
  openURL.mockClear();
  mockBrowserModule.openInBrowser.mockClear();
});

test('the browser launcher goes to the native browser module, the ordinary one to Linking', async () => {
  await nativeBrowserLauncher.openInBrowser('https://app.example.com/signup');
  await nativeLauncher.open('https://example.org/info');
  // Comparing whole call lists also proves that neither launcher touched the other's route.
  expect(mockBrowserModule.openInBrowser.mock.calls).toEqual([['https://app.example.com/signup']]);
  expect(openURL.mock.calls).toEqual([['https://example.org/info']]);
});

/*
 * Checks the native push adapter against a mocked Firebase whose answers, failures and listeners
 * sit in one mutable object that the mocks read at call time. A test sets fields on that object,
 * creates an adapter, initialises it where needed and looks at what comes out. The fields are
 * reset before each test, except messagingLoaded, which keeps counting and so is compared with an
 * earlier reading.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { createNativePushMessaging } from './pushMessaging';

// Stand-ins for React Native Firebase's native side: what the modular API answers on a device.
const mockFirebase = {
  apps: [] as { name: string }[],
  messagingLoaded: 0,
  token: 'device-token' as string,
  initialMessage: null as unknown,
  failures: {} as Record<string, Error>,
  openedListeners: [] as ((message: unknown) => void)[],
  refreshListeners: [] as ((token: string) => void)[],
  deleted: 0,
};

// Jest hoists these mocks above the imports, so the factories may run only after mockFirebase
// exists. That holds because the adapter requires both modules inside initialize; an import at the
// top of the adapter would run them too early.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => {
    // Thrown synchronously, inside the try block of initialize, which turns it into false.
    if (mockFirebase.failures.getApps) throw mockFirebase.failures.getApps;
    return mockFirebase.apps;
  },
  getApp: () => {
    const app = mockFirebase.apps[0];
    if (app === undefined) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return app;
  },
}));

jest.mock('@react-native-firebase/messaging', () => {
  // Runs when the module is first required, not on each call, so the counter shows whether the
  // adapter loaded messaging at all.
  mockFirebase.messagingLoaded += 1;
  // Being async, it turns a stored failure into a rejection. The failure is looked up by function
  // name on each call, so a test can set one after the adapter is initialised.
  const call = async <T>(name: string, value: () => T): Promise<T> => {
    const failure = mockFirebase.failures[name];
    if (failure) throw failure;
    return value();
  };
  return {
    getMessaging: (app: unknown) => ({ app }),
    getToken: () => call('getToken', () => mockFirebase.token),
    deleteToken: () =>
      call('deleteToken', () => {
        mockFirebase.deleted += 1;
      }),
    getInitialNotification: () => call('getInitialNotification', () => mockFirebase.initialMessage),
    onNotificationOpenedApp: (_m: unknown, listener: (message: unknown) => void) => {
      mockFirebase.openedListeners.push(listener);
      return () => {
        // Removes by identity, so the listener lists show whether the adapter handed back the real
        // unsubscribe function.
        mockFirebase.openedListeners = mockFirebase.openedListeners.filter((l) => l !== listener);
      };
    },
    onTokenRefresh: (_m: unknown, listener: (token: string) => void) => {
      mockFirebase.refreshListeners.push(listener);
      return () => {
        mockFirebase.refreshListeners = mockFirebase.refreshListeners.filter((l) => l !== listener);
      };
    },
  };
});

beforeEach(() => {
  // One app is enough for initialize to go past its empty-list check and load messaging.
  mockFirebase.apps = [{ name: '[DEFAULT]' }];
  mockFirebase.token = 'device-token';
  mockFirebase.initialMessage = null;
  mockFirebase.failures = {};
  mockFirebase.openedListeners = [];
  mockFirebase.refreshListeners = [];
  mockFirebase.deleted = 0;
});
afterEach(() => {
  // Puts back the real Platform.Version getter and PermissionsAndroid.request, which the
  // permission tests spy on.
  jest.restoreAllMocks();
});

async function initialised() {
  const messaging = createNativePushMessaging();
  await expect(messaging.initialize()).resolves.toBe(true);
  return messaging;
}

test('without a Firebase app the service is not configured, and messaging stays untouched', async () => {
  // Clears the module registry, so a require of messaging would run its factory again and raise
  // the counter. With a cached module the counter would stay the same even if the adapter did load
  // it.
  jest.resetModules();
  mockFirebase.apps = [];
  const loadsBefore = mockFirebase.messagingLoaded;
  const messaging = createNativePushMessaging();

  await expect(messaging.initialize()).resolves.toBe(false);

  expect(mockFirebase.messagingLoaded).toBe(loadsBefore);
  await expect(messaging.getToken()).rejects.toThrow('not initialised');
  await expect(messaging.requestPermission()).rejects.toThrow('not initialised');
  // onTokenRefresh is not async, so it throws at the call itself and needs the wrapping function;
  // the two async methods above reject instead.
  expect(() => messaging.onTokenRefresh(() => {})).toThrow('not initialised');
});

test('a missing native Firebase module counts as not configured', async () => {
  mockFirebase.failures.getApps = new Error('Native module RNFBAppModule not found');
  await expect(createNativePushMessaging().initialize()).resolves.toBe(false);
});

test('gives the token, an empty one as none, and deletes it', async () => {
  const messaging = await initialised();
  await expect(messaging.getToken()).resolves.toBe('device-token');
  mockFirebase.token = '';
  await expect(messaging.getToken()).resolves.toBeNull();
  await messaging.deleteToken();
  expect(mockFirebase.deleted).toBe(1);
});

test('passes the errors of the native side on', async () => {
  const messaging = await initialised();
  // Set after initialising, which never asks for a token, so only the getToken call meets the
  // failure.
  mockFirebase.failures.getToken = new Error('SERVICE_NOT_AVAILABLE');
  await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
});

// No message stays null, but a message without data becomes an empty data map, so callers can read
// data without checking for it first.
test.each([
  ['no launching message', null, null],
  [
    'a message with data',
    { data: { route: '/agenda/12', x: '1' } },
    { data: { route: '/agenda/12', x: '1' } },
  ],
  ['a message without data', { notification: { title: 'Hola' } }, { data: {} }],
])('the launching notification: %s', async (_case, message, expected) => {
  mockFirebase.initialMessage = message;
  const messaging = await initialised();
  await expect(messaging.getInitialNotification()).resolves.toEqual(expected);
});

test('forwards opened-app notifications and token refreshes until unsubscribed', async () => {
  const messaging = await initialised();
  const opened: unknown[] = [];
  const tokens: string[] = [];
  const stopOpened = messaging.onNotificationOpenedApp((n) => opened.push(n));
  const stopRefresh = messaging.onTokenRefresh((t) => tokens.push(t));

  // These messages carry no messageId, so the adapter's check for repeated ids does not apply and
  // they go straight to the listener.
  mockFirebase.openedListeners.forEach((l) => l({ data: { route: '/b' } }));
  mockFirebase.refreshListeners.forEach((l) => l('new-token'));
  stopOpened();
  stopRefresh();

  expect(opened).toEqual([{ data: { route: '/b' } }]);
  expect(tokens).toEqual(['new-token']);
  expect(mockFirebase.openedListeners).toHaveLength(0);
  expect(mockFirebase.refreshListeners).toHaveLength(0);
});

describe('permission', () => {
  // 33 is the first version that asks, as 33 >= 33 holds. Any answer other than granted counts as
  // denied, so never_ask_again is not told apart from a plain refusal.
  test.each([
    [33, 'granted', 'authorized'],
    [34, 'denied', 'denied'],
    [35, 'never_ask_again', 'denied'],
  ] as const)('Android API %i answering %s gives %s', async (version, answer, status) => {
    // The adapter reads the version on each permission request, so replacing the getter here is
    // early enough.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    const messaging = await initialised();

    await expect(messaging.requestPermission()).resolves.toBe(status);

    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  test('before Android 13 notifications are allowed without asking', async () => {
    // The last version below the limit: 32 >= 33 is false, so the adapter answers before it
    // reaches the request.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const messaging = await initialised();

    await expect(messaging.requestPermission()).resolves.toBe('authorized');

    expect(request).not.toHaveBeenCalled();
  });
});

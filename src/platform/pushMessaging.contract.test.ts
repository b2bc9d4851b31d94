import {
  FirebaseMessagingStandIn,
  type StandInMessage,
} from '../../test/support/nativeStandIns/firebaseMessaging';
import { createNativePushMessaging } from './native/pushMessaging';
import type { PushMessaging, PushNotification } from './pushMessaging';
import { PushMessagingTwin } from './twins/pushMessaging';

// The adapter loads the Firebase modules only in `initialize`; both go to the current stand-in.
const mockFirebase = { current: new FirebaseMessagingStandIn() };
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.current.app.getApps(),
  getApp: () => mockFirebase.current.app.getApp(),
}));
jest.mock('@react-native-firebase/messaging', () =>
  Object.fromEntries(
    [
      'getMessaging',
      'getToken',
      'deleteToken',
      'getInitialNotification',
      'onNotificationOpenedApp',
      'onTokenRefresh',
    ].map((name) => [
      name,
      (...args: unknown[]) =>
        (mockFirebase.current.messaging as Record<string, (...a: unknown[]) => unknown>)[name]?.(
          ...args,
        ),
    ]),
  ),
);

interface Subject {
  readonly messaging: PushMessaging;
  /**
   * The user taps a notification with this route while the app runs; resolves once the event
   * has been delivered to the opened listeners of that moment.
   */
  tap(route: string): Promise<void>;
  setActivity(present: boolean): void;
}

/**
 * A null launchRoute stands for a process that no notification launched.
 */
type Make = (launchRoute: string | null) => Subject;

const twin: Make = (launchRoute) => {
  const messaging = new PushMessagingTwin({
    initialNotification: launchRoute === null ? null : { data: { route: launchRoute } },
  });
  return {
    messaging,
    tap: (route) => messaging.openNotification({ route }),
    setActivity: (present) => (messaging.activity = present),
  };
};

const native: Make = (launchRoute) => {
  const standIn = new FirebaseMessagingStandIn();
  mockFirebase.current = standIn;
  standIn.launchedBy(
    launchRoute === null ? null : { messageId: '0:launch', data: { route: launchRoute } },
  );
  // Gives each tap its own id, 0:tap-1, then 0:tap-2. The adapter recognises a repeated message by
  // its id, so with a shared id a later tap could be dropped as already opened.
  let serial = 0;
  return {
    messaging: createNativePushMessaging(),
    tap: (route) => {
      serial += 1;
      const message: StandInMessage = { messageId: `0:tap-${serial}`, data: { route } };
      return standIn.tapWhileRunning(message);
    },
    setActivity: (present) => (standIn.activity = present),
  };
};

/**
 * Gives null both for no notification and for one without a route.
 */
const routeOf = (notification: PushNotification | null) => notification?.data['route'] ?? null;

/** An opened listener that writes down the routes it hears; `next` resolves at the next one. */
function openedRoutes(messaging: PushMessaging) {
  const heard: unknown[] = [];
  let wake: (() => void) | null = null;
  const stop = messaging.onNotificationOpenedApp((notification) => {
    heard.push(routeOf(notification));
    wake?.();
  });
  const next = () =>
    new Promise<void>((resolve) => {
      // There is one slot, so a later next takes the place of an earlier one still waiting. Call
      // next before the tap, as events already heard do not resolve it.
      wake = resolve;
    });
  return { heard, next, stop };
}

describe.each([
  ['the twin', twin],
  ['the native adapter over React Native Firebase', native],
])('%s', (_name, make) => {
  async function started(launchRoute: string | null = null) {
    const subject = make(launchRoute);
    await expect(subject.messaging.initialize()).resolves.toBe(true);
    return subject;
  }

  test('the launching notification is given once, then none', async () => {
    const { messaging } = await started('/agenda/12');
    expect(routeOf(await messaging.getInitialNotification())).toBe('/agenda/12');
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  // Asking without an activity must not use the notification up: the first read gives null, and
  // the same notification comes out once the activity is back.
  test('without an activity there is none yet; the launching one waits for the activity', async () => {
    const { messaging, setActivity } = await started('/agenda/12');
    setActivity(false);
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    setActivity(true);
    expect(routeOf(await messaging.getInitialNotification())).toBe('/agenda/12');
  });

  // The launching notification is read first, so that what the later reads could return is the
  // tapped one. The adapter has put its id in openedIds by then and answers null.
  test('a notification tapped while the app runs reaches the listeners, and is not given again as the initial one', async () => {
    const { messaging, tap } = await started('/agenda/12');
    expect(routeOf(await messaging.getInitialNotification())).toBe('/agenda/12');
    const opened = openedRoutes(messaging);
    const hearing = opened.next();
    // Not awaited: the test goes on as soon as the listener has heard the route.
    void tap('/agenda/3');
    await hearing;
    opened.stop();
    expect(opened.heard).toEqual(['/agenda/3']);
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  // The listener is removed before the tap, so the id never enters openedIds and the message may
  // be handed out as the initial one.
  test('a notification tapped while no one listened is the next initial one, once', async () => {
    const { messaging, tap } = await started();
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    const opened = openedRoutes(messaging);
    opened.stop();
    await tap('/agenda/3');
    expect(opened.heard).toEqual([]);
    expect(routeOf(await messaging.getInitialNotification())).toBe('/agenda/3');
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  // The reverse order of the earlier test: the initial read comes first and puts the id in
  // handedOutIds, so the event that follows is not passed to the listener.
  test('a notification handed out as the initial one before its event arrives opens once', async () => {
    const { messaging, tap } = await started();
    const opened = openedRoutes(messaging);
    // Kept as a promise so that the initial read can run before the event is delivered.
    const delivered = tap('/agenda/3');
    const initial = routeOf(await messaging.getInitialNotification());
    // Read between the tap and the delivery of its event.
    expect(opened.heard).toEqual([]);
    await delivered;
    opened.stop();
    // Joins both ways a route can reach the app: the initial /agenda/3 plus an empty heard list
    // gives one entry, while a second opening would give two.
    expect([initial, ...opened.heard].filter((route) => route !== null)).toEqual(['/agenda/3']);
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });
});

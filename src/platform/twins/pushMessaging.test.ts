/*
 * Pins down the behaviour of the push messaging twin that other tests lean on: the initialisation
 * gate, queued permission answers, token replacement, configured failures and event delivery. Each
 * test builds its own twin and, apart from the unconfigured case, initialises it first, because
 * the other operations throw until then.
 */
import { PushMessagingTwin } from './pushMessaging';

test('unconfigured, it answers false and refuses every other call, like the native adapter', async () => {
  const twin = new PushMessagingTwin({ configured: false });
  await expect(twin.initialize()).resolves.toBe(false);
  await expect(twin.getToken()).rejects.toThrow('not initialised');
  await expect(twin.requestPermission()).rejects.toThrow('not initialised');
  // Subscribing is synchronous, so it throws instead of rejecting and needs the wrapping function.
  expect(() => twin.onNotificationOpenedApp(() => {})).toThrow('not initialised');
});

test('permission answers are used one per call, then the standing answer', async () => {
  const twin = new PushMessagingTwin({ permissionAnswers: ['denied', 'provisional'] });
  await twin.initialize();
  // The awaits run in order, each taking one queued answer; the third finds the queue empty and
  // gets the default permission.
  const answers = [
    await twin.requestPermission(),
    await twin.requestPermission(),
    await twin.requestPermission(),
  ];
  expect(answers).toEqual(['denied', 'provisional', 'authorized']);
  expect(twin.calls.requestPermission).toBe(3);
});

test('a deleted token is replaced by a fresh one; no token stays none', async () => {
  const twin = new PushMessagingTwin({ token: 'first' });
  await twin.initialize();
  await twin.deleteToken();
  // Deleting only marks the token; this call makes the new one and clears the mark, so the next
  // call returns the same token.
  const fresh = await twin.getToken();
  expect(fresh).not.toBe('first');
  expect(await twin.getToken()).toBe(fresh);

  const none = new PushMessagingTwin({ token: null });
  await none.initialize();
  await none.deleteToken();
  await expect(none.getToken()).resolves.toBeNull();
});

test('configured failures reject, or throw for subscriptions', async () => {
  const twin = new PushMessagingTwin({
    failures: {
      getInitialNotification: new Error('read failed'),
      onTokenRefresh: new Error('no emitter'),
    },
  });
  await twin.initialize();
  await expect(twin.getInitialNotification()).rejects.toThrow('read failed');
  expect(() => twin.onTokenRefresh(() => {})).toThrow('no emitter');
});

test('events reach only the listeners subscribed at that moment', async () => {
  const twin = new PushMessagingTwin();
  await twin.initialize();
  const routes: unknown[] = [];
  const tokens: string[] = [];
  const stop = twin.onNotificationOpenedApp((n) => routes.push(n.data.route));
  twin.onTokenRefresh((t) => tokens.push(t));

  // Delivery happens in a timer, and the promise resolves after it. Without the await, `stop`
  // would run first and '/a' would be lost.
  await twin.openNotification({ route: '/a' });
  stop();
  await twin.openNotification({ route: '/b' });
  // Refresh listeners are called synchronously, so no await is needed.
  twin.refreshToken('next');

  expect(routes).toEqual(['/a']);
  expect(tokens).toEqual(['next']);
  await expect(twin.getToken()).resolves.toBe('next');
});

test('the launching notification is given once, as React Native Firebase gives it', async () => {
  const twin = new PushMessagingTwin({ initialNotification: { data: { route: '/agenda' } } });
  await twin.initialize();
  await expect(twin.getInitialNotification()).resolves.toEqual({ data: { route: '/agenda' } });
  await expect(twin.getInitialNotification()).resolves.toBeNull();
});

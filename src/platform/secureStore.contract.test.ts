/*
 * Runs one set of expectations against two implementations of `SecureStore`, the in-memory one and
 * the adapter over expo-secure-store, so that a difference in behaviour between them shows up as a
 * failure. Each test calls `make()` for a store together with two hooks that damage a value or
 * lose its key, since the store's own interface cannot bring about either state.
 */
import { secureStoreStandIn as mockStandIn } from '../../test/support/nativeStandIns/expoSecureStore';
import { expoSecureStore } from './native/secureStore';
import type { SecureStore } from './secureStore';
import { InMemorySecureStore } from './twins/secureStore';

// Only the native module is replaced: expo-secure-store's JavaScript (its key checks) runs.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'ExpoSecureStore'
        ? jest.requireActual('../../test/support/nativeStandIns/expoSecureStore').secureStoreStandIn
            .module
        : actual.requireNativeModule(name),
  };
});

interface Subject {
  readonly store: SecureStore;
  corrupt(key: string): void;
  loseKey(key: string): void;
}

const subjects: [string, () => Subject][] = [
  [
    'the twin',
    () => {
      const store = new InMemorySecureStore();
      return { store, corrupt: (key) => store.corrupt(key), loseKey: (key) => store.loseKey(key) };
    },
  ],
  [
    'the native adapter over expo-secure-store',
    () => {
      mockStandIn.entries.clear();
      return {
        store: expoSecureStore,
        corrupt: (key) => mockStandIn.corrupt(key),
        loseKey: (key) => mockStandIn.loseKey(key),
      };
    },
  ],
];

describe.each(subjects)('%s', (_name, make) => {
  test.each(['session.identifier', 'session.password', 'session.expiresAt'])(
    'the app key %s writes, reads and deletes',
    async (key) => {
      const { store } = make();
      await expect(store.getItem(key)).resolves.toBeNull();
      await store.setItem(key, 'valor ñ "x"');
      await expect(store.getItem(key)).resolves.toBe('valor ñ "x"');
      await store.setItem(key, '');
      await expect(store.getItem(key)).resolves.toBe('');
      await store.deleteItem(key);
      await expect(store.getItem(key)).resolves.toBeNull();
      // The key is already gone at this point: a second delete must resolve as well.
      await expect(store.deleteItem(key)).resolves.toBeUndefined();
    },
  );

  // For example `sesión` fails on its accented letter and `a:b` on its colon. The refusal must be
  // a rejected promise, since a synchronous throw would escape `rejects` and fail the test.
  test.each(['', 'session identifier', 'session/password', 'sesión', 'a:b'])(
    'the key %j is refused by every operation',
    async (key) => {
      const { store } = make();
      const refused = /Invalid key provided to SecureStore/;
      await expect(store.getItem(key)).rejects.toThrow(refused);
      await expect(store.setItem(key, 'v')).rejects.toThrow(refused);
      await expect(store.deleteItem(key)).rejects.toThrow(refused);
    },
  );

  test('a value whose key was lost reads as null and is gone', async () => {
    const subject = make();
    await subject.store.setItem('session.password', 'secret');
    subject.loseKey('session.password');
    await expect(subject.store.getItem('session.password')).resolves.toBeNull();
    // The second read shows that the loss is lasting and that the first read left nothing behind
    // that could fail.
    await expect(subject.store.getItem('session.password')).resolves.toBeNull();
  });

  test('a corrupt value rejects on every read until it is overwritten', async () => {
    const subject = make();
    // Nothing was written under this key, so the hook itself has to leave an unreadable entry.
    subject.corrupt('session.expiresAt');
    await expect(subject.store.getItem('session.expiresAt')).rejects.toThrow(/Could not decrypt/);
    await expect(subject.store.getItem('session.expiresAt')).rejects.toThrow(/Could not decrypt/);
    await subject.store.setItem('session.expiresAt', '2026-12-20T10:00:00');
    await expect(subject.store.getItem('session.expiresAt')).resolves.toBe('2026-12-20T10:00:00');
    // Damages the entry again so that the delete meets an unreadable value and must succeed all
    // the same.
    subject.corrupt('session.expiresAt');
    await subject.store.deleteItem('session.expiresAt');
    await expect(subject.store.getItem('session.expiresAt')).resolves.toBeNull();
  });
});

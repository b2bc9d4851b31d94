/*
 * Checks that patching compares members by identity and replaces the object only on a real change.
 */
import { Store } from './store';

test('patch keeps the object and notifies nobody when every member already holds its value', () => {
  const first = { count: 1, label: 'a', list: [1] };
  const store = new Store(first);
  let notified = 0;
  store.subscribe(() => notified++);

  store.patch({});
  // Passes the very same array, so all three members match.
  store.patch({ count: 1, label: 'a', list: first.list });
  expect(store.getState()).toBe(first);
  expect(notified).toBe(0);

  store.patch({ label: 'b' });
  expect(store.getState()).toEqual({ count: 1, label: 'b', list: [1] });
  // The change went into a copy; holders of the earlier object see no difference.
  expect(first.label).toBe('a');
  expect(notified).toBe(1);

  // An equal array is another value: members compare by identity.
  store.patch({ list: [1] });
  expect(notified).toBe(2);
});

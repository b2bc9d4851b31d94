/*
 * Checks when `ConnectivityTwin` tells its subscribers about a connection list: within `subscribe`
 * once it has a state, on a later task before that, and only if the list differs from the last one
 * heard. `collector` supplies a listener that records what arrives and an `until` that waits for a
 * number of lists, so the tests follow deliveries and need no sleeps.
 */
import type { ConnectionKind } from '../connectivity';
import { ConnectivityTwin } from './connectivity';

function collector() {
  const seen: (readonly ConnectionKind[])[] = [];
  let wake: (() => void) | null = null;
  return {
    seen,
    listener: (kinds: readonly ConnectionKind[]) => {
      seen.push(kinds);
      wake?.();
    },
    /** Resolves once `count` lists have arrived. */
    until(count: number): Promise<void> {
      if (seen.length >= count) return Promise.resolve();
      return new Promise((resolve) => {
        // There is one slot for a waiter: calling `until` again while an earlier call is pending
        // replaces it, and the earlier promise would never resolve.
        wake = () => {
          if (seen.length >= count) resolve();
        };
      });
    },
  };
}

test.each([
  ['with a state at hand, within subscribe', false, [['wifi']]],
  ['at start-up, on a later task', true, []],
])(
  'a new subscriber hears the current list %s, then only real changes',
  async (_case, cold, within) => {
    const twin = new ConnectivityTwin(['wifi'], { cold });
    const { seen, listener, until } = collector();
    twin.subscribe(listener);
    expect(seen).toEqual(within);
    await until(1);
    expect(seen).toEqual([['wifi']]);
    // Two of these four reports repeat the list last heard, so `seen` grows from one list to
    // three.
    twin.emit(['wifi']);
    twin.emit(['mobile', 'vpn']);
    twin.emit(['mobile', 'vpn']);
    twin.emit(['none']);
    expect(seen).toEqual([['wifi'], ['mobile', 'vpn'], ['none']]);
    expect(twin.subscriptions).toBe(1);
  },
);

test('a query answers asynchronously with the current list and brings subscribers up to date', async () => {
  const twin = new ConnectivityTwin(['none']);
  const { seen, listener, until } = collector();
  const stop = twin.subscribe(listener);
  await until(1);
  // This change is silent: the subscriber hears of it only through the query below.
  twin.setKinds(['ethernet']);
  expect(seen).toEqual([['none']]);
  const answer = twin.query();
  expect(twin.queries).toBe(1);
  await expect(answer).resolves.toEqual(['ethernet']);
  expect(seen).toEqual([['none'], ['ethernet']]);

  stop();
  expect(twin.activeSubscriptions).toBe(0);
  twin.emit(['wifi']);
  expect(seen).toHaveLength(2);
});

test.each([
  ['what it heard within subscribe', false, [['wifi']]],
  ['nothing at start-up', true, []],
])('a subscription ended at once hears %s and nothing more', async (_case, cold, heard) => {
  const twin = new ConnectivityTwin(['wifi'], { cold });
  const { seen, listener } = collector();
  twin.subscribe(listener)();
  // Either this report or the query after it would reach a live subscriber, so both are tried on
  // the ended one.
  twin.emit(['mobile']);
  await twin.query();
  expect(seen).toEqual(heard);
});

test('at start-up the first state reaches every earlier subscriber; later ones hear it within subscribe', async () => {
  const twin = new ConnectivityTwin(['mobile']);
  const first = collector();
  const second = collector();
  twin.subscribe(first.listener);
  twin.subscribe(second.listener);
  expect([first.seen, second.seen]).toEqual([[], []]);
  // Subscribers are told in the order they subscribed within one pass, so once the second has
  // heard, the first has too.
  await second.until(1);
  expect(first.seen).toEqual([['mobile']]);
  const late = collector();
  twin.subscribe(late.listener);
  expect(late.seen).toEqual([['mobile']]);
});

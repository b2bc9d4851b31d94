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
        wake = () => {
          if (seen.length >= count) resolve();
        };
      });
    },
  };
}

test('a new subscriber hears the current list within subscribe, then only real changes', async () => {
  const twin = new ConnectivityTwin(['wifi']);
  const { seen, listener, until } = collector();
  twin.subscribe(listener);
  expect(seen).toEqual([['wifi']]);
  await until(1);
  twin.emit(['wifi']);
  twin.emit(['mobile', 'vpn']);
  twin.emit(['mobile', 'vpn']);
  twin.emit(['none']);
  expect(seen).toEqual([['wifi'], ['mobile', 'vpn'], ['none']]);
  expect(twin.subscriptions).toBe(1);
});

test('a query answers asynchronously with the current list and brings subscribers up to date', async () => {
  const twin = new ConnectivityTwin(['none']);
  const { seen, listener, until } = collector();
  const stop = twin.subscribe(listener);
  await until(1);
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

test('a subscription ended at once hears nothing more', async () => {
  const twin = new ConnectivityTwin(['wifi']);
  const { seen, listener } = collector();
  twin.subscribe(listener)();
  twin.emit(['mobile']);
  await twin.query();
  expect(seen).toEqual([['wifi']]);
});

/*
 * Drives the NetInfo monitor against a mocked NetInfo whose listeners and refresh answer the tests
 * control. Pushed states go through `report` to the listeners that `subscribe` registered, while
 * `query` reads whatever `refreshed` holds at that moment. The mock object is shared by all tests;
 * only its listener set is emptied between them.
 */
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoMonitor } from './connectivity';

interface NetInfoStandIn {
  listeners: Set<NetInfoChangeHandler>;
  refreshed: Pick<NetInfoState, 'type' | 'isConnected'>;
  configure: jest.Mock;
  fetch: jest.Mock;
  refresh: jest.Mock;
  addEventListener: jest.Mock;
}

// A stand-in for the native module with NetInfo's JavaScript surface.
jest.mock('@react-native-community/netinfo', () => {
  // Built inside the factory because Jest hoists the mock call above the file's other statements.
  // The arrow functions read `standIn` only when called, after it is assigned.
  const standIn: NetInfoStandIn = {
    listeners: new Set(),
    refreshed: { type: 'wifi', isConnected: true } as NetInfoStandIn['refreshed'],
    configure: jest.fn(),
    fetch: jest.fn(() => Promise.reject(new Error('the cached state must not be used'))),
    refresh: jest.fn(() => Promise.resolve(standIn.refreshed)),
    addEventListener: jest.fn((listener: NetInfoChangeHandler) => {
      standIn.listeners.add(listener);
      return () => standIn.listeners.delete(listener);
    }),
  };
  return { __esModule: true, default: standIn };
});

const netInfo = (jest.requireMock('@react-native-community/netinfo') as { default: NetInfoStandIn })
  .default;

function report(type: string, isConnected: boolean | null): void {
  const state = { type, isConnected } as NetInfoState;
  // Loops over a copy, so a listener that subscribes or unsubscribes while it is called does not
  // change the round in progress.
  for (const listener of [...netInfo.listeners]) listener(state);
}

function connection(type: string, isConnected: boolean): NetInfoStandIn['refreshed'] {
  return { type, isConnected } as NetInfoStandIn['refreshed'];
}

beforeEach(() => {
  netInfo.listeners.clear();
});

test('NetInfo is told once not to probe an address of its own', () => {
  // The flag behind the single configure call belongs to the module, not to the monitor, so two
  // monitors still configure NetInfo once.
  createNetInfoMonitor();
  createNetInfoMonitor();
  expect(netInfo.configure).toHaveBeenCalledTimes(1);
  const [configuration] = netInfo.configure.mock.calls[0] as [
    { reachabilityShouldRun: () => boolean },
  ];
  expect(configuration.reachabilityShouldRun()).toBe(false);
});

test('equal consecutive lists reach a listener once', () => {
  const monitor = createNetInfoMonitor();
  const seen: unknown[] = [];
  const stop = monitor.subscribe((kinds) => seen.push(kinds));
  report('wifi', true); // the cached state, at once
  report('wifi', true); // the same change twice
  report('cellular', true);
  report('cellular', true);
  // This state and the next differ in type but both map to ['none'], so the second is dropped: the
  // comparison is made on the mapped lists, not on NetInfo's states. The seven reports thus give
  // four lists.
  report('unknown', false);
  report('none', false);
  report('wifi', true);
  expect(seen).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);

  stop();
  report('cellular', true);
  expect(seen).toHaveLength(4);
  // Stopping must also remove the listener from NetInfo, not merely silence it.
  expect(netInfo.listeners.size).toBe(0);
});

test('each subscription keeps its own last list', () => {
  const monitor = createNetInfoMonitor();
  const first: unknown[] = [];
  monitor.subscribe((kinds) => first.push(kinds));
  report('wifi', true);
  const second: unknown[] = [];
  monitor.subscribe((kinds) => second.push(kinds));
  // The first subscription already got ['wifi'] and drops this repeat; the second has no earlier
  // list, so the same report is news to it.
  report('wifi', true);
  expect(first).toEqual([['wifi']]);
  expect(second).toEqual([['wifi']]);
});

test('query asks the platform afresh', async () => {
  const monitor = createNetInfoMonitor();
  // The mocked refresh reads this field on each call, so replacing it changes the next answer.
  netInfo.refreshed = connection('cellular', true);
  await expect(monitor.query()).resolves.toEqual(['mobile']);
  netInfo.refreshed = connection('none', false);
  await expect(monitor.query()).resolves.toEqual(['none']);
  expect(netInfo.refresh).toHaveBeenCalledTimes(2);
  expect(netInfo.fetch).not.toHaveBeenCalled();
});

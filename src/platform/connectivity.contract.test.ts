import { nativeStateOf, NetInfoStandIn } from '../../test/support/nativeStandIns/netInfo';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';
import { ConnectivityTwin } from './twins/connectivity';

interface Subject {
  readonly monitor: ConnectivityMonitor;
  /** The device's connection changes and the platform reports it. */
  change(kinds: readonly ConnectionKind[]): void;
  /** The device's connection changes without a report (yet). */
  changeQuietly(kinds: readonly ConnectionKind[]): void;
}

function twin(cold = true): Subject {
  const monitor = new ConnectivityTwin(['wifi'], { cold });
  return {
    monitor,
    change: (kinds) => monitor.emit(kinds),
    changeQuietly: (kinds) => monitor.setKinds(kinds),
  };
}

function native(): Subject {
  const standIn = new NetInfoStandIn();
  let subject: Subject | undefined;
  // A fresh React Native and NetInfo per subject: NetInfo keeps its state in a module singleton.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the isolated registry's own
    const reactNative = require('react-native') as typeof import('react-native');
    // jest-expo defines the module as a getter of its own mock: replace that definition.
    Object.defineProperty(reactNative.NativeModules, 'RNCNetInfo', {
      configurable: true,
      enumerable: true,
      get: () => standIn.module,
    });
    const { createNetInfoMonitor } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded over the stand-in
      require('./native/connectivity') as typeof import('./native/connectivity');
    const monitor = createNetInfoMonitor();
    const report = (kinds: readonly ConnectionKind[]) => {
      standIn.current = nativeStateOf(kinds);
      reactNative.DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...standIn.current });
    };
    subject = {
      monitor,
      change: (kinds) => {
        report(kinds);
        // Android may report one change twice.
        report(kinds);
      },
      changeQuietly: (kinds) => {
        standIn.current = nativeStateOf(kinds);
      },
    };
  });
  if (subject === undefined) throw new Error('no subject');
  return subject;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// What a first subscriber hears within the call to subscribe: NetInfo hands a new handler its
// latest state at once when it has one, and otherwise only when its first query answers.
describe.each<[string, () => Subject, readonly (readonly ConnectionKind[])[]]>([
  ['the twin at start-up', () => twin(), []],
  ['the twin with a state at hand', () => twin(false), [['wifi']]],
  ['the native adapter over NetInfo', native, []],
])('%s', (_name, make, withinSubscribe) => {
  test('a new subscriber hears the current list once, then only real changes', async () => {
    const { monitor, change } = make();
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = monitor.subscribe((kinds) => seen.push(kinds));
    expect(seen).toEqual(withinSubscribe);
    await settle();
    expect(seen).toEqual([['wifi']]);
    change(['wifi']);
    change(['mobile']);
    change(['none']);
    change(['none']);
    expect(seen).toEqual([['wifi'], ['mobile'], ['none']]);
    stop();
    change(['wifi']);
    expect(seen).toHaveLength(3);
  });

  test('a second subscriber hears the current list too, and each keeps its own last list', async () => {
    const { monitor, change } = make();
    const first: (readonly ConnectionKind[])[] = [];
    const second: (readonly ConnectionKind[])[] = [];
    monitor.subscribe((kinds) => first.push(kinds));
    await settle();
    change(['mobile']);
    monitor.subscribe((kinds) => second.push(kinds));
    // With a state at hand the platform answers within the call to subscribe.
    expect(second).toEqual([['mobile']]);
    await settle();
    change(['mobile']);
    expect(first).toEqual([['wifi'], ['mobile']]);
    expect(second).toEqual([['mobile']]);
  });

  test('a subscription that ended hears nothing more, even what was on its way', async () => {
    const { monitor, change } = make();
    const seen: unknown[] = [];
    const stop = monitor.subscribe((kinds) => seen.push(kinds));
    const heardWithinSubscribe = seen.length;
    stop();
    change(['mobile']);
    await settle();
    await monitor.query();
    expect(seen).toHaveLength(heardWithinSubscribe);
  });

  test('a query asks afresh and brings the subscribers up to date', async () => {
    const { monitor, changeQuietly } = make();
    const seen: (readonly ConnectionKind[])[] = [];
    monitor.subscribe((kinds) => seen.push(kinds));
    await settle();
    changeQuietly(['ethernet']);
    await expect(monitor.query()).resolves.toEqual(['ethernet']);
    expect(seen).toEqual([['wifi'], ['ethernet']]);
    changeQuietly(['none']);
    await expect(monitor.query()).resolves.toEqual(['none']);
    expect(seen).toEqual([['wifi'], ['ethernet'], ['none']]);
  });
});

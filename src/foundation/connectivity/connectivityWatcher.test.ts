/*
 * Runs `ConnectivityWatcher` against a real HTTP server on the loopback address and a scripted
 * connectivity monitor. A test queues server answers, feeds lists of connection kinds through
 * `handleResults`, `check` or the monitor, and then compares the two flags, the generation and the
 * request count. Answers can be held back, which lets a test decide which of two overlapping
 * probes ends first. Server, address and client count are renewed before each test; afterwards the
 * watchers are disposed before the server closes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttpClient } from '../../platform/native/http';
import type { HttpClient } from '../../platform/http';
import { ConnectivityTwin } from '../../platform/twins/connectivity';
import { closedOrigin } from '../../../test/support/scriptedServer';
import { ConnectivityWatcher } from './connectivityWatcher';
import { onChange, type Store } from '../state/store';

/**
 * Only a type declaration: the global itself must exist at run time before a watcher makes its
 * first client.
 */
declare const nodeFetch: typeof fetch;

/** How the web-app stand-in answers one probe. */
type Answer = { status: number } | 'stall' | 'hold';

interface Probe {
  readonly method: string;
  readonly url: string;
  /** Answers a held probe. */
  answer(status: number): void;
}

/** A web-application stand-in on 127.0.0.1 whose answer the test picks per request. */
class ProbeTarget {
  private readonly answers: Answer[] = [];
  /**
   * At most one of `arrived` and `waiting` holds entries: `handle` serves a waiting test before it
   * stores a probe, and `nextProbe` takes a stored probe before it waits.
   */
  private readonly arrived: Probe[] = [];
  private readonly waiting: ((probe: Probe) => void)[] = [];
  private readonly server: Server;
  requests = 0;

  constructor() {
    this.server = createServer((request, response) => this.handle(request, response));
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Queues the answers of the next requests, in order; without one the answer is 200. */
  answerWith(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  /** Resolves with the next request that reaches the server (or one already arrived). */
  nextProbe(): Promise<Probe> {
    const early = this.arrived.shift();
    if (early !== undefined) return Promise.resolve(early);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async close(): Promise<void> {
    // `close` calls back only after open connections have ended, so a stalled or held request
    // could block the teardown without this.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.requests += 1;
    const answer = this.answers.shift() ?? { status: 200 };
    const probe: Probe = {
      method: request.method ?? '',
      url: request.url ?? '',
      answer(status) {
        response.writeHead(status).end();
      },
    };
    // Only a status object is answered here. 'stall' and 'hold' both leave the response open; they
    // differ only in whether the test later calls `answer`.
    if (typeof answer === 'object') probe.answer(answer.status);
    // The probe is handed over even if it has been answered already, so `nextProbe` proves that a
    // request arrived, not that the watcher has dealt with the answer.
    const waiter = this.waiting.shift();
    if (waiter !== undefined) waiter(probe);
    else this.arrived.push(probe);
  }
}

/** Every value a flag announced, in order. */
function recordFlag(flag: Store<boolean>): boolean[] {
  const seen: boolean[] = [];
  // The value at the time of the call is not recorded: a flag that is already true and stays true
  // leaves the list empty.
  onChange(flag, (value) => seen.push(value));
  return seen;
}

let target: ProbeTarget;
let address: string;
let clientsMade: number;
const watchers: ConnectivityWatcher[] = [];

function makeWatcher(
  options: { monitor?: ConnectivityTwin; address?: string; probeTimeoutMs?: number } = {},
) {
  const monitor = options.monitor ?? new ConnectivityTwin(['wifi']);
  const watcher = new ConnectivityWatcher({
    monitor,
    // Counts calls of the factory, so a test can tell that two probes used two clients.
    http: (): HttpClient => {
      clientsMade += 1;
      return createFetchHttpClient(nodeFetch);
    },
    webAppBaseAddress: options.address ?? address,
    probeTimeoutMs: options.probeTimeoutMs ?? 2000,
  });
  watchers.push(watcher);
  return { watcher, monitor };
}

beforeEach(async () => {
  target = new ProbeTarget();
  address = await target.listen();
  clientsMade = 0;
});

afterEach(async () => {
  // `splice(0)` empties the shared list while returning its watchers, so none is carried into the
  // next test.
  for (const watcher of watchers.splice(0)) watcher.dispose();
  await target.close();
});

describe('handleResults', () => {
  // Each row is an argument list with one element, the kinds; the first row therefore passes a
  // single empty list.
  test.each([[[] as const], [['none'] as const], [['none', 'none'] as const]])(
    'a not-connected list %j sets offline at once, without a probe',
    async (kinds) => {
      const { watcher } = makeWatcher();
      const probing = recordFlag(watcher.probing);
      const handled = watcher.handleResults(kinds);
      // Checked before the await: `handleResults` runs synchronously up to its first await, so the
      // flag must be set by the time the call returns.
      expect(watcher.offline.getState()).toBe(true);
      await handled;
      expect(target.requests).toBe(0);
      expect(probing).toEqual([]);
      expect(watcher.generation).toBe(1);
    },
  );

  test.each([
    { status: 200, offline: false },
    { status: 404, offline: false },
    { status: 302, offline: false },
    { status: 500, offline: true },
    { status: 503, offline: true },
  ])(
    'regained connectivity with a $status answer leaves offline $offline',
    async ({ status, offline }) => {
      const { watcher } = makeWatcher();
      // Starts from offline, so that a successful probe shows as a change to false.
      await watcher.handleResults(['none']);
      const offlineSeen = recordFlag(watcher.offline);
      const probingSeen = recordFlag(watcher.probing);
      target.answerWith({ status });

      // One kind other than 'none' is enough to count as connected, so this mixed list starts a
      // probe.
      const handled = watcher.handleResults(['mobile', 'none']);
      expect(watcher.probing.getState()).toBe(true);
      const probe = await target.nextProbe();
      expect(probe.method).toBe('HEAD');
      expect(probe.url).toBe('/');
      await handled;

      expect(watcher.probing.getState()).toBe(false);
      expect(watcher.offline.getState()).toBe(offline);
      expect(probingSeen).toEqual([true, false]);
      // Statuses below 500 count as reachable. With 404 the flag goes from true to false and is
      // announced; with 500 it is set to true again, which announces nothing.
      expect(offlineSeen).toEqual(offline ? [] : [false]);
      expect(clientsMade).toBe(1);
    },
  );

  test('a server slower than the limit counts as unreachable', async () => {
    const { watcher } = makeWatcher({ probeTimeoutMs: 150 });
    await watcher.handleResults(['none']);
    target.answerWith('stall');
    const handled = watcher.handleResults(['wifi']);
    // Waiting for the request shows that the server was reached, so the failure comes from the 150
    // ms limit and not from a refused connection.
    await target.nextProbe();
    await handled;
    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(false);
  });

  test('a refused connection counts as unreachable', async () => {
    const { watcher } = makeWatcher({ address: await closedOrigin() });
    await watcher.handleResults(['none']);
    await watcher.handleResults(['wifi']);
    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(false);
  });

  test('an address that is not http counts as unreachable', async () => {
    const { watcher } = makeWatcher({ address: 'not an address' });
    // No offline result comes first: the flag starts false, so true can only come from the failed
    // probe.
    await watcher.handleResults(['wifi']);
    expect(watcher.offline.getState()).toBe(true);
  });

  test('only the probe of the latest result counts, even when an older one finishes last', async () => {
    const { watcher } = makeWatcher();
    await watcher.handleResults(['none']);
    target.answerWith('hold', { status: 200 });

    const first = watcher.handleResults(['wifi']);
    const held = await target.nextProbe();
    const second = watcher.handleResults(['wifi', 'vpn']);
    await target.nextProbe();
    await second;
    expect(watcher.offline.getState()).toBe(false);
    expect(watcher.probing.getState()).toBe(false);

    // Attached after the second probe has settled, so anything recorded would have to come from
    // the older one.
    const offlineSeen = recordFlag(watcher.offline);
    const probingSeen = recordFlag(watcher.probing);
    // A 503 would set offline if it counted. This probe belongs to generation 2 while the watcher
    // is at 3, so its result is dropped.
    held.answer(503);
    await first;
    expect(watcher.offline.getState()).toBe(false);
    expect(offlineSeen).toEqual([]);
    expect(probingSeen).toEqual([]);
    expect(watcher.generation).toBe(3);
    expect(clientsMade).toBe(2);
  });

  test('a connection lost during a probe keeps probing until a later probe ends', async () => {
    const { watcher } = makeWatcher();
    await watcher.handleResults(['none']);
    target.answerWith('hold');

    const first = watcher.handleResults(['wifi']);
    const held = await target.nextProbe();
    // The lost connection raises the generation and sets offline but leaves probing alone. The
    // held probe is then outdated and returns without clearing probing either; the 'ethernet'
    // probe below clears both flags.
    await watcher.handleResults(['none']);
    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(true);

    held.answer(200);
    await first;
    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(true);

    await watcher.handleResults(['ethernet']);
    expect(watcher.probing.getState()).toBe(false);
    expect(watcher.offline.getState()).toBe(false);
  });

  test('a probe still running at dispose changes nothing', async () => {
    const { watcher } = makeWatcher();
    await watcher.handleResults(['none']);
    const offlineSeen = recordFlag(watcher.offline);
    const probingSeen = recordFlag(watcher.probing);
    target.answerWith('hold');

    const handled = watcher.handleResults(['wifi']);
    const held = await target.nextProbe();
    // The held answer arrives after this, and `handleResults` returns at its disposed check, so
    // probing keeps its last value, true.
    watcher.dispose();
    held.answer(200);
    await handled;

    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(true);
    expect(offlineSeen).toEqual([]);
    expect(probingSeen).toEqual([true]);
  });

  test('flags notify only when their value changes', async () => {
    const { watcher } = makeWatcher();
    const offlineSeen = recordFlag(watcher.offline);
    const probingSeen = recordFlag(watcher.probing);
    await watcher.handleResults(['none']);
    await watcher.handleResults(['none']);
    await watcher.handleResults([]);
    await watcher.handleResults(['wifi']);
    await watcher.handleResults(['wifi']);
    expect(offlineSeen).toEqual([true, false]);
    // Each of the two 'wifi' results gives one true and one false; the three unconnected lists
    // never touch probing. All five raise the generation.
    expect(probingSeen).toEqual([true, false, true, false]);
    expect(watcher.generation).toBe(5);
  });
});

describe('check', () => {
  test('asks the monitor afresh and probes when connected', async () => {
    const monitor = new ConnectivityTwin(['none']);
    const { watcher } = makeWatcher({ monitor });
    await watcher.check();
    expect(monitor.queries).toBe(1);
    expect(watcher.offline.getState()).toBe(true);
    expect(target.requests).toBe(0);

    monitor.setKinds(['wifi']);
    target.answerWith({ status: 204 });
    await watcher.check();
    expect(monitor.queries).toBe(2);
    expect(target.requests).toBe(1);
    expect(watcher.offline.getState()).toBe(false);
  });

  test('a retry while the server is down keeps the screen and frees the button', async () => {
    const { watcher } = makeWatcher();
    await watcher.handleResults(['none']);
    target.answerWith({ status: 502 });
    // The monitor of `makeWatcher` reports 'wifi' by default, so this query leads to a probe
    // although the last handled list was 'none'.
    const checked = watcher.check();
    await target.nextProbe();
    await checked;
    expect(watcher.offline.getState()).toBe(true);
    expect(watcher.probing.getState()).toBe(false);
  });

  test('a monitor that cannot answer leaves the decision to the probe', async () => {
    const monitor = new ConnectivityTwin(['none']);
    // On a rejected query `check` goes on with the kind 'other', which counts as connected, so the
    // probe runs and its default 200 clears offline.
    jest.spyOn(monitor, 'query').mockRejectedValue(new Error('no answer'));
    const { watcher } = makeWatcher({ monitor });
    await watcher.handleResults(['none']);
    await expect(watcher.check()).resolves.toBeUndefined();
    expect(target.requests).toBe(1);
    expect(watcher.offline.getState()).toBe(false);
  });
});

describe('start and dispose', () => {
  test('start subscribes once and does not query; dispose ends the subscription', async () => {
    const monitor = new ConnectivityTwin(['none']);
    const { watcher } = makeWatcher({ monitor });
    // Listens before `start`, because the monitor's first list may change the flag before a later
    // listener is in place.
    const offlineChanged = new Promise<boolean>((resolve) => onChange(watcher.offline, resolve));
    watcher.start();
    watcher.start();
    expect(monitor.subscriptions).toBe(1);
    expect(monitor.queries).toBe(0);
    // The monitor tells a new subscriber the current list.
    await expect(offlineChanged).resolves.toBe(true);

    const backOnline = new Promise<boolean>((resolve) => onChange(watcher.probing, resolve));
    monitor.emit(['wifi']);
    await backOnline;
    // The probe still needs a network round trip at this point, so offline has not changed yet and
    // the listener catches its change to false.
    const settled = new Promise<boolean>((resolve) => onChange(watcher.offline, resolve));
    await expect(settled).resolves.toBe(false);
    // One list came with the subscription and one from `emit`; the second `start` added none.
    expect(watcher.generation).toBe(2);

    watcher.dispose();
    expect(monitor.activeSubscriptions).toBe(0);
    monitor.emit(['none']);
    // Calls the method directly as well, since the ended subscription alone would not show that a
    // disposed watcher ignores results.
    await watcher.handleResults(['none']);
    expect(watcher.offline.getState()).toBe(false);
    expect(watcher.generation).toBe(2);
    expect(target.requests).toBe(1);
  });

  test('start after dispose subscribes nothing', () => {
    const monitor = new ConnectivityTwin(['wifi']);
    const { watcher } = makeWatcher({ monitor });
    watcher.dispose();
    watcher.start();
    expect(monitor.subscriptions).toBe(0);
  });
});

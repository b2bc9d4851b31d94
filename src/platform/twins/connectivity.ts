import {
  sameKinds,
  type ConnectionKind,
  type ConnectionListener,
  type ConnectivityMonitor,
} from '../connectivity';

interface Subscriber {
  readonly listener: ConnectionListener;
  last: readonly ConnectionKind[] | null;
}

export interface ConnectivityTwinOptions {
  /**
   * True (the default): the platform has no state yet, as at the app's start. The first state
   * arrives a task after the first subscription or query, and every subscriber made before then
   * hears it only then. False: a state is at hand, and a new subscriber hears it within the call
   * to `subscribe`. Either way, once a state has arrived later subscribers hear it within the call.
   */
  readonly cold?: boolean;
}

/**
 * A connectivity monitor under the test's control, keeping the contract of `ConnectivityMonitor`:
 * a new subscriber hears the current list within the call to `subscribe` once the platform has a
 * state, and on a later task before (as NetInfo does: its first listener gets the state when the
 * first native query answers), each list reaches a subscriber only when it differs from the last
 * one that subscriber got, queries answer asynchronously and bring every subscriber up to date.
 * `emit` and `setKinds` take effect at once; `emit` is a report, so the platform has a state
 * from then on.
 */
export class ConnectivityTwin implements ConnectivityMonitor {
  private current: readonly ConnectionKind[];
  private readonly subscribers = new Set<Subscriber>();
  private queryCount = 0;
  private subscribeCount = 0;
  private hasState: boolean;
  private firstState: Promise<void> | null = null;

  constructor(
    initial: readonly ConnectionKind[] = ['wifi'],
    options: ConnectivityTwinOptions = {},
  ) {
    this.current = [...initial];
    this.hasState = options.cold === false;
  }

  get kinds(): readonly ConnectionKind[] {
    return this.current;
  }

  /** How many times `query` was called. */
  get queries(): number {
    return this.queryCount;
  }

  /** How many times `subscribe` was called. */
  get subscriptions(): number {
    return this.subscribeCount;
  }

  /** Subscriptions not yet ended. */
  get activeSubscriptions(): number {
    return this.subscribers.size;
  }

  /** Changes the current list without telling anyone, as a state that `query` will find. */
  setKinds(kinds: readonly ConnectionKind[]): void {
    this.current = [...kinds];
  }

  /** Changes the current list and reports it to every subscriber that has not got it yet. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.setKinds(kinds);
    this.hasState = true;
    for (const subscriber of [...this.subscribers]) this.deliver(subscriber);
  }

  subscribe(listener: ConnectionListener): () => void {
    this.subscribeCount += 1;
    const subscriber: Subscriber = { listener, last: null };
    this.subscribers.add(subscriber);
    if (this.hasState) this.deliver(subscriber);
    else void this.awaitFirstState();
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Like a fresh platform query, it also brings every subscriber up to date before answering. */
  async query(): Promise<readonly ConnectionKind[]> {
    this.queryCount += 1;
    if (this.hasState) await Promise.resolve();
    else await this.awaitFirstState();
    for (const subscriber of [...this.subscribers]) this.deliver(subscriber);
    return [...this.current];
  }

  /** The platform's first query answers a task later and tells every subscriber. */
  private awaitFirstState(): Promise<void> {
    this.firstState ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      this.hasState = true;
      for (const subscriber of [...this.subscribers]) this.deliver(subscriber);
    });
    return this.firstState;
  }

  private deliver(subscriber: Subscriber): void {
    const kinds = this.current;
    if (subscriber.last !== null && sameKinds(subscriber.last, kinds)) return;
    subscriber.last = kinds;
    subscriber.listener([...kinds]);
  }
}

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

/**
 * A connectivity monitor under the test's control, keeping the contract of `ConnectivityMonitor`:
 * a new subscriber hears the current list within the call to `subscribe` (NetInfo does so once
 * it has a state, which is the usual case on a device), each list reaches a subscriber only when
 * it differs from the last one that subscriber got, queries answer asynchronously and bring every
 * subscriber up to date. `emit` and `setKinds` take effect at once.
 */
export class ConnectivityTwin implements ConnectivityMonitor {
  private current: readonly ConnectionKind[];
  private readonly subscribers = new Set<Subscriber>();
  private queryCount = 0;
  private subscribeCount = 0;

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.current = [...initial];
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
    for (const subscriber of [...this.subscribers]) this.deliver(subscriber);
  }

  subscribe(listener: ConnectionListener): () => void {
    this.subscribeCount += 1;
    const subscriber: Subscriber = { listener, last: null };
    this.subscribers.add(subscriber);
    this.deliver(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Like a fresh platform query, it also brings every subscriber up to date before answering. */
  async query(): Promise<readonly ConnectionKind[]> {
    this.queryCount += 1;
    await Promise.resolve();
    for (const subscriber of [...this.subscribers]) this.deliver(subscriber);
    return [...this.current];
  }

  private deliver(subscriber: Subscriber): void {
    const kinds = this.current;
    if (subscriber.last !== null && sameKinds(subscriber.last, kinds)) return;
    subscriber.last = kinds;
    subscriber.listener([...kinds]);
  }
}

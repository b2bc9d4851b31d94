import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity';
import type { HttpClientFactory } from '../../platform/http';
import { Store } from '../state/store';

export interface ConnectivityWatcherOptions {
  readonly monitor: ConnectivityMonitor;
  readonly http: HttpClientFactory;
  readonly webAppBaseAddress: string;
  /** Limit of one reachability probe over the whole exchange. */
  readonly probeTimeoutMs?: number;
}

const defaultProbeTimeoutMs = 5000;

/** A list counts as connected when it holds at least one kind other than none. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/**
 * Turns the device's connectivity and a HEAD probe of the web application into two flags.
 * Nothing is polled: probes run only for results of the monitor and for `check`.
 */
export class ConnectivityWatcher {
  readonly offline = new Store(false);
  readonly probing = new Store(false);

  private readonly monitor: ConnectivityMonitor;
  private readonly http: HttpClientFactory;
  private readonly webAppBaseAddress: string;
  private readonly probeTimeoutMs: number;
  private currentGeneration = 0;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(options: ConnectivityWatcherOptions) {
    this.monitor = options.monitor;
    this.http = options.http;
    this.webAppBaseAddress = options.webAppBaseAddress;
    this.probeTimeoutMs = options.probeTimeoutMs ?? defaultProbeTimeoutMs;
  }

  /** Number of connectivity results handled so far. */
  get generation(): number {
    return this.currentGeneration;
  }

  start(): void {
    if (this.disposed || this.unsubscribe !== null) return;
    this.unsubscribe = this.monitor.subscribe((kinds) => {
      void this.handleResults(kinds);
    });
  }

  /** Asks for the current connections now and handles them like a change. */
  async check(): Promise<void> {
    let kinds: readonly ConnectionKind[];
    try {
      kinds = await this.monitor.query();
    } catch {
      // A monitor that cannot answer tells us nothing; the probe decides.
      kinds = ['other'];
    }
    await this.handleResults(kinds);
  }

  async handleResults(kinds: readonly ConnectionKind[]): Promise<void> {
    if (this.disposed) return;
    this.currentGeneration += 1;
    const mine = this.currentGeneration;
    if (!isConnected(kinds)) {
      this.offline.set(true);
      return;
    }
    this.probing.set(true);
    const reachable = await this.probeReachable();
    if (this.disposed || this.currentGeneration !== mine) return;
    this.probing.set(false);
    this.offline.set(!reachable);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.offline.close();
    this.probing.close();
  }

  /** One HEAD request through a client of its own; every failure means unreachable. */
  private async probeReachable(): Promise<boolean> {
    try {
      const client = this.http();
      const response = await client.send({
        method: 'HEAD',
        url: this.webAppBaseAddress,
        timeoutMs: this.probeTimeoutMs,
        readBody: false,
      });
      return response.status < 500;
    } catch {
      return false;
    }
  }
}

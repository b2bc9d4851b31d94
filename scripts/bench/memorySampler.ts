// Samples the process's memory on a short timer and keeps the peaks over a baseline.

export interface MemoryPeaks {
  /** Peak growth over the baseline, in bytes. */
  readonly rss: number;
  readonly heapUsed: number;
  readonly arrayBuffers: number;
  /** heapUsed + external (external includes arrayBuffers): what JavaScript holds. */
  readonly heapAndExternal: number;
  readonly samples: number;
}

type Usage = ReturnType<typeof process.memoryUsage>;

export class MemorySampler {
  private readonly baseline: Usage;
  private peak = { rss: 0, heapUsed: 0, arrayBuffers: 0, heapAndExternal: 0 };
  private samples = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly read: () => Usage = () => process.memoryUsage(),
    intervalMs = 2,
  ) {
    this.baseline = read();
    // Without an interval only explicit samples count (taken right after a forced collection).
    if (intervalMs > 0) this.timer = setInterval(() => this.sample(), intervalMs);
  }

  sample(): void {
    const now = this.read();
    const base = this.baseline;
    this.samples += 1;
    this.peak = {
      rss: Math.max(this.peak.rss, now.rss - base.rss),
      heapUsed: Math.max(this.peak.heapUsed, now.heapUsed - base.heapUsed),
      arrayBuffers: Math.max(this.peak.arrayBuffers, now.arrayBuffers - base.arrayBuffers),
      heapAndExternal: Math.max(
        this.peak.heapAndExternal,
        now.heapUsed + now.external - (base.heapUsed + base.external),
      ),
    };
  }

  stop(): MemoryPeaks {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.sample();
    return { ...this.peak, samples: this.samples };
  }
}

/**
 * Promises that resolve once a condition on what has arrived holds (an event, never a sleep).
 * The owner calls `arrived()` after each new arrival.
 */
export class Arrivals {
  private readonly pending: { ready: () => boolean; resolve: () => void }[] = [];

  /** Resolves once `ready()` holds: now, or at a later `arrived()`. */
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.pending.push({ ready, resolve }));
  }

  arrived(): void {
    for (const waiter of [...this.pending]) {
      if (!waiter.ready()) continue;
      this.pending.splice(this.pending.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}

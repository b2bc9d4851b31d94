import { RecordingDebugLog } from '../../src/platform/twins/debugLog';

/** A recording log that lets a test wait until a given line has been written. */
export class WaitingDebugLog extends RecordingDebugLog {
  private readonly waiters: { line: string; resolve: () => void }[] = [];

  override debug(line: string): void {
    super.debug(line);
    for (const waiter of [...this.waiters]) {
      if (waiter.line === line) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  /** Resolves once `line` has been written `times` times in all. */
  waitFor(line: string, times = 1): Promise<void> {
    const count = () => this.lines.filter((l) => l === line).length;
    if (count() >= times) return Promise.resolve();
    return new Promise((resolve) => {
      const check = { line, resolve: () => (count() >= times ? resolve() : this.requeue(check)) };
      this.waiters.push(check);
    });
  }

  private requeue(waiter: { line: string; resolve: () => void }): void {
    this.waiters.push(waiter);
  }
}

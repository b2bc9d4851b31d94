import type { WebDataCleaner } from '../webData';

/** Records every clearing; can be told to fail the next one. */
export class RecordingWebDataCleaner implements WebDataCleaner {
  calls = 0;
  private failures: Error[] = [];

  /** A shared journal lets a test check the order against other twins. */
  constructor(private readonly journal?: string[]) {}

  failNext(error = new Error('Clearing the web caches failed')): void {
    this.failures.push(error);
  }

  async clearCachesAndStorage(): Promise<void> {
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    this.calls++;
    this.journal?.push('webData.clearCachesAndStorage');
  }
}

import type { PagePrinter } from '../printer';

export interface PrintJob {
  readonly viewTag: number;
  readonly jobName: string;
}

/**
 * Records the jobs handed to the print service. Like the module, it rejects a tag under which no
 * web view is mounted, when told which tags are (`mountedTags`); otherwise it takes any tag.
 */
export class PrinterTwin implements PagePrinter {
  readonly jobs: PrintJob[] = [];
  mountedTags: ((tag: number) => boolean) | null = null;
  private failures: Error[] = [];

  failNext(error = new Error('The current activity is no longer available')): void {
    this.failures.push(error);
  }

  async print(viewTag: number, jobName: string): Promise<void> {
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    if (this.mountedTags !== null && !this.mountedTags(viewTag)) {
      throw new Error('No web view is mounted under the given view tag');
    }
    this.jobs.push({ viewTag, jobName });
  }
}

/**
 * An ordered stream of text pieces filled by one side and read once by the other. `onConsumed`
 * hears the index of each piece once the reader is done with it (it asks for the next one).
 */
export class ChunkQueue implements AsyncIterable<string> {
  private readonly items: string[] = [];
  private consumed = 0;
  private closed = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly onConsumed: (index: number) => void = () => {}) {}

  push(item: string): void {
    if (this.closed || this.failure !== null) return;
    this.items.push(item);
    this.notify();
  }

  close(): void {
    this.closed = true;
    this.notify();
  }

  /** Ends the stream with an error; the reader sees it after nothing more. */
  fail(reason: string): void {
    if (this.failure === null) this.failure = new Error(reason);
    this.items.length = 0;
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    for (;;) {
      if (this.failure !== null) throw this.failure;
      const next = this.items.shift();
      if (next !== undefined) {
        yield next;
        this.onConsumed(this.consumed);
        this.consumed += 1;
        continue;
      }
      if (this.closed) return;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }
}

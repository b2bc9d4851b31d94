/** Ordered text pieces, read one at a time. */
export interface PieceSource {
  /** The next piece; null after the last. Rejects when the stream failed. */
  next(): Promise<string | null>;
}

/** The pieces of a list, in order. */
export function listSource(pieces: readonly string[]): PieceSource {
  let index = 0;
  return { next: () => Promise.resolve(pieces[index++] ?? null) };
}

/**
 * An ordered stream of text pieces filled by one side and read by one reader. `onConsumed` hears
 * the index of each piece once the reader is done with it: when it asks for the next one.
 * A plain promise per piece rather than an async iterator: Hermes runs async generators through
 * bulky helpers, and this stays on every download's path.
 */
export class ChunkQueue implements PieceSource {
  private readonly items: string[] = [];
  private handedOut = 0;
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

  next(): Promise<string | null> {
    // Asking for the next piece: the reader is done with the one it had.
    if (this.consumed < this.handedOut) {
      this.onConsumed(this.consumed);
      this.consumed += 1;
    }
    return this.take();
  }

  private take(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const attempt = () => {
        if (this.failure !== null) return reject(this.failure);
        const next = this.items.shift();
        if (next !== undefined) {
          this.handedOut += 1;
          return resolve(next);
        }
        if (this.closed) return resolve(null);
        this.wake = attempt;
      };
      attempt();
    });
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

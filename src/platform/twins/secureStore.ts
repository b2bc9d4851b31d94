import type { SecureStore } from '../secureStore';

type Operation = 'read' | 'write' | 'delete';

/** In-memory secure store, asynchronous like the real one, with injectable failures. */
export class InMemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private readonly failures: Record<Operation, Error[]> = { read: [], write: [], delete: [] };

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the next `count` operations of that kind reject with the error. */
  failNext(
    operation: Operation,
    count = 1,
    error = new Error(`Secure store ${operation} failed`),
  ): void {
    for (let i = 0; i < count; i++) this.failures[operation].push(error);
  }

  /** What the store does when its key material is lost: every value is gone. */
  simulateReset(): void {
    this.values.clear();
  }

  /** The stored values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle('read');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle('write');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.settle('delete');
    this.values.delete(key);
  }

  private async settle(operation: Operation): Promise<void> {
    await Promise.resolve();
    const failure = this.failures[operation].shift();
    if (failure !== undefined) throw failure;
  }
}

import type { SecureStore } from '../secureStore';

type Operation = 'read' | 'write' | 'delete';

const validKey = /^[\w.-]+$/;

/**
 * In-memory secure store, keeping the contract of `SecureStore`: asynchronous, keys limited to
 * letters, digits, ".", "-" and "_" (others reject, as expo-secure-store rejects them), a value
 * whose key material was lost reads as null once and is gone, a corrupt value rejects on every
 * read until it is overwritten or deleted. Failures can also be injected per operation.
 */
export class InMemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private readonly corrupted = new Set<string>();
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
    this.corrupted.clear();
  }

  /** The stored entry can no longer be decrypted: reads reject until it is written or deleted. */
  corrupt(key: string): void {
    this.corrupted.add(key);
    this.values.delete(key);
  }

  /** The entry's key material is gone (a reinstall): the value reads as null and is removed. */
  loseKey(key: string): void {
    this.values.delete(key);
    this.corrupted.delete(key);
  }

  /** The stored values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle('read', key);
    if (this.corrupted.has(key)) {
      throw new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'`);
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle('write', key);
    if (typeof value !== 'string') {
      throw new Error('Invalid value provided to SecureStore. Values must be strings');
    }
    this.corrupted.delete(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.settle('delete', key);
    this.corrupted.delete(key);
    this.values.delete(key);
  }

  private async settle(operation: Operation, key: string): Promise<void> {
    await Promise.resolve();
    if (typeof key !== 'string' || !validKey.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
    const failure = this.failures[operation].shift();
    if (failure !== undefined) throw failure;
  }
}

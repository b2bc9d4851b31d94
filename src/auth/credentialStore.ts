import type { DebugLog } from '../platform/debugLog';
import type { SecureStore } from '../platform/secureStore';

/** Keys of the stored session. */
export const credentialKeys = {
  identifier: 'session.identifier',
  password: 'session.password',
  expiresAt: 'session.expiresAt',
} as const;

/**
 * The device's secure key-value store. A read that fails counts as absent, as after the store has
 * reset itself; writes and deletes pass their errors on.
 */
export class CredentialStore {
  constructor(
    private readonly store: SecureStore,
    private readonly log?: DebugLog,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch (error) {
      this.log?.debug(
        `Secure store: reading ${key} failed (${errorName(error)}); treated as absent.`,
      );
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.deleteItem(key);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

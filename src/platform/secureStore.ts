/**
 * The device's encrypted key-value store: expo-secure-store (Keystore AES-GCM, values in shared
 * preferences). What the app relies on or must survive, from its sources:
 *
 * - Keys must be non-empty and made of letters, digits, ".", "-" and "_"; any other key rejects
 *   ("Invalid key provided to SecureStore"), before the native side is asked. Values are text.
 * - A value whose Keystore key is gone (the app was reinstalled, the key invalidated) reads as
 *   null, and the entry is removed.
 * - A value that cannot be parsed or decrypted rejects (DecryptException) on every read until it
 *   is overwritten or deleted: the caller must treat a failed read as it sees fit.
 * - Deleting a missing key succeeds. Every operation is asynchronous.
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent (or its key material was lost). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The device's encrypted key-value store. Values are text. */
export interface SecureStore {
  /** The stored text, or null when the key is absent (or its key material was lost). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

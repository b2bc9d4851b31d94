// A stand-in for expo-secure-store's native module (ExpoSecureStore) as its Android Kotlin
// behaves (SecureStoreModule.kt): values live encrypted in shared preferences; an entry whose
// Keystore key is gone (a reinstall) is removed and reads as null; an entry that cannot be parsed
// or decrypted rejects with a DecryptException, again on every read, until it is overwritten or
// deleted. Deleting a missing entry succeeds.
type Entry = { kind: 'value'; value: string } | { kind: 'corrupt' } | { kind: 'keyLost' };

export class SecureStoreStandIn {
  readonly entries = new Map<string, Entry>();

  readonly module = {
    getValueWithKeyAsync: async (key: string): Promise<string | null> => {
      const entry = this.entries.get(key);
      if (entry === undefined) return null;
      if (entry.kind === 'keyLost') {
        this.entries.delete(key);
        return null;
      }
      if (entry.kind === 'corrupt') {
        throw new Error(
          `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Could not parse the encrypted JSON item in SecureStore`,
        );
      }
      return entry.value;
    },
    setValueWithKeyAsync: async (value: string | null, key: string): Promise<void> => {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, { kind: 'value', value });
    },
    deleteValueWithKeyAsync: async (key: string): Promise<void> => {
      this.entries.delete(key);
    },
  };

  corrupt(key: string): void {
    this.entries.set(key, { kind: 'corrupt' });
  }

  loseKey(key: string): void {
    this.entries.set(key, { kind: 'keyLost' });
  }
}

/** The one native module of a test process, as requireNativeModule hands it out. */
export const secureStoreStandIn = new SecureStoreStandIn();

import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secureStore';

// No authentication prompt and no keychain service: the values are the app's own, under the
// library's default Keystore AES-GCM scheme. A value whose key was lost reads as null.
export const expoSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

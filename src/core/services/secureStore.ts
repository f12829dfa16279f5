import * as ExpoSecureStore from 'expo-secure-store';

/** An encrypted key-value store; the browser's twin gives the same. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * The platform's encrypted key-value store (Android Keystore), with the library's default
 * options. It has no call that deletes everything, so its callers delete the keys they know.
 */
export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;

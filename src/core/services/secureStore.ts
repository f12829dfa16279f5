import * as SecureStore from 'expo-secure-store';

/**
 * The platform's encrypted key-value store (Android Keystore), with the library's default
 * options. It has no call that deletes everything, so its callers delete the keys they know.
 */

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

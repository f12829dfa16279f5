import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain key-value preferences. Reads are synchronous: every entry is held in memory, and a write
 * updates memory before it reaches the disk.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  /** Removes every preference of the app. */
  clear(): Promise<void>;
}

/** Opens the store; the browser's twin has the same form. */
export type OpenPreferencesStore = () => Promise<PreferencesStore>;

/** Loads every stored entry into memory; the app's AsyncStorage holds nothing but its own. */
export const openPreferencesStore = (async (): Promise<PreferencesStore> => {
  const keys = await AsyncStorage.getAllKeys();
  const memory = new Map<string, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) memory.set(key, value);
  }
  return {
    getString: (key) => memory.get(key) ?? null,
    setString: (key, value) => {
      memory.set(key, value);
      return AsyncStorage.setItem(key, value);
    },
    clear: () => {
      memory.clear();
      return AsyncStorage.clear();
    },
  };
}) satisfies OpenPreferencesStore;

import type { OpenPreferencesStore, PreferencesStore } from '@/core/services/preferencesStore';

/**
 * Preferences in the page's localStorage. The origin's storage is shared with whatever else the
 * origin serves, so the app's keys carry a prefix and `clear` removes those keys only. Nothing
 * else of the app may use this prefix: what it holds is erased at every sign-out.
 */
const PREFERENCES_PREFIX = 'kelmora.';

function pageStorage(): Storage | null {
  try {
    // Reading the property itself throws where the browser blocks site data.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size;
    },
  };
}

export const openPreferencesStore = (async (): Promise<PreferencesStore> => {
  // Without site storage the app still runs; it just forgets the sign-in on reload.
  const storage = pageStorage() ?? memoryStorage();
  return {
    getString: (key) => storage.getItem(PREFERENCES_PREFIX + key),
    setString: async (key, value) => storage.setItem(PREFERENCES_PREFIX + key, value),
    clear: async () => {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFERENCES_PREFIX)) ours.push(key);
      }
      for (const key of ours) storage.removeItem(key);
    },
  };
}) satisfies OpenPreferencesStore;

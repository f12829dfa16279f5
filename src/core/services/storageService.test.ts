/*
 * Checks `StorageService` against both of its stores: the token in the secure store and the rest
 * in AsyncStorage. The tests write through the service, then look at the raw entries to pin key
 * names and formats, or open a second service to see what survives a restart. Both stores outlive
 * a service object, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StorageService } from '@/core/services/storageService';

/**
 * The mocked module exposes its backing map as `__items`, which the library's types don't know,
 * hence the cast through `unknown`.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

async function openStorage(): Promise<StorageService> {
  // A new object rather than `StorageService.instance`: the shared one would keep its loaded
  // preferences from one test to the next, and a second call could not stand for a restart.
  const storage = new StorageService();
  await storage.init();
  return storage;
}

/**
 * Reads AsyncStorage directly, past the service's memory, so a value that never reached the disk
 * store shows up as missing.
 */
async function storedPreferences(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('StorageService', () => {
  it('gives nothing but the default language when nothing is stored', async () => {
    const storage = await openStorage();
    expect(await storage.isLoggedIn()).toBe(false);
    expect(await storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(storage.getFormateur()).toBeNull();
    expect(storage.getStagiaire()).toBeNull();
    expect(storage.getDeviceId()).toBeNull();
    expect(storage.getLanguage()).toBe('fr');
  });

  // Until `init` sets `_preferences`, `_write` does nothing and the getters fall back to null or
  // the default language; neither throws.
  it('reads as empty and ignores writes before init', async () => {
    const storage = new StorageService();
    await storage.saveLanguage('ar');
    await storage.saveUser({ id: 1 });
    expect(storage.getLanguage()).toBe('fr');
    expect(storage.getUser()).toBeNull();
    expect(await storedPreferences()).toEqual({});
  });

  it.each([
    ['an empty token', '', false],
    ['a token', 'abc.def', true],
  ])('isLoggedIn with %s', async (_case, token, expected) => {
    const storage = await openStorage();
    await storage.saveToken(token);
    // The empty token really is stored, so the false from `isLoggedIn` comes from its check for an
    // empty string and not from a missing entry.
    expect(secureItems.get('auth_token')).toBe(token);
    expect(await storage.isLoggedIn()).toBe(expected);
  });

  it('keeps the records as sent and serves them from memory after a restart', async () => {
    const user = { id: 5, user_type: 'stagiaire', first_login: false, extra: { a: [1] } };
    const first = await openStorage();
    await first.saveUser(user);
    await first.saveFormateur({ id: 2, nom: 'Alaoui' });
    await first.saveStagiaire({ id: 3 });
    await first.saveDeviceId('and_X_Y_Z');
    await first.saveLanguage('en');

    // Literal key names and text on purpose: a renamed key would still pass a round trip, yet lose
    // the data already stored on users' phones.
    expect(await storedPreferences()).toEqual({
      user_data: JSON.stringify(user),
      formateur_data: '{"id":2,"nom":"Alaoui"}',
      stagiaire_data: '{"id":3}',
      device_id: 'and_X_Y_Z',
      app_language: 'en',
    });

    const restarted = await openStorage();
    expect(restarted.getUser()).toEqual(user);
    expect(restarted.getFormateur()).toEqual({ id: 2, nom: 'Alaoui' });
    expect(restarted.getStagiaire()).toEqual({ id: 3 });
    expect(restarted.getDeviceId()).toBe('and_X_Y_Z');
    expect(restarted.getLanguage()).toBe('en');
  });

  it('shows an unawaited write to the next read', async () => {
    const storage = await openStorage();
    // The save runs synchronously as far as the store's `setString`, so this holds only while that
    // call updates memory before it first waits for the disk.
    void storage.saveLanguage('ar');
    void storage.saveDeviceId('dev-1');
    expect(storage.getLanguage()).toBe('ar');
    expect(storage.getDeviceId()).toBe('dev-1');
  });

  describe('saveFirstLogin', () => {
    it('rewrites the flag inside the stored user and leaves the rest alone', async () => {
      const storage = await openStorage();
      await storage.saveUser({ id: 9, name: 'Sara', first_login: true, roles: ['a'] });
      await storage.saveFirstLogin(false);

      // The flag is kept twice, as the text 'false' under its own key and as a boolean inside the
      // user record; start-up relies on the second.
      const prefs = await storedPreferences();
      expect(prefs.first_login).toBe('false');
      expect(JSON.parse(prefs.user_data!)).toEqual({
        id: 9,
        name: 'Sara',
        first_login: false,
        roles: ['a'],
      });
    });

    it('writes only its own key when no user is stored', async () => {
      const storage = await openStorage();
      await storage.saveFirstLogin(true);
      // An exact match, so a `user_data` entry made up of nothing but the flag would fail here.
      expect(await storedPreferences()).toEqual({ first_login: 'true' });
    });
  });

  // The raw stores are checked before the getters, since cleared memory alone would let the old
  // data return at the next start.
  it('clearAll erases the token and every preference', async () => {
    const storage = await openStorage();
    await storage.saveToken('secret');
    await storage.saveUser({ id: 1 });
    await storage.saveDeviceId('dev-1');
    await storage.saveLanguage('ar');
    await storage.saveFirstLogin(false);

    await storage.clearAll();

    expect(secureItems.size).toBe(0);
    expect(await storedPreferences()).toEqual({});
    expect(await storage.isLoggedIn()).toBe(false);
    expect(storage.getUser()).toBeNull();
    expect(storage.getDeviceId()).toBeNull();
    expect(storage.getLanguage()).toBe('fr');
  });

  // The first text fails to parse; the others are valid JSON but not objects. A stored `null` has
  // to throw too, because a null result from `getUser` means that no user is stored.
  it.each([
    ['not JSON', '{"id": 1'],
    ['a JSON list', '[{"id": 1}]'],
    ['a JSON text', '"user"'],
    ['JSON null', 'null'],
  ])('fails loudly on a stored record that is %s, and leaves it in place', async (_case, raw) => {
    await AsyncStorage.setItem('user_data', raw);
    // Opening succeeds despite the damaged record: `init` loads plain text, and the parsing waits
    // until `getUser`.
    const storage = await openStorage();
    expect(() => storage.getUser()).toThrow();
    expect(await AsyncStorage.getItem('user_data')).toBe(raw);
  });

  it('passes secure-store failures on unchanged', async () => {
    const failure = new Error('keystore unavailable');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(failure);
    const storage = await openStorage();
    // `toBe` asks for the very same error object, so wrapping it or reading the failure as signed
    // out would both fail.
    await expect(storage.isLoggedIn()).rejects.toBe(failure);
  });
});

/*
 * Runs `StorageService` over the browser's stores, with the token sealed in IndexedDB and the
 * preferences in localStorage. The tests act through the service, then read both stores directly
 * to see what is really there. A page reload is imitated by loading the modules afresh while the
 * stored data stays. The globals set up below have to be in place before the service first
 * encrypts or stores a key.
 */
import 'fake-indexeddb/auto';

import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { TextDecoder, TextEncoder } from 'node:util';
import { webcrypto } from 'node:crypto';

import type { StorageService as StorageServiceType } from '@/core/services/storageService';

// jsdom lacks what the browser gives the secure store: WebCrypto, the text codecs and a
// structured clone that can copy a CryptoKey into IndexedDB.
Object.assign(globalThis, { TextEncoder, TextDecoder });
// Defined rather than assigned, because `crypto` is a read-only property of a browser window.
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
globalThis.structuredClone = (value: unknown) => {
  // Posting to a port makes a structured clone, and `receiveMessageOnPort` fetches it without
  // waiting, as `structuredClone` must return its copy at once. A copy by way of JSON would turn a
  // `CryptoKey` into a plain object.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)?.message;
  port1.close();
  return copy;
};

/** A fresh copy of the modules, as after a page reload; IndexedDB and localStorage stay. */
async function reloadPage(): Promise<StorageServiceType> {
  let storage: StorageServiceType | undefined;
  // `secureStore` keeps its open database and master key in module variables. Only a fresh module
  // registry empties them, so that the key has to come from IndexedDB again.
  jest.isolateModules(() => {
    // A fresh module registry needs a synchronous require; Jest runs without ES module imports.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { StorageService } = require('@/core/services/storageService') as {
      StorageService: typeof StorageServiceType;
    };
    storage = new StorageService();
  });
  await storage!.init();
  return storage!;
}

function readAll(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so at whatever version exists. Call this only after the app has
    // used its secure store: on a missing database it would create one without the object stores.
    const open = indexedDB.open('kelmora-secure');
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Every byte string and text that the site's storage holds, as text. */
async function everythingStored(): Promise<string> {
  const parts: string[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are passed on.
      const bytes = ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value);
      // Latin-1 turns each byte into one character, so plain ASCII text is found even among bytes
      // that are not valid UTF-8.
      parts.push(Buffer.from(bytes).toString('latin1'), Buffer.from(bytes).toString('utf8'));
    } else if (value && typeof value === 'object') {
      // A sealed entry is an object holding `iv` and `data`, so its fields are searched in turn.
      Object.values(value).forEach(collect);
    } else {
      parts.push(String(value));
    }
  };
  collect(await readAll('items'));
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key)!);
  }
  return parts.join('\n');
}

// IndexedDB is not emptied, so the master key carries over between tests. Each test saves a token
// of its own, which replaces any entry left under the same name.
beforeEach(() => localStorage.clear());

describe('StorageService on the web', () => {
  it('keeps the token encrypted under a key that cannot be exported', async () => {
    const token = '41|kQv8RZ3pLwXy2TmN7cHsUe5GdFbJ0aYi';
    const storage = await reloadPage();
    await storage.saveToken(token);

    expect(await storage.getToken()).toBe(token);
    expect(await everythingStored()).not.toContain(token);
    // Part of the token is looked for as well, since a token stored in pieces would pass the check
    // above.
    expect(await everythingStored()).not.toContain('kQv8RZ3p');

    const [key] = (await readAll('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    // The flag is what the key reports about itself; the rejected export shows that WebCrypto
    // enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps the sign-in across a reload', async () => {
    const before = await reloadPage();
    await before.saveToken('tok-1');
    await before.saveUser({ id: 4, first_login: true });
    await before.saveLanguage('ar');

    const after = await reloadPage();
    expect(await after.getToken()).toBe('tok-1');
    expect(after.getUser()).toEqual({ id: 4, first_login: true });
    expect(after.getLanguage()).toBe('ar');
    // Pins the prefixed name, on which both finding the choice after an update and telling the
    // app's entries from others depend.
    expect(localStorage.getItem('kelmora.app_language')).toBe('ar');
  });

  it('reads a token that can no longer be opened as none, and forgets it', async () => {
    const before = await reloadPage();
    await before.saveToken('tok-1');
    // The sealed text damaged, as a store out of step with its key would leave it.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('kelmora-secure');
      open.onsuccess = () => {
        const transaction = open.result.transaction('items', 'readwrite');
        // The 32 bytes leave room for the 16-byte AES-GCM tag, so decryption gets as far as
        // checking the tag and fails there, as it would for a token sealed under another key.
        transaction
          .objectStore('items')
          .put({ iv: new Uint8Array(12), data: new Uint8Array(32).buffer }, 'auth_token');
        // Waits for the commit, not just the `put`, so that the reloaded page is sure to meet the
        // damaged entry.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });

    const after = await reloadPage();
    expect(await after.getToken()).toBeNull();
    // No wait is needed here: `getToken` finishes deleting the entry before it answers null.
    expect(await readAll('items')).toEqual([]);
    // The next sign-in stores its own.
    await after.saveToken('tok-2');
    expect(await after.getToken()).toBe('tok-2');
  });

  it('clearAll erases the app data and nothing else of the origin', async () => {
    localStorage.setItem('other-app', 'keep');
    // Begins like the app's own entries but with a dash where they have a dot, so clearing by the
    // bare word `kelmora` would wrongly take it too.
    localStorage.setItem('kelmora-device-serial', 'serial-1');
    const storage = await reloadPage();
    await storage.saveToken('tok-2');
    await storage.saveUser({ id: 1 });
    await storage.saveDeviceId('and_web_x_serial-1');
    await storage.saveLanguage('en');

    await storage.clearAll();

    expect(await storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(storage.getDeviceId()).toBeNull();
    expect(storage.getLanguage()).toBe('fr');
    expect(await readAll('items')).toEqual([]);
    // The spread copies every stored pair into a plain object, so one leftover `kelmora.` entry
    // would break the match.
    expect({ ...localStorage }).toEqual({
      'other-app': 'keep',
      'kelmora-device-serial': 'serial-1',
    });
  });
});

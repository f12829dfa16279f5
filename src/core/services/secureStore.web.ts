import type { SecureStore } from '@/core/services/secureStore';

/**
 * The browser has no keystore, so the token is encrypted with AES-GCM under a WebCrypto key that
 * is created non-extractable: script can use it to encrypt and decrypt but never read its bytes,
 * and the ciphertext alone (what a look at the site's storage shows) gives nothing away. Key and
 * ciphertexts live in one IndexedDB database, which can hold a CryptoKey as it is.
 */

const DB_NAME = 'kelmora-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ITEM_STORE);
    };
    request.onsuccess = () => {
      // The browser may close the connection (storage cleared, for one); reopen on next use.
      request.result.onclose = () => {
        database = null;
      };
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

async function inStore<T>(
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const transaction = db.transaction(storeName, mode);
  const result = settle(action(transaction.objectStore(storeName)));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  return result;
}

let masterKey: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await inStore<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
    s.get(MASTER_KEY),
  );
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: if another tab created its key meanwhile, keep that one.
    await inStore(KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY));
    return created;
  } catch (error) {
    const winner = await inStore<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
      s.get(MASTER_KEY),
    );
    if (winner) return winner;
    throw error;
  }
}

function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = null;
    throw error;
  });
  return masterKey;
}

/** The entry's name is bound to its ciphertext, so one entry cannot be passed off as another. */
function algorithm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

async function getSecureItem(key: string): Promise<string | null> {
  const sealed = await inStore<SealedItem | undefined>(ITEM_STORE, 'readonly', (s) => s.get(key));
  if (!sealed) return null;
  const masterKey = await getMasterKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(algorithm(key, sealed.iv), masterKey, sealed.data);
  } catch {
    // Sealed under another key, or damaged: nothing can ever open it. Kept, it would fail every
    // later read, each request's and each start's, and keep the user from signing in again.
    await deleteSecureItem(key);
    return null;
  }
  return new TextDecoder().decode(plain);
}

async function setSecureItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    algorithm(key, iv),
    await getMasterKey(),
    new TextEncoder().encode(value),
  );
  const sealed: SealedItem = { iv, data };
  await inStore(ITEM_STORE, 'readwrite', (s) => s.put(sealed, key));
}

async function deleteSecureItem(key: string): Promise<void> {
  await inStore(ITEM_STORE, 'readwrite', (s) => s.delete(key));
}

/** The browser's encrypted store, sealed under a key that never leaves WebCrypto. */
export const secureStore = {
  getItem: getSecureItem,
  setItem: setSecureItem,
  deleteItem: deleteSecureItem,
} satisfies SecureStore;

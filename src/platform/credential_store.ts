import { isNative } from './native';

/**
 * Protected storage for the bearer token only.
 * Android: the Keystore-backed secure-storage plugin.
 * Web: AES-GCM ciphertext in IndexedDB under a non-extractable key, so the token is never at rest in clear text.
 */
interface Backend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'kopecta-credentials';
const STORE = 'entries';
const KEY_ID = '__aes_key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Whether the database can hold anything. Opening a database that does not exist creates it, which on a fresh
 * install costs the whole start-up a noticeable wait for a read that can only find nothing.
 */
async function dbMayExist(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((d) => d.name === DB_NAME);
  } catch {
    return true;
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

async function aesKey(db: IDBDatabase): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const webBackend: Backend = {
  async read(key) {
    if (!(await dbMayExist())) return null;
    const db = await openDb();
    try {
      const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${key}`));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await aesKey(db), sealed.data);
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  },
  async write(key, value) {
    const db = await openDb();
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(db), new TextEncoder().encode(value));
      await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
    } finally {
      db.close();
    }
  },
  async delete(key) {
    if (!(await dbMayExist())) return;
    const db = await openDb();
    try {
      await tx(db, 'readwrite', (s) => s.delete(`v:${key}`));
    } finally {
      db.close();
    }
  },
};

const nativeBackend: Backend = {
  async read(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const v = await SecureStorage.get(key);
    return typeof v === 'string' ? v : null;
  },
  async write(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value);
  },
  async delete(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
};

export const credentialStore: Backend = {
  read: (key) => (isNative() ? nativeBackend : webBackend).read(key),
  write: (key, value) => (isNative() ? nativeBackend : webBackend).write(key, value),
  delete: (key) => (isNative() ? nativeBackend : webBackend).delete(key),
};

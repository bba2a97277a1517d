import { isNative } from './native';
import { inOrder } from '../utils/in_order';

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

function backend(): Backend {
  return isNative() ? nativeBackend : webBackend;
}

// What this app last wrote, removed or read for each key. On the web a read from disk opens the database and
// decrypts, and services read the token before every request; memory answers all but the first read.
const memory = new Map<string, string | null>();
// Bumped by every write and removal, so a read or a failed write that ends after a newer change cannot undo it.
const versions = new Map<string, number>();
const reading = new Map<string, Promise<string | null>>();
// Writes and removals reach the disk one after another in the order asked: a removal asked while a write is still
// under way runs after it, so it can never leave the value behind.
const diskOrder = inOrder();

function change(key: string, value: string | null, run: (b: Backend) => Promise<void>): Promise<void> {
  const version = (versions.get(key) ?? 0) + 1;
  versions.set(key, version);
  memory.set(key, value);
  return diskOrder.run(() => run(backend())).catch((e: unknown) => {
    // The disk keeps what it had, so the next read asks it again.
    if (versions.get(key) === version) memory.delete(key);
    throw e;
  });
}

function readThrough(key: string): Promise<string | null> {
  let pending = reading.get(key);
  if (!pending) {
    const version = versions.get(key) ?? 0;
    pending = (async () => {
      await diskOrder.settled();
      const value = await backend().read(key);
      if ((versions.get(key) ?? 0) === version) memory.set(key, value);
      return value;
    })().finally(() => reading.delete(key));
    reading.set(key, pending);
  }
  return pending;
}

/** Both backends behind one in-memory copy; the disk only ever holds what the backend stores (ciphertext on the web). */
export const credentialStore: Backend = {
  async read(key) {
    if (memory.has(key)) return memory.get(key) ?? null;
    const value = await readThrough(key);
    // A write or removal asked while the disk was read is newer than what was read.
    return memory.has(key) ? (memory.get(key) ?? null) : value;
  },
  write: (key, value) => change(key, value, (b) => b.write(key, value)),
  delete: (key) => change(key, null, (b) => b.delete(key)),
};

/** Tests only: forget the in-memory copy, so the next read goes to the disk. */
export function forgetCredentialMemoryForTests(): void {
  memory.clear();
}

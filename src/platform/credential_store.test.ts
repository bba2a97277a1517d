/*
 * Checks the credential store against IndexedDB on the web and against a mocked secure-storage
 * plugin on native. Most tests start an operation, ask for another before it ends, and then
 * compare what a read returns with what is really stored. Dropping the store's memory between
 * steps forces a read from disk. Gates hold a decryption or a plugin write open, so the order of
 * overlapping calls is fixed and not left to timing.
 */
import { credentialStore, forgetCredentialMemoryForTests } from './credential_store';

/**
 * Reads the stored entries directly, bypassing the store. It has no upgrade handler to create
 * `entries`, so a write through the store must come first.
 */
function rawEntries(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('kopecta-credentials', 1);
    req.onsuccess = () => {
      const all = req.result.transaction('entries', 'readonly').objectStore('entries').getAll();
      all.onsuccess = () => {
        // An open connection would block a later `deleteDatabase`.
        req.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

/**
 * Lists the databases without opening one, since opening would itself create it.
 */
const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

async function freshInstall(): Promise<void> {
  // Memory and disk must both be cleared, or a value from an earlier test could still be read.
  forgetCredentialMemoryForTests();
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase('kopecta-credentials');
    req.onsuccess = req.onerror = resolve;
  });
}

/** What a fresh start of the app would read: the disk, not this run's memory. */
async function fromDisk(key: string): Promise<string | null> {
  forgetCredentialMemoryForTests();
  return credentialStore.read(key);
}

/**
 * A promise the test settles by hand. The executor runs at once, so `open` already holds the real
 * resolver when it is returned.
 */
function gate(): { open: () => void; opened: Promise<void> } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

// Removes the spies on `crypto.subtle`, so a held or failing call does not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('credentialStore (web)', () => {
  it('on a fresh install reads and deletes without creating its database', async () => {
    await freshInstall();
    expect(await credentialStore.read('apiToken')).toBeNull();
    await credentialStore.delete('apiToken');
    expect(await databaseNames()).not.toContain('kopecta-credentials');
    await credentialStore.write('apiToken', 'abc');
    expect(await databaseNames()).toContain('kopecta-credentials');
    expect(await fromDisk('apiToken')).toBe('abc');
  });

  it('round-trips a value and keeps only ciphertext at rest', async () => {
    const token = 'tok_1234567890abcdef';
    await credentialStore.write('apiToken', token);
    expect(await fromDisk('apiToken')).toBe(token);
    const stored = JSON.stringify(await rawEntries(), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v,
    );
    expect(stored).not.toContain(token);
    expect(window.localStorage.length).toBe(0);
  });

  it('reads nothing after delete, and nothing for a key never written', async () => {
    await credentialStore.write('apiToken', 'abc');
    await credentialStore.delete('apiToken');
    expect(await credentialStore.read('apiToken')).toBeNull();
    expect(await credentialStore.read('other')).toBeNull();
  });
});

describe('credentialStore memory and order', () => {
  beforeEach(freshInstall);

  // Each row holds a label, the change to make, and what a read must give afterwards. Two tests
  // below share it.
  const changes: [string, (key: string) => Promise<void>, string | null][] = [
    ['a write', (key) => credentialStore.write(key, 'new'), 'new'],
    ['a removal', (key) => credentialStore.delete(key), null],
  ];

  it.each(changes)('a read right after %s not yet finished sees it, and the disk holds it once finished', async (_label, change, expected) => {
    await credentialStore.write('apiToken', 'old');
    // Deliberately not awaited: the next read must see the change before it has finished.
    const pending = change('apiToken');
    expect(await credentialStore.read('apiToken')).toBe(expected);
    await pending;
    expect(await fromDisk('apiToken')).toBe(expected);
  });

  it.each([
    ['on a fresh install', false],
    ['over a stored value', true],
  ])('a removal asked while a write is under way leaves nothing stored, %s', async (_label, stored) => {
    if (stored) await credentialStore.write('apiToken', 'old');
    // Both are started without waiting. The removal was asked last, so it must win even though the
    // write is still under way.
    const write = credentialStore.write('apiToken', 'tok');
    const removal = credentialStore.delete('apiToken');
    await Promise.all([write, removal]);
    expect(await credentialStore.read('apiToken')).toBeNull();
    expect(await fromDisk('apiToken')).toBeNull();
  });

  it.each(changes)('a slow read from disk does not overwrite %s asked after it started', async (_label, change, expected) => {
    await credentialStore.write('apiToken', 'old');
    // Without this the read would be answered from memory and never reach `decrypt`.
    forgetCredentialMemoryForTests();
    const held = gate();
    // Taken before the spy is set, since afterwards the name leads to the mock, which would call
    // itself. The bind keeps the receiver that the native method needs.
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...args) => {
      await held.opened;
      return decrypt(...args);
    });
    const slow = credentialStore.read('apiToken');
    // Waits until the read has reached decryption, so the change below really falls in the middle
    // of it.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    const pending = change('apiToken');
    held.open();
    // The read that began first must also return the newer state, not the 'old' it decrypted.
    expect(await slow).toBe(expected);
    await pending;
    expect(await credentialStore.read('apiToken')).toBe(expected);
    expect(await fromDisk('apiToken')).toBe(expected);
  });

  it('reads the disk once for many reads', async () => {
    await credentialStore.write('apiToken', 'tok');
    forgetCredentialMemoryForTests();
    const spy = vi.spyOn(crypto.subtle, 'decrypt');
    const reads = await Promise.all([credentialStore.read('apiToken'), credentialStore.read('apiToken')]);
    expect([...reads, await credentialStore.read('apiToken')]).toEqual(['tok', 'tok', 'tok']);
    // Two reads at the same time and a later one share a single decryption.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failed write reaches the caller, later reads ask the disk again, and later writes still go through', async () => {
    await credentialStore.write('apiToken', 'old');
    // Only the next encryption fails, so the later write of 'next' can succeed.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('disk full'));
    await expect(credentialStore.write('apiToken', 'new')).rejects.toThrow('disk full');
    // The failed 'new' must not stay in memory.
    expect(await credentialStore.read('apiToken')).toBe('old');
    await credentialStore.write('apiToken', 'next');
    expect(await fromDisk('apiToken')).toBe('next');
  });
});

describe('credentialStore (native)', () => {
  afterEach(() => {
    vi.doUnmock('./native');
    vi.doUnmock('@aparajita/capacitor-secure-storage');
    // Drops the modules loaded with the mocks, so later imports load them afresh.
    vi.resetModules();
  });

  it('keeps writes and removals in order and reads the plugin once', async () => {
    // Plays the part of the device's storage. `set` waits at the gate before storing, while
    // `remove` deletes at once.
    const kept = new Map<string, string>();
    const held = gate();
    const plugin = {
      get: vi.fn(async (key: string) => kept.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => {
        await held.opened;
        kept.set(key, value);
      }),
      remove: vi.fn(async (key: string) => void kept.delete(key)),
    };
    // The store must be loaded afresh after the mocks are in place; the one imported at the top
    // already uses the real modules.
    vi.resetModules();
    vi.doMock('./native', () => ({ isNative: () => true }));
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
    const { credentialStore: store } = await import('./credential_store');

    expect(await store.read('apiToken')).toBeNull();
    const write = store.write('apiToken', 'tok');
    expect(await store.read('apiToken')).toBe('tok');
    const removal = store.delete('apiToken');
    // Opened only after the removal is asked. If the removal did not wait for the write, it would
    // delete nothing and the write would then leave 'tok' behind.
    held.open();
    await Promise.all([write, removal]);
    expect(kept.size).toBe(0);
    expect(await store.read('apiToken')).toBeNull();
    // The first read found nothing, and that answer is remembered too, so the later reads do not
    // call the plugin again.
    expect(plugin.get).toHaveBeenCalledTimes(1);
  });
});

import { credentialStore } from './credential_store';

function rawEntries(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('kopecta-credentials', 1);
    req.onsuccess = () => {
      const all = req.result.transaction('entries', 'readonly').objectStore('entries').getAll();
      all.onsuccess = () => {
        req.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

describe('credentialStore (web)', () => {
  it('on a fresh install reads and deletes without creating its database', async () => {
    await new Promise((resolve) => {
      const req = indexedDB.deleteDatabase('kopecta-credentials');
      req.onsuccess = req.onerror = resolve;
    });
    expect(await credentialStore.read('apiToken')).toBeNull();
    await credentialStore.delete('apiToken');
    expect(await databaseNames()).not.toContain('kopecta-credentials');
    await credentialStore.write('apiToken', 'abc');
    expect(await databaseNames()).toContain('kopecta-credentials');
    expect(await credentialStore.read('apiToken')).toBe('abc');
  });

  it('round-trips a value and keeps only ciphertext at rest', async () => {
    const token = 'tok_1234567890abcdef';
    await credentialStore.write('apiToken', token);
    expect(await credentialStore.read('apiToken')).toBe(token);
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

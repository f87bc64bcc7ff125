/*
 * Checks the web secure store through its public methods and, beside them, by opening the same
 * database directly to see what was really written. Each test creates its own IDBFactory, so the
 * shared database name carries no data from one test to the next. The raw access relies on the
 * store having already created its object stores.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './web-secure-store';

// fake-indexeddb stands in for the browser's IndexedDB; Node's WebCrypto is the real one.
// The browser test e2e/secure-store.e2e.ts checks the same store in Chromium.
function rawValues(idb: IDBFactory, dbName: string): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  return new Promise((resolve, reject) => {
    const open = idb.open(dbName);
    open.onsuccess = () => {
      const store = open.result.transaction('values').objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Waiting for the second request is enough: requests in one transaction finish in the order
      // they were made, so the keys are ready by now.
      values.onsuccess = () => {
        // Both lists come back in key order, so position i in one belongs to position i in the
        // other.
        resolve(new Map(keys.result.map((k, i) => [k as string, values.result[i]])));
        open.result.close();
      };
      values.onerror = () => reject(values.error ?? new Error('read failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

describe('WebSecureStore', () => {
  it('round-trips values, survives a new instance, and deletes', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore('test-db', idb);
    expect(await store.read('k')).toBeUndefined();
    await store.write('k', 'valeur secrète');
    expect(await store.read('k')).toBe('valeur secrète');
    // A restart: a fresh instance finds the same key in IndexedDB.
    expect(await new WebSecureStore('test-db', idb).read('k')).toBe('valeur secrète');
    await store.delete('k');
    expect(await store.read('k')).toBeUndefined();
  });

  it('stores only ciphertext, with a fresh IV on every write', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore('test-db', idb);
    const secret = 'eyJhbGciOiJIUzI1NiJ9.token-text';
    await store.write('a', secret);
    // Read before the second write, which replaces the record under the same name.
    const first = (await rawValues(idb, 'test-db')).get('a')!;
    await store.write('a', secret);
    const second = (await rawValues(idb, 'test-db')).get('a')!;

    expect(Buffer.from(first.data).toString('latin1')).not.toContain(secret);
    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('a sealed value copied under another name does not open', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore('test-db', idb);
    await store.write('mf_refresh_token', 'refresh');
    const sealed = (await rawValues(idb, 'test-db')).get('mf_refresh_token')!;
    await new Promise<void>((resolve) => {
      const open = idb.open('test-db');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed, 'mf_access_token');
        // Waits for the commit, not just the put, so the read below finds the copied record.
        tx.oncomplete = () => resolve();
      };
    });
    // The value was sealed with its own name as additional data, so decrypting it under the other
    // name fails authentication.
    await expect(store.read('mf_access_token')).rejects.toThrow();
    // Nothing is wiped when a value does not open.
    expect(await store.read('mf_refresh_token')).toBe('refresh');
  });
});

/*
 * Stores whole database files as byte arrays in one IndexedDB object store, with the path as key.
 * Loads and writes share a single lazily opened connection, held as a promise so that concurrent
 * first calls wait for the same opening. Saving and removing both go through one write step that
 * settles with its transaction.
 */
import type { SqlJsFileStore } from './sql_js_driver';

const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB keeps the database files of the sql.js driver, keyed by path. */
export class IndexedDbFileStore implements SqlJsFileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = 'lanqi_sqlite') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(this.name, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Forgets a failed opening, so the next call tries again instead of getting the same
      // rejection.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path));
    // A missing key yields undefined, which becomes null here.
    return value instanceof Uint8Array ? value : null;
  }

  save(path: string, data: Uint8Array): Promise<void> {
    return this.write((files) => files.put(data, path));
  }

  remove(path: string): Promise<void> {
    return this.write((files) => files.delete(path));
  }

  private async write(change: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    // Waits for the transaction, not the request: a request can succeed and its transaction still
    // abort.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

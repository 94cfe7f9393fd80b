/**
 * One text record in an IndexedDB object store, apart from localStorage: the web's form of a file the
 * app keeps beside the key-value store.
 */
import type { DeviceFile } from './identity';

const openings = new Map<string, Promise<IDBDatabase>>();

function database(name: string, store: string): Promise<IDBDatabase> {
  let opening = openings.get(name);
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // A later call may succeed (say, once the browser leaves private mode).
      openings.delete(name);
      throw error;
    });
    openings.set(name, opening);
  }
  return opening;
}

export function indexedDbRecord(dbName: string, storeName: string, key: string): DeviceFile {
  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    database(dbName, storeName).then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode);
          const request = work(tx.objectStore(storeName));
          tx.oncomplete = () => resolve(request.result);
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        }),
    );
  return {
    async load() {
      const value = await run<unknown>('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async save(text) {
      await run('readwrite', (store) => store.put(text, key));
    },
  };
}

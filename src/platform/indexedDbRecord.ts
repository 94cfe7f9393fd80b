/**
 * Records in IndexedDB object stores, apart from localStorage: one text record, the web's form of a
 * file the app keeps beside the key-value store; or many records of one database, read and written
 * together in transactions.
 */
import type { DeviceFile } from './identity';

const openings = new Map<string, Promise<IDBDatabase>>();

/** Opens a database at `version`, creating whichever of `stores` it lacks. */
function database(name: string, stores: readonly string[], version = 1): Promise<IDBDatabase> {
  let opening = openings.get(name);
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        for (const store of stores) {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        }
      };
      request.onsuccess = () => {
        // A newer version of the app in another tab may need to upgrade the database.
        request.result.onversionchange = () => {
          request.result.close();
          openings.delete(name);
        };
        resolve(request.result);
      };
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

/** One transaction over `stores`: `work` makes its requests and gives what to resolve with at the end. */
export type IndexedDbRun = <T>(
  stores: readonly string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => () => T,
) => Promise<T>;

/** Transactions over the stores of one database, opened at `version` on first use. */
export function indexedDbStores(
  dbName: string,
  stores: readonly string[],
  version = 1,
): IndexedDbRun {
  return (names, mode, work) =>
    database(dbName, stores, version).then(
      (db) =>
        new Promise((resolve, reject) => {
          const tx = db.transaction([...names], mode);
          const result = work(tx);
          tx.oncomplete = () => resolve(result());
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        }),
    );
}

export function indexedDbRecord(dbName: string, storeName: string, key: string): DeviceFile {
  const stores = indexedDbStores(dbName, [storeName]);
  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    stores([storeName], mode, (tx) => {
      const request = work(tx.objectStore(storeName));
      return () => request.result;
    });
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

import type { KeyValueStore } from '../types';

/** A key-value store of texts in one IndexedDB database with one object store. */
export function createIndexedDbStore(
  databaseName: string,
  storeName: string,
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): KeyValueStore {
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const indexedDB = factory();
      if (!indexedDB) {
        reject(new Error('IndexedDB is not available in this browser'));
        return;
      }
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let go, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`cannot open ${databaseName}`));
      request.onblocked = () => reject(new Error(`opening ${databaseName} is blocked`));
    });
    // A failed open is not kept: the next call tries again.
    opening.catch(() => {
      opening = null;
    });
    return opening;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
    result: (request: IDBRequest) => T,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // Resolve only once the transaction is committed, so a finished write is durable.
      transaction.oncomplete = () => resolve(result(request));
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`${databaseName}: transaction aborted`));
    });
  }

  return {
    getItem: (key) =>
      run(
        'readonly',
        (store) => store.get(key),
        (request) => (typeof request.result === 'string' ? request.result : null),
      ),
    setItem: (key, value) =>
      run(
        'readwrite',
        (store) => store.put(String(value), key),
        () => undefined,
      ),
    removeItem: (key) =>
      run(
        'readwrite',
        (store) => store.delete(key),
        () => undefined,
      ),
  };
}

import type { KeyValueStore } from '../types';

/** The version this build creates; a newer build may have moved the database past it. */
const VERSION = 1;

/**
 * A key-value store of texts in one IndexedDB database with one object store. A database
 * that a newer build has upgraded (and this, older, build then opens) is opened at its own
 * version when it still has the store; without it, the store is made afresh one version up,
 * keeping whatever else is there, and `onFreshStart` is told.
 */
export function createIndexedDbStore(
  databaseName: string,
  storeName: string,
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  onFreshStart: () => void = () => {},
): KeyValueStore {
  let opening: Promise<IDBDatabase> | null = null;

  function request(indexedDB: IDBFactory, version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open(databaseName, version);
      opened.onupgradeneeded = () => {
        if (!opened.result.objectStoreNames.contains(storeName)) {
          opened.result.createObjectStore(storeName);
        }
      };
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => {
        // Handled here, so the browser does not also report it as an uncaught error.
        opened.onerror = null;
        reject(opened.error ?? new Error(`cannot open ${databaseName}`));
      };
      opened.onblocked = () => reject(new Error(`opening ${databaseName} is blocked`));
    });
  }

  async function openAnyVersion(indexedDB: IDBFactory): Promise<IDBDatabase> {
    try {
      return await request(indexedDB, VERSION);
    } catch (error) {
      // A DOMException; not every engine makes it an Error.
      if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    }
    const current = await request(indexedDB);
    if (current.objectStoreNames.contains(storeName)) return current;
    const next = current.version + 1;
    current.close();
    const fresh = await request(indexedDB, next);
    onFreshStart();
    return fresh;
  }

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    const indexedDB = factory();
    opening = indexedDB
      ? openAnyVersion(indexedDB).then((db) => {
          // Another tab upgrading the database: let go, and open again on the next call.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          return db;
        })
      : Promise.reject(new Error('IndexedDB is not available in this browser'));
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

/*
 * Exercises the IndexedDB store on an in-memory implementation of the browser's database. A store
 * made anew over the same factory stands for a reloaded page, as it opens its own connection to
 * data that is already there. The second group first brings the database to a higher version, as a
 * newer build would, and then opens it with the store under test.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbStore } from './indexed-db';

/** A browser's IndexedDB that counts how often a database is opened. */
function countingFactory(idb = new IDBFactory()) {
  const counter = { opens: 0, idb };
  // Only `open` is provided, as the store calls nothing else on the factory, and each call is
  // counted on its way through.
  const factory = () =>
    ({
      open: (name: string, version?: number) => {
        counter.opens++;
        return idb.open(name, version);
      },
    }) as unknown as IDBFactory;
  return { counter, factory };
}

describe('IndexedDB key-value store', () => {
  it('stores, overwrites and removes texts, opening the database once and lazily', async () => {
    const { counter, factory } = countingFactory();
    const kv = createIndexedDbStore('sorvex-kv', 'kv', factory);
    expect(counter.opens).toBe(0);

    // Both calls start before the database is open and must share one pending open, or the count
    // at the end would exceed 1.
    await Promise.all([kv.setItem('word_states', '{"a":"new"}'), kv.getItem('missing')]);
    await kv.setItem('word_states', '{"a":"done"}');
    expect(await kv.getItem('word_states')).toBe('{"a":"done"}');
    expect(await kv.getItem('missing')).toBeNull();
    await kv.removeItem('word_states');
    expect(await kv.getItem('word_states')).toBeNull();
    expect(counter.opens).toBe(1);
  });

  it('reads a many-megabyte value back whole, after a reload', async () => {
    const idb = new IDBFactory();
    const big = '"' + 'H4sIAAAAAAAA/+y9'.repeat(300_000) + '"'; // about 4.8 MB
    await createIndexedDbStore('sorvex-kv', 'kv', () => idb).setItem('book_list', big);

    const afterReload = createIndexedDbStore('sorvex-kv', 'kv', () => idb);
    const read = await afterReload.getItem('book_list');
    // Comparing the length and then a boolean keeps a failure from printing megabytes of text.
    expect(read?.length).toBe(big.length);
    expect(read === big).toBe(true);
  });

  it('keeps the secure store apart from the ordinary one', async () => {
    const idb = new IDBFactory();
    const kv = createIndexedDbStore('sorvex-kv', 'kv', () => idb);
    const secure = createIndexedDbStore('sorvex-secure', 'secure', () => idb);
    await kv.setItem('login_info', 'plain');
    await secure.setItem('login_info', 'secret');
    expect(await kv.getItem('login_info')).toBe('plain');
    expect(await secure.getItem('login_info')).toBe('secret');
  });

  it('rejects without IndexedDB, and tries to open again on the next call', async () => {
    const idb = new IDBFactory();
    let available = false;
    // The factory is asked again at each attempt to open, so the flag takes effect on the next
    // call.
    const kv = createIndexedDbStore('sorvex-kv', 'kv', () => (available ? idb : undefined));
    await expect(kv.getItem('a')).rejects.toThrow(/not available/);
    available = true;
    await kv.setItem('a', '1');
    expect(await kv.getItem('a')).toBe('1');
  });
});

describe('a database a newer build has upgraded', () => {
  function upgradeTo(idb: IDBFactory, version: number, stores: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = idb.open('sorvex-kv', version);
      request.onupgradeneeded = () => {
        for (const name of stores) {
          // Creating an object store that already exists throws, and `kv` is there when the first
          // test upgrades.
          if (!request.result.objectStoreNames.contains(name))
            request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        // A connection left open here could block a later upgrade of the same database.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  it('is read at its own version when it still holds the store', async () => {
    const idb = new IDBFactory();
    await createIndexedDbStore('sorvex-kv', 'kv', () => idb).setItem('word_stars', '{"a":2}');
    // The first store still has its connection open at version 1; it closes on the versionchange
    // event, which lets the upgrade to 4 go ahead.
    await upgradeTo(idb, 4, ['kv', 'extra']);
    const onFreshStart = jest.fn();
    const older = createIndexedDbStore('sorvex-kv', 'kv', () => idb, onFreshStart);
    expect(await older.getItem('word_stars')).toBe('{"a":2}');
    await older.setItem('word_stars', '{"a":3}');
    expect(await older.getItem('word_stars')).toBe('{"a":3}');
    expect(onFreshStart).not.toHaveBeenCalled();
  });

  it('without the store: starts afresh one version up, says so, keeps the rest', async () => {
    const idb = new IDBFactory();
    // The database stands at 3 without `kv`. Opening at 1 fails with a VersionError, opening
    // without a version finds no `kv`, and a last open at 4 creates it.
    await upgradeTo(idb, 3, ['renamed']);
    const onFreshStart = jest.fn();
    const older = createIndexedDbStore('sorvex-kv', 'kv', () => idb, onFreshStart);
    expect(await older.getItem('word_stars')).toBeNull();
    await older.setItem('word_stars', '{}');
    expect(await older.getItem('word_stars')).toBe('{}');
    // Later calls reuse the open connection, so the notice comes just once.
    expect(onFreshStart).toHaveBeenCalledTimes(1);
    const names = await new Promise<string[]>((resolve) => {
      // With no version given, the database opens as it stands and no upgrade runs.
      const request = idb.open('sorvex-kv');
      request.onsuccess = () => {
        resolve(Array.from(request.result.objectStoreNames).sort());
        request.result.close();
      };
    });
    expect(names).toEqual(['kv', 'renamed']);
  });
});

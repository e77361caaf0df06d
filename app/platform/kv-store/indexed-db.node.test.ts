import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbStore } from './indexed-db';

/** A browser's IndexedDB that counts how often a database is opened. */
function countingFactory(idb = new IDBFactory()) {
  const counter = { opens: 0, idb };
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
    const kv = createIndexedDbStore('sorvex-kv', 'kv', () => (available ? idb : undefined));
    await expect(kv.getItem('a')).rejects.toThrow(/not available/);
    available = true;
    await kv.setItem('a', '1');
    expect(await kv.getItem('a')).toBe('1');
  });
});

/*
 * Checks the in-memory key-value store that other tests rely on to reorder, delay and fail storage
 * operations, and then how the platform object is put together. Held operations change `data` only
 * when released, so a test can look at the state between the call and its completion.
 */
import { platform } from '..';
import { createDefaultPlatform } from '../default';
import { createFakePlatform } from '../fakes';
import { createFakeKeyValueStore } from './fake';

describe('fake key-value store', () => {
  it('completes at once while not holding', async () => {
    const kv = createFakeKeyValueStore();
    await kv.setItem('a', '1');
    expect(await kv.getItem('a')).toBe('1');
    await kv.removeItem('a');
    expect(await kv.getItem('a')).toBeNull();
    expect(kv.data.size).toBe(0);
  });

  it('holds completions and releases them in the chosen order, taking effect on release', async () => {
    const kv = createFakeKeyValueStore();
    kv.data.set('word_states', 'old');
    kv.hold();
    const settled: string[] = [];
    const write = kv.setItem('word_states', 'new').then(() => settled.push('set'));
    const read = kv.getItem('word_states').then((v) => settled.push(`get:${v}`));
    const removal = kv.removeItem('book_list').then(() => settled.push('remove'));
    // Held operations are listed in the order they were called, and nothing has settled yet.
    expect(kv.pending()).toEqual([
      { op: 'set', key: 'word_states' },
      { op: 'get', key: 'word_states' },
      { op: 'remove', key: 'book_list' },
    ]);
    expect(kv.data.get('word_states')).toBe('old');

    kv.release(1); // the read overtakes the write, and sees the old value
    await read;
    expect(settled).toEqual(['get:old']);
    expect(kv.pending().map((p) => p.op)).toEqual(['set', 'remove']);

    // Indexes shift after each release: with the read gone, 0 is the write and 1 the removal, so
    // the removal completes first and the write last.
    kv.release(1);
    kv.release();
    await Promise.all([write, removal]);
    expect(settled).toEqual(['get:old', 'remove', 'set']);
    expect(kv.data.get('word_states')).toBe('new');
    expect(() => kv.release()).toThrow(/no held operation/);
  });

  it('fails reads and writes of the chosen keys only, until cleared; resume releases all', async () => {
    const kv = createFakeKeyValueStore();
    kv.data.set('login_info', 'x');
    kv.failGet('login_info');
    // This covers removals of the key as well as writes, while reads of it still work.
    kv.failSet('deck_review');
    await expect(kv.getItem('login_info')).rejects.toThrow();
    await expect(kv.setItem('deck_review', '{}')).rejects.toThrow();
    await expect(kv.removeItem('deck_review')).rejects.toThrow();
    await expect(kv.setItem('login_info', 'y')).resolves.toBeUndefined();
    expect(kv.data.has('deck_review')).toBe(false);

    kv.hold();
    // Whether an operation fails is fixed when it is called, so this read is bound to reject
    // although it is only held for now.
    const failing = kv.getItem('login_info');
    const passing = kv.setItem('word_stars', '{}');
    kv.resume();
    await expect(failing).rejects.toThrow();
    await expect(passing).resolves.toBeUndefined();
    expect(kv.pending()).toEqual([]);

    kv.clearFailures();
    // The value is the one written earlier in this test, since a failing read leaves writes to the
    // same key alone.
    await expect(kv.getItem('login_info')).resolves.toBe('y');
    // After resume, operations complete at once again.
    await expect(kv.setItem('deck_review', '{}')).resolves.toBeUndefined();
  });
});

describe('platform assembly', () => {
  it('installs fresh fakes before every test, with separate stores', () => {
    // The cast holds only while the test setup has installed a fake platform.
    const fake = platform() as ReturnType<typeof createFakePlatform>;
    expect(fake.kv.data.size).toBe(0);
    expect(fake.kv).not.toBe(fake.secure);
    expect(fake.device.modelName()).toBe('TestPhone');
  });

  it('assembles the real services without touching native modules at import', () => {
    const real = createDefaultPlatform();
    // Only the names of the services are compared, so a service added to one side alone fails
    // here.
    expect(Object.keys(real).sort()).toEqual(Object.keys(createFakePlatform()).sort());
  });
});

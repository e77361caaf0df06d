// The stored maps: an unreadable one kept aside, and a store written by an older build.
import type { FakePlatform } from '../platform/fakes';
import { encodeBookListPayload } from '../../bench/generate';
import olderStore from './fixtures/store-before-retries.json';
import { flush, linesOf, smallList, startApp, storeTestBed, wordAt as word } from './testing';

/**
 * Follows stored maps that cannot be parsed, cannot be read for a while, or come from an older
 * store, until the app is usable and storage holds the right text. An unreadable value is first
 * copied to its backup key, and only then may the map's own key be written. Changes made before
 * the maps are ready wait in memory and are laid over what the load reads. Tests that depend on a
 * retry delay switch to fake timers before the failure happens, so that the delay is set on the
 * clock they advance.
 */
const bed = storeTestBed();
const { stored, restored } = bed;
let fake: FakePlatform;
beforeEach(() => {
  fake = bed.fake;
});

describe('an unreadable stored map', () => {
  test('is kept under its backup key; the map starts afresh and the store reaches "done"', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    // The text breaks off inside a string, so JSON.parse throws although the read itself
    // succeeded.
    fake.kv.data.set('word_notes', '{"abandon":"half a no');
    fake.kv.data.set('word_stars', JSON.stringify({ abate: 3 }));
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    // A parse failure still counts as a completed read, so the load goes on to its end without
    // passing through "error".
    expect(run.states).not.toContain('error');
    expect(fake.kv.data.get('word_notes.unreadable')).toBe('{"abandon":"half a no');
    expect(linesOf(run, 'warn')).toEqual([
      '"word_notes" is unreadable; kept under "word_notes.unreadable"',
    ]);
    // The other maps are read as usual, and the user goes on.
    expect(word(run, 0, 0, 1).starred).toBe(3);
    run.store.setWordNote('abandon', 'نو');
    await flush();
    expect(stored('word_notes')).toEqual({ abandon: 'نو' });
    // The next start reads the new map and leaves the backup alone.
    const next = await restored();
    expect(word(next, 0, 0, 0).note).toBe('نو');
    expect(fake.kv.data.get('word_notes.unreadable')).toBe('{"abandon":"half a no');
  });

  test('is not overwritten before its backup has landed', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    fake.kv.data.set('word_states', 'garbage');
    jest.useFakeTimers();
    // Only the backup's key fails. The write of "word_states" itself would succeed, so "garbage"
    // surviving below shows that the map's writer is held back by the pending backup.
    fake.kv.failSet('word_states.unreadable');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    run.store.setWordState('abate', 'inlearning');
    await flush();
    expect(fake.kv.data.get('word_states')).toBe('garbage');
    fake.kv.clearFailures();
    // The backup's first retry is due after 500 ms. Its landing lifts the hold and sends the
    // waiting map, so no further change is needed.
    jest.advanceTimersByTime(500);
    await flush();
    expect(fake.kv.data.get('word_states.unreadable')).toBe('garbage');
    expect(stored('word_states')).toEqual({ abate: 'inlearning' });
  });

  test('a failed read is tried again: storage that recovers brings the store to "done"', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    fake.kv.data.set('word_stars', JSON.stringify({ abate: 1 }));
    jest.useFakeTimers();
    fake.kv.failGet('word_stars');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    run.store.setWordStars('zeal', 2);
    // Read retries wait 1 s and then 4 s. The first still meets the failure; the second, 5 s after
    // the start, finds storage working.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    fake.kv.clearFailures();
    jest.advanceTimersByTime(4000);
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.states.slice(-2)).toEqual(['error', 'done']);
    // "abate" comes from storage and "zeal" from the journal, which is replayed over the text once
    // it has been read.
    expect(stored('word_stars')).toEqual({ abate: 1, zeal: 2 });
    expect(linesOf(run, 'warn').filter((l) => l === 'storage error')).toHaveLength(1);
  });

  test('changes made while the store was in "error" are written once it recovers', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    fake.kv.failGet('word_stars');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    run.store.setWordStars('zeal', 2);
    // Notes can be read and written here, yet this change must wait too: no map is written until
    // all four are loaded.
    run.store.setWordNote('zeal', 'شور');
    await flush();
    fake.kv.clearFailures();
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(smallList()) }));
    // The sync starts a new load, so the test need not wait for the old load's retry. The journal
    // outlives the failed load and supplies both changes.
    await run.store.syncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(stored('word_stars')).toEqual({ zeal: 2 });
    expect(stored('word_notes')).toEqual({ zeal: 'شور' });
  });
});

test('a store written before these changes restores as it was, and is written in its own format', async () => {
  for (const [key, text] of Object.entries(olderStore)) fake.kv.data.set(key, text);
  const run = await restored();
  expect(
    run.store.getAllWords().map((w) => [w.text, w.state.getQueueName(), w.starred, w.note]),
  ).toEqual([
    ['abandon', 'review2', 3, 'ترک کردن'],
    ['abate', 'done', 0, ''],
    ['constructor', 'inlearning', 1, ''],
    ['candid', 'done', 0, ''],
    ['abate', 'done', 0, ''],
    ['zeal', 'new', 0, ''],
  ]);
  expect(run.store.getBooks()[0].decks[1].isReview).toBe(true);
  run.store.setWordState('zeal', 'inlearning');
  run.store.setWordStars('zeal', 1);
  await flush();
  const keys = [...fake.kv.data.keys()].sort();
  // Equal key sets mean that nothing was renamed and that no backup key was created for these
  // values.
  expect(keys).toEqual(Object.keys(olderStore).sort());
  // Dropping the closing brace and appending one entry gives the exact text expected: old entries
  // keep their order and spelling, and a new one goes last.
  expect(fake.kv.data.get('word_states')).toBe(
    olderStore.word_states.slice(0, -1) + ',"zeal":"inlearning"}',
  );
  expect(fake.kv.data.get('word_stars')).toBe(olderStore.word_stars.slice(0, -1) + ',"zeal":1}');
  expect(fake.kv.data.get('word_notes')).toBe(olderStore.word_notes);
});

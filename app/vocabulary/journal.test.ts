// The user's changes: written when the maps have been read, replayed over every load.
import type { FakePlatform } from '../platform/fakes';
import { HttpError } from '../platform/types';
import { encodeBookListPayload } from '../../bench/generate';
import {
  flush,
  linesOf,
  smallList,
  startApp,
  storeTestBed,
  firstWord,
  PER_WORD_KEYS,
} from './testing';

const bed = storeTestBed();
const { stored, storeList, serve, restored } = bed;
let fake: FakePlatform;
// Taken from the bed again before each test: destructured with the helpers above, `fake` would be
// read just once, when the file loads.
beforeEach(() => {
  fake = bed.fake;
});

describe('changes', () => {
  test('setWordState writes the whole map, only when the name changes, and fires no signal', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'done' }));
    const run = await restored();
    const signals = run.states.length;
    run.store.setWordState('abandon', 'inlearning');
    // Checked without a flush: the write has to reach the key-value store within the call itself.
    // "zeal" is there because the whole map is written, not the changed entry.
    expect(stored('word_states')).toEqual({ zeal: 'done', abandon: 'inlearning' });
    // With the key gone, any further write would bring it back, so its absence proves that the
    // next two calls wrote nothing. "abandon" already holds its value, and "abate" has no entry,
    // which counts as "new". It also shows that the first write cleared `batched`; left set, it
    // would make both calls write.
    fake.kv.data.delete('word_states');
    run.store.setWordState('abandon', 'inlearning');
    run.store.setWordState('abate', 'new');
    expect(fake.kv.data.has('word_states')).toBe(false);
    // A batch saves with its last word only.
    run.store.setWordState('abate', 'review1', false);
    expect(fake.kv.data.has('word_states')).toBe(false);
    // Carries "abate" along: the unsaved change is already in the map's values, and this call
    // writes them all.
    run.store.setWordState('candid', 'review2');
    expect(stored('word_states')).toEqual({
      zeal: 'done',
      abandon: 'inlearning',
      abate: 'review1',
      candid: 'review2',
    });
    expect(run.states.length).toBe(signals);
  });

  test('setWordStars: a location updates the record and signals once the write has completed', async () => {
    storeList();
    const run = await restored();
    const copy = run.store.getAllWords()[4]; // "abate" in the second book
    const signals = run.states.length;
    // Holding storage keeps the write pending, which separates the two moments: the map takes the
    // 2 at once, the record only after the write.
    fake.kv.hold();
    run.store.setWordStars(copy.text, 2, copy);
    await flush();
    expect(run.store.getBooks()[1].decks[0].words[0].starred).toBe(0);
    fake.kv.resume();
    await flush();
    expect(stored('word_stars')).toEqual({ abate: 2 });
    expect(run.store.getBooks()[1].decks[0].words[0].starred).toBe(2);
    expect(run.states.length).toBe(signals + 1);
    // A record from the list itself carries no positions: stored, but no record and no signal.
    run.store.setWordNote('zeal', 'note', run.store.getBooks()[1].decks[0].words[1]);
    await flush();
    // The note is stored although the record stays untouched: `updateRecord` returns early when
    // the three positions are not numbers, and that also skips the signal.
    expect(stored('word_notes')).toEqual({ zeal: 'note' });
    expect(run.store.getBooks()[1].decks[0].words[1].note).toBe('');
    expect(run.states.length).toBe(signals + 1);
  });

  test('setWordStars with 0 on a word that never had stars writes nothing', async () => {
    storeList();
    const run = await restored();
    run.store.setWordStars('abandon', 0);
    run.store.setWordNote('abandon', '');
    // Zero stars, an empty note and a false flag are what an absent entry stands for, so
    // `recordChange` finds no difference and returns false.
    run.store.setDeckReviewState({ name: 'کتاب اول' }, run.store.getBooks()[0].decks[0], false);
    await flush();
    expect(PER_WORD_KEYS.filter((k) => fake.kv.data.has(k))).toEqual([]);
  });

  test('setDeckReviewState flags the chapter, writes, signals at once; the next start builds review states', async () => {
    storeList();
    const run = await restored();
    const deck = run.store.getBooks()[0].decks[0];
    const signals = run.states.length;
    // Storage is held to show that the flag and the signal do not wait for the write, unlike a
    // change of stars.
    fake.kv.hold();
    run.store.setDeckReviewState({ name: 'کتاب اول' }, deck, true);
    expect(deck.isReview).toBe(true);
    expect(run.states.length).toBe(signals + 1);
    fake.kv.resume();
    expect(stored('deck_review')).toEqual({ 'کتاب اول-فصل اول': true });
    // The words' states take the flag only at the next load.
    expect(deck.words[0].state.isReview).toBe(false);
    const next = await restored();
    // A state with the review flag reports "mastered" whatever its queue name, so this shows that
    // the stored flag reached every word of the chapter.
    expect(
      next.store.getBooks()[0].decks[0].words.every((w) => w.state.getWordStatus() === 'mastered'),
    ).toBe(true);
  });

  test('a word that shares its text with an object member is stored like any other', async () => {
    storeList();
    const run = await restored();
    // An inherited member must not count as a stored value: on a plain object,
    // `values['constructor']` would be a function and the fallback "new" would not be used.
    expect(run.store.getBooks()[0].decks[0].words[2].state.getQueueName()).toBe('new');
    run.store.setWordState('constructor', 'review1');
    run.store.setWordState('__proto__', 'done');
    // The computed key makes `__proto__` an own property of the expected object. Written plainly
    // in a literal, it would address the prototype, and a string there is ignored.
    expect(stored('word_states')).toEqual({ constructor: 'review1', ['__proto__']: 'done' });
    const next = await restored();
    expect(next.store.getBooks()[0].decks[0].words[2].state.getQueueName()).toBe('review1');
  });

  test('writes that complete out of order still leave the newest map stored', async () => {
    storeList();
    const run = await restored();
    fake.kv.hold();
    run.store.setWordState('abandon', 'inlearning');
    run.store.setWordState('abate', 'done');
    // The later write is let go first. The earlier one was asked for when the map held only
    // "abandon", so if its content stood at the end, the change to "abate" would be lost.
    fake.kv.release(1);
    fake.kv.release(0);
    await flush();
    // Lets through whatever is still held or gets written once those two have finished, so the
    // check sees the final content.
    fake.kv.resume();
    await flush();
    expect(stored('word_states')).toEqual({ abandon: 'inlearning', abate: 'done' });
  });

  test('a failed write keeps the change; the next write carries it', async () => {
    storeList();
    const run = await restored();
    fake.kv.failSet('word_states');
    run.store.setWordState('abandon', 'inlearning');
    await flush();
    expect(fake.kv.data.has('word_states')).toBe(false);
    // The failure shows up as a warning only: `setWordState` does not wait for the write, so its
    // caller gets no error.
    expect(linesOf(run, 'warn')).toContain('write of "word_states" failed');
    fake.kv.clearFailures();
    // A change to another word is enough: "abandon" stayed in the map's values after the failed
    // write, and this write takes the whole map.
    run.store.setWordState('abate', 'done');
    expect(stored('word_states')).toEqual({ abandon: 'inlearning', abate: 'done' });
  });

  test('a handler that throws does not stop the store', async () => {
    storeList();
    // Started by hand rather than with `restored`, because the handler has to be registered before
    // the load sends its signals.
    const run = startApp(fake);
    run.store.addDeckChangeHandler(() => {
      throw new Error('screen bug');
    });
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(linesOf(run, 'error')).toContain('deck change handler failed');
  });
});

describe('changes outside "done" (nothing is lost)', () => {
  test('restore, a download that fails, an answer, a restart: the answer is there', async () => {
    storeList();
    const run = await restored();
    serve(() => {
      throw new HttpError('offline', 'network');
    });
    await run.store.syncBookList();
    expect(run.store.getDeckDataState()).toBe('error');
    // The previous list is still on screen; the user answers and stars.
    const word = firstWord(run);
    // `setWordState` expects the caller to have put the new state on the record already. A "new"
    // word answered as not known becomes "inlearning".
    word.state = word.state.transition(false);
    run.store.setWordState(word.text, word.state.getQueueName());
    run.store.setWordStars(word.text, 1);
    run.store.setDeckReviewState({ name: 'کتاب اول' }, run.store.getBooks()[0].decks[1], true);
    await flush();
    // A second start reads from storage, so the three changes must have been written despite the
    // "error" state, not merely kept in memory.
    const next = await restored();
    expect(firstWord(next).state.getQueueName()).toBe('inlearning');
    expect(firstWord(next).starred).toBe(1);
    expect(next.store.getBooks()[0].decks[1].isReview).toBe(true);
  });

  test('a change made while the per-word data loads is applied when the load completes', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'review1' }));
    fake.kv.data.set('word_stars', JSON.stringify({ candid: 2 }));
    // Held before the start, so that the test decides which read completes when.
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    // Looked up by key, so the test does not depend on the order in which the maps are read.
    fake.kv.release(fake.kv.pending().findIndex((p) => p.key === 'word_stars'));
    await flush();
    // Both maps still unread or half-way: nothing may be written yet.
    run.store.setWordState('abandon', 'inlearning');
    // The stars map has had its read released, yet this change waits too: `mapsReady` is one flag
    // for all the maps, and until it is set `recordChange` only fills the journal.
    run.store.setWordStars('abate', 3);
    expect(fake.kv.pending().filter((p) => p.op === 'set')).toEqual([]);
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    // The stored entry and the waiting change both survive, because the journal is laid over what
    // was read. Writing early would have left "abandon" alone and lost "zeal".
    expect(stored('word_states')).toEqual({ zeal: 'review1', abandon: 'inlearning' });
    expect(stored('word_stars')).toEqual({ candid: 2, abate: 3 });
    expect(firstWord(run).state.getQueueName()).toBe('inlearning');
    expect(run.store.getBooks()[0].decks[0].words[1].starred).toBe(3);
  });

  test('a change after a failed per-word load waits, and never overwrites what is stored', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'review1' }));
    // One unreadable map is enough to end the load in "error", and changes to the other maps then
    // wait as well.
    fake.kv.failGet('word_stars');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    run.store.setWordState('abandon', 'inlearning');
    await flush();
    expect(stored('word_states')).toEqual({ zeal: 'review1' });
    // A retry loads again; the change is applied then.
    fake.kv.clearFailures();
    serve(encodeBookListPayload(smallList()));
    // The new download loads the maps again. Once they are read, the journal entry for "abandon"
    // goes over them and the result is written.
    await run.store.syncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(stored('word_states')).toEqual({ zeal: 'review1', abandon: 'inlearning' });
  });
});

test('a review restart is written when only an earlier word of the batch changed', async () => {
  // "abate" is in both books: the chapter's last word is already "new" by the time it is reset.
  fake.kv.data.set('book_list', JSON.stringify(smallList()));
  fake.kv.data.set('word_states', JSON.stringify({ zeal: 'done', abate: 'done' }));
  const run = await restored();
  const texts = ['zeal', 'abate', 'abate'];
  // Only the third call saves. The first two change "zeal" and "abate" and set `batched`; the
  // third finds "abate" already "new" and changes nothing, but writes because `batched` is still
  // set.
  texts.forEach((text, i) => run.store.setWordState(text, 'new', i === texts.length - 1));
  await flush();
  expect(stored('word_states')).toEqual({ zeal: 'new', abate: 'new' });
});

// The load of the four per-word maps for a list just installed.
import type { FakePlatform } from '../platform/fakes';
import { flush, linesOf, startApp, storeTestBed, firstWord, PER_WORD_KEYS } from './testing';

/**
 * Holds, fails or fills with odd values the reads of a fake storage, and checks what the load then
 * puts on the word and chapter records. Each test stores a list, starts the app on that storage
 * and reads the outcome back through the store. The reported state is "words_ready" while reads
 * are outstanding, "done" once the maps are applied, and "error" when a read has failed.
 */
const bed = storeTestBed();
const { storeList, restored } = bed;
let fake: FakePlatform;
beforeEach(() => {
  fake = bed.fake;
});

describe('per-word data', () => {
  test('the four reads complete in any order; "words_ready" until the fourth', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ abandon: 'review2', zeal: 'done' }));
    fake.kv.data.set('word_stars', JSON.stringify({ abate: 3 }));
    fake.kv.data.set('word_notes', JSON.stringify({ candid: 'یادداشت' }));
    fake.kv.data.set('deck_review', JSON.stringify({ 'کتاب دوم-فصل اول': true }));
    for (const order of [
      [3, 2, 1, 0],
      [1, 3, 0, 2],
    ]) {
      fake.kv.hold();
      const run = startApp(fake);
      run.store.restoreOrSyncBookList();
      fake.kv.release(0); // book_list
      await flush();
      expect(fake.kv.pending().map((p) => p.key)).toEqual(PER_WORD_KEYS);
      const keys = order.map((i) => PER_WORD_KEYS[i]);
      for (const key of keys) {
        expect(run.store.getDeckDataState()).toBe('words_ready');
        // The position is looked up again for each key, because a released read leaves the pending
        // list and shifts those behind it.
        fake.kv.release(fake.kv.pending().findIndex((p) => p.key === key));
        await flush();
      }
      fake.kv.resume();
      expect(run.store.getDeckDataState()).toBe('done');
      const [one, two] = run.store.getBooks();
      // The third word is "constructor". A map that inherited from Object.prototype would yield a
      // function for it, and the `??` fallbacks would not replace that.
      expect(one.decks[0].words.map((w) => [w.state.getQueueName(), w.starred])).toEqual([
        ['review2', 0],
        ['new', 3],
        ['new', 0],
      ]);
      expect(one.decks[1].words[0].note).toBe('یادداشت');
      // The same text in another book shares the stars; the chapter in review gives "mastered".
      expect(two.decks[0].isReview).toBe(true);
      expect(
        two.decks[0].words.map((w) => [w.starred, w.state.isReview, w.state.getWordStatus()]),
      ).toEqual([
        [3, true, 'mastered'],
        [0, true, 'mastered'],
      ]);
      // "abandon" is the one in review. The first book's "abate", "constructor" and "candid" are
      // new, and both words of the flagged chapter count as mastered although "abate" has no
      // stored state.
      expect(run.store.getWordStateCounts()).toEqual({ review: 1, new: 3, mastered: 2 });
      expect(run.store.getWordStateCounts(0)).toEqual({ review: 1, new: 3 });
    }
  });

  // An unreadable stored value is recovered from instead (see word-maps.test.ts).
  test('when a read fails: "storage_error" and the warning "storage error"', async () => {
    storeList();
    fake.kv.failGet('word_stars');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    expect(run.states[run.states.length - 1]).toBe('error');
    expect(linesOf(run, 'warn')).toContain('storage error');
    // That line is logged by the final pass, which needs four completed reads; here the count
    // stops at three.
    expect(linesOf(run)).not.toContain('end of meta');
  });

  // Each of these texts parses, so none takes the path of an unreadable value. Entries are judged
  // one by one: "abandon" keeps its 2 stars, while "three", 9 and "yes" fall back to 0, 0 and
  // false.
  test('stored maps of the wrong type are read for what they hold', async () => {
    storeList();
    fake.kv.data.set('word_states', '["abandon"]');
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 2, abate: 'three', candid: 9 }));
    fake.kv.data.set('word_notes', 'null');
    fake.kv.data.set('deck_review', JSON.stringify({ 'کتاب اول-فصل اول': 'yes' }));
    const run = await restored();
    const words = run.store.getAllWords();
    expect(words.map((w) => [w.text, w.starred, w.note, w.state.getQueueName()])).toEqual([
      ['abandon', 2, '', 'new'],
      ['abate', 0, '', 'new'],
      ['constructor', 0, '', 'new'],
      ['candid', 0, '', 'new'],
      ['abate', 0, '', 'new'],
      ['zeal', 0, '', 'new'],
    ]);
    expect(run.store.getBooks()[0].decks[0].isReview).toBe(false);
  });

  test('a stored queue name that matches no prefix gives "new"', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ abandon: 'learned' }));
    const run = await restored();
    expect(firstWord(run).state.getQueueName()).toBe('new');
    expect(linesOf(run, 'warn')).toEqual(['Queue name not found: "learned"']);
  });
});

// Writes that fail: tried again with back-off, sent at once when the page is left.
import type { FakePlatform } from '../platform/fakes';
import { flush, linesOf, smallList, type Run, storeTestBed } from './testing';

const bed = storeTestBed();
const { stored, restored } = bed;
let fake: FakePlatform;
// Read from the bed before each test, not destructured once like `stored` and `restored`, so a
// test works on the platform `bed.fake` holds at that moment.
beforeEach(() => {
  fake = bed.fake;
});

describe('a failed write is tried again until it lands', () => {
  test.each([
    ['word_notes', (run: Run) => run.store.setWordNote('abate', 'یادداشت')],
    ['word_stars', (run: Run) => run.store.setWordStars('abate', 2)],
    [
      'deck_review',
      (run: Run) =>
        run.store.setDeckReviewState({ name: 'کتاب اول' }, run.store.getBooks()[0].decks[1], true),
    ],
    ['word_states', (run: Run) => run.store.setWordState('abate', 'inlearning')],
  ])('"%s": kept in memory, retried with back-off, logged once', async (key, change) => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    // Fake timers must be in place before the change: the back-off calls `setTimeout` as soon as
    // the first write fails, and only a faked timer can be moved by hand.
    jest.useFakeTimers();
    fake.kv.failSet(key);
    change(run);
    await flush();
    expect(fake.kv.data.has(key)).toBe(false);
    // Still failing: tried again after 0.5 s, 1 s, 2 s ... without a line each time.
    for (const wait of [500, 1000, 2000, 4000]) {
      jest.advanceTimersByTime(wait);
      // The next timer is set only in the rejection handler of the try before it, so each step has
      // to settle its promises before the clock moves again.
      await flush();
    }
    expect(linesOf(run, 'warn').filter((l) => l === `write of "${key}" failed`)).toHaveLength(1);
    fake.kv.clearFailures();
    // The fifth failure came at 7.5 s and its wait is capped at 4 s, so these 8 s cover the one
    // retry left.
    jest.advanceTimersByTime(8000);
    await flush();
    expect(fake.kv.data.has(key)).toBe(true);
    expect(linesOf(run)).toContain(`write of "${key}" landed after 5 failed tries`);
    // The next start finds the change.
    jest.useRealTimers();
    const next = await restored();
    const after = next.store.getBooks()[0];
    expect([after.decks[0].words[1].note, after.decks[0].words[1].starred]).toEqual(
      key === 'word_notes' ? ['یادداشت', 0] : key === 'word_stars' ? ['', 2] : ['', 0],
    );
    if (key === 'deck_review') expect(after.decks[1].isReview).toBe(true);
    if (key === 'word_states')
      expect(after.decks[0].words[1].state.getQueueName()).toBe('inlearning');
  });

  test('a newer change while a retry waits is written at once and carries both', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    jest.useFakeTimers();
    fake.kv.failSet('word_stars');
    run.store.setWordStars('abate', 2);
    await flush();
    fake.kv.clearFailures();
    run.store.setWordStars('zeal', 1);
    await flush();
    // The text is built when the write starts, so the second write holds `abate` from the failed
    // one as well as `zeal`.
    expect(stored('word_stars')).toEqual({ abate: 2, zeal: 1 });
    // The new change cancelled the waiting timer and a write that lands sets none, so no late
    // retry is left over.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('changes whose write failed are not left to the back-off', () => {
  test('the store says they are unsaved; the page being hidden writes them at once', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    jest.useFakeTimers();
    const signals: boolean[] = [];
    // The flag is changed before the handlers are called, so each signal records the new state.
    run.store.addDeckChangeHandler(() => signals.push(run.store.hasUnsavedChanges()));
    fake.kv.failSet('word_stars');
    run.store.setWordStars('abate', 2);
    await flush();
    // Tries at 0, 0.5, 1.5 and 3.5 s have all failed after this loop, and the next is not due
    // until 7.5 s.
    for (const wait of [500, 1000, 2000]) {
      jest.advanceTimersByTime(wait);
      await flush();
    }
    expect(run.store.hasUnsavedChanges()).toBe(true);
    // Storage is back, and the tab is closed before the back-off ends: nothing may wait.
    fake.kv.clearFailures();
    fake.leave.leave();
    // The clock is not advanced after the leave, so the write seen below cannot come from the
    // back-off.
    await flush();
    expect(stored('word_stars')).toEqual({ abate: 2 });
    expect(run.store.hasUnsavedChanges()).toBe(false);
    expect(signals).toContain(true);
    expect(signals.at(-1)).toBe(false);
  });

  test('the first write that lands sends the others that wait on their back-off', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    jest.useFakeTimers();
    fake.kv.failSet('word_stars');
    fake.kv.failSet('word_notes');
    run.store.setWordStars('abate', 3);
    run.store.setWordNote('abate', 'یادداشت');
    await flush();
    jest.advanceTimersByTime(500);
    await flush();
    fake.kv.clearFailures();
    // This writer has no failures of its own. Its landing sends the other two because changes are
    // still marked unsaved; their own timers are due only at 1.5 s.
    run.store.setWordState('zeal', 'inlearning');
    await flush();
    expect(stored('word_stars')).toEqual({ abate: 3 });
    expect(stored('word_notes')).toEqual({ abate: 'یادداشت' });
    expect(run.store.hasUnsavedChanges()).toBe(false);
  });

  test('the back-off stays short, so a change lands within seconds of storage coming back', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    jest.useFakeTimers();
    fake.kv.failSet('word_notes');
    run.store.setWordNote('abate', 'نو');
    // Storage fails for 20 s; a back-off doubled up to 30 s would wait until 47.5 s.
    for (let t = 0; t < 20_000; t += 250) {
      jest.advanceTimersByTime(250);
      await flush();
    }
    fake.kv.clearFailures();
    // One full capped wait is enough wherever the outage ends: here the next try is due at 23.5 s,
    // and the clock reaches 24 s.
    jest.advanceTimersByTime(4000);
    await flush();
    expect(stored('word_notes')).toEqual({ abate: 'نو' });
  });
});

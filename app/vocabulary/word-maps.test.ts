// The user's progress across failures: writes that fail, unreadable stored maps, batches,
// two tabs on one storage, a new login while offline, and a store written by an older build.
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeTabChannel, createFakeTabHub } from '../platform/tab-channel/fake';
import { HttpError } from '../platform/types';
import { encodeBookListPayload } from '../../bench/generate';
import olderStore from './fixtures/store-before-retries.json';
import { flush, linesOf, smallList, startApp, type Run } from './testing';

/**
 * Runs the store through failing storage, lost messages, restarts and changes of login, and checks
 * that the user's progress ends up both in storage and on the word records. Each test starts from
 * a new fake platform, and a second run on the same platform plays the part of the next app start,
 * since only the storage carries over. Failures are switched on by key and cleared later, with
 * fake timers moving the retries along. The two-tab tests share one storage between two platforms
 * and decide when, or whether, messages are delivered.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});
// Several tests install fake timers and do not restore them. Left in place, they would stop the
// clock for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default storage is looked up at each call, so it is the current test's. An absent key gives
 * undefined, which differs from a stored empty map.
 */
function stored(key: string, kv = fake.kv): unknown {
  const text = kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Starts one more run on the given platform and insists that its load completes. A test that
 * expects "error" has to call startApp itself.
 */
async function restored(platform: FakePlatform = fake): Promise<Run> {
  const run = startApp(platform);
  run.store.restoreOrSyncBookList();
  await flush();
  expect(run.store.getDeckDataState()).toBe('done');
  return run;
}

/**
 * Positions in the small list: 0,0,0 is "abandon", 0,0,1 "abate", 0,1,0 "candid" and 1,0,1 "zeal".
 * "abate" also stands at 1,0,0.
 */
const word = (run: Run, book: number, deck: number, index: number) =>
  run.store.getBooks()[book].decks[deck].words[index];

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
    // The clock is replaced only after the restore and before the failing write, so the retry
    // delays are fake ones.
    jest.useFakeTimers();
    fake.kv.failSet(key);
    change(run);
    await flush();
    expect(fake.kv.data.has(key)).toBe(false);
    // Still failing: tried again after 0.5 s, 1 s, 2 s ... without a line each time.
    for (const wait of [500, 1000, 2000, 4000]) {
      // Each wait needs its own flush: the next timer is set only after the failed write has
      // settled, so one long advance would not run the whole series.
      jest.advanceTimersByTime(wait);
      await flush();
    }
    expect(linesOf(run, 'warn').filter((l) => l === `write of "${key}" failed`)).toHaveLength(1);
    fake.kv.clearFailures();
    // The first try and the four retries make five failures. The sixth try is due within these 8 s
    // and lands, which gives the count in the log line.
    jest.advanceTimersByTime(8000);
    await flush();
    expect(fake.kv.data.has(key)).toBe(true);
    expect(linesOf(run)).toContain(`write of "${key}" landed after 5 failed tries`);
    // The next start finds the change.
    jest.useRealTimers();
    const next = await restored();
    const after = next.store.getBooks()[0];
    // Each row of the table changes one map, so the note and the stars must both be at their
    // defaults for "deck_review" and "word_states".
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
    // No time is advanced after this call, so the write cannot come from the 500 ms retry. It
    // carries "abate" as well, because a write holds the whole map.
    run.store.setWordStars('zeal', 1);
    await flush();
    expect(stored('word_stars')).toEqual({ abate: 2, zeal: 1 });
    // The waiting retry must be gone, or it would write the same map once more later.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('changes whose write failed are not left to the back-off', () => {
  test('the store says they are unsaved; the page being hidden writes them at once', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    jest.useFakeTimers();
    const signals: boolean[] = [];
    // The handler asks the store at the moment of each signal. A true followed by a final false
    // therefore shows that a signal is sent when the unsaved status changes in either direction.
    run.store.addDeckChangeHandler(() => signals.push(run.store.hasUnsavedChanges()));
    fake.kv.failSet('word_stars');
    run.store.setWordStars('abate', 2);
    await flush();
    // With the first try these make four failures, the last at 3.5 s, so a longer wait is running
    // when the page is left.
    for (const wait of [500, 1000, 2000]) {
      jest.advanceTimersByTime(wait);
      await flush();
    }
    expect(run.store.hasUnsavedChanges()).toBe(true);
    // Storage is back, and the tab is closed before the back-off ends: nothing may wait.
    fake.kv.clearFailures();
    fake.leave.leave();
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
    // The first retry of both maps fails too, so each is now on its second wait when storage
    // recovers.
    jest.advanceTimersByTime(500);
    await flush();
    fake.kv.clearFailures();
    // A change to a third map is the only trigger: the clock stands still from here on, yet stars
    // and notes must land as well.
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
    // The note has to be stored by 24 s, so the wait running when storage recovers at 20 s may
    // have at most 4 s left.
    jest.advanceTimersByTime(4000);
    await flush();
    expect(stored('word_notes')).toEqual({ abate: 'نو' });
  });
});

describe('an unreadable stored map', () => {
  test('is kept under its backup key; the map starts afresh and the store reaches "done"', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    fake.kv.data.set('word_notes', '{"abandon":"half a no');
    fake.kv.data.set('word_stars', JSON.stringify({ abate: 3 }));
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    // Checks the whole history of states and not just the last, so a brief "error" on the way to
    // "done" would fail the test.
    expect(run.states).not.toContain('error');
    expect(fake.kv.data.get('word_notes.unreadable')).toBe('{"abandon":"half a no');
    expect(linesOf(run, 'warn')).toEqual([
      '"word_notes" is unreadable; kept under "word_notes.unreadable"',
    ]);
    // The other maps are read as usual, and the user goes on.
    expect(word(run, 0, 0, 1).starred).toBe(3);
    run.store.setWordNote('abandon', 'نو');
    await flush();
    // The half-read note for "abandon" is not salvaged into the map; its text lives on only under
    // the backup key.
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
    fake.kv.failSet('word_states.unreadable');
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    // The load does not wait for the backup. The app is usable at once, and only the writing of
    // this map is held.
    expect(run.store.getDeckDataState()).toBe('done');
    run.store.setWordState('abate', 'inlearning');
    await flush();
    expect(fake.kv.data.get('word_states')).toBe('garbage');
    fake.kv.clearFailures();
    jest.advanceTimersByTime(500);
    await flush();
    expect(fake.kv.data.get('word_states.unreadable')).toBe('garbage');
    // The change was made while the backup was pending. The writer remembers that it is wanted,
    // and the landed backup starts it.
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
    // Made while this map's text has not been read. Written now, it would replace the stored
    // "abate", so it stays in the journal until the read succeeds.
    run.store.setWordStars('zeal', 2);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    fake.kv.clearFailures();
    jest.advanceTimersByTime(4000);
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    // Once a load has failed, its later reads no longer report progress, so "done" directly
    // follows "error".
    expect(run.states.slice(-2)).toEqual(['error', 'done']);
    expect(stored('word_stars')).toEqual({ abate: 1, zeal: 2 });
    // Two reads fail, but the warning belongs to the load and is given for the first failure only.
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
    run.store.setWordNote('zeal', 'شور');
    await flush();
    fake.kv.clearFailures();
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(smallList()) }));
    // A new list means a new load; a retry still waiting for the old one finds itself out of date
    // and does nothing.
    await run.store.syncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(stored('word_stars')).toEqual({ zeal: 2 });
    expect(stored('word_notes')).toEqual({ zeal: 'شور' });
  });
});

test('a review restart is written when only an earlier word of the batch changed', async () => {
  // "abate" is in both books: the chapter's last word is already "new" by the time it is reset.
  fake.kv.data.set('book_list', JSON.stringify(smallList()));
  fake.kv.data.set('word_states', JSON.stringify({ zeal: 'done', abate: 'done' }));
  const run = await restored();
  const texts = ['zeal', 'abate', 'abate'];
  // Only the third call asks for a write, and it changes nothing itself. It must still write the
  // two changes left in memory by the calls that passed false.
  texts.forEach((text, i) => run.store.setWordState(text, 'new', i === texts.length - 1));
  await flush();
  expect(stored('word_states')).toEqual({ zeal: 'new', abate: 'new' });
});

describe('two tabs on one storage', () => {
  function twoTabs(): [FakePlatform, FakePlatform] {
    const hub = createFakeTabHub();
    const first = { ...createFakePlatform(), tabs: createFakeTabChannel(hub) };
    // Both platforms use the same storage and hub, but each has its own channel, and each run on
    // them has its own memory.
    const second = { ...createFakePlatform(), kv: first.kv, tabs: createFakeTabChannel(hub) };
    first.kv.data.set('book_list', JSON.stringify(smallList()));
    return [first, second];
  }

  test("each keeps the other's answers, whether or not a message arrived", async () => {
    const [a, b] = twoTabs();
    const tabA = await restored(a);
    const tabB = await restored(b);
    // Tab A studies the first chapter; its message to B is lost.
    tabA.store.setWordState('abandon', 'review2');
    tabA.store.setWordStars('abandon', 3);
    await flush();
    // Messages stay in the inbox until they are delivered, so emptying it loses them without the
    // sender noticing.
    b.tabs.inbox.length = 0;
    // Tab B studies the other book from its own memory: the merge keeps A's answer.
    tabB.store.setWordState('zeal', 'done');
    tabB.store.setWordStars('zeal', 1);
    await flush();
    expect(stored('word_states', a.kv)).toEqual({ abandon: 'review2', zeal: 'done' });
    expect(stored('word_stars', a.kv)).toEqual({ abandon: 3, zeal: 1 });
    // B took A's answer on screen when it merged.
    expect(word(tabB, 0, 0, 0).state.getQueueName()).toBe('review2');
    // A hears B's change and shows it at once, with a change signal.
    const signals = tabA.states.length;
    a.tabs.deliver();
    expect(word(tabA, 1, 0, 1).state.getQueueName()).toBe('done');
    expect(word(tabA, 1, 0, 1).starred).toBe(1);
    expect(tabA.states.length).toBeGreaterThan(signals);
    // A's next write keeps B's answer too, and a new tab sees both.
    tabA.store.setWordState('abate', 'inlearning');
    await flush();
    const third = await restored({ ...createFakePlatform(), kv: a.kv });
    // The six words divide as follows: "abandon" in review, "zeal" mastered, "abate" learning in
    // both books, and "constructor" and "candid" new.
    expect(third.store.getWordStateCounts()).toEqual({
      review: 1,
      mastered: 1,
      inlearning: 2,
      new: 2,
    });
  });

  test("a change heard from another tab wins over this tab's older answer at its next load", async () => {
    const [a, b] = twoTabs();
    const tabA = await restored(a);
    const tabB = await restored(b);
    tabA.store.setWordState('candid', 'inlearning');
    await flush();
    b.tabs.deliver();
    tabB.store.setWordState('candid', 'review1');
    await flush();
    // A's journal already holds its own "inlearning". The heard change has to replace that entry,
    // because a journal entry beats the stored value both in a merge and in a load.
    a.tabs.deliver();
    expect(word(tabA, 0, 1, 0).state.getQueueName()).toBe('review1');
    tabA.store.setWordStars('candid', 2);
    await flush();
    expect(stored('word_states', a.kv)).toEqual({ candid: 'review1' });
  });
});

describe('a new login', () => {
  test('while offline keeps the stored list, and shows it', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    fake.http.respond(() => {
      throw new HttpError('offline', 'network');
    });
    run.store.resetBookList();
    run.store.restoreOrSyncBookList();
    await flush();
    // Proves that the server was asked. The first restore made no request, so the reset is what
    // sends the second one past the stored list.
    expect(fake.http.requests).toHaveLength(1);
    expect(stored('book_list')).toEqual(smallList());
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.store.getBooks()).toHaveLength(2);
  });

  test("online replaces the stored list with the new user's", async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    // The new user has only the second book, so anything left from the old list would show up in
    // both checks below.
    const theirs = [smallList()[1]];
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(theirs) }));
    run.store.resetBookList();
    run.store.restoreOrSyncBookList();
    await flush();
    expect(stored('book_list')).toEqual(theirs);
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب دوم']);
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
  // The two changes must fit into the keys that were already there, with none added or lost.
  expect(keys).toEqual(Object.keys(olderStore).sort());
  // Compared as text and not as parsed values, so a change in entry order or spacing would fail
  // here too.
  expect(fake.kv.data.get('word_states')).toBe(
    olderStore.word_states.slice(0, -1) + ',"zeal":"inlearning"}',
  );
  expect(fake.kv.data.get('word_stars')).toBe(olderStore.word_stars.slice(0, -1) + ',"zeal":1}');
  // No note was changed, so this text must come through the run exactly as it was.
  expect(fake.kv.data.get('word_notes')).toBe(olderStore.word_notes);
});

/*
 * Drives the app's store against a fake platform whose HTTP answers and key-value storage the
 * tests set and inspect. A test starts the app on that platform, triggers a restore or a download,
 * and waits in settled for the store to reach "done" or "error". It then compares the books in
 * memory, the text stored under "book_list" and the number of requests made. The platform is
 * replaced before each test, so nothing stored carries over, while two apps started within one
 * test share it.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { HttpError } from '../platform/types';
import { book_list_request_timeout } from '../account/server';
import { encodeBookListPayload, generateBookList } from '../../bench/generate';
import { flush, linesOf, smallList, startApp, type Run } from './testing';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});
afterEach(() => {
  // Also covers a test that fails while the fake timers are still on.
  jest.useRealTimers();
});

/** Resolves once the store reports "done" or "error". */
function settled(run: Run): Promise<string> {
  // The state is checked once right away, because it may have settled before the handler was added
  // and no further change would come. A call made while an earlier "done" or "error" still stands
  // therefore resolves with that old state.
  return new Promise((resolve) => {
    const check = () => {
      const state = run.store.getDeckDataState();
      if (state === 'done' || state === 'error') {
        run.store.removeDeckChangeHandler(check);
        resolve(state);
      }
    };
    run.store.addDeckChangeHandler(check);
    check();
  });
}

async function restoredFromStorage(): Promise<Run> {
  fake.kv.data.set('book_list', JSON.stringify(smallList()));
  const run = startApp(fake);
  run.store.restoreOrSyncBookList();
  expect(await settled(run)).toBe('done');
  return run;
}

describe('a download that cannot give a list', () => {
  test('an empty list is a failed download: the stored list stays, and a retry installs the next', async () => {
    const run = await restoredFromStorage();
    // Kept to show that the failed download leaves the stored text exactly as it was.
    const before = fake.kv.data.get('book_list');
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload([]) }));
    await run.store.syncBookList();
    expect(await settled(run)).toBe('error');
    expect(linesOf(run)).toContain('server response:');
    expect(fake.kv.data.get('book_list')).toBe(before);
    // Memory is checked apart from storage: both restored books must outlive the error.
    expect(run.store.getBooks()).toHaveLength(2);

    // The books screen's retry.
    fake.http.respond(() => ({
      status: 200,
      body: encodeBookListPayload([{ name: 'n', decks: [{ name: 'd', words: [{ text: 'w' }] }] }]),
    }));
    await run.store.syncBookList();
    expect(await settled(run)).toBe('done');
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['n']);
  });

  test('a start with an empty list stored downloads the list instead of showing nothing', async () => {
    // "[]" parses without error, so it is the emptiness of the list, not a failed parse, that has
    // to lead to the request counted below.
    fake.kv.data.set('book_list', '[]');
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(smallList()) }));
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    expect(await settled(run)).toBe('done');
    expect(fake.http.requests).toHaveLength(1);
    expect(run.store.getBooks()).toHaveLength(2);
  });

  test('a stalled answer ends at the time-out in the error view, whose retry downloads again', async () => {
    jest.useFakeTimers();
    // A server that never finishes its answer: only the request's time-out ends it.
    fake.http.respond(
      (_url, options) =>
        new Promise((_resolve, reject) => {
          // A request sent without a time-out would never settle here, and the state would stay at
          // "syncing".
          if (options.timeout) {
            setTimeout(() => reject(new HttpError('no answer', 'timeout')), options.timeout);
          }
        }),
    );
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    // The request has to be made, and its timer set, before the clock moves; otherwise the
    // time-out would count from a later moment.
    await flush();
    // One millisecond short of the limit the download must still be waiting; the next one ends it,
    // which pins the exact time-out.
    jest.advanceTimersByTime(book_list_request_timeout - 1);
    await flush();
    expect(run.store.getDeckDataState()).toBe('syncing');
    jest.advanceTimersByTime(1);
    await flush();
    expect(run.store.getDeckDataState()).toBe('error');
    expect(linesOf(run, 'warn')).toContain('conn error');
    // Under the fake clock, any timer the retry waits for would fire only when advanced by hand.
    jest.useRealTimers();

    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(smallList()) }));
    // Not awaited, so settled looks at the state straight after this call: the store must have
    // left "error" by then, or the old failure would be returned.
    void run.store.syncBookList();
    expect(await settled(run)).toBe('done');
  });
});

describe('a large list is decoded, stored and restored in slices', () => {
  const list = generateBookList(2500);

  /** Counts the tasks that ran while `work` was under way. */
  async function tasksDuring(work: () => Promise<string>): Promise<{ ticks: number; end: string }> {
    // A tick runs only when the event loop gets a turn. Work that merely chained promises would
    // starve the timers and leave the count at 0.
    let ticks = 0;
    let running = true;
    const tick = () => {
      // Ends the chain: the tick still pending when the work finishes does not schedule another.
      if (!running) return;
      ticks++;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const end = await work();
    running = false;
    return { ticks, end };
  }

  test('a download lets other tasks run, then passes the same data states', async () => {
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(list) }));
    const run = startApp(fake);
    const { ticks, end } = await tasksDuring(() => {
      run.store.restoreOrSyncBookList();
      return settled(run);
    });
    expect(end).toBe('done');
    expect(ticks).toBeGreaterThan(1);
    // The whole sequence is compared, so an extra, missing or reordered state fails.
    expect(run.states).toEqual(['syncing', ...Array(4).fill('words_ready'), 'done']);
    expect(JSON.parse(fake.kv.data.get('book_list')!)).toEqual(list);
    // Comparing strings makes the order of the keys count, which toEqual ignores. Each book's
    // decks are replaced by their number, to keep the comparison to the book's own fields.
    expect(JSON.stringify(run.store.getBooks().map((b) => ({ ...b, decks: b.decks.length })))).toBe(
      JSON.stringify(list.map((b) => ({ ...b, decks: b.decks.length }))),
    );
  });

  test('a restore lets other tasks run and restores the same list', async () => {
    // Large enough to be parsed one book at a time.
    const large = generateBookList(10000);
    fake.kv.data.set('book_list', JSON.stringify(large));
    const run = startApp(fake);
    const { ticks, end } = await tasksDuring(() => {
      run.store.restoreOrSyncBookList();
      return settled(run);
    });
    expect(end).toBe('done');
    expect(ticks).toBeGreaterThan(0);
    // No request at all proves that the list came from storage.
    expect(fake.http.requests).toEqual([]);
    const words = run.store.getAllWords();
    expect(words).toHaveLength(10000);
    // The last word: 20 books of 10 decks of 50 words make 10000, and 19 × 500 + 9 × 50 + 49 =
    // 9999.
    expect(words[9999].text).toBe(large[19].decks[9].words[49].text);
  });

  test('a reset during the slices installs nothing', async () => {
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(list) }));
    const run = startApp(fake);
    // Left running, so that the reset below can fall in the middle of it.
    const download = run.store.syncBookList();
    // The first task to run after the download began comes between two of its slices.
    const stateAtReset = await new Promise((resolve) =>
      setTimeout(() => {
        resolve(run.store.getDeckDataState());
        run.store.resetBookList();
      }, 0),
    );
    // Guards the test itself: had the download already finished, the reset would show nothing
    // about the slices.
    expect(stateAtReset).toBe('syncing');
    // The abandoned download is run to its end, so that a late install would show in the checks
    // below.
    await download;
    await flush();
    expect(run.store.getDeckDataState()).toBe('empty');
    expect(run.store.getBooks()).toEqual([]);
  });
});

describe('what a download stores under "book_list"', () => {
  test('the text as sent, which a restart restores to the same list', async () => {
    const list = generateBookList(120);
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(list) }));
    const first = startApp(fake);
    first.store.restoreOrSyncBookList();
    expect(await settled(first)).toBe('done');
    const downloaded = JSON.stringify(first.store.getAllWords());

    // The second app reads the same fake storage, as a restarted one would; the request count
    // stays at 1 across both.
    const again = startApp(fake);
    again.store.restoreOrSyncBookList();
    expect(await settled(again)).toBe('done');
    expect(fake.http.requests).toHaveLength(1);
    expect(JSON.stringify(again.store.getAllWords())).toBe(downloaded);
  });

  test('a list that validation mended is stored mended', async () => {
    // Holds a word without text, a deck that is a number, and objects lacking their other fields.
    const sent = [{ name: 'B', decks: [{ name: 'D', words: [{ text: 'ok' }, { count: 2 }] }, 7] }];
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(sent) }));
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    expect(await settled(run)).toBe('done');
    // The word without text and the deck 7 are gone, and the absent fields are filled with empty
    // values or 0. As text is compared, the order of the keys is fixed too.
    expect(fake.kv.data.get('book_list')).toBe(
      JSON.stringify([
        {
          name: 'B',
          decks: [
            {
              name: 'D',
              words: [{ text: 'ok', count: 0, root: '', phonetic: '', meanings: [] }],
              icon: '',
            },
          ],
          icon: '',
          difficulty: '',
        },
      ]),
    );
  });
});

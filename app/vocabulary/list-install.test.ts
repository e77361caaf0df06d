// The list's restore, download, installation and reset.
import type { FakePlatform } from '../platform/fakes';
import { HttpError } from '../platform/types';
import { encodeBookListPayload } from '../../bench/generate';
import { BOOK_LIST_PATH, book_list_request_timeout, server_url } from '../account/server';
import {
  flush,
  linesOf,
  smallList,
  startApp,
  storeTestBed,
  firstWord,
  PER_WORD_KEYS,
} from './testing';

/**
 * The data states a successful restore signals, in order, in the folded form `getDeckDataState`
 * gives: "deck_ready" and each state with "meta" in its name both read as "words_ready", which is
 * why that value stands here four times in a row. A repeated or missing signal changes the list,
 * so comparing with it also checks how often handlers are called.
 */
const RESTORE_STATES = [
  'syncing',
  'words_ready',
  'words_ready',
  'words_ready',
  'words_ready',
  'done',
];

const bed = storeTestBed();
const { stored, storeList, serve, restored } = bed;
let fake: FakePlatform;
// The variable is filled again before each test, and the closures in the tables below read it only
// when they run.
beforeEach(() => {
  fake = bed.fake;
});

describe('restoreOrSyncBookList', () => {
  test('a stored list is restored through every data state, without a request', async () => {
    storeList();
    const run = startApp(fake);
    // From the first signal of the new list on, every word has a state to read.
    const stateless: string[] = [];
    // The handler goes on before the restore starts, so it also sees the "deck_ready" signal, the
    // first at which the new words can be read. It would catch an installation that signalled
    // before `resetPerWordData` had given the words their default states.
    run.store.addDeckChangeHandler(() => {
      for (const w of run.store.getAllWords()) if (!w.state) stateless.push(w.text);
    });
    // The restore returns nothing to wait for; `flush` lets the storage reads and the load they
    // start run to their end.
    run.store.restoreOrSyncBookList();
    await flush();
    expect(stateless).toEqual([]);
    expect(run.states).toEqual(RESTORE_STATES);
    expect(fake.http.requests).toEqual([]);
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم']);
    expect(linesOf(run)).toContain('end of meta');
  });

  test('with nothing stored the list is downloaded, stored as plain JSON and installed', async () => {
    serve(encodeBookListPayload(smallList()));
    const run = await restored();
    expect(fake.http.requests.map((r) => r.url)).toEqual([server_url + BOOK_LIST_PATH]);
    expect(JSON.parse(fake.kv.data.get('book_list')!)).toEqual(smallList());
    expect(run.states).toEqual(RESTORE_STATES);
    expect(linesOf(run)).toEqual(
      expect.arrayContaining(['setting book_list', 'setting book_list done']),
    );
  });

  test('acts only in state "empty"', async () => {
    storeList();
    const run = await restored();
    // After the first restore the state is "done", so this call returns at its first check. A
    // second pass would have added another run of signals to `run.states`.
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.states).toEqual(RESTORE_STATES);
  });

  // Ways for the stored list to be of no use, each reaching the download by its own path. A failed
  // read lands in the restore's rejection handler; the other four make `parseStoredList` throw, in
  // the JSON parser, at the array check, or because a non-empty list has no chapter with a word.
  // Each arrangement is a function because `fake` has no value yet when this table is built.
  const unreadable = [
    ['the read fails', () => fake.kv.failGet('book_list')],
    ['the stored text is not JSON', () => fake.kv.data.set('book_list', '[{"name":')],
    ['the stored value is not a list', () => fake.kv.data.set('book_list', '{"name":"x"}')],
    ['the stored list holds no usable book', () => fake.kv.data.set('book_list', '[1,2]')],
    [
      'no stored book has a chapter with a word',
      () => fake.kv.data.set('book_list', '[{"name":1,"decks":"x"},{"x":2}]'),
    ],
  ] as const;

  // The restore has already set "syncing" when it turns to the download, so it must call
  // `syncBookList` with force; without it the call would return at once and the state would stay
  // "syncing".
  test.each(unreadable)('when %s: the list is downloaded at once', async (_what, arrange) => {
    arrange();
    serve(encodeBookListPayload(smallList()));
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    await flush();
    expect(fake.http.requests.map((r) => r.url)).toEqual([server_url + BOOK_LIST_PATH]);
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم']);
    expect(run.states).not.toContain('error');
  });

  // The same arrangements with no network. No reset came before, so the stored text is not tried a
  // second time, and "conn_error" remains, which `getDeckDataState` reports as "error".
  test.each(unreadable)(
    'when %s and the download fails too: "conn_error"',
    async (_what, arrange) => {
      arrange();
      serve(() => {
        throw new HttpError('offline', 'network');
      });
      const run = startApp(fake);
      run.store.restoreOrSyncBookList();
      await flush();
      expect(run.states.at(-1)).toBe('error');
      expect(run.store.getBooks()).toEqual([]);
    },
  );

  // One usable word, "ok", is enough for `hasWordToStudy`, so this list is installed and not
  // downloaded anew. Validation drops the chapter "junk" and the word without a text, turns the
  // meanings "x" into an empty list and gives book "E" an empty list of chapters, so readers can
  // loop over every level without checks.
  test('a stored list of the wrong shape is mended at installation and never crashes a reader', async () => {
    storeList([
      {
        name: 'B',
        decks: [{ name: 'D', words: [{ text: 'ok', meanings: 'x' }, { count: 2 }] }, 'junk'],
      },
      { name: 'E' },
    ]);
    const run = await restored();
    const [book, empty] = run.store.getBooks();
    expect(book.decks).toHaveLength(1);
    expect(book.decks[0].words.map((w) => w.text)).toEqual(['ok']);
    expect(book.decks[0].words[0].meanings).toEqual([]);
    expect(empty.decks).toEqual([]);
    // Index 1 is book "E", which has no chapters: the counts are an empty object, with no zero
    // entries.
    expect(run.store.getWordStateCounts(1)).toEqual({});
    expect(run.store.getAllWords()).toHaveLength(1);
  });
});

describe('syncBookList', () => {
  const offline = () => {
    throw new HttpError('offline', 'network');
  };
  // Each row gives the answer, then the log level and the line expected. A failed request warns
  // "conn error" and an undecodable body logs "error", while a body that decodes to something
  // unusable logs "server response:". In the truncated case the closing quote is put back after
  // the cut, so the string literal is whole and only the data inside it is short.
  test.each([
    ['the request fails', offline, 'warn', 'conn error'],
    ['the body is two double quotes', '""', 'log', 'error'],
    ['the body is empty', '', 'log', 'error'],
    ['the body is not base64', '"%%%"', 'log', 'error'],
    [
      'the payload is truncated',
      encodeBookListPayload(smallList()).slice(0, 40) + '"',
      'log',
      'error',
    ],
    [
      'the JSON is an object',
      encodeBookListPayload({ detail: 'Invalid token.' }),
      'log',
      'server response:',
    ],
    [
      'the list holds no usable book',
      encodeBookListPayload([1, 'two', null]),
      'log',
      'server response:',
    ],
    [
      'no book has a chapter with a word',
      encodeBookListPayload([{ name: 1, decks: 'x' }, { x: 2 }]),
      'log',
      'server response:',
    ],
  ] as const)(
    'when %s: "conn_error", the log line, the previous list kept',
    async (_what, body, level, line) => {
      storeList();
      const run = await restored();
      const books = run.store.getBooks();
      // The texts are copied into a string before the download because an installation empties and
      // refills the same array. The identity check on `books` alone would pass even if a new list
      // had been put into it.
      const before = JSON.stringify(run.store.getAllWords().map((w) => w.text));
      serve(body as string | (() => never), 500);
      await run.store.syncBookList();
      expect(run.states.slice(-2)).toEqual(['syncing', 'error']);
      expect(linesOf(run, level)).toContain(line);
      expect(run.store.getBooks()).toBe(books);
      expect(JSON.stringify(run.store.getAllWords().map((w) => w.text))).toBe(before);
      // The write to storage starts only after the list has passed `hasWordToStudy`, so a refused
      // answer leaves the stored text as it was, character for character.
      expect(fake.kv.data.get('book_list')).toBe(JSON.stringify(smallList()));
    },
  );

  // What decides is whether the body decodes to a usable list: a 404 that carries one is installed
  // like any other answer.
  test('the body is decoded whatever the status', async () => {
    serve(encodeBookListPayload(smallList()), 404);
    const run = await restored();
    expect(run.store.getBooks()).toHaveLength(2);
  });

  test("an anonymous request is plain, with the list's own time-out", async () => {
    serve(encodeBookListPayload(smallList()));
    const run = startApp(fake);
    await run.store.syncBookList();
    // The whole options object is compared, so a header sent without a login would fail the test.
    expect(fake.http.requests[0].options).toEqual({
      method: 'POST',
      timeout: book_list_request_timeout,
    });
    // `syncBookList` resolves once the list is installed; the per-word load it started is still
    // running then, and "done" comes only after that.
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
  });

  test('a logged-in user\'s request carries "Token " and the token, with the list\'s time-out', async () => {
    serve(encodeBookListPayload(smallList()));
    const run = startApp(fake);
    run.login.login_store.set_logged_in_state({ token: 'abc123', name: 'N' });
    await run.store.syncBookList();
    // The request is found by its URL, so the test does not depend on what else was sent or in
    // which order.
    const { options } = fake.http.requests.find((r) => r.url === server_url + BOOK_LIST_PATH)!;
    expect(options.headers).toEqual({ Authorization: 'Token abc123' });
    expect(options.timeout).toBe(book_list_request_timeout);
  });

  test('a call without force while a download runs sends no second request; with force it does', async () => {
    // Holds one resolver per request, in sending order, so the test can answer the second request
    // before the first.
    const answers: ((body: string) => void)[] = [];
    fake.http.respond(
      () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body }))),
    );
    const run = startApp(fake);
    // The call sets "syncing" before its first wait, so the unforced call on the next line already
    // meets that state and returns without a request.
    const first = run.store.syncBookList();
    await run.store.syncBookList();
    expect(fake.http.requests).toHaveLength(1);
    const second = run.store.syncBookList(true);
    expect(fake.http.requests).toHaveLength(2);
    // Whichever completes later installs its list last.
    answers[1](
      encodeBookListPayload([{ name: 'second', decks: [{ name: 'd', words: [{ text: 'w' }] }] }]),
    );
    await second;
    // A successful older download is not held back by its sequence number; only a failure is
    // compared with the newest one installed. So "first", answered last, replaces "second".
    answers[0](
      encodeBookListPayload([{ name: 'first', decks: [{ name: 'd', words: [{ text: 'w' }] }] }]),
    );
    await first;
    await flush();
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['first']);
    expect(run.store.getDeckDataState()).toBe('done');
  });

  // Two loads overlap here: that of the stored list "old" and that of a forced download. Both
  // lists hold the word "abandon", so its star shows that the stored data reached the words of the
  // newer list.
  test('the newest list wins when downloads and per-word reads finish late', async () => {
    storeList([{ name: 'old', decks: [{ name: 'd', words: [{ text: 'abandon' }] }] }]);
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 1 }));
    // From here on storage operations wait until released. `release(0)` below lets the read of
    // "book_list" through, which installs the old list and queues its per-word reads.
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    // The old list's per-word reads are still held when a new download begins and installs.
    serve(encodeBookListPayload(smallList()));
    await run.store.syncBookList(true);
    await flush();
    const keys = fake.kv.pending().map((p) => p.op + ' ' + p.key);
    // The expected queue is the four reads of the old load (indexes 0 to 3), the write of the new
    // list (4) and the four reads of the new load (5 to 8). The write comes before the new reads
    // because `syncBookList` starts it before installing; the mapping puts "get " before every
    // entry except index 4.
    expect(keys).toEqual(
      [...PER_WORD_KEYS, 'set book_list', ...PER_WORD_KEYS].map((k, i) =>
        i < 4 || i > 4 ? 'get ' + k : k,
      ),
    );
    // Release the new load's reads first, then the old ones.
    for (let i = 0; i < 5; i++) fake.kv.release(fake.kv.pending().length - 1);
    await flush();
    // Five releases from the end of the queue let through the four new reads and the write. The
    // old load's four reads are still held, so "done" rests on the new load alone.
    expect(run.store.getDeckDataState()).toBe('done');
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم']);
    expect(firstWord(run).starred).toBe(1);
    // The old reads, let through by `resume`, must not signal completion a second time.
    expect(run.states.filter((s) => s === 'done')).toHaveLength(1);
  });

  test('a load overtaken by a download that then fails still completes, and changes are written', async () => {
    storeList();
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 2 }));
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    // Filled in when the request is sent, so the test chooses the moment of failure, which is
    // after the per-word reads have finished.
    let fail!: () => void;
    fake.http.respond(
      () => new Promise((_resolve, reject) => (fail = () => reject(new HttpError('x', 'network')))),
    );
    // No force is needed, because the installed list has already moved the state on from
    // "syncing". The download raises the epoch but leaves `currentLoad` in place, so the running
    // load may still fill in its words although it no longer decides the state.
    const download = run.store.syncBookList();
    fake.kv.resume();
    await flush();
    // The reads of the list on screen completed, but the state belongs to the download.
    expect(run.store.getDeckDataState()).toBe('syncing');
    expect(firstWord(run).starred).toBe(2);
    fail();
    await download;
    expect(run.store.getDeckDataState()).toBe('error');
    // The stored map must contain both the loaded star of "abandon" and the new one of "abate".
    // Had the overtaken load been dropped, the write would lack the first or not happen at all.
    run.store.setWordStars('abate', 1);
    expect(stored('word_stars')).toEqual({ abandon: 2, abate: 1 });
  });

  test('a download begun before a reset installs nothing', async () => {
    let answer!: (body: string) => void;
    fake.http.respond(
      () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body }))),
    );
    const run = startApp(fake);
    const download = run.store.syncBookList();
    // The reset raises the `resets` counter that the download noted at its start. When the answer
    // arrives the two differ, and `syncBookList` returns before it looks at the outcome, so
    // neither the list nor the state is touched.
    run.store.resetBookList();
    answer(encodeBookListPayload(smallList()));
    await download;
    await flush();
    expect(run.store.getDeckDataState()).toBe('empty');
    expect(run.store.getBooks()).toEqual([]);
  });
});

describe('resetBookList', () => {
  test('empties the list, signals "empty" even when already empty, keeps the progress', async () => {
    storeList();
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 3 }));
    const run = await restored();
    // Kept to show that a reset assigns a new array and does not empty the old one: a caller still
    // holding it goes on seeing its two books.
    const old = run.store.getBooks();
    run.store.resetBookList();
    await flush();
    expect(run.store.getBooks()).toEqual([]);
    expect(old).toHaveLength(2);
    expect(run.store.getDeckDataState()).toBe('empty');
    // The stored list stays until the next user's list has arrived.
    expect(fake.kv.data.has('book_list')).toBe(true);
    run.store.resetBookList();
    // The reset forces its signal, so the second one is announced although the state was "empty"
    // before.
    expect(run.states.slice(-2)).toEqual(['empty', 'empty']);
    // Logging in again downloads the list; the stars come back.
    serve(encodeBookListPayload(smallList()));
    run.store.restoreOrSyncBookList();
    await flush();
    // The stars are stored under a key of their own, which the reset leaves alone, so the load of
    // the new list finds them again.
    expect(firstWord(run).starred).toBe(3);
  });

  test('per-word reads of the load a reset interrupted are ignored', async () => {
    storeList();
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    // The reset comes while the per-word reads are still held. It clears `currentLoad` and raises
    // the epoch, so when `resume` lets them finish they belong to no load and must not move the
    // state away from "empty".
    run.store.resetBookList();
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('empty');
    expect(run.states[run.states.length - 1]).toBe('empty');
  });
});

describe('a new login', () => {
  test('while offline keeps the stored list, and shows it', async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    fake.http.respond(() => {
      throw new HttpError('offline', 'network');
    });
    // The reset marks the stored list as the previous one. The restore then reads its text but
    // downloads first, and only when that ends in "conn_error" with no books in memory does it
    // install the text it had read.
    run.store.resetBookList();
    run.store.restoreOrSyncBookList();
    await flush();
    // The first restore was served from storage, so the one request is the failed download after
    // the reset; the fallback sends none.
    expect(fake.http.requests).toHaveLength(1);
    expect(stored('book_list')).toEqual(smallList());
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.store.getBooks()).toHaveLength(2);
  });

  test("online replaces the stored list with the new user's", async () => {
    fake.kv.data.set('book_list', JSON.stringify(smallList()));
    const run = await restored();
    // Only the second of the two books, so the new user's list can be told from the stored one
    // both in storage and in memory.
    const theirs = [smallList()[1]];
    fake.http.respond(() => ({ status: 200, body: encodeBookListPayload(theirs) }));
    run.store.resetBookList();
    run.store.restoreOrSyncBookList();
    await flush();
    expect(stored('book_list')).toEqual(theirs);
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب دوم']);
  });
});

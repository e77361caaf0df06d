import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { HttpError } from '../platform/types';
import { encodeBookListPayload } from '../../bench/generate';
import { BOOK_LIST_PATH, book_list_request_timeout, server_url } from '../account/server';
import { flush, linesOf, smallList, startApp, type Run } from './testing';

const PER_WORD_KEYS = ['word_states', 'word_stars', 'word_notes', 'deck_review'];
const RESTORE_STATES = [
  'syncing',
  'words_ready',
  'words_ready',
  'words_ready',
  'words_ready',
  'done',
];

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

function stored(key: string): unknown {
  const text = fake.kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

function storeList(list: unknown = smallList()): void {
  fake.kv.data.set('book_list', JSON.stringify(list));
}

function serve(body: string | (() => never), status = 200): void {
  fake.http.respond(() => {
    if (typeof body === 'function') return body();
    return { status, body };
  });
}

async function restored(): Promise<Run> {
  const run = startApp(fake);
  run.store.restoreOrSyncBookList();
  await flush();
  expect(run.store.getDeckDataState()).toBe('done');
  return run;
}

function firstWord(run: Run) {
  return run.store.getBooks()[0].decks[0].words[0];
}

describe('restoreOrSyncBookList', () => {
  test('a stored list is restored through every data state, without a request', async () => {
    storeList();
    const run = startApp(fake);
    // From the first signal of the new list on, every word has a state to read.
    const stateless: string[] = [];
    run.store.addDeckChangeHandler(() => {
      for (const w of run.store.getAllWords()) if (!w.state) stateless.push(w.text);
    });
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
    run.store.restoreOrSyncBookList();
    await flush();
    expect(run.states).toEqual(RESTORE_STATES);
  });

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
    expect(run.store.getWordStateCounts(1)).toEqual({});
    expect(run.store.getAllWords()).toHaveLength(1);
  });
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
        fake.kv.release(fake.kv.pending().findIndex((p) => p.key === key));
        await flush();
      }
      fake.kv.resume();
      expect(run.store.getDeckDataState()).toBe('done');
      const [one, two] = run.store.getBooks();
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
    expect(linesOf(run)).not.toContain('end of meta');
  });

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

describe('changes', () => {
  test('setWordState writes the whole map, only when the name changes, and fires no signal', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'done' }));
    const run = await restored();
    const signals = run.states.length;
    run.store.setWordState('abandon', 'inlearning');
    expect(stored('word_states')).toEqual({ zeal: 'done', abandon: 'inlearning' });
    fake.kv.data.delete('word_states');
    run.store.setWordState('abandon', 'inlearning');
    run.store.setWordState('abate', 'new');
    expect(fake.kv.data.has('word_states')).toBe(false);
    // A batch saves with its last word only.
    run.store.setWordState('abate', 'review1', false);
    expect(fake.kv.data.has('word_states')).toBe(false);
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
    expect(stored('word_notes')).toEqual({ zeal: 'note' });
    expect(run.store.getBooks()[1].decks[0].words[1].note).toBe('');
    expect(run.states.length).toBe(signals + 1);
  });

  test('setWordStars with 0 on a word that never had stars writes nothing', async () => {
    storeList();
    const run = await restored();
    run.store.setWordStars('abandon', 0);
    run.store.setWordNote('abandon', '');
    run.store.setDeckReviewState({ name: 'کتاب اول' }, run.store.getBooks()[0].decks[0], false);
    await flush();
    expect(PER_WORD_KEYS.filter((k) => fake.kv.data.has(k))).toEqual([]);
  });

  test('setDeckReviewState flags the chapter, writes, signals at once; the next start builds review states', async () => {
    storeList();
    const run = await restored();
    const deck = run.store.getBooks()[0].decks[0];
    const signals = run.states.length;
    fake.kv.hold();
    run.store.setDeckReviewState({ name: 'کتاب اول' }, deck, true);
    expect(deck.isReview).toBe(true);
    expect(run.states.length).toBe(signals + 1);
    fake.kv.resume();
    expect(stored('deck_review')).toEqual({ 'کتاب اول-فصل اول': true });
    // The words' states take the flag only at the next load.
    expect(deck.words[0].state.isReview).toBe(false);
    const next = await restored();
    expect(
      next.store.getBooks()[0].decks[0].words.every((w) => w.state.getWordStatus() === 'mastered'),
    ).toBe(true);
  });

  test('a word that shares its text with an object member is stored like any other', async () => {
    storeList();
    const run = await restored();
    expect(run.store.getBooks()[0].decks[0].words[2].state.getQueueName()).toBe('new');
    run.store.setWordState('constructor', 'review1');
    run.store.setWordState('__proto__', 'done');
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
    fake.kv.release(1);
    fake.kv.release(0);
    await flush();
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
    expect(linesOf(run, 'warn')).toContain('write of "word_states" failed');
    fake.kv.clearFailures();
    run.store.setWordState('abate', 'done');
    expect(stored('word_states')).toEqual({ abandon: 'inlearning', abate: 'done' });
  });

  test('a handler that throws does not stop the store', async () => {
    storeList();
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
    word.state = word.state.transition(false);
    run.store.setWordState(word.text, word.state.getQueueName());
    run.store.setWordStars(word.text, 1);
    run.store.setDeckReviewState({ name: 'کتاب اول' }, run.store.getBooks()[0].decks[1], true);
    await flush();
    const next = await restored();
    expect(firstWord(next).state.getQueueName()).toBe('inlearning');
    expect(firstWord(next).starred).toBe(1);
    expect(next.store.getBooks()[0].decks[1].isReview).toBe(true);
  });

  test('a change made while the per-word data loads is applied when the load completes', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'review1' }));
    fake.kv.data.set('word_stars', JSON.stringify({ candid: 2 }));
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    fake.kv.release(fake.kv.pending().findIndex((p) => p.key === 'word_stars'));
    await flush();
    // Both maps still unread or half-way: nothing may be written yet.
    run.store.setWordState('abandon', 'inlearning');
    run.store.setWordStars('abate', 3);
    expect(fake.kv.pending().filter((p) => p.op === 'set')).toEqual([]);
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(stored('word_states')).toEqual({ zeal: 'review1', abandon: 'inlearning' });
    expect(stored('word_stars')).toEqual({ candid: 2, abate: 3 });
    expect(firstWord(run).state.getQueueName()).toBe('inlearning');
    expect(run.store.getBooks()[0].decks[0].words[1].starred).toBe(3);
  });

  test('a change after a failed per-word load waits, and never overwrites what is stored', async () => {
    storeList();
    fake.kv.data.set('word_states', JSON.stringify({ zeal: 'review1' }));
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
    await run.store.syncBookList();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(stored('word_states')).toEqual({ zeal: 'review1', abandon: 'inlearning' });
  });
});

describe('syncBookList', () => {
  const offline = () => {
    throw new HttpError('offline', 'network');
  };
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
      const before = JSON.stringify(run.store.getAllWords().map((w) => w.text));
      serve(body as string | (() => never), 500);
      await run.store.syncBookList();
      expect(run.states.slice(-2)).toEqual(['syncing', 'error']);
      expect(linesOf(run, level)).toContain(line);
      expect(run.store.getBooks()).toBe(books);
      expect(JSON.stringify(run.store.getAllWords().map((w) => w.text))).toBe(before);
      expect(fake.kv.data.get('book_list')).toBe(JSON.stringify(smallList()));
    },
  );

  test('the body is decoded whatever the status', async () => {
    serve(encodeBookListPayload(smallList()), 404);
    const run = await restored();
    expect(run.store.getBooks()).toHaveLength(2);
  });

  test("an anonymous request is plain, with the list's own time-out", async () => {
    serve(encodeBookListPayload(smallList()));
    const run = startApp(fake);
    await run.store.syncBookList();
    expect(fake.http.requests[0].options).toEqual({
      method: 'POST',
      timeout: book_list_request_timeout,
    });
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
  });

  test('a logged-in user\'s request carries "Token " and the token, with the list\'s time-out', async () => {
    serve(encodeBookListPayload(smallList()));
    const run = startApp(fake);
    run.login.login_store.set_logged_in_state({ token: 'abc123', name: 'N' });
    await run.store.syncBookList();
    const { options } = fake.http.requests.find((r) => r.url === server_url + BOOK_LIST_PATH)!;
    expect(options.headers).toEqual({ Authorization: 'Token abc123' });
    expect(options.timeout).toBe(book_list_request_timeout);
  });

  test('a call without force while a download runs sends no second request; with force it does', async () => {
    const answers: ((body: string) => void)[] = [];
    fake.http.respond(
      () => new Promise((resolve) => answers.push((body) => resolve({ status: 200, body }))),
    );
    const run = startApp(fake);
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
    answers[0](
      encodeBookListPayload([{ name: 'first', decks: [{ name: 'd', words: [{ text: 'w' }] }] }]),
    );
    await first;
    await flush();
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['first']);
    expect(run.store.getDeckDataState()).toBe('done');
  });

  test('the newest list wins when downloads and per-word reads finish late', async () => {
    storeList([{ name: 'old', decks: [{ name: 'd', words: [{ text: 'abandon' }] }] }]);
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 1 }));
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
    expect(keys).toEqual(
      [...PER_WORD_KEYS, 'set book_list', ...PER_WORD_KEYS].map((k, i) =>
        i < 4 || i > 4 ? 'get ' + k : k,
      ),
    );
    // Release the new load's reads first, then the old ones.
    for (let i = 0; i < 5; i++) fake.kv.release(fake.kv.pending().length - 1);
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('done');
    expect(run.store.getBooks().map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم']);
    expect(firstWord(run).starred).toBe(1);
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
    let fail!: () => void;
    fake.http.respond(
      () => new Promise((_resolve, reject) => (fail = () => reject(new HttpError('x', 'network')))),
    );
    const download = run.store.syncBookList();
    fake.kv.resume();
    await flush();
    // The reads of the list on screen completed, but the state belongs to the download.
    expect(run.store.getDeckDataState()).toBe('syncing');
    expect(firstWord(run).starred).toBe(2);
    fail();
    await download;
    expect(run.store.getDeckDataState()).toBe('error');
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
    const old = run.store.getBooks();
    run.store.resetBookList();
    await flush();
    expect(run.store.getBooks()).toEqual([]);
    expect(old).toHaveLength(2);
    expect(run.store.getDeckDataState()).toBe('empty');
    // The stored list stays until the next user's list has arrived.
    expect(fake.kv.data.has('book_list')).toBe(true);
    run.store.resetBookList();
    expect(run.states.slice(-2)).toEqual(['empty', 'empty']);
    // Logging in again downloads the list; the stars come back.
    serve(encodeBookListPayload(smallList()));
    run.store.restoreOrSyncBookList();
    await flush();
    expect(firstWord(run).starred).toBe(3);
  });

  test('per-word reads of the load a reset interrupted are ignored', async () => {
    storeList();
    fake.kv.hold();
    const run = startApp(fake);
    run.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await flush();
    run.store.resetBookList();
    fake.kv.resume();
    await flush();
    expect(run.store.getDeckDataState()).toBe('empty');
    expect(run.states[run.states.length - 1]).toBe('empty');
  });
});

test('getAllWords hands out copies that locate their records', async () => {
  storeList();
  const run = await restored();
  const copies = run.store.getAllWords();
  expect(copies.map((c) => [c.text, c.book_name, c.book_idx, c.deck_idx, c.word_idx])).toEqual([
    ['abandon', 'کتاب اول', 0, 0, 0],
    ['abate', 'کتاب اول', 0, 0, 1],
    ['constructor', 'کتاب اول', 0, 0, 2],
    ['candid', 'کتاب اول', 0, 1, 0],
    ['abate', 'کتاب دوم', 1, 0, 0],
    ['zeal', 'کتاب دوم', 1, 0, 1],
  ]);
  expect(copies[0]).not.toBe(firstWord(run));
  expect(copies[0].meanings).toBe(firstWord(run).meanings);
  expect(copies[0].state).toBe(firstWord(run).state);
});

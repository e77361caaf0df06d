// Fault campaign: drives the book list store, the study run, the browser storage and the login
// store through the failures users meet (two tabs, failed writes, unreadable maps, answers
// while loading, two runs over one chapter, a review restart, unusual payloads, stuck states)
// and counts what of the user's answers, stars and notes is still there after a restart.
//
//   npx tsx bench/fault-campaign.ts
//
// Only public operations are called, so the same script measures any version of the store.
// Each "app start" loads the app's modules afresh over the same storage.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { IDBFactory } from 'fake-indexeddb';

import { createFakePlatform, type FakePlatform } from '../app/platform/fakes';
import { createIndexedDbStore } from '../app/platform/kv-store/indexed-db';
import { createFakeTabChannel, createFakeTabHub } from '../app/platform/tab-channel/fake';
import { HttpError } from '../app/platform/types';
import type { Deck, Word } from '../app/vocabulary/book-list';
import { seededRandom } from './generate';

/**
 * These types are erased when the script is compiled, so naming the modules here loads none of
 * them. Loading is left to `startApp`, which has to run each module anew for every start.
 */
type Store = typeof import('../app/vocabulary/book-list-store');
type StudyRunClass = typeof import('../app/study/study-run').StudyRun;
type LoginModule = typeof import('../app/account/login-store');
type AuthModule = typeof import('../app/account/auth-request');
type StatesModule = typeof import('../app/vocabulary/learning-states');

/**
 * One start of the app. Its members come from the same round of `require` calls and belong
 * together: a word state made by one start's `states` should go to that start's `store`, because
 * another start has its own copies of both.
 */
interface App {
  store: Store;
  StudyRun: StudyRunClass;
  login: LoginModule['login_store'];
  auth: AuthModule['auth_request'];
  states: StatesModule;
  fake: FakePlatform;
}

const APP_DIR = join(__dirname, '..', 'app');

/** A new start of the app: its modules loaded afresh, on this platform's storage. */
function startApp(fake: FakePlatform): App {
  // Dropping the cached modules makes the `require` calls below run them again, with empty
  // module-level state. Earlier starts keep working, since an `App` holds references to its own
  // copies; that is how two tabs can live in one process. Modules with "fake" in their path stay
  // cached, so the fakes are the same modules in every start.
  for (const id of Object.keys(require.cache)) {
    if (id.startsWith(APP_DIR) && !id.includes('fake')) delete require.cache[id];
  }
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
  (require('../app/platform') as typeof import('../app/platform')).installPlatform(fake);
  // The logger has just been reloaded as well, so its sink must be silenced again at each start.
  (require('../app/shell/logger') as typeof import('../app/shell/logger')).setLogSink(() => {});
  return {
    store: require('../app/vocabulary/book-list-store') as Store,
    StudyRun: (require('../app/study/study-run') as typeof import('../app/study/study-run'))
      .StudyRun,
    login: (require('../app/account/login-store') as LoginModule).login_store,
    auth: (require('../app/account/auth-request') as AuthModule).auth_request,
    states: require('../app/vocabulary/learning-states') as StatesModule,
    fake,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * Node empties the promise queue before it runs a `setImmediate` callback, so one turn lets a
 * whole chain of already resolved promises finish.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Ten turns cover work that goes back to the event loop several times. No real time is waited for,
 * so anything behind a timer, such as a retry after a delay, needs `wait` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await turn();
}
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The operation's outcome, or a rejection when it has not settled within a second. */
function withinASecond<T>(operation: Promise<T>): Promise<T> {
  // The race does not cancel the loser: an operation that is too slow goes on in the background,
  // and the timer still fires after a quick one. Its late rejection is harmless, because `race`
  // has already attached a handler to it.
  return Promise.race([
    operation,
    wait(1000).then(() => Promise.reject(new Error('did not settle'))),
  ]);
}

// ---------------------------------------------------------------------------------------
// Data

function wordRecord(text: string) {
  return {
    text,
    count: 1,
    root: '',
    phonetic: '',
    meanings: [
      {
        part: 'noun',
        description: 'a meaning',
        description_fa: 'معنی',
        synonyms: '',
        antonyms: '',
      },
    ],
  };
}

/** Two books of two chapters; chapter texts are their own unless a case asks otherwise. */
function bookList(chapterWords: string[][] = defaultChapters()) {
  // Chapter `d` of book `b` takes list `b * 2 + d`, so the second book's first chapter gets list
  // 2. Four lists are needed; a shorter array fails on `undefined.map`. The names built here
  // reappear in the `deck_review` entries, such as 'کتاب 1-فصل 1'.
  return [0, 1].map((b) => ({
    name: `کتاب ${b + 1}`,
    icon: '',
    difficulty: '',
    decks: [0, 1].map((d) => ({
      name: `فصل ${d + 1}`,
      icon: '',
      words: chapterWords[b * 2 + d].map(wordRecord),
    })),
  }));
}

/**
 * The text tells where a word stands: `w2x3` is the fourth word of the third chapter. No text
 * occurs twice, which matters because states, stars and notes are stored by word text.
 */
function defaultChapters(): string[][] {
  return [0, 1, 2, 3].map((c) => Array.from({ length: 6 }, (_, i) => `w${c}x${i}`));
}

/**
 * The entries go straight into the fake's data and not through `setItem`, so they are in place
 * before the app starts, and a case that replaces `setItem` later does not affect them.
 */
function platformWith(entries: Record<string, string>): FakePlatform {
  const fake = createFakePlatform();
  for (const [key, text] of Object.entries(entries)) fake.kv.data.set(key, text);
  return fake;
}

/**
 * `restoreOrSyncBookList` is not awaited; `settle` gives the restore its time. A case that holds
 * storage back or uses IndexedDB calls `startApp` itself, because these turns would not be the
 * right wait for it.
 */
async function restored(fake: FakePlatform): Promise<App> {
  const app = startApp(fake);
  app.store.restoreOrSyncBookList();
  await settle();
  return app;
}

/**
 * A missing key, broken JSON, `null` and plain values all come back as an empty map. An unreadable
 * map therefore counts as lost entries in the ledger and does not stop the campaign.
 */
function storedMap(fake: FakePlatform, key: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(fake.kv.data.get(key) ?? '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------------------------------
// What the user did, and what is left of it

type Kind = 'answers' | 'stars' | 'notes';
/**
 * Ending a chapter's study follows from answers, so `deck_review` is counted with them. The keys
 * also serve as the list of stored maps to break or copy in the cases below.
 */
const KIND_OF_KEY: Record<string, Kind> = {
  word_states: 'answers',
  deck_review: 'answers',
  word_stars: 'stars',
  word_notes: 'notes',
};

/**
 * One ledger serves all cases of a fault. `expected` belongs to the case in hand and is emptied by
 * `check`, while the counters run on until the table is printed.
 */
class Ledger {
  /** key → entry → the value the user's last change gave it. */
  readonly expected = new Map<string, Map<string, unknown>>();
  wrong = 0;
  /** What went wrong, for the lines under the table. */
  readonly wrongs: string[] = [];
  cases = 0;
  readonly made: Record<Kind, number> = { answers: 0, stars: 0, notes: 0 };
  readonly kept: Record<Kind, number> = { answers: 0, stars: 0, notes: 0 };

  /**
   * Every occurrence raises the count, but its text is listed once: a fault seen five times adds 5
   * to `wrong` and one line to `wrongs`.
   */
  fault(what: string): void {
    this.wrong++;
    if (!this.wrongs.includes(what)) this.wrongs.push(what);
  }

  /**
   * A later change of the same entry replaces the earlier one, so two answers to one word count as
   * a single change, and just the last value has to be in storage.
   */
  expect(key: string, entry: string, value: unknown): void {
    let entries = this.expected.get(key);
    if (!entries) this.expected.set(key, (entries = new Map()));
    entries.set(entry, value);
  }

  /** Compares storage after a restart with the user's last choices, then starts a new case. */
  async check(fake: FakePlatform): Promise<void> {
    this.cases++;
    // A restart reads what storage holds: whatever the running app kept only in memory is gone.
    const after = platformWith(Object.fromEntries(fake.kv.data));
    // The maps are read after the new start has settled, so whatever the restart itself does to
    // them is part of the result. It works on a copy, which keeps late writes of the app still
    // running out of the comparison.
    await restored(after);
    for (const [key, entries] of this.expected) {
      const stored = storedMap(after, key);
      const kind = KIND_OF_KEY[key];
      for (const [entry, value] of entries) {
        this.made[kind]++;
        // Strict equality is enough because the expected values are strings, numbers and `true`. A
        // missing entry reads as `undefined` and counts as made but not kept.
        if (stored[entry] === value) this.kept[kind]++;
      }
    }
    this.expected.clear();
  }
}

/**
 * The word moves to its new state first, and the store and the ledger are then given the name of
 * that state. Reading the name before the transition would record the state the user has just
 * left.
 */
function answer(app: App, word: Word, known: boolean, ledger: Ledger): void {
  word.state = word.state.transition(known);
  app.store.setWordState(word.text, word.state.getQueueName());
  ledger.expect('word_states', word.text, word.state.getQueueName());
}

function star(app: App, word: Word, count: number, ledger: Ledger): void {
  word.starred = count;
  app.store.setWordStars(word.text, count);
  ledger.expect('word_stars', word.text, count);
}

function note(app: App, word: Word, text: string, ledger: Ledger): void {
  word.note = text;
  app.store.setWordNote(word.text, text);
  ledger.expect('word_notes', word.text, text);
}

/**
 * Both indexes start at zero. The books are fetched from the store at each call, so the result
 * belongs to the list installed at that moment; before a list is there, the lookup throws.
 */
function deckOf(app: App, book: number, deck: number): Deck {
  return app.store.getBooks()[book].decks[deck];
}

/** A few changes of every kind in one chapter, as a short study session makes them. */
function studySession(app: App, deck: Deck, ledger: Ledger, tag: string): void {
  // In a chapter of six words this makes seven entries: answers to words 0 to 2 with the middle
  // one not known, one and two stars on words 0 and 1, and notes on words 2 and 3. A chapter of
  // two words gives two answers, two stars and no note.
  deck.words.slice(0, 3).forEach((w, i) => answer(app, w, i !== 1, ledger));
  deck.words.slice(0, 2).forEach((w, i) => star(app, w, i + 1, ledger));
  deck.words.slice(2, 4).forEach((w) => note(app, w, `یادداشت ${tag} ${w.text}`, ledger));
}

// ---------------------------------------------------------------------------------------
// The faults

async function twoTabs(ledger: Ledger): Promise<void> {
  for (let seed = 1; seed <= 8; seed++) {
    const hub = createFakeTabHub();
    const a = {
      ...platformWith({ book_list: JSON.stringify(bookList()) }),
      tabs: createFakeTabChannel(hub),
    };
    // The second tab shares the first one's `kv` object, as two tabs of a browser share storage,
    // but has its own channel on the common hub.
    const b = { ...createFakePlatform(), kv: a.kv, tabs: createFakeTabChannel(hub) };
    // Starting the second app clears the module cache but not the first app, so each tab holds its
    // own copy of the store in memory.
    const tabs = [await restored(a), await restored(b)];
    const random = seededRandom(seed);
    // Odd cases lose every message between the tabs: storage alone must keep both.
    const deliver = seed % 2 === 0;
    for (let step = 0; step < 24; step++) {
      const t = random() < 0.5 ? 0 : 1;
      const app = tabs[t];
      // Tab 0 works in the first book and tab 1 in the second. They never change the same word,
      // yet they write to the same stored maps, so no order of steps excuses a missing entry.
      const deck = deckOf(app, t, 0);
      const word = deck.words[Math.floor(random() * deck.words.length)];
      // One draw picks the kind of change: about 70% answers, 15% stars and 15% notes.
      const roll = random();
      if (roll < 0.7) answer(app, word, random() < 0.6, ledger);
      else if (roll < 0.85) star(app, word, 1 + Math.floor(random() * 3), ledger);
      else note(app, word, `یادداشت ${seed}-${step}`, ledger);
      await settle();
      // Both inboxes are dealt with after each step. In even cases a tab has heard of the other's
      // change before the next one is made; in odd cases the message is thrown away.
      for (const fake of [a, b]) {
        if (deliver) fake.tabs.deliver();
        else fake.tabs.inbox.length = 0;
      }
    }
    await settle();
    // Checking one tab covers both, since `a` and `b` have the same storage.
    await ledger.check(a);
  }
}

async function failedWrites(ledger: Ledger): Promise<void> {
  // The twelve cases wait for their retries together, so the pause is taken once. Their
  // expectations stay out of the ledger until then: the cases reuse the same keys and words, and
  // the ledger would merge them into one.
  const pending: { fake: FakePlatform; expected: [string, string, unknown][] }[] = [];
  for (const key of ['word_states', 'word_stars', 'word_notes', 'deck_review']) {
    for (const failures of [1, 2, 3]) {
      const fake = platformWith({ book_list: JSON.stringify(bookList()) });
      const app = await restored(fake);
      // The original is kept before it is replaced, and it is called below as a plain function
      // without its object.
      const setItem = fake.kv.setItem;
      let left = failures;
      // Only writes of the key under test use up the failures, because `left--` is not reached for
      // other keys. With `failures` at 2, the first two writes of the key are rejected and the
      // third goes through.
      fake.kv.setItem = (k, v) =>
        k === key && left-- > 0 ? Promise.reject(new Error('disk full')) : setItem(k, v);
      const deck = deckOf(app, 0, 0);
      const word = deck.words[0];
      const expected: [string, string, unknown][] = [];
      if (key === 'word_states') {
        word.state = word.state.transition(false);
        app.store.setWordState(word.text, word.state.getQueueName());
        expected.push([key, word.text, word.state.getQueueName()]);
      } else if (key === 'word_stars') {
        app.store.setWordStars(word.text, 2);
        expected.push([key, word.text, 2]);
      } else if (key === 'word_notes') {
        app.store.setWordNote(word.text, 'یادداشتی که ماند');
        expected.push([key, word.text, 'یادداشتی که ماند']);
      } else {
        // The book is passed as an object with just its name. The stored entry joins book and
        // chapter name with a hyphen, as the expected key below does.
        app.store.setDeckReviewState({ name: 'کتاب 1' }, deck, true);
        expected.push([key, 'کتاب 1-فصل 1', true]);
      }
      pending.push({ fake, expected });
    }
  }
  // Back-off of 0.5, 1 and 2 s: every case has had its chance to land after 4 s.
  await wait(4000);
  for (const { fake, expected } of pending) {
    for (const [key, entry, value] of expected) ledger.expect(key, entry, value);
    await ledger.check(fake);
  }
}

async function unreadableMaps(ledger: Ledger): Promise<void> {
  const cases = [
    ['word_states'],
    ['word_stars'],
    ['word_notes'],
    ['deck_review'],
    Object.keys(KIND_OF_KEY),
  ];
  for (const broken of cases) {
    const fake = platformWith({ book_list: JSON.stringify(bookList()) });
    // The text stops after a colon, so `JSON.parse` throws on it. It is planted before the app
    // starts, and the session that follows is what the ledger measures: new changes must be stored
    // although the old map could not be read.
    for (const key of broken) fake.kv.data.set(key, '{"w0x0":');
    const app = await restored(fake);
    if (app.store.getDeckDataState() !== 'done') ledger.fault('the store stays in "error"');
    studySession(app, deckOf(app, 0, 1), ledger, 'x');
    await settle();
    await ledger.check(fake);
  }
}

async function answersWhileLoading(ledger: Ledger): Promise<void> {
  const cases: [Record<string, string>, boolean][] = [
    [{ w0x0: 'review1', w0x1: 'review2', w0x2: 'inlearning' }, false],
    [{ w0x0: 'review3', w0x1: 'review3', w0x2: 'done' }, true],
    [{ w0x0: 'mastered', w0x1: 'inlearning', w0x2: 'review4' }, false],
    [{ w0x0: 'done', w0x1: 'review2', w0x2: 'review1' }, true],
  ];
  for (const [states, review] of cases) {
    const chapters = defaultChapters();
    // The chapter keeps four words. Three have a stored state and are answered below; `w0x3` has
    // neither, so this chapter can't truthfully be finished in any of the cases.
    chapters[0] = chapters[0].slice(0, 4);
    const fake = platformWith({
      book_list: JSON.stringify(bookList(chapters)),
      word_states: JSON.stringify(states),
      deck_review: JSON.stringify(review ? { 'کتاب 1-فصل 1': true } : {}),
    });
    // Storage is held before the app starts, so that the restore can be stopped halfway. After the
    // one release below the books must be there, as `deckOf` needs them, while the rest waits for
    // `resume`.
    fake.kv.hold();
    const app = startApp(fake);
    app.store.restoreOrSyncBookList();
    fake.kv.release(0);
    await settle();
    const deck = deckOf(app, 0, 0);
    const view = {
      close() {},
      turnToFront() {},
      openEndPopup() {},
      playPlusOne() {},
      showWord() {},
    };
    const run = new app.StudyRun({ deck, book_name: 'کتاب 1', view, random: () => 0 });
    run.start();
    const refused: Word[] = [];
    for (const word of deck.words.slice(0, 3)) {
      // The word is set by hand so that the three chosen words are answered in order, whichever
      // word the run would have shown.
      run.word = word;
      const before = word.state;
      run._do_show_next(true);
      // The state object is compared by identity: if it is still the same one, the run did not
      // take the answer, and the word is put aside for a second try.
      if (word.state === before) refused.push(word);
    }
    fake.kv.resume();
    await settle();
    // `refresh` is called if the run has it and passed over if not, so the case also works with a
    // run class that lacks the method.
    (run as { refresh?: () => void }).refresh?.();
    // A refused answer is given again once the screen allows it, as the toast asks.
    for (const word of refused) {
      run.word = word;
      run._do_show_next(true);
    }
    await settle();
    // The expected value starts from the stored state, not from what the word showed while
    // loading. For `w0x1` in the first case that is one known answer applied to `review2`; an
    // answer applied to a placeholder `new` would give a different result and count as lost.
    for (const word of deck.words.slice(0, 3)) {
      const real = app.states.stateFromQueueName(states[word.text] ?? 'new', review);
      ledger.expect('word_states', word.text, real.transition(true).getQueueName());
    }
    // Finished only if every word of the chapter really is done.
    const finished = storedMap(fake, 'deck_review')['کتاب 1-فصل 1'] === true && !review;
    // Both checks read storage rather than the run. Cases that began in review are left out of
    // `finished`, since their mark was there from the start.
    const allDone = deck.words.every((w) => storedMap(fake, 'word_states')[w.text] === 'done');
    if (finished && !allDone) ledger.fault('a chapter marked finished from placeholder states');
    await ledger.check(fake);
  }
}

async function twoRuns(ledger: Ledger): Promise<void> {
  for (let seed = 1; seed <= 6; seed++) {
    const chapters = defaultChapters();
    const fake = platformWith({
      book_list: JSON.stringify(bookList(chapters)),
      word_states: JSON.stringify({ w0x0: 'done', w0x1: 'done', w0x2: 'review4', w0x3: 'review4' }),
    });
    const app = await restored(fake);
    const deck = deckOf(app, 0, 0);
    // The loop and both runs draw from this one generator, so a seed fixes the whole case, but an
    // extra draw anywhere changes every step after it.
    const random = seededRandom(100 + seed);
    const views = [0, 1].map(() => ({
      close() {},
      turnToFront() {},
      openEndPopup() {},
      playPlusOne() {},
      showWord() {},
    }));
    // Both runs get the same `deck` and so the same word objects. An answer in one changes the
    // states under the other, whose own queue counts may then be out of date.
    const runs = views.map((view) => new app.StudyRun({ deck, book_name: 'کتاب 1', view, random }));
    runs.forEach((run) => run.start());
    let top = 1;
    for (let step = 0; step < 30; step++) {
      // The second run is closed now and then, which brings the first back on top.
      if (random() < 0.3) {
        top = 1 - top;
        (runs[top] as { refresh?: () => void }).refresh?.();
      }
      const run = runs[top];
      if (run.done || !run.word) break;
      // The word is taken before the answer, because the run may move on to another one while
      // handling it.
      const word = run.word;
      run._do_show_next(random() < 0.7);
      ledger.expect('word_states', word.text, word.state.getQueueName());
      // The run's counts are compared with a fresh count over the chapter. The keys of both sides
      // are joined and a missing one counts as zero, so a queue that has become empty does not
      // look like a difference.
      const counts = run.queue_sizes;
      const real: Record<string, number> = {};
      for (const w of deck.words) real[w.state.queuePrefix] = (real[w.state.queuePrefix] ?? 0) + 1;
      const stale = Object.keys({ ...counts, ...real }).some(
        (p) => (counts[p] ?? 0) !== (real[p] ?? 0),
      );
      if (stale) ledger.fault("a run's counts differ from the store's states");
      const allDone = deck.words.every((w) => w.state.queuePrefix === 'done');
      // The chapter starts outside review, so `isReview` becoming true means that a run has ended
      // it. The case stops there after a fault, as later steps would report the same one again.
      if (deck.isReview && !allDone) {
        ledger.fault('a chapter ended before all its words were done');
        break;
      }
    }
    await settle();
    await ledger.check(fake);
  }
}

async function reviewRestart(ledger: Ledger): Promise<void> {
  // In each case the last call of the restart finds its word already `new`. With `p, q, p` the
  // third word repeats the first; in the second case `s` was reset together with `r`; in the third
  // `v` is stored as `new`. The ledger shows whether the earlier words of the batch, such as `t`,
  // are saved all the same.
  const cases: { chapters: string[][]; first?: number; restart: number }[] = [
    // The chapter's last word repeats an earlier one.
    { chapters: [['p', 'q', 'p'], ['a1'], ['b1'], ['c1']], restart: 0 },
    // Its last word was reset already with another chapter.
    { chapters: [['t', 's'], ['r', 's'], ['b2'], ['c2']], first: 1, restart: 0 },
    // Only the first word was not "new" already.
    { chapters: [['u', 'v'], ['a3'], ['b3'], ['c3']], restart: 0 },
  ];
  for (const { chapters, first, restart } of cases) {
    const done: Record<string, string> = {};
    for (const text of chapters.flat()) done[text] = 'done';
    if (restart === 0 && chapters[0][1] === 'v') done.v = 'new';
    const fake = platformWith({
      book_list: JSON.stringify(bookList(chapters)),
      word_states: JSON.stringify(done),
    });
    const app = await restored(fake);
    // Resets a chapter in one pass. The third argument of `setWordState` is true for the last word
    // alone, so it marks the end of the batch even when that word does not change.
    const batch = (d: number) => {
      const deck = deckOf(app, 0, d);
      const last = deck.words.length - 1;
      deck.words.forEach((word, i) => {
        word.state = app.states.stateFromQueueName('new', true);
        app.store.setWordState(word.text, 'new', i === last);
        ledger.expect('word_states', word.text, 'new');
      });
    };
    // Compared with `undefined`, because 0 is a valid chapter index.
    if (first !== undefined) batch(first);
    await settle();
    batch(restart);
    await settle();
    await ledger.check(fake);
  }
}

// ---------------------------------------------------------------------------------------
// Payloads: the standards' forms, and corruption that still inflates

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Each entry is the byte taken through eight shifts with the reflected CRC-32 polynomial, so
  // `crc32` can handle a byte with one lookup.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC-32 that gzip uses: it starts with all bits set and is inverted at the end. `>>> 0` keeps
 * the result unsigned, as bitwise operators give signed numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A gzip member with the optional header fields of RFC 1952. */
function gzipMember(
  data: Uint8Array,
  options: {
    extra?: boolean;
    name?: boolean;
    comment?: boolean;
    hcrc?: boolean;
    level?: number;
  } = {},
): Uint8Array {
  const plain = gzipSync(data, { level: options.level ?? 6 });
  // `gzipSync` writes a plain header of ten bytes, so what remains is the compressed data and the
  // trailer. The trailer covers the uncompressed data alone, which is why it stays right under a
  // different header.
  const body = plain.subarray(10);
  const header: number[] = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3];
  let flags = 0;
  if (options.extra) {
    // The optional fields must follow in this order: extra, name, comment, header CRC. The extra
    // field here has a length of 4, low byte first, and holds one subfield with a two-byte
    // identifier and no data.
    flags |= 4;
    header.push(4, 0, 0x41, 0x42, 0, 0);
  }
  if (options.name) {
    flags |= 8;
    header.push(...Buffer.from('book_list.json'), 0);
  }
  if (options.comment) {
    flags |= 16;
    header.push(...Buffer.from('made by a proxy'), 0);
  }
  // This flag is set before the checksum is taken, because the header CRC covers the flags byte
  // too. Only its lower 16 bits are stored, low byte first.
  if (options.hcrc) flags |= 2;
  header[3] = flags;
  if (options.hcrc) {
    const crc = crc32(Uint8Array.from(header)) & 0xffff;
    header.push(crc & 255, crc >> 8);
  }
  return Uint8Array.from([...header, ...body]);
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );

async function payloads(ledger: Ledger): Promise<void> {
  const list = bookList();
  const json = Buffer.from(asciiJson(list), 'latin1');
  // The cut falls in the middle of the JSON, so neither member can be parsed alone: a reader that
  // stops after the first one gets broken text.
  const half = Math.floor(json.length / 2);
  const quoted = (bytes: Uint8Array) => JSON.stringify(base64(bytes));
  const cases: { name: string; body: string; valid: boolean }[] = [
    { name: 'file name', body: quoted(gzipMember(json, { name: true })), valid: true },
    { name: 'extra field', body: quoted(gzipMember(json, { extra: true })), valid: true },
    { name: 'comment', body: quoted(gzipMember(json, { comment: true })), valid: true },
    { name: 'header CRC', body: quoted(gzipMember(json, { hcrc: true, name: true })), valid: true },
    {
      name: 'two members',
      body: quoted(
        Uint8Array.from([
          ...gzipMember(json.subarray(0, half)),
          ...gzipMember(json.subarray(half)),
        ]),
      ),
      valid: true,
    },
    {
      name: 'escaped slashes',
      body: quoted(gzipMember(json)).replace(/\//g, '\\/'),
      valid: true,
    },
    {
      name: '\\u escapes',
      body: quoted(gzipMember(json)).replace(/A/g, '\\u0041'),
      valid: true,
    },
    {
      name: 'blanks and a line break',
      body: ' \r\n' + quoted(gzipMember(json)) + '\n',
      valid: true,
    },
    {
      name: 'a byte changed in a stored block',
      body: quoted(
        (() => {
          const member = gzipMember(json, { level: 0 });
          member[40] ^= 1;
          return member;
        })(),
      ),
      valid: false,
    },
    {
      name: 'wrong size in the trailer',
      body: quoted(
        (() => {
          const member = gzipMember(json);
          // The last four bytes hold the uncompressed size, low byte first. This puts the size off
          // by one and leaves the data and its CRC correct.
          member[member.length - 4] ^= 1;
          return member;
        })(),
      ),
      valid: false,
    },
  ];
  for (const { name, body, valid } of cases) {
    // The user has a stored list with progress; the server now sends the same list in this form.
    const older = bookList([['w0x0', 'w0x1'], ['w1x0'], ['w2x0'], ['w3x0']]);
    const fake = platformWith({ book_list: JSON.stringify(older) });
    const app = await restored(fake);
    studySession(app, deckOf(app, 0, 0), ledger, 'p');
    await settle();
    fake.http.respond(() => ({ status: 200, body }));
    await app.store.syncBookList();
    await settle();
    // The stored first chapter has two words and the one sent has six, so its length tells which
    // list is in use. Both lists contain `w0x0` and `w0x1`, so the session's progress must survive
    // either way.
    const installed = app.store.getBooks()[0]?.decks[0].words.length === 6;
    if (installed !== valid)
      ledger.fault(
        valid ? `a valid payload (${name}) refused` : `a corrupt payload (${name}) installed`,
      );
    await ledger.check(fake);
  }
}

// ---------------------------------------------------------------------------------------
// Stuck states

async function stuckStates(ledger: Ledger): Promise<void> {
  // Each block below gets its own storage and app, so one stuck state cannot influence the next.
  // The session's changes are in the ledger when this returns and are checked at the end of the
  // block.
  const withProgress = async () => {
    const fake = platformWith({ book_list: JSON.stringify(bookList()) });
    const app = await restored(fake);
    studySession(app, deckOf(app, 0, 0), ledger, 's');
    await settle();
    return { fake, app };
  };

  // An empty list from the server keeps the list the user has.
  {
    const { fake, app } = await withProgress();
    fake.http.respond(() => ({
      status: 200,
      body: JSON.stringify(base64(gzipMember(Buffer.from('[]')))),
    }));
    await app.store.syncBookList();
    await settle();
    // The list can be lost in memory or in storage, so both are looked at.
    if (app.store.getBooks().length === 0 || fake.kv.data.get('book_list') === '[]')
      ledger.fault('an empty list replaces the stored one');
    await ledger.check(fake);
  }

  // A download that never ends must have a time-out of its own.
  {
    const { fake, app } = await withProgress();
    fake.http.respond(() => new Promise(() => {}));
    // The answer never comes, so awaiting this call could hang the campaign. The request is
    // examined instead, and having sent no request at all counts as the same fault.
    void app.store.syncBookList();
    await settle();
    const request = fake.http.requests.at(-1);
    if (!request?.options.timeout) ledger.fault('a list download without a time-out');
    await ledger.check(fake);
  }

  // A browser database that a newer build has upgraded.
  for (const keepsStore of [true, false]) {
    const idb = new IDBFactory();
    const browser = createIndexedDbStore('sorvex-kv', 'kv', () => idb);
    await browser.setItem('book_list', JSON.stringify(bookList()));
    // The app on the browser's own storage (IndexedDB), not the in-memory fake.
    const fake = { ...createFakePlatform(), kv: browser } as unknown as FakePlatform;
    const app = startApp(fake);
    app.store.restoreOrSyncBookList();
    await wait(50);
    studySession(app, deckOf(app, 0, 0), ledger, 'v');
    await wait(50);
    // IndexedDB runs the upgrade only after all other connections to the database have closed. The
    // app's store must let go of its own connection, or this promise stays pending.
    await new Promise<void>((resolve, reject) => {
      const request = idb.open('sorvex-kv', 7);
      request.onupgradeneeded = () => {
        if (!keepsStore) request.result.deleteObjectStore('kv');
        request.result.createObjectStore('newer');
      };
      request.onsuccess = () => {
        // The connection is closed so that it does not block a later upgrade or deletion of the
        // database.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    // The older build starts on the upgraded database.
    const again = createIndexedDbStore('sorvex-kv', 'kv', () => idb);
    // A failed or hanging read becomes `undefined`, which keeps it apart from `null`, the value
    // for an entry that is not there.
    const read = await withinASecond(again.getItem('word_states')).then(
      (text) => text,
      () => undefined,
    );
    const written = await withinASecond(again.setItem('probe', '1')).then(
      () => true,
      () => false,
    );
    if (read === undefined || !written)
      ledger.fault('a database of a newer build cannot be read or written');
    const copy = createFakePlatform();
    // `Ledger.check` reads `kv.data`, which the IndexedDB store does not offer, so the maps are
    // copied into an in-memory platform. A map that can't be read is left out and its entries
    // count as lost.
    if (keepsStore) {
      for (const key of Object.keys(KIND_OF_KEY)) {
        const text = await withinASecond(again.getItem(key)).catch(() => null);
        if (text !== null) copy.kv.data.set(key, text);
      }
      await ledger.check(copy);
    } else {
      // The newer build took the store away: nothing of it is readable, but nothing is stuck.
      ledger.cases++;
      // Without this, the session's entries would be carried over and counted against the next
      // block's storage.
      ledger.expected.clear();
    }
  }

  // A login while offline keeps the stored list, and the user still sees it.
  {
    const { fake, app } = await withProgress();
    fake.http.respond(() => {
      throw new HttpError('offline', 'network');
    });
    app.store.resetBookList();
    app.store.restoreOrSyncBookList();
    await settle();
    if (!fake.kv.data.has('book_list') || app.store.getBooks().length === 0)
      ledger.fault('a login while offline leaves no list');
    await ledger.check(fake);
  }

  // A token the server has forgotten logs the user out.
  {
    const { fake, app } = await withProgress();
    app.login.init();
    await settle();
    app.login.set_logged_in_state({ token: 'forgotten', name: 'آزمون' });
    fake.http.respond(() => ({ status: 401, body: '{"detail":"Invalid token."}' }));
    await app.store.syncBookList();
    await settle();
    if (app.login.get_login_state().logged_in === true)
      ledger.fault('a forgotten token leaves the user logged in');
    await ledger.check(fake);
  }
}

// ---------------------------------------------------------------------------------------

const FAULTS: [string, (ledger: Ledger) => Promise<void>][] = [
  ['1 two tabs, one storage', twoTabs],
  ['2 writes that fail', failedWrites],
  ['3 an unreadable stored map', unreadableMaps],
  ['4 answers while loading', answersWhileLoading],
  ['5 two runs over one chapter', twoRuns],
  ['6 a review restart', reviewRestart],
  ['7 unusual payloads', payloads],
  ['8 stuck states', stuckStates],
];

/** The fault being tried, to charge an error that escapes the app to it. */
let current: Ledger | null = null;
// Node also brings unhandled promise rejections here. Errors from leftover timers are charged to
// the fault running at that moment, which need not be the one that started them. With no fault
// running, the error is thrown again and ends the process.
process.on('uncaughtException', (error) => {
  if (!current) throw error;
  current.fault(`an error escaped the app: ${error.name}`);
});

async function main(): Promise<void> {
  const rows: string[] = [
    '| fault | cases | answers kept | stars kept | notes kept | lost | wrong outcomes |',
    '|---|---|---|---|---|---|---|',
  ];
  let lostTotal = 0;
  let wrongTotal = 0;
  const notes: string[] = [];
  // The faults run one after another, because `current` and the module cache are shared by the
  // whole process.
  for (const [name, run] of FAULTS) {
    const ledger = new Ledger();
    current = ledger;
    await run(ledger);
    // Lost is what was made minus what was kept over the three kinds: 40 of 42 answers, 10 of 10
    // stars and 5 of 6 notes give 3. Wrong outcomes are counted apart and do not enter this sum.
    const lost = (['answers', 'stars', 'notes'] as Kind[]).reduce(
      (sum, kind) => sum + ledger.made[kind] - ledger.kept[kind],
      0,
    );
    lostTotal += lost;
    wrongTotal += ledger.wrong;
    for (const what of ledger.wrongs) notes.push(`- fault ${name.split(' ')[0]}: ${what}`);
    const cell = (kind: Kind) => `${ledger.kept[kind]}/${ledger.made[kind]}`;
    rows.push(
      `| ${name} | ${ledger.cases} | ${cell('answers')} | ${cell('stars')} | ${cell('notes')} | ${lost} | ${ledger.wrong} |`,
    );
  }
  rows.push(`| all | | | | | ${lostTotal} | ${wrongTotal} |`);
  console.log(rows.join('\n'));
  if (notes.length > 0) console.log('\nWrong outcomes:\n' + notes.join('\n'));
  // Retries left waiting by a case that never recovers must not hold the process open.
  process.exit(0);
}

void main();

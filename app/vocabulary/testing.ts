// Helpers for the vocabulary tests: a fresh store per test (as after a restart of the app),
// a log recorder, book lists and payloads made in the test.
import type * as PlatformModule from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type * as LoggerModule from '../shell/logger';
import type * as StoreModule from './book-list-store';
import type * as AccountModule from '../account/login-store';

export interface LogLine {
  level: 'log' | 'warn' | 'error';
  text: string;
  args: unknown[];
}

export interface Run {
  store: typeof StoreModule;
  login: typeof AccountModule;
  fake: FakePlatform;
  logs: LogLine[];
  /** Data states in the order they were signalled. */
  states: string[];
}

/**
 * Loads the store afresh, as a new start of the app does, on the given fake platform (whose
 * storage carries over when the same fake is passed again).
 */
export function startApp(fake: FakePlatform): Run {
  const logs: LogLine[] = [];
  const states: string[] = [];
  let store!: typeof StoreModule;
  let login!: typeof AccountModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
    const platform = require('../platform') as typeof PlatformModule;
    platform.installPlatform(fake);
    const logger = require('../shell/logger') as typeof LoggerModule;
    logger.setLogSink((level, _context, args) => {
      logs.push({ level, text: typeof args[0] === 'string' ? args[0] : '', args });
    });
    store = require('./book-list-store') as typeof StoreModule;
    login = require('../account/login-store') as typeof AccountModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  store.addDeckChangeHandler(() => states.push(store.getDeckDataState()));
  return { store, login, fake, logs, states };
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export function linesOf(run: Run, level?: LogLine['level']): string[] {
  return run.logs.filter((l) => !level || l.level === level).map((l) => l.text);
}

/** A small list: two books, the second's chapter holding a word that is also in the first. */
export function smallList() {
  return [
    {
      name: 'کتاب اول',
      icon: 'school',
      difficulty: 'آسان',
      decks: [
        {
          name: 'فصل اول',
          icon: 'book',
          words: [
            word('abandon', 'رها کردن'),
            word('abate', 'کاهش یافتن'),
            word('constructor', 'سازنده'),
          ],
        },
        { name: 'فصل دوم', icon: 'book', words: [word('candid', 'رک')] },
      ],
    },
    {
      name: 'کتاب دوم',
      icon: '',
      difficulty: '',
      decks: [
        {
          name: 'فصل اول',
          icon: 'book',
          words: [word('abate', 'کاهش یافتن'), word('zeal', 'شور')],
        },
      ],
    },
  ];
}

export function word(text: string, gloss: string) {
  return {
    text,
    count: 3,
    root: '',
    phonetic: 'əˈbændən',
    meanings: [
      {
        part: 'verb',
        description: 'to leave behind',
        description_fa: gloss,
        synonyms: 'desert, forsake',
        antonyms: '',
        examples: ['They had to abandon the car.\r\nThen they walked.'],
      },
    ],
  };
}

/** The keys of the four per-word maps. */
export const PER_WORD_KEYS = ['word_states', 'word_stars', 'word_notes', 'deck_review'];

/**
 * A fresh fake platform before each test of the file (`bed.fake`), and helpers that fill and
 * read it: a stored value, a stored list, the server's answer, the app restored to "done".
 */
export function storeTestBed() {
  let fake = createFakePlatform();
  beforeEach(() => {
    fake = createFakePlatform();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return {
    get fake(): FakePlatform {
      return fake;
    },
    stored(key: string, kv = fake.kv): unknown {
      const text = kv.data.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    storeList(list: unknown = smallList()): void {
      fake.kv.data.set('book_list', JSON.stringify(list));
    },
    serve(body: string | (() => never), status = 200): void {
      fake.http.respond(() => {
        if (typeof body === 'function') return body();
        return { status, body };
      });
    },
    async restored(platform: FakePlatform = fake): Promise<Run> {
      const run = startApp(platform);
      run.store.restoreOrSyncBookList();
      await flush();
      expect(run.store.getDeckDataState()).toBe('done');
      return run;
    },
  };
}

export function firstWord(run: Run) {
  return run.store.getBooks()[0].decks[0].words[0];
}

export const wordAt = (run: Run, book: number, deck: number, index: number) =>
  run.store.getBooks()[book].decks[deck].words[index];

// A store as today's build writes it, opened key by key through the list of stored keys: an
// old store keeps opening only while each reader still takes what was written before.
import today from './fixtures/store-today.json';
import {
  optionKey,
  PER_WORD_KEYS,
  progressAsideOf,
  STORED,
  unreadableBackupOf,
  type StoredKey,
} from './storage-keys';

/**
 * `optionKey` puts `option_value_` before each name. All five are in the reader's set of boolean
 * options, so a stored value that is not true or false would read as undefined.
 */
const OPTION_NAMES = ['getting_started', 'how_to', 'video_pop', 'mute', 'autoupdate'];

/** Every key the fixture holds, with the entry that reads it. */
function entries(): StoredKey<unknown>[] {
  // A key added to `STORED` or `PER_WORD_KEYS` joins the tests below by itself, and then needs its
  // value in `expected`. The cast is there because the entries differ in value type.
  return [
    ...Object.values(STORED),
    ...PER_WORD_KEYS.map((map) => unreadableBackupOf(map.key)),
    ...OPTION_NAMES.map(optionKey),
    progressAsideOf('sara@example.com'),
  ] as StoredKey<unknown>[];
}

function storedText(entry: StoredKey<unknown>): string | null {
  const store: Record<string, string> = entry.store === 'secure' ? today.secure : today.kv;
  // Null is what a reader takes for "nothing stored", so a key the fixture lacks is tested too: it
  // must read as its fallback, as three of the four `.unreadable` backups do.
  return store[entry.key] ?? null;
}

/**
 * Values by storage key, after reading. `book_list` is not among them; its test compares with the
 * fixture itself. The text under `word_notes.unreadable` is cut off on purpose: a backup is
 * returned as raw text and never parsed. Every stamp has to match `STAMP_FORM`, or the reader
 * drops the whole change.
 */
const expected: Record<string, unknown> = {
  login_info: {
    logged_in: true,
    name: 'مریم',
    email: 'maryam@example.com',
    phone: null,
    profile_picture: null,
    username: 'maryam',
  },
  login_token: '9b1d6c2e4f7a8b3c',
  word_states: { abandon: 'review2', abate: 'done', constructor: 'inlearning', candid: 'done' },
  word_stars: { abandon: 3, constructor: 1 },
  word_notes: { abandon: 'ترک کردن' },
  deck_review: { 'کتاب اول-فصل دوم': true },
  'word_notes.unreadable': '{"abandon":"ترک',
  'word_states.unreadable': null,
  'word_stars.unreadable': null,
  'deck_review.unreadable': null,
  option_value_getting_started: true,
  option_value_how_to: false,
  option_value_video_pop: true,
  option_value_mute: false,
  option_value_autoupdate: true,
  font_size_multiplier_index: 2,
  push_pending: {
    at: 1798675200000,
    message: {
      data: { type: 'news', title: 'واژه‌های تازه' },
      openedFromTray: false,
      notification: { title: 'واژه‌های تازه', body: 'فصل تازه آماده است' },
    },
  },
  web_push_state: { token: '3f9c2a7d1e', epoch: 'e1', last: 4 },
  device_unique_id: '0123456789abcdef0123456789abcdef',
  sync_state: { owner: 'maryam@example.com', cursor: 42, ms: 1798675200000, counter: 3 },
  sync_outbox: [
    {
      map: 'word_stars',
      word: 'abandon',
      value: 3,
      stamp: '1798675200000-0003-0123456789abcdef.k3x9q',
    },
  ],
  'progress_aside:sara@example.com': [
    {
      map: 'word_notes',
      word: 'abate',
      value: 'کم شدن',
      stamp: '1798670000000-0000-0123456789abcdef.a1b2c',
    },
    {
      map: 'word_stars',
      word: 'zeal',
      value: null,
      stamp: '1798670000001-0000-0123456789abcdef.a1b2c',
    },
  ],
  study_history: {
    '0123456789abcdef0123456789abcdef': {
      '2026-12-24': [12, 3, 2, 540],
      '2026-12-25': [5, 1, 0, 180],
    },
    '4f1c9a': { '2026-12-25': [7, 0, 1, 300] },
  },
};

describe("a store of today's format", () => {
  test.each(entries().map((entry) => [entry.key, entry]))(
    '%s reads as it was written',
    (key, entry) => {
      const warnings: unknown[][] = [];
      const value = entry.read(storedText(entry), (...line) => warnings.push(line));
      // Parsing the same text again shows only that the reader loses nothing; the two names
      // written out here also tie the list to known text.
      if (key === 'book_list') {
        expect(value).toEqual(JSON.parse(today.kv.book_list));
        expect((value as { name: string }[]).map((book) => book.name)).toEqual([
          'کتاب اول',
          'کتاب دوم',
        ]);
      } else {
        expect(value).toEqual(expected[key]);
      }
      // A reader that leaves out an entry says so through `warn`, so silence matters as much as
      // the value. Some readers, such as the one for the font size, fall back without a word; for
      // those the value check has to do the work.
      expect(warnings).toEqual([]);
    },
  );

  test('holds no key that the list does not know', () => {
    // The store is part of the name compared, so a known key held in the wrong store is reported
    // as well.
    const known = new Set(entries().map((entry) => entry.store + ':' + entry.key));
    const held = [
      ...Object.keys(today.kv).map((key) => 'kv:' + key),
      ...Object.keys(today.secure).map((key) => 'secure:' + key),
    ];
    expect(held.filter((key) => !known.has(key))).toEqual([]);
  });

  test('a map read from storage has no prototype: "constructor" is a word like any other', () => {
    const states = STORED.wordStates.read(today.kv.word_states);
    // `toEqual` does not compare prototypes, so the checks above would pass for a plain object
    // too. On a plain object, `constructor` would find Object's own function even with no such
    // word stored.
    expect(Object.getPrototypeOf(states)).toBeNull();
    expect(STORED.wordStates.read('{}').constructor).toBeUndefined();
  });
});

describe('a missing or unusable value reads as the default', () => {
  // Each row is an entry, the stored text and the value it must give. Containers are filtered
  // entry by entry: of stars 4, 2 and "3" only the 2 stays, being a number from 0 to 3. In the
  // last history row only `[1,2]` survives: the other days have a malformed date, a negative, a
  // fraction or nine counts where eight is the limit, and the other devices have a "|" in the id
  // or an array for days.
  const rows: [StoredKey<unknown>, string | null, unknown][] = [
    [STORED.loginInfo, null, null],
    [STORED.loginInfo, '{broken', null],
    [STORED.loginInfo, '[1]', null],
    [STORED.bookList, '{"name":"x"}', null],
    [STORED.wordStars, '[1,2]', {}],
    [STORED.wordStars, '{"a":4,"b":2,"c":"3"}', { b: 2 }],
    [STORED.deckReview, '{broken', {}],
    [optionKey('mute'), '"yes"', undefined],
    [optionKey('mute'), 'not json', undefined],
    [optionKey('chosen_book'), '"کتاب اول"', 'کتاب اول'],
    [STORED.fontSizeIndex, null, 1],
    [STORED.fontSizeIndex, '3', 1],
    [STORED.fontSizeIndex, ' 0 ', 0],
    [STORED.pushPending, '{"at":"soon","message":{"data":{}}}', null],
    [STORED.webPushState, '{"token":"t","epoch":"e","last":1.5}', null],
    [STORED.deviceId, 'not-hex', null],
    [
      STORED.syncState,
      '{"owner":"","cursor":-1,"ms":1.5}',
      { owner: null, cursor: 0, ms: 0, counter: 0 },
    ],
    [STORED.syncOutbox, '[{"map":"word_stars","word":"a","value":1,"stamp":"soon"},7]', []],
    [STORED.syncOutbox, '{broken', []],
    [STORED.studyHistory, '{broken', {}],
    [STORED.studyHistory, '[]', {}],
    [
      STORED.studyHistory,
      '{"a":{"2026-12-25":[1,2],"25-12-2026":[1],"2026-12-26":[-1],"2026-12-27":[1.5],' +
        '"2026-12-28":[1,1,1,1,1,1,1,1,1]},"b|c":{"2026-12-25":[1]},"d":[1]}',
      { a: { '2026-12-25': [1, 2] } },
    ],
  ];
  // The text moves to second place because the title fills `%s` and `%p` from the first arguments
  // in order.
  test.each(rows.map(([entry, text, value]) => [entry.key, text, entry, value] as const))(
    '%s from %p',
    (_key, text, entry, value) => {
      expect(entry.read(text)).toEqual(value);
    },
  );

  test('the warnings name what was not taken', () => {
    const warnings: unknown[][] = [];
    const warn = (...line: unknown[]) => warnings.push(line);
    STORED.loginInfo.read('[1]', warn);
    STORED.wordStars.read('{"a":4}', warn);
    optionKey('mute').read('"yes"', warn);
    // Each warning is kept as its full argument list: the option's second item is the stored text,
    // JSON quotes included.
    expect(warnings).toEqual([
      ['login_info is not a record; treated as logged out'],
      ['"word_stars": 1 entries of the wrong type left out'],
      ['stored option is not true or false', '"yes"'],
    ]);
  });
});

import type { PushMessage } from './types';

// Every key the app keeps in storage, with the type of its value, what a missing or
// unreadable value reads as, and the reader that turns the stored text into the value. Code
// reads and writes storage through these entries, so the format of an old store is written
// down in one place (and `storage-keys.test.ts` opens one).

/** Tells the caller's log why a stored value was not taken; a reader never throws. */
export type ReadWarning = (message: string, ...detail: unknown[]) => void;

export interface StoredKey<T> {
  /** The key as storage has it. */
  readonly key: string;
  /** The key-value store, or the secure store (the login token only). */
  readonly store: 'kv' | 'secure';
  /** What a missing or unreadable value reads as. */
  readonly fallback: T;
  /** The stored text (null: nothing stored) as a value of this key. */
  read(text: string | null, warn?: ReadWarning): T;
}

const quiet: ReadWarning = () => undefined;

function stored<T>(
  key: string,
  fallback: T,
  read: (text: string, warn: ReadWarning) => T,
  store: 'kv' | 'secure' = 'kv',
): StoredKey<T> {
  return {
    key,
    store,
    fallback,
    read: (text, warn = quiet) => (text === null ? fallback : read(text, warn)),
  };
}

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------
// The login

/** The login record without its token (JSON); null: logged out, or nothing usable stored. */
const loginInfo = stored<Record<string, unknown> | null>('login_info', null, (text, warn) => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    warn('login_info is not valid JSON; treated as logged out', error);
    return null;
  }
  if (parsed === null) return null;
  if (!isRecordObject(parsed)) {
    warn('login_info is not a record; treated as logged out');
    return null;
  }
  return parsed;
});

/** The login token, as it was stored. */
const loginToken = stored<string | null>('login_token', null, (text) => text, 'secure');

// ---------------------------------------------------------------------------------------
// The book list and the four per-word maps

/**
 * The book list as JSON (plain ASCII, Persian as \u escapes); null when it is not a list. The
 * store reads the same format in slices (a long list must not hold the screen) and validates
 * the records itself.
 */
const bookList = stored<unknown[] | null>('book_list', null, (text) => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
});

/** A per-word map: a JSON object of entries (a word's text, or "<book>-<chapter>") to values. */
export interface PerWordKey<V> extends StoredKey<Record<string, V>> {
  readonly key: 'word_states' | 'word_stars' | 'word_notes' | 'deck_review';
  /** What an entry that is absent reads as. */
  readonly entryFallback: V;
  accepts(value: unknown): value is V;
  /** The entries of a parsed map that have the right type; anything else is left out. */
  entries(parsed: unknown, warn?: ReadWarning): Record<string, V>;
}

function perWordKey<V>(
  key: PerWordKey<V>['key'],
  entryFallback: V,
  accepts: (value: unknown) => value is V,
): PerWordKey<V> {
  // No prototype: a word such as "constructor" must not find Object's members.
  const empty = () => Object.create(null) as Record<string, V>;
  const entries = (parsed: unknown, warn: ReadWarning = quiet): Record<string, V> => {
    const values = empty();
    if (!isRecordObject(parsed)) {
      warn(`"${key}" is not a JSON object; read as empty`);
      return values;
    }
    let skipped = 0;
    for (const entry of Object.keys(parsed)) {
      const value = parsed[entry];
      if (accepts(value)) values[entry] = value;
      else skipped++;
    }
    if (skipped > 0) warn(`"${key}": ${skipped} entries of the wrong type left out`);
    return values;
  };
  return {
    key,
    store: 'kv',
    get fallback() {
      return empty();
    },
    entryFallback,
    accepts,
    entries,
    read(text, warn = quiet) {
      if (text === null) return empty();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        warn(`"${key}" is unreadable`, error);
        return empty();
      }
      return entries(parsed, warn);
    },
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isStarCount = (value: unknown): value is number =>
  value === 0 || value === 1 || value === 2 || value === 3;
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The queue name a word without a stored state has: the name of the state "new". */
export const NEW_QUEUE_NAME = 'new';

/** Word text → the queue name of its learning state ("new", "inlearning", "review2", ...). */
const wordStates = perWordKey<string>('word_states', NEW_QUEUE_NAME, isText);
/** Word text → 0 to 3 stars. */
const wordStars = perWordKey<number>('word_stars', 0, isStarCount);
/** Word text → the user's note. */
const wordNotes = perWordKey<string>('word_notes', '', isText);
/** "<book>-<chapter>" → the chapter is being reviewed. */
const deckReview = perWordKey<boolean>('deck_review', false, isFlag);

/** Where an unreadable stored value is kept as it was, so that nothing of it is overwritten. */
export function unreadableBackupOf(key: string): StoredKey<string | null> {
  return stored<string | null>(key + '.unreadable', null, (text) => text);
}

// ---------------------------------------------------------------------------------------
// Options and text size

/** The options read at start, by the names the screens use for them. */
export const PREFETCH_OPTIONS = {
  gettingStarted: 'getting_started',
  howTo: 'how_to',
  videoPopup: 'video_pop',
  mute: 'mute',
} as const;

/** Switches and once-only flags: a stored value of another type is not theirs. */
const BOOLEAN_OPTIONS: ReadonlySet<string> = new Set([
  ...Object.values(PREFETCH_OPTIONS),
  'autoupdate',
]);

/** An option's JSON value; undefined when nothing usable is stored. */
export function optionKey(name: string): StoredKey<unknown> {
  return stored<unknown>('option_value_' + name, undefined, (text, warn) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      warn('stored option is not valid JSON', error);
      return undefined;
    }
    if (BOOLEAN_OPTIONS.has(name) && typeof value !== 'boolean') {
      warn('stored option is not true or false', text);
      return undefined;
    }
    return value;
  });
}

/** How many text sizes there are; the index of the chosen one is stored. */
export const FONT_SIZE_COUNT = 3;
export const DEFAULT_FONT_SIZE_INDEX = 1;

/** The chosen text size as decimal text; anything but 0, 1 or 2 is the default. */
const fontSizeIndex = stored<number>(
  'font_size_multiplier_index',
  DEFAULT_FONT_SIZE_INDEX,
  (text) => {
    const trimmed = text.trim();
    const value = trimmed === '' ? NaN : Number(trimmed);
    return isFontSizeIndex(value) ? value : DEFAULT_FONT_SIZE_INDEX;
  },
);

export function isFontSizeIndex(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < FONT_SIZE_COUNT;
}

// ---------------------------------------------------------------------------------------
// Push messages and the browser's device

/** A data message that came while the app was in the background, kept for its return. */
const pushPending = stored<{ at: number; message: PushMessage } | null>(
  'push_pending',
  null,
  (text) => {
    if (!text) return null;
    try {
      const v = JSON.parse(text) as { at?: unknown; message?: { data?: unknown } };
      if (typeof v.at !== 'number' || typeof v.message?.data !== 'object' || !v.message.data) {
        return null;
      }
      return v as { at: number; message: PushMessage };
    } catch {
      return null;
    }
  },
);

/** The browser's push stream: its token, the server's epoch, the last message seen. */
export interface WebPushState {
  token: string;
  epoch: string;
  last: number;
}

const webPushState = stored<WebPushState | null>('web_push_state', null, (text) => {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<WebPushState>;
    if (
      typeof v.token === 'string' &&
      typeof v.epoch === 'string' &&
      Number.isSafeInteger(v.last)
    ) {
      return { token: v.token, epoch: v.epoch, last: v.last as number };
    }
  } catch {
    // A broken record is as good as none: the server hands out a new token.
  }
  return null;
});

/** The browser's own device identifier: 32 hexadecimal digits, made once. */
const deviceId = stored<string | null>('device_unique_id', null, (text) =>
  /^[0-9a-f]{32}$/.test(text) ? text : null,
);

// ---------------------------------------------------------------------------------------
// The account's sync of the per-word maps (and of any other synced map)

/** One change of a synced map, as the server takes it; `value` null removes the entry. */
export interface SyncedChange {
  map: string;
  word: string;
  value: unknown;
  stamp: string;
}

/** The stamp's form (milliseconds, counter, device); the server checks the same. */
export const STAMP_FORM = /^(\d{13})-([0-9a-f]{4})-([A-Za-z0-9_.:]{1,64})$/;

function readChanges(parsed: unknown): SyncedChange[] {
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (c: unknown): c is SyncedChange =>
      isRecordObject(c) &&
      typeof c.map === 'string' &&
      typeof c.word === 'string' &&
      c.value !== undefined &&
      typeof c.stamp === 'string' &&
      STAMP_FORM.test(c.stamp),
  );
}

function changesKey(key: string) {
  return stored<SyncedChange[]>(key, [], (text, warn) => {
    try {
      return readChanges(JSON.parse(text));
    } catch (error) {
      warn(`"${key}" is unreadable`, error);
      return [];
    }
  });
}

/**
 * The changes made on this device and not yet accepted by the server, oldest first; they
 * belong to the owner in `sync_state` (to the device while that is null).
 */
const syncOutbox = changesKey('sync_outbox');

/**
 * Whose progress the device holds (the account's e-mail; null: the device's own, made logged
 * out or kept by a build without sync), the pull cursor on that account, and the clock.
 */
export interface SyncState {
  owner: string | null;
  cursor: number;
  ms: number;
  counter: number;
}

const syncState = stored<SyncState>(
  'sync_state',
  { owner: null, cursor: 0, ms: 0, counter: 0 },
  (text, warn) => {
    const fallback = { owner: null, cursor: 0, ms: 0, counter: 0 };
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch (error) {
      warn('"sync_state" is unreadable', error);
      return fallback;
    }
    if (!isRecordObject(v)) return fallback;
    const whole = (n: unknown) =>
      Number.isSafeInteger(n) && (n as number) >= 0 ? (n as number) : 0;
    return {
      owner: typeof v.owner === 'string' && v.owner !== '' ? v.owner : null,
      cursor: whole(v.cursor),
      ms: whole(v.ms),
      counter: whole(v.counter),
    };
  },
);

/**
 * An account's changes that could not be sent before another account took the device: kept
 * apart, never shown to the other, and sent when their owner logs in here again.
 */
export function progressAsideOf(owner: string): StoredKey<SyncedChange[]> {
  return changesKey('progress_aside:' + owner);
}
// The study history

/** At most this many counts per day and device (room for figures added later). */
export const HISTORY_MAX_FIELDS = 8;

/** Device id → local day ("YYYY-MM-DD") → counts (known, forgotten, mastered, seconds, ...). */
export type StoredHistory = Record<string, Record<string, number[]>>;

const HISTORY_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A device id as the history keeps it: "|" separates it from the day in a sync key. */
export function isHistoryDevice(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= 200 && !id.includes('|');
}

/** Up to eight non-negative whole numbers. */
export function isHistoryCounts(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length <= HISTORY_MAX_FIELDS &&
    value.every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
  );
}

/** The entries of a parsed history that have the right shape; anything else is left out. */
function historyEntries(parsed: unknown, warn: ReadWarning = quiet): StoredHistory {
  const history = Object.create(null) as StoredHistory;
  if (!isRecordObject(parsed)) {
    warn('"study_history" is not a JSON object; read as empty');
    return history;
  }
  let skipped = 0;
  for (const device of Object.keys(parsed)) {
    const days = parsed[device];
    if (!isHistoryDevice(device) || !isRecordObject(days)) {
      skipped++;
      continue;
    }
    const kept = Object.create(null) as Record<string, number[]>;
    for (const day of Object.keys(days)) {
      const counts = days[day];
      if (HISTORY_DAY.test(day) && isHistoryCounts(counts)) kept[day] = counts;
      else skipped++;
    }
    history[device] = kept;
  }
  if (skipped > 0) warn(`"study_history": ${skipped} entries of the wrong shape left out`);
  return history;
}

/** The learner's work per device and day (JSON); `entries` validates an already parsed value. */
const studyHistory: StoredKey<StoredHistory> & {
  entries(parsed: unknown, warn?: ReadWarning): StoredHistory;
} = {
  key: 'study_history',
  store: 'kv',
  get fallback() {
    return Object.create(null) as StoredHistory;
  },
  entries: historyEntries,
  read(text, warn = quiet) {
    if (text === null) return Object.create(null) as StoredHistory;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      warn('"study_history" is unreadable', error);
      return Object.create(null) as StoredHistory;
    }
    return historyEntries(parsed, warn);
  },
};

/** The keys with one fixed name; options and backups are made by `optionKey` and `unreadableBackupOf`. */
export const STORED = {
  loginInfo,
  loginToken,
  bookList,
  wordStates,
  wordStars,
  wordNotes,
  deckReview,
  fontSizeIndex,
  pushPending,
  webPushState,
  deviceId,
  syncOutbox,
  syncState,
  studyHistory,
} as const;

export const PER_WORD_KEYS: readonly PerWordKey<unknown>[] = [
  wordStates,
  wordStars,
  wordNotes,
  deckReview,
] as PerWordKey<unknown>[];

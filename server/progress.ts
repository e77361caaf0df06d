import { ApiError } from './errors';

/**
 * The maps the app keeps: deck_review is keyed by chapter, study_history by
 * "YYYY-MM-DD|<device id>" (one day of one device), the others by word.
 */
export const PROGRESS_MAPS = [
  'word_states',
  'word_stars',
  'word_notes',
  'deck_review',
  'study_history',
] as const;
export type ProgressMap = (typeof PROGRESS_MAPS)[number];

/** One entry's new value; `value` null removes it (the removal itself is kept and synced). */
export interface ProgressChange {
  map: ProgressMap;
  word: string;
  value: unknown;
  stamp: string;
}

/** A change as stored: the value as JSON text (null for a removal) and its size in bytes. */
export interface StoredChange {
  map: ProgressMap;
  word: string;
  value: string | null;
  stamp: string;
  size: number;
}

export const PROGRESS_LIMITS = {
  /** Changes in one push. */
  batch: 500,
  /** A push's body, in bytes (a batch of long notes needs more than the other endpoints). */
  body: 8 * 1024 * 1024,
  /** A word's or chapter key's length, in characters. */
  key: 200,
  /** A note's length, in characters. */
  note: 10_000,
  /** A queue name's length. */
  state: 64,
  /** Entries (removals included) kept per user. */
  entries: 100_000,
  /** Bytes of keys and values kept per user. */
  bytes: 20 * 1024 * 1024,
  /** Changes in one page of a pull. */
  page: 1000,
  /** The counts of one day of the study history. */
  historyCounts: 8,
  /** How far ahead of the server's clock a stamp may be. */
  futureMs: 24 * 60 * 60 * 1000,
};

/**
 * A hybrid logical clock stamp: 13 digits of physical milliseconds, 4 lowercase hex digits of
 * counter, then the device's id. The fields are fixed-width, so the texts sort in time order
 * and two devices never make the same stamp.
 */
export const STAMP_PATTERN = /^(\d{13})-([0-9a-f]{4})-([A-Za-z0-9_.:]{1,64})$/;

/** Builds a stamp; the app's clock makes its stamps the same way. */
export function formatStamp(ms: number, counter: number, deviceId: string): string {
  return `${String(ms).padStart(13, '0')}-${counter.toString(16).padStart(4, '0')}-${deviceId}`;
}

/** Plain code-unit order: the stamps are ASCII, so every store and runtime agrees on it. */
export function laterStamp(a: string, b: string): boolean {
  return a > b;
}

const refuse = (index: number, detail: string) =>
  new ApiError(400, { detail: `Change ${index}: ${detail}` });

function valueError(map: ProgressMap, value: unknown): string | null {
  if (value === null) return null;
  switch (map) {
    case 'word_states':
      return typeof value === 'string' &&
        value.length > 0 &&
        value.length <= PROGRESS_LIMITS.state &&
        /^[A-Za-z0-9_-]+$/.test(value)
        ? null
        : `a word state must be a queue name of at most ${PROGRESS_LIMITS.state} letters, digits, "_" or "-".`;
    case 'word_stars':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 3
        ? null
        : 'stars must be a whole number from 0 to 3.';
    case 'word_notes':
      if (typeof value !== 'string') return 'a note must be a text.';
      return value.length > PROGRESS_LIMITS.note
        ? `a note may hold at most ${PROGRESS_LIMITS.note} characters.`
        : null;
    case 'deck_review':
      return typeof value === 'boolean' ? null : 'a review flag must be true or false.';
    case 'study_history':
      return Array.isArray(value) &&
        value.length <= PROGRESS_LIMITS.historyCounts &&
        value.every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
        ? null
        : `a day of the study history must be a list of at most ${PROGRESS_LIMITS.historyCounts} whole numbers from 0.`;
  }
}

/**
 * The push's changes, checked one by one; the first fault refuses the whole batch, so a
 * device never has half a batch applied and can tell which change to mend.
 */
export function readPush(body: unknown, serverNow: number): StoredChange[] {
  const changes = (body as { changes?: unknown } | null)?.changes;
  if (!body || typeof body !== 'object' || !Array.isArray(changes)) {
    throw new ApiError(400, { detail: 'The body must be a JSON object with a "changes" list.' });
  }
  if (changes.length > PROGRESS_LIMITS.batch) {
    throw new ApiError(400, {
      detail: `At most ${PROGRESS_LIMITS.batch} changes in one push; send the rest in another.`,
    });
  }
  return changes.map((c: unknown, i): StoredChange => {
    if (!c || typeof c !== 'object' || Array.isArray(c)) throw refuse(i, 'not an object.');
    const { map, word, value, stamp } = c as Record<string, unknown>;
    if (typeof map !== 'string' || !(PROGRESS_MAPS as readonly string[]).includes(map)) {
      throw refuse(i, `unknown map; one of ${PROGRESS_MAPS.join(', ')}.`);
    }
    if (typeof word !== 'string' || word.length === 0 || word.length > PROGRESS_LIMITS.key) {
      throw refuse(i, `the word must be a text of 1 to ${PROGRESS_LIMITS.key} characters.`);
    }
    if (/\p{Cc}/u.test(word)) throw refuse(i, 'the word holds control characters.');
    if (value === undefined) throw refuse(i, 'the value is missing (null removes the entry).');
    const bad = valueError(map as ProgressMap, value);
    if (bad) throw refuse(i, bad);
    const m = typeof stamp === 'string' ? STAMP_PATTERN.exec(stamp) : null;
    if (!m) {
      throw refuse(i, 'the stamp must be "<13-digit milliseconds>-<4 hex digits>-<device id>".');
    }
    if (Number(m[1]) > serverNow + PROGRESS_LIMITS.futureMs) {
      throw new ApiError(400, {
        detail: `Change ${i}: the stamp is more than a day ahead of the server's clock.`,
        server_time: serverNow,
      });
    }
    const text = value === null ? null : JSON.stringify(value);
    if (text !== null && text.includes('\\u0000')) throw refuse(i, 'the value holds NUL.');
    const size = Buffer.byteLength(word) + (text === null ? 0 : Buffer.byteLength(text));
    return { map: map as ProgressMap, word, value: text, stamp: stamp as string, size };
  });
}

/**
 * Within one batch only the latest change of each entry counts, so a store writes each entry
 * once per push.
 */
export function latestPerEntry(changes: StoredChange[]): StoredChange[] {
  const byEntry = new Map<string, StoredChange>();
  for (const c of changes) {
    const k = `${c.map}\u0000${c.word}`;
    const had = byEntry.get(k);
    if (!had || laterStamp(c.stamp, had.stamp)) byEntry.set(k, c);
  }
  return [...byEntry.values()];
}

/** The pull's cursor: a whole number, 0 (or none) for the start. */
export function readCursor(text: unknown): number {
  if (text === undefined || text === '') return 0;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) {
    throw new ApiError(400, { detail: 'The cursor must be a whole number from a previous pull.' });
  }
  return Number(text);
}

/** Thrown by a store when the push would pass a per-user total; nothing is written. */
export class ProgressFull extends ApiError {
  constructor(what: 'entries' | 'bytes') {
    super(400, {
      detail:
        what === 'entries'
          ? `An account keeps at most ${PROGRESS_LIMITS.entries} progress entries.`
          : `An account keeps at most ${PROGRESS_LIMITS.bytes / 1024 / 1024} MB of progress.`,
    });
  }
}

export interface PushResult {
  accepted: number;
  cursor: number;
}

export interface PulledChange {
  map: ProgressMap;
  word: string;
  value: unknown;
  stamp: string;
  seq: number;
}

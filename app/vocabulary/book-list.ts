import { makeLogger } from '../shell/logger';

import type { LearningState } from './learning-states';

const log = makeLogger('book-list');

// The records of the book list as the server sends them and "book_list" keeps them.
// After `sanitizeBookList` every field below has its type; fields the format allows to be
// missing stay missing only where the screens treat "missing" specially (`examples`).

export interface Meaning {
  part: string;
  description: string;
  description_fa: string;
  synonyms: string;
  antonyms: string;
  /** Missing means no example block. */
  examples?: string[];
}

export interface WordJson {
  text: string;
  count: number;
  root: string;
  phonetic: string;
  meanings: Meaning[];
}

export interface DeckJson {
  name: string;
  icon: string;
  words: WordJson[];
}

export interface BookJson {
  name: string;
  icon: string;
  difficulty: string;
  decks: DeckJson[];
}

// The same records once the store has added the user's data to them.

export interface Word extends WordJson {
  state: LearningState;
  /** 0 to 3 stars. */
  starred: number;
  note: string;
}

export interface Deck extends Omit<DeckJson, 'words'> {
  words: Word[];
  isReview: boolean;
}

export interface Book extends Omit<BookJson, 'decks'> {
  decks: Deck[];
}

/** A word copy from `getAllWords`: its positions locate the record it was copied from. */
export interface WordCopy extends Word {
  book_name: string;
  book_idx: number;
  deck_idx: number;
  word_idx: number;
}

/** The key a chapter's review flag is stored under. */
export function chapterKey(bookName: string, deckName: string): string {
  return bookName + '-' + deckName;
}

export interface SanitizeReport {
  /** Books, chapters, words, meanings or examples left out because they could not be used. */
  dropped: number;
  /** Fields replaced by a value of the right type. */
  coerced: number;
  /** The first few places that were mended, for the log. */
  samples: string[];
}

const MAX_SAMPLES = 5;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Validates a parsed book list once, when it is installed: mends it in place and returns
 * the books that can be shown. Records that cannot be used (not an object, a word without
 * a text) are dropped; a field of the wrong type is coerced to its type (a number where a
 * text belongs becomes that number's text, anything else the empty value); a missing list
 * counts as empty. Never throws. See docs/book-list-format.md.
 */
export function sanitizeBookList(
  value: unknown,
  report: SanitizeReport = { dropped: 0, coerced: 0, samples: [] },
): BookJson[] {
  const books = sanitizeList(value, report, 'books', sanitizeBook);
  if (report.dropped > 0 || report.coerced > 0) {
    log.warn(
      `book list mended: ${report.dropped} records dropped, ${report.coerced} fields coerced`,
      report.samples,
    );
  }
  return books;
}

function note(report: SanitizeReport, kind: 'dropped' | 'coerced', where: string): void {
  report[kind] += 1;
  if (report.samples.length < MAX_SAMPLES) report.samples.push(`${kind} ${where}`);
}

/**
 * Keeps the items `fix` accepts, in order. Reuses the array when nothing is dropped, so
 * a list that was already valid costs no copy.
 */
function sanitizeList<T>(
  value: unknown,
  report: SanitizeReport,
  where: string,
  fix: (item: unknown, report: SanitizeReport, where: string) => T | null,
): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) note(report, 'coerced', where);
    return [];
  }
  let out: T[] | null = null;
  for (let i = 0; i < value.length; i++) {
    const fixed = fix(value[i], report, where + '[' + i + ']');
    if (fixed === null) {
      if (out === null) out = value.slice(0, i) as T[];
    } else if (out !== null) {
      out.push(fixed);
    } else if (fixed !== value[i]) {
      value[i] = fixed;
    }
  }
  return out ?? (value as T[]);
}

/** Makes `record[key]` a text. */
function fixText(record: Json, key: string, report: SanitizeReport, where: string): void {
  const v = record[key];
  if (typeof v === 'string') return;
  if (v !== undefined) note(report, 'coerced', where + '.' + key);
  record[key] = typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function sanitizeBook(item: unknown, report: SanitizeReport, where: string): BookJson | null {
  if (!isRecord(item)) {
    note(report, 'dropped', where);
    return null;
  }
  fixText(item, 'name', report, where);
  fixText(item, 'icon', report, where);
  fixText(item, 'difficulty', report, where);
  item.decks = sanitizeList(item.decks, report, where + '.decks', sanitizeDeck);
  return item as unknown as BookJson;
}

function sanitizeDeck(item: unknown, report: SanitizeReport, where: string): DeckJson | null {
  if (!isRecord(item)) {
    note(report, 'dropped', where);
    return null;
  }
  fixText(item, 'name', report, where);
  fixText(item, 'icon', report, where);
  item.words = sanitizeList(item.words, report, where + '.words', sanitizeWord);
  return item as unknown as DeckJson;
}

function sanitizeWord(item: unknown, report: SanitizeReport, where: string): WordJson | null {
  if (!isRecord(item)) {
    note(report, 'dropped', where);
    return null;
  }
  // The text is the word's identity: without one there is nothing to show or store under.
  const text = item.text;
  if (typeof text === 'number' && Number.isFinite(text)) {
    item.text = String(text);
    note(report, 'coerced', where + '.text');
  } else if (typeof text !== 'string' || text === '') {
    note(report, 'dropped', where);
    return null;
  }
  const count = item.count;
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    if (count !== undefined) note(report, 'coerced', where + '.count');
    item.count = 0;
  }
  fixText(item, 'root', report, where);
  fixText(item, 'phonetic', report, where);
  item.meanings = sanitizeList(item.meanings, report, where + '.meanings', sanitizeMeaning);
  return item as unknown as WordJson;
}

function sanitizeMeaning(item: unknown, report: SanitizeReport, where: string): Meaning | null {
  if (!isRecord(item)) {
    note(report, 'dropped', where);
    return null;
  }
  fixText(item, 'part', report, where);
  fixText(item, 'description', report, where);
  fixText(item, 'description_fa', report, where);
  fixText(item, 'synonyms', report, where);
  fixText(item, 'antonyms', report, where);
  const examples = item.examples;
  if (examples !== undefined) {
    if (Array.isArray(examples)) {
      item.examples = sanitizeList(examples, report, where + '.examples', sanitizeExample);
    } else {
      // Not a list: treated as missing, so no example block is shown.
      note(report, 'coerced', where + '.examples');
      delete item.examples;
    }
  }
  return item as unknown as Meaning;
}

function sanitizeExample(item: unknown, report: SanitizeReport, where: string): string | null {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' && Number.isFinite(item)) {
    note(report, 'coerced', where);
    return String(item);
  }
  note(report, 'dropped', where);
  return null;
}

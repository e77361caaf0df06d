import { runAtOnce } from '../shell/slices';
import type { WordCopy } from '../vocabulary/book-list';
import { makeWordOrder } from './word-order';

/**
 * The word list's data and its filtering, apart from any screen so that tests and benchmarks
 * call it directly. `prepareWords` does the expensive work once per store change (the sort,
 * lower-cased texts, glosses, star counts, state prefixes); `getFilteredData` then only scans.
 * `prepareWordsSteps` is the same work with points to pause at, for `runInSlices`: at 25,000
 * words it takes a few hundred milliseconds on a phone, which must not hold the screen.
 */

/** Items between two points where sliced work may pause. */
const STEP = 1024;

/** The filters of the word list; none (null or undefined) means all. */
export interface WordFilter {
  search_text: string;
  /** −1: any star; 0: none; 1 to 3: exactly that many. */
  search_stars?: number | null;
  search_book?: string | null;
  /** "new", "inlearning", "review" or "mastered". */
  search_word_state?: string | null;
}

/** The words in sorted order with what the filters test, side by side. */
export interface PreparedWords {
  readonly words: readonly WordCopy[];
  readonly texts: readonly string[];
  /** Every Persian gloss of a word, lower-cased and joined by a line break. */
  readonly glosses: readonly string[];
  readonly stars: readonly number[];
  readonly books: readonly string[];
  readonly prefixes: readonly string[];
  /** Sorted position → position in the list it was made from, to reuse for the same texts. */
  readonly order: readonly number[];
  /** The lower-cased texts, then the glosses, each joined into one text to search at once. */
  readonly textRun: Run;
  readonly glossRun: Run;
}

/** Texts joined by a separator no typed text holds; `starts[i]` is where entry i begins. */
interface Run {
  readonly joined: string;
  readonly starts: Int32Array;
}

const SEPARATOR = '\u0000';

function makeRun(parts: readonly string[]): Run {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = at;
    at += parts[i].length + 1;
  }
  starts[parts.length] = at;
  return { joined: parts.join(SEPARATOR), starts };
}

/**
 * Marks every entry that holds the needle. The engine's own search runs over the joined text
 * from match to match, instead of one search per word; after a match the rest of its entry
 * is skipped.
 */
function markMatches(run: Run, needle: string, marks: Uint8Array): void {
  const { joined, starts } = run;
  const n = starts.length - 1;
  let i = 0;
  let at = joined.indexOf(needle);
  while (at >= 0) {
    while (i < n && starts[i + 1] <= at) i++;
    if (i >= n) break;
    // A match across the separator would need the separator in the needle, which is refused.
    marks[i] = 1;
    at = joined.indexOf(needle, starts[i + 1]);
  }
}

const PERSIAN_LETTER = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufefc]/;

/**
 * Arabic forms of letters that Persian keyboards also type (ي, ك, ى, ة) become the Persian
 * ones, the short-vowel marks go, and a zero-width non-joiner counts as a blank (many
 * keyboards have no key for it, so "می خواهم" is typed for "می\u200cخواهم"), so a gloss is
 * found however the search text was typed.
 */
export function normalisePersian(text: string): string {
  return text
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\u0629/g, '\u0647')
    .replace(/[\u064b-\u065f\u0670]/g, '')
    .replace(/[ \u200c]+/g, ' ');
}

/**
 * English collation of word texts, the same on every engine (word-order.ts), with or without
 * `Intl`; one comparer for a whole sort.
 */
export function makeWordComparer(): (a: string, b: string) => number {
  return makeWordOrder();
}

function starCountOf(word: WordCopy): number {
  const stars = word.starred;
  return typeof stars === 'number' && stars > 0 ? stars : 0;
}

function prefixOf(word: WordCopy): string {
  const state = word.state as { getShortQPrefix?: () => string } | undefined;
  return state && typeof state.getShortQPrefix === 'function' ? state.getShortQPrefix() : 'new';
}

function glossOf(word: WordCopy): string {
  const meanings = Array.isArray(word.meanings) ? word.meanings : [];
  let gloss = '';
  for (const meaning of meanings) {
    const fa = meaning?.description_fa;
    if (typeof fa === 'string' && fa !== '') gloss += (gloss ? '\n' : '') + fa;
  }
  return gloss ? normalisePersian(gloss.toLowerCase()) : '';
}

function sameTexts(words: readonly WordCopy[], previous: PreparedWords): boolean {
  const n = words.length;
  if (n !== previous.order.length) return false;
  const order = previous.order;
  const texts = previous.words;
  for (let i = 0; i < n; i++) {
    if (words[order[i]].text !== texts[i].text) return false;
  }
  return true;
}

/**
 * Lower-case letters, single blanks between them: for such texts the locale's order is the
 * order of their code units, so the engine's own string sort places them, much faster than a
 * collator. Everything else is sorted by the collator and merged in.
 */
const PLAIN_TEXT = /^[a-z]+( [a-z]+)*$/;
/** Below every character a plain text holds, so a text sorts before its longer extensions. */
const KEY_END = '\u0001';

/**
 * The keys sorted as `Array.prototype.sort` sorts them (by code units), in runs sorted at
 * once and then merged a pair at a time, with a point to pause at every `STEP` keys.
 */
function* sortKeysSteps(keys: string[]): Generator<unknown, string[], undefined> {
  const n = keys.length;
  const runs: string[][] = [];
  for (let at = 0; at < n; at += STEP * 4) {
    runs.push(keys.slice(at, at + STEP * 4).sort());
    yield;
  }
  while (runs.length > 1) {
    const merged: string[][] = [];
    for (let r = 0; r < runs.length; r += 2) {
      const a = runs[r];
      const b = runs[r + 1];
      if (!b) {
        merged.push(a);
        continue;
      }
      const out: string[] = new Array(a.length + b.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < a.length && j < b.length) {
        out[k++] = b[j] < a[i] ? b[j++] : a[i++];
        if ((k & (STEP - 1)) === 0) yield;
      }
      while (i < a.length) out[k++] = a[i++];
      while (j < b.length) out[k++] = b[j++];
      merged.push(out);
      yield;
    }
    runs.splice(0, runs.length, ...merged);
  }
  return runs[0] ?? [];
}

function* sortedOrderSteps(words: readonly WordCopy[]): Generator<unknown, number[], undefined> {
  const compare = makeWordComparer();
  const n = words.length;
  const textOf = (i: number) => (typeof words[i].text === 'string' ? words[i].text : '');
  const width = String(n).length;
  const plainKeys: string[] = [];
  const other: number[] = [];
  for (let i = 0; i < n; i++) {
    const text = textOf(i);
    if (PLAIN_TEXT.test(text)) plainKeys.push(text + KEY_END + String(i).padStart(width, '0'));
    else other.push(i);
    if ((i & (STEP - 1)) === STEP - 1) yield;
  }
  // Equal texts keep the store's order: the padded position breaks the tie.
  const sortedKeys = yield* sortKeysSteps(plainKeys);
  const plain = sortedKeys.map((key) => Number(key.slice(key.lastIndexOf(KEY_END) + 1)));
  yield;
  other.sort((a, b) => compare(textOf(a), textOf(b)) || a - b);
  if (other.length === 0) return plain;
  yield;
  const order: number[] = [];
  let p = 0;
  let o = 0;
  while (p < plain.length && o < other.length) {
    const a = plain[p];
    const b = other[o];
    if ((compare(textOf(a), textOf(b)) || a - b) <= 0) {
      order.push(a);
      p++;
    } else {
      order.push(b);
      o++;
    }
    if ((order.length & (STEP - 1)) === 0) yield;
  }
  while (p < plain.length) order.push(plain[p++]);
  while (o < other.length) order.push(other[o++]);
  return order;
}

/**
 * Sorts the word copies by text (equal texts keep the store's order: book, chapter, word) and
 * derives what the filters test. Given the previous result for the same texts in the same
 * places, as after a star or a note was saved, its order, texts and glosses are reused.
 */
export function prepareWords(words: readonly WordCopy[], previous?: PreparedWords): PreparedWords {
  return runAtOnce(prepareWordsSteps(words, previous));
}

/** `prepareWords` as work with points to pause at (`runInSlices`). */
export function* prepareWordsSteps(
  words: readonly WordCopy[],
  previous?: PreparedWords,
): Generator<unknown, PreparedWords, undefined> {
  const same = previous !== undefined && sameTexts(words, previous);
  const order = same ? (previous.order as number[]) : yield* sortedOrderSteps(words);
  const n = order.length;
  const sorted: WordCopy[] = new Array(n);
  const texts: string[] = same ? (previous.texts as string[]) : new Array(n);
  const glosses: string[] = new Array(n);
  const stars: number[] = new Array(n);
  const books: string[] = new Array(n);
  const prefixes: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const word = words[order[i]];
    sorted[i] = word;
    if (!same) texts[i] = typeof word.text === 'string' ? word.text.toLowerCase() : '';
    // A copy shares its meanings with the store's record until the list itself is replaced.
    glosses[i] =
      same && previous.words[i].meanings === word.meanings ? previous.glosses[i] : glossOf(word);
    stars[i] = starCountOf(word);
    books[i] = word.book_name;
    prefixes[i] = prefixOf(word);
    if ((i & (STEP - 1)) === STEP - 1) yield;
  }
  const textRun = same ? previous.textRun : makeRun(texts);
  yield;
  let glossesSame = same;
  if (same) {
    for (let i = 0; i < n && glossesSame; i++) glossesSame = glosses[i] === previous.glosses[i];
  }
  const glossRun = glossesSame ? previous!.glossRun : makeRun(glosses);
  return { words: sorted, texts, glosses, stars, books, prefixes, order, textRun, glossRun };
}

/**
 * The words, in sorted order, that pass all four tests: the search text found anywhere in the
 * word (case ignored; every character, . * + ? ( [ included, stands for itself), the star
 * count, the book and the learning state's short prefix. A search text with Persian letters
 * is also looked for in the word's Persian glosses.
 */
export function getFilteredData(data: PreparedWords, filter: WordFilter): WordCopy[] {
  // A phone keyboard adds a blank after a suggestion; blanks at either end are never meant.
  const raw = typeof filter.search_text === 'string' ? filter.search_text.trim().toLowerCase() : '';
  const persian = PERSIAN_LETTER.test(raw);
  const needle = persian ? normalisePersian(raw) : raw;
  const wantStars = filter.search_stars ?? null;
  const wantBook = filter.search_book ?? null;
  const wantState = filter.search_word_state ?? null;
  const { words, texts, glosses, stars, books, prefixes } = data;
  const n = words.length;
  let marks: Uint8Array | null = null;
  // With another filter set, its cheap tests come first and only the words left are searched.
  const narrowed = wantStars !== null || wantBook !== null || wantState !== null;
  if (needle !== '' && !narrowed && needle.indexOf(SEPARATOR) < 0) {
    marks = new Uint8Array(n);
    markMatches(data.textRun, needle, marks);
    if (persian) markMatches(data.glossRun, needle, marks);
  }
  const out: WordCopy[] = [];
  for (let i = 0; i < n; i++) {
    if (marks !== null) {
      if (marks[i] === 1) out.push(words[i]);
      continue;
    }
    if (wantStars !== null) {
      const count = stars[i];
      if (wantStars === -1 ? count === 0 : count !== wantStars) continue;
    }
    if (wantBook !== null && books[i] !== wantBook) continue;
    if (wantState !== null && prefixes[i] !== wantState) continue;
    if (needle !== '' && texts[i].indexOf(needle) < 0) {
      if (!persian || glosses[i].indexOf(needle) < 0) continue;
    }
    out.push(words[i]);
  }
  return out;
}

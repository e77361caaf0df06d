import type { WordCopy } from '../vocabulary/book-list';

/**
 * The word list's data and its filtering, apart from any screen so that tests and benchmarks
 * call it directly. `prepareWords` does the expensive work once per store change (the sort,
 * lower-cased texts, glosses, star counts, state prefixes); `getFilteredData` then only scans.
 */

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
}

const PERSIAN_LETTER = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufefc]/;

/**
 * Arabic forms of letters that Persian keyboards also type (ي, ك, ى, ة) become the Persian
 * ones, and the short-vowel marks go, so a gloss is found however the search text was typed.
 */
export function normalisePersian(text: string): string {
  return text
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\u0629/g, '\u0647')
    .replace(/[\u064b-\u065f\u0670]/g, '');
}

/** A locale-aware comparison of word texts; one collator for a whole sort. */
export function makeWordComparer(): (a: string, b: string) => number {
  if (typeof Intl !== 'undefined' && typeof Intl.Collator === 'function') {
    return new Intl.Collator('en').compare;
  }
  return (a, b) => a.localeCompare(b);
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
 * Sorts the word copies by text (equal texts keep the store's order: book, chapter, word) and
 * derives what the filters test. Given the previous result for the same texts in the same
 * places, as after a star or a note was saved, its order is reused instead of sorting again.
 */
export function prepareWords(words: readonly WordCopy[], previous?: PreparedWords): PreparedWords {
  let order: number[];
  if (previous && sameTexts(words, previous)) {
    order = previous.order as number[];
  } else {
    const compare = makeWordComparer();
    order = words.map((_, i) => i);
    order.sort((a, b) => compare(words[a].text, words[b].text) || a - b);
  }
  const n = order.length;
  const sorted: WordCopy[] = new Array(n);
  const texts: string[] = new Array(n);
  const glosses: string[] = new Array(n);
  const stars: number[] = new Array(n);
  const books: string[] = new Array(n);
  const prefixes: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const word = words[order[i]];
    sorted[i] = word;
    texts[i] = typeof word.text === 'string' ? word.text.toLowerCase() : '';
    glosses[i] = glossOf(word);
    stars[i] = starCountOf(word);
    books[i] = word.book_name;
    prefixes[i] = prefixOf(word);
  }
  return { words: sorted, texts, glosses, stars, books, prefixes, order };
}

/**
 * The words, in sorted order, that pass all four tests: the search text found anywhere in the
 * word (case ignored; every character, . * + ? ( [ included, stands for itself), the star
 * count, the book and the learning state's short prefix. A search text with Persian letters
 * is also looked for in the word's Persian glosses.
 */
export function getFilteredData(data: PreparedWords, filter: WordFilter): WordCopy[] {
  const raw = typeof filter.search_text === 'string' ? filter.search_text.toLowerCase() : '';
  const persian = PERSIAN_LETTER.test(raw);
  const needle = persian ? normalisePersian(raw) : raw;
  const wantStars = filter.search_stars ?? null;
  const wantBook = filter.search_book ?? null;
  const wantState = filter.search_word_state ?? null;
  const { words, texts, glosses, stars, books, prefixes } = data;
  const out: WordCopy[] = [];
  const n = words.length;
  for (let i = 0; i < n; i++) {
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

// The word list's filtering at 25,000 words: the work once per store change (`prepareWords`)
// and one keystroke (`getFilteredData`), each result checked against a plain scan. Shared by
// bench/run.ts (Node) and bench/hermes.ts (the Hermes VM).
import { getFilteredData, prepareWords, type WordFilter } from '../app/browse/word-filter';
import type { WordCopy } from '../app/vocabulary/book-list';
import { stateFromQueueName } from '../app/vocabulary/learning-states';

import { generateBookList, seededRandom } from './generate';

const STATES = ['new', 'new', 'new', 'inlearning', 'review1', 'review3', 'mastered', 'done'];

/** The store's word copies for a generated list, with some stars and learning states. */
export function wordCopies(words: number): WordCopy[] {
  const random = seededRandom(5);
  const copies: WordCopy[] = [];
  generateBookList(words).forEach((book, book_idx) => {
    book.decks.forEach((deck, deck_idx) => {
      deck.words.forEach((word, word_idx) => {
        copies.push({
          ...word,
          state: stateFromQueueName(STATES[Math.floor(random() * STATES.length)]),
          starred: random() < 0.1 ? 1 + Math.floor(random() * 3) : 0,
          note: '',
          book_name: book.name,
          book_idx,
          deck_idx,
          word_idx,
        });
      });
    });
  });
  return copies;
}

/** What the filter should keep, by the plainest scan there is. */
function expectedCount(words: readonly WordCopy[], filter: WordFilter): number {
  const needle = filter.search_text.toLowerCase();
  let n = 0;
  for (const w of words) {
    const stars = w.starred > 0 ? w.starred : 0;
    if (filter.search_stars != null) {
      if (filter.search_stars === -1 ? stars === 0 : stars !== filter.search_stars) continue;
    }
    if (filter.search_book != null && w.book_name !== filter.search_book) continue;
    if (filter.search_word_state != null && w.state.getShortQPrefix() !== filter.search_word_state)
      continue;
    const persian = /[\u0600-\u06ff]/.test(needle);
    const inText = w.text.toLowerCase().includes(needle);
    const inGloss =
      persian && w.meanings.some((m) => m.description_fa.toLowerCase().includes(needle));
    if (!inText && !inGloss) continue;
    n++;
  }
  return n;
}

export interface FilterFigures {
  words: number;
  /** Sorting and deriving, once per store change. */
  prepareMs: number;
  /** The same after a star change: the order is reused. */
  reprepareMs: number;
  /** One keystroke, each case's median over the runs, then the median and worst of the cases. */
  keystrokeMedianMs: number;
  keystrokeWorstMs: number;
  /** Beside each case: the plain scan over the copies that lower-cases every text anew. */
  cases: { name: string; ms: number; plainMs: number; kept: number }[];
  /** One pass over the copies reading the fields that preparing reads: a floor for it. */
  readPassMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function benchWordFilter(words: number, runs: number, now: () => number): FilterFigures {
  const copies = wordCopies(words);
  if (copies.length !== words) throw new Error('benchmark result check failed: word count');

  const prepares: number[] = [];
  let data = prepareWords(copies);
  for (let i = 0; i < runs; i++) {
    const t = now();
    data = prepareWords(copies);
    prepares.push(now() - t);
  }
  for (let i = 1; i < data.texts.length; i++) {
    if (data.words[i - 1].text.localeCompare(data.words[i].text, 'en') > 0)
      throw new Error('benchmark result check failed: sorted order');
  }
  const reprepares: number[] = [];
  for (let i = 0; i < runs; i++) {
    const again = copies.map((w) => ({ ...w }));
    const t = now();
    const next = prepareWords(again, data);
    reprepares.push(now() - t);
    if (next.order !== data.order) throw new Error('benchmark result check failed: order reused');
  }

  // Typing "aban" into the list, a Persian keystroke, and a keystroke with every filter set.
  const gloss = copies[123].meanings[0].description_fa.slice(0, 2);
  const firstBook = copies[0].book_name;
  const cases: { name: string; filter: WordFilter }[] = [
    { name: '"a"', filter: { search_text: 'a' } },
    { name: '"ab"', filter: { search_text: 'ab' } },
    { name: '"aba"', filter: { search_text: 'aba' } },
    { name: '"aban"', filter: { search_text: 'aban' } },
    { name: 'Persian "' + gloss + '"', filter: { search_text: gloss } },
    {
      name: '"e" + starred + book + review',
      filter: {
        search_text: 'e',
        search_stars: -1,
        search_book: firstBook,
        search_word_state: 'review',
      },
    },
  ];
  const figures: FilterFigures['cases'] = [];
  for (const { name, filter } of cases) {
    const times: number[] = [];
    const plainTimes: number[] = [];
    let kept = 0;
    let expected = 0;
    for (let i = 0; i < runs; i++) {
      let t = now();
      kept = getFilteredData(data, filter).length;
      times.push(now() - t);
      t = now();
      expected = expectedCount(copies, filter);
      plainTimes.push(now() - t);
    }
    if (kept !== expected) throw new Error('benchmark result check failed: kept for ' + name);
    figures.push({ name, ms: median(times), plainMs: median(plainTimes), kept });
  }
  const each = figures.map((c) => c.ms);
  const reads: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = now();
    let sum = 0;
    for (const w of copies) {
      sum += w.text.length + w.starred + w.book_name.length + w.meanings.length;
      if (w.state.getShortQPrefix() === 'new') sum++;
    }
    reads.push(now() - t);
    if (!(sum > 0)) throw new Error('benchmark result check failed: read pass');
  }
  return {
    readPassMs: median(reads),
    words,
    prepareMs: median(prepares),
    reprepareMs: median(reprepares),
    keystrokeMedianMs: median(each),
    keystrokeWorstMs: Math.max(...each),
    cases: figures,
  };
}

export function formatWordFilter(f: FilterFigures): string[] {
  const ms = (v: number) => v.toFixed(2);
  return [
    `word list at ${f.words} words: prepare (sort and derive) ${ms(f.prepareMs)} ms, again after a star ${ms(f.reprepareMs)} ms; one pass reading the copies' fields ${ms(f.readPassMs)} ms`,
    `one keystroke (getFilteredData): median ${ms(f.keystrokeMedianMs)} ms, worst case ${ms(f.keystrokeWorstMs)} ms`,
    ...f.cases.map(
      (c) =>
        `  ${c.name}: ${ms(c.ms)} ms (plain scan of the copies ${ms(c.plainMs)} ms), ${c.kept} kept`,
    ),
  ];
}

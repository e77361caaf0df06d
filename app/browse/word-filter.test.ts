/*
 * Checks the word list's sort, sliced preparation and filters against nine hand-written words and
 * a generated list of 10,000. `copy` turns a short spec into a word record, and `data` is the one
 * prepared result most tests read, so a test that needs changed words spreads them into new
 * objects first. `texts` runs a filter over `data` and labels book B's words, which tells the two
 * "crab" copies apart.
 */
import type { WordCopy } from '../vocabulary/book-list';
import { stateFromQueueName } from '../vocabulary/learning-states';
import {
  getFilteredData,
  makeWordComparer,
  prepareWords,
  prepareWordsSteps,
  type WordFilter,
} from './word-filter';

interface Spec {
  text: string;
  book?: string;
  stars?: number;
  state?: string;
  review?: boolean;
  fa?: string[];
}

/**
 * Feeds `word_idx` only. The sort does not read it: equal texts are ordered by their place in the
 * list passed in.
 */
let made = 0;
function copy({ text, book = 'A', stars, state = 'new', review = false, fa = [] }: Spec): WordCopy {
  made += 1;
  return {
    text,
    count: 1,
    root: '',
    phonetic: '',
    meanings: fa.map((gloss) => ({
      part: 'noun',
      description: 'd',
      description_fa: gloss,
      synonyms: '',
      antonyms: '',
    })),
    state: stateFromQueueName(state, review),
    // Stars the store never stored are absent on the record.
    ...(stars === undefined ? {} : { starred: stars }),
    note: '',
    book_name: book,
    book_idx: book === 'A' ? 0 : 1,
    deck_idx: 0,
    word_idx: made,
  } as WordCopy;
}

// Stored in the store's order (book, chapter, word), not alphabetically.
const WORDS: WordCopy[] = [
  copy({ text: 'crab', stars: 2, state: 'inlearning', fa: ['خرچنگ'] }),
  copy({ text: 'Abandon', stars: 3, state: 'review1', fa: ['رها کردن', 'ترک کردن'] }),
  copy({ text: 'in spite of', stars: 0, state: 'mastered', fa: ['با وجود'] }),
  copy({ text: 'abbey', state: 'done', fa: ['صومعه'] }),
  copy({ text: 'c++', stars: 1, state: 'review4' }),
  copy({ text: 'zebra', state: 'new', review: true, fa: ['گورخر'] }),
  copy({ text: 'a.b (x', book: 'B', stars: 1, state: 'review2', fa: ['نمونه‌ای'] }),
  copy({ text: 'crab', book: 'B', state: 'new', fa: ['خرچنگ دریایی'] }),
  copy({ text: 'kayak', book: 'B', state: 'new', fa: ['قايق كوچك'] }),
];

/**
 * Built while the module loads, not in a hook, because the `it.each` table below reads
 * `data.words` when the tests are collected.
 */
const data = prepareWords(WORDS);
const texts = (filter: Partial<WordFilter>) =>
  getFilteredData(data, { search_text: '', ...filter }).map(
    (w) => w.text + (w.book_name === 'B' ? '@B' : ''),
  );

describe('prepareWords', () => {
  // "Abandon", "c++" and "a.b (x" are not plain lower-case texts, so the comparer sorts them and
  // they are merged into the rest. The dot weighs less than any letter, which puts "a.b (x" first;
  // "Abandon" precedes "abbey" at the third letter, since case counts only after letters and
  // accents tie.
  it('sorts by text, locale-aware (case does not split the list), equal texts in store order', () => {
    expect(data.words.map((w) => w.text + '@' + w.book_name)).toEqual([
      'a.b (x@B',
      'Abandon@A',
      'abbey@A',
      'c++@A',
      'crab@A',
      'crab@B',
      'in spite of@A',
      'kayak@B',
      'zebra@A',
    ]);
  });

  it('keeps the order for the same texts and sorts again when they change', () => {
    // The spread keeps the change to `starred` out of `WORDS`, whose records `data` holds.
    const again = WORDS.map((w) => ({ ...w }));
    again[0].starred = 0;
    const reused = prepareWords(again, data);
    // `toBe` asks for the very same array, so a fresh sort with an equal result would fail.
    // Position 4 is book A's "crab", the first of `WORDS`.
    expect(reused.order).toBe(data.order);
    expect(reused.words[4]).toBe(again[0]);
    expect(reused.stars[4]).toBe(0);

    const renamed = WORDS.map((w) => ({ ...w }));
    // One changed text is enough for a full sort. "aardvark" lands at 1, behind "a.b (x".
    renamed[5] = { ...renamed[5], text: 'aardvark' };
    const resorted = prepareWords(renamed, data);
    expect(resorted.order).not.toBe(data.order);
    expect(resorted.words.map((w) => w.text).indexOf('aardvark')).toBe(1);
    expect(resorted.words.map((w) => w.text)).not.toContain('zebra');
  });
});

describe('prepareWordsSteps', () => {
  it('at 10,000 words pauses often and sorts as one sort would, equal texts in store order', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const letters = 'abcdefghij';
    // One to four letters out of ten repeat often in 10,000 draws, which puts the tie rule to
    // work. A "-x" ending, like the "Cap" start below, sends a word to the comparer's group; a "
    // y" ending leaves it plain.
    const word = () =>
      Array.from({ length: 1 + Math.floor(random() * 4) }, () => letters[Math.floor(random() * 10)])
        .join('')
        .concat(random() < 0.05 ? '-x' : random() < 0.05 ? ' y' : '');
    const copies = Array.from({ length: 10000 }, () =>
      copy({ text: random() < 0.03 ? 'Cap' + word() : word(), book: random() < 0.5 ? 'A' : 'B' }),
    );
    const work = prepareWordsSteps(copies);
    // Splitting the words and filling the columns pause after every 1,024 items, nine times each
    // for 10,000 words; sorting and merging have to supply the rest.
    let pauses = 0;
    let step = work.next();
    for (; !step.done; step = work.next()) pauses++;
    const compare = makeWordComparer();
    const expected = copies
      .map((w, i) => [w.text, i] as const)
      .sort(([a, i], [b, j]) => compare(a, b) || i - j)
      .map(([, i]) => i);
    expect(step.value.order).toEqual(expected);
    expect(step.value).toEqual(prepareWords(copies));
    // No stretch between two pauses covers more than a few thousand words.
    expect(pauses).toBeGreaterThan(30);
  });
});

describe('getFilteredData', () => {
  // A search text alone is looked up in the joined texts; with a star, book or state filter the
  // words are tested one by one, so the table needs cases for both paths. In the joined text a
  // separator stands between "a.b (x" and "abandon", which is why "xa" finds nothing.
  it.each<[string, Partial<WordFilter>, string[]]>([
    [
      'no search text: every word',
      {},
      data.words.map((w) => w.text + (w.book_name === 'B' ? '@B' : '')),
    ],
    ['"AB" anywhere in any case', { search_text: 'AB' }, ['Abandon', 'abbey', 'crab', 'crab@B']],
    ['a blank matches itself', { search_text: 'in spite' }, ['in spite of']],
    ['"." is a dot, not any letter', { search_text: 'a.b' }, ['a.b (x@B']],
    ['"+" and "(" are taken literally', { search_text: 'c++' }, ['c++']],
    ['an unclosed group is no error', { search_text: '(' }, ['a.b (x@B']],
    ['"*" finds nothing where no word has it', { search_text: '.*' }, []],
    ['"[" and a backslash', { search_text: '[\\' }, []],
    [
      'starred: one, two or three stars',
      { search_stars: -1 },
      ['a.b (x@B', 'Abandon', 'c++', 'crab'],
    ],
    [
      'no star: never starred or set back to 0',
      { search_stars: 0 },
      ['abbey', 'crab@B', 'in spite of', 'kayak@B', 'zebra'],
    ],
    ['exactly two stars', { search_stars: 2 }, ['crab']],
    ['one book', { search_book: 'B' }, ['a.b (x@B', 'crab@B', 'kayak@B']],
    ['a book no word is in', { search_book: 'C' }, []],
    ['"Mastered" includes done words', { search_word_state: 'mastered' }, ['abbey', 'in spite of']],
    [
      '"Review" includes every level',
      { search_word_state: 'review' },
      ['a.b (x@B', 'Abandon', 'c++'],
    ],
    [
      'a word of a chapter in review by its own state',
      { search_word_state: 'new' },
      ['crab@B', 'kayak@B', 'zebra'],
    ],
    ['"Learning"', { search_word_state: 'inlearning' }, ['crab']],
    [
      'all four together',
      { search_text: 'a', search_stars: -1, search_book: 'A', search_word_state: 'review' },
      ['Abandon'],
    ],
    ['a Persian text finds a gloss of any meaning', { search_text: 'ترک' }, ['Abandon']],
    [
      'a Persian text with the other filters',
      { search_text: 'خرچنگ', search_book: 'B' },
      ['crab@B'],
    ],
    [
      'Arabic ي and ك find Persian ی and ک, and the other way round',
      { search_text: 'قایق کوچک' },
      ['kayak@B'],
    ],
    ['blanks at either end are dropped', { search_text: ' abbey ' }, ['abbey']],
    ['a Persian text with blanks at either end', { search_text: '\u00a0صومعه\n' }, ['abbey']],
    ['a blank typed for the non-joiner', { search_text: 'نمونه ای' }, ['a.b (x@B']],
    ['the non-joiner itself still finds it', { search_text: 'نمونه\u200cای' }, ['a.b (x@B']],
    ['a non-joiner typed for a blank', { search_text: 'رها\u200cکردن' }, ['Abandon']],
    ['no match across two neighbouring words', { search_text: 'xa' }, []],
    ['a separator character in the text', { search_text: '\u0000' }, []],
    ['a Latin text does not look in glosses', { search_text: 'd' }, ['Abandon']],
  ])('%s', (_name, filter, expected) => {
    expect(texts(filter)).toEqual(expected);
  });

  // `toContain` compares by identity, so equal clones would fail. Every word with "ab" also has
  // "a", so the first result must lie within the second.
  it('hands out the prepared copies themselves, so unchanged rows keep their records', () => {
    const first = getFilteredData(data, { search_text: 'ab' });
    const second = getFilteredData(data, { search_text: 'a' });
    for (const word of first) expect(second).toContain(word);
  });

  it('survives a very long search text and one of pattern characters only', () => {
    expect(getFilteredData(data, { search_text: '('.repeat(10000) })).toEqual([]);
    expect(getFilteredData(data, { search_text: 'a'.repeat(100000) })).toEqual([]);
  });
});

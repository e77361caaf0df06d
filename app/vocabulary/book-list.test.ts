/*
 * Feeds `sanitizeBookList` valid, incomplete and malformed lists and checks three results
 * together: the list returned, the counts in the report and the warnings logged. The log sink is
 * swapped around each test, so warnings land in a shared array that starts empty every time. Table
 * rows supply the malformed input, and one runner applies the same checks to each row. The last
 * test covers how `chapterKey` joins names.
 */
import { setLogSink, type LogSink } from '../shell/logger';
import { chapterKey, sanitizeBookList, type SanitizeReport } from './book-list';
import { smallList, word } from './testing';

let warnings: unknown[][];
let previousSink: LogSink;
beforeEach(() => {
  warnings = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` puts back. Each entry kept is
  // one call's argument list, so `warnings[0][0]` is the first message.
  previousSink = setLogSink((level, _context, args) => {
    if (level === 'warn') warnings.push(args);
  });
});
afterEach(() => setLogSink(previousSink));

function report(): SanitizeReport {
  return { dropped: 0, coerced: 0, samples: [] };
}

test('a valid list keeps its records and costs no warning', () => {
  const list = smallList();
  // The text is taken before the call because the list is mended in place: comparing `list` with
  // `out` afterwards would compare an object with itself.
  const before = JSON.stringify(list);
  const out = sanitizeBookList(list);
  expect(out).toBe(list);
  expect(JSON.stringify(out)).toBe(before);
  expect(warnings).toEqual([]);
});

// A top-level value that is not an array counts as one coerced field, null included; only
// undefined passes as missing.
test.each([
  ['not a list at all', { books: [] }],
  ['null', null],
  ['a number', 7],
])('a value that is not a list (%s) gives no books', (_what, value) => {
  expect(sanitizeBookList(value)).toEqual([]);
});

test('missing lists count as empty', () => {
  // Each book stops one level deeper: A has no decks, C no words, and the word "w" nothing but its
  // text. Undefined fields are filled in without being counted.
  const out = sanitizeBookList([
    { name: 'A' },
    { name: 'B', decks: [{ name: 'C' }] },
    { name: 'D', decks: [{ name: 'E', words: [{ text: 'w' }] }] },
  ]);
  expect(out[0].decks).toEqual([]);
  expect(out[1].decks[0].words).toEqual([]);
  expect(out[2].decks[0].words[0]).toMatchObject({
    text: 'w',
    count: 0,
    root: '',
    phonetic: '',
    meanings: [],
  });
  // Missing lists are what the format allows: nothing to warn about.
  expect(warnings).toEqual([]);
});

describe('records of the wrong shape', () => {
  // Title, input, check of the result, and the counts expected.
  type Case = [
    string,
    unknown,
    (out: ReturnType<typeof sanitizeBookList>) => void,
    Partial<SanitizeReport>,
  ];
  // The wrapping book and chapter are valid, so whatever is counted comes from `words` alone.
  const deckOf = (words: unknown[]) => [
    { name: 'B', icon: 'i', difficulty: '', decks: [{ name: 'D', icon: '', words }] },
  ];
  // Counts are per field or record. For the meaning with `part: 3`, the 4 are part,
  // description_fa, synonyms and antonyms: null and false count as wrong types, not as missing.
  // For the examples 'a', 2, {} and null, the 2 is coerced to '2' and the last two are dropped.
  const cases: Case[] = [
    [
      'a book that is not an object is dropped',
      [5, 'x', null, ...smallList()],
      (out) => expect(out.map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم']),
      { dropped: 3 },
    ],
    [
      'a word without a text is dropped',
      deckOf([{ meanings: [] }, word('keep', 'نگه')]),
      (out) => expect(out[0].decks[0].words.map((w) => w.text)).toEqual(['keep']),
      { dropped: 1 },
    ],
    [
      'a word with an empty or non-text text is dropped',
      deckOf([{ text: '' }, { text: {} }, { text: null }]),
      (out) => expect(out[0].decks[0].words).toEqual([]),
      { dropped: 3 },
    ],
    [
      'a numeric word text becomes its text',
      deckOf([{ text: 1984 }]),
      (out) => expect(out[0].decks[0].words[0].text).toBe('1984'),
      { coerced: 1 },
    ],
    [
      'meanings that are not a list become none',
      deckOf([{ text: 'w', meanings: 'lots' }]),
      (out) => expect(out[0].decks[0].words[0].meanings).toEqual([]),
      { coerced: 1 },
    ],
    [
      'a number where a text belongs becomes that text',
      deckOf([
        {
          text: 'w',
          meanings: [
            { part: 3, description: 'd', description_fa: 12.5, synonyms: null, antonyms: false },
          ],
        },
      ]),
      (out) =>
        expect(out[0].decks[0].words[0].meanings[0]).toEqual({
          part: '3',
          description: 'd',
          description_fa: '12.5',
          synonyms: '',
          antonyms: '',
        }),
      { coerced: 4 },
    ],
    [
      'a meaning that is not an object is dropped',
      deckOf([{ text: 'w', meanings: ['x', { part: 'noun' }] }]),
      (out) => expect(out[0].decks[0].words[0].meanings).toHaveLength(1),
      { dropped: 1 },
    ],
    [
      'examples that are not a list are taken as missing',
      deckOf([{ text: 'w', meanings: [{ examples: 'one' }] }]),
      (out) => expect(out[0].decks[0].words[0].meanings[0]).not.toHaveProperty('examples'),
      { coerced: 1 },
    ],
    [
      'example items that are not texts are dropped',
      deckOf([{ text: 'w', meanings: [{ examples: ['a', 2, {}, null] }] }]),
      (out) => expect(out[0].decks[0].words[0].meanings[0].examples).toEqual(['a', '2']),
      { dropped: 2, coerced: 1 },
    ],
    [
      'a count that is not a number becomes 0',
      deckOf([{ text: 'w', count: '7' }]),
      (out) => expect(out[0].decks[0].words[0].count).toBe(0),
      { coerced: 1 },
    ],
    [
      'names and icons of the wrong type become texts',
      [{ name: 42, icon: [], difficulty: {}, decks: [{ name: null, icon: 1, words: [] }] }],
      (out) =>
        expect(out[0]).toEqual({
          name: '42',
          icon: '',
          difficulty: '',
          decks: [{ name: '', icon: '1', words: [] }],
        }),
      { coerced: 5 },
    ],
  ];
  test.each(cases)('%s', (_what, value, check, counts) => {
    const r = report();
    const out = sanitizeBookList(value, r);
    check(out);
    // The zeros come first and the row's counts override them, so a count the row leaves out must
    // be 0. `samples` is not compared.
    expect(r).toMatchObject({ dropped: 0, coerced: 0, ...counts });
    // One summary line per list, however much was mended.
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0][0])).toMatch(/^book list mended: /);
  });
});

test('the chapter key joins book and chapter names with "-", so some keys coincide', () => {
  expect(chapterKey('کتاب اول', 'فصل اول')).toBe('کتاب اول-فصل اول');
  // Both sides give "A-B-C".
  expect(chapterKey('A-B', 'C')).toBe(chapterKey('A', 'B-C'));
});

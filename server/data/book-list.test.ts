/*
 * Checks the committed default book list word by word, and tests the parser and phonetic lookup
 * that produce it. The JSON is read once at load and flattened into two shared arrays, words and
 * meanings, whose entries carry a label saying where they stand. Most list tests pass one of these
 * arrays through a rule and expect an empty array of labels back. Because they look at the
 * committed file, an edit to a book source reaches them after the list is rebuilt; until then the
 * staleness test fails. The Persian and word-form helpers have their own example tables, run
 * before the helpers judge the list.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sanitizeBookList } from '../../app/vocabulary/book-list';
import materialIcons from '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { parseBookSource, BookSourceError } from './book-source';
import { bookListFile, builtFiles, buildBookList, phoneticOf } from './build-book-list';
import { wordnetHas, type WordNetPart } from './lexicon';

// The server's default list: rebuilt from the book files and checked as a whole, one table
// of offenders per rule, so a failure names every word that breaks it.

const list = JSON.parse(fs.readFileSync(bookListFile, 'utf8')) as ReturnType<typeof buildBookList>;
/**
 * The label counts from one: bi 1 and di 2 with the word "adapt" give "2.3 adapt", the third
 * chapter of the second book.
 */
const words = list.flatMap((b, bi) =>
  b.decks.flatMap((d, di) => d.words.map((w) => ({ ...w, where: `${bi + 1}.${di + 1} ${w.text}` }))),
);
/**
 * Each meaning keeps its word beside it, since the WordNet, example and synonym rules compare the
 * two. A word with two faulty meanings is therefore named twice.
 */
const meanings = words.flatMap((w) => w.meanings.map((m) => ({ ...m, word: w.text, where: w.where })));

const PARTS = ['noun', 'verb', 'adjective', 'adverb', 'preposition', 'conjunction'];
/**
 * The order is the ranking from easy to hard: the test of book order uses each position as a
 * number.
 */
const RIBBONS = ['آسان', 'متوسط', 'سخت'];
// Persian letters, the Persian digits and punctuation, the zero-width non-joiner and spaces.
const PERSIAN = /^[\u0621-\u063a\u0641-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc\u064b-\u0652\u0654\u06f0-\u06f9\u200c ؛،()/.-]+$/;

function offenders<T extends { where: string }>(items: T[], ok: (item: T) => boolean): string[] {
  return items.filter((item) => !ok(item)).map((item) => item.where);
}

test('the committed lists are what their sources build', () => {
  for (const [file, text] of builtFiles()) {
    // Compares to a boolean so that a stale list fails with its file name instead of a diff of the
    // whole text.
    expect([path.basename(file), fs.readFileSync(file, 'utf8') === text]).toEqual([path.basename(file), true]);
  }
});

test("passes the app's own validation without a mend", () => {
  const report = { dropped: 0, coerced: 0, samples: [] as string[] };
  // The clone keeps any change the sanitizer makes to its input out of the list the other tests
  // share. The outcome is read from the report, not from the return value.
  sanitizeBookList(structuredClone(list), report);
  expect(report).toEqual({ dropped: 0, coerced: 0, samples: [] });
});

test('books go from easy to hard, in chapters of 20 to 25 words', () => {
  const ribbons = list.map((b) => RIBBONS.indexOf(b.difficulty));
  expect(ribbons).not.toContain(-1);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Books of equal difficulty may follow each other: 0, 0, 1, 2 passes and 0, 2, 1 fails.
  expect(ribbons).toEqual([...ribbons].sort());
  expect(new Set(list.map((b) => b.name)).size).toBe(list.length);
  for (const book of list) {
    expect(book.icon in materialIcons).toBe(true);
    for (const deck of book.decks) {
      expect([deck.icon in materialIcons, deck.words.length >= 20 && deck.words.length <= 25]).toEqual([
        true,
        true,
      ]);
    }
  }
});

test('no word twice in a book, nor in two books', () => {
  const seen = new Map<string, string>();
  // The filter also fills the map as it goes. The first place is kept on later hits, so a third
  // occurrence still points to the first one.
  const twice = words.filter((w) => {
    const key = w.text.toLowerCase();
    const first = seen.get(key);
    seen.set(key, first ?? w.where);
    return first !== undefined;
  });
  expect(twice.map((w) => `${w.where} (first at ${seen.get(w.text.toLowerCase())})`)).toEqual([]);
});

test('every word has a phonetic and one to three meanings', () => {
  // A phonetic written by hand in a book file is copied unchanged, so a stray character in it
  // shows up here. The space is allowed for phrases such as "give up"; an empty phonetic fails.
  expect(offenders(words, (w) => /^[a-zɑæəɛɜɪʊʌɔθðʃʒŋɡˈˌː ]+$/.test(w.phonetic))).toEqual([]);
  expect(offenders(words, (w) => w.meanings.length >= 1 && w.meanings.length <= 3)).toEqual([]);
  // The build raises a count of 0 to 1, so a word absent from the frequency list still passes.
  expect(offenders(words, (w) => Number.isInteger(w.count) && w.count > 0)).toEqual([]);
});

test('parts of speech come from a closed set, and WordNet knows the word as that part', () => {
  // The parser takes any lowercase word before the colon as the part, so a misspelt one gets as
  // far as this check.
  expect(offenders(meanings, (m) => PARTS.includes(m.part))).toEqual([]);
  // A noun listed as a verb is a slip WordNet catches; words it does not hold (WordNet keeps
  // "media" only under "medium") are written out.
  const notInWordNet = new Set<string>(['media']);
  // Prepositions and conjunctions are filtered out first, as WordNet has no index for them.
  expect(
    offenders(
      meanings.filter((m) => m.part in { noun: 1, verb: 1, adjective: 1, adverb: 1 }),
      (m) => notInWordNet.has(m.word) || wordnetHas(m.word, m.part as WordNetPart),
    ),
  ).toEqual([]);
});

test('every meaning has a plain English definition and a Persian meaning in Persian script', () => {
  // A definition starts in lowercase and ends in a letter or a closing bracket, so "to leave."
  // fails for its full stop.
  expect(offenders(meanings, (m) => /^[a-z][a-zA-Z0-9 ,;:'()-]+[a-z)]$/.test(m.description))).toEqual([]);
  // The letter ranges also admit Arabic yeh and kaf; persianFaults is what reports those two.
  expect(offenders(meanings, (m) => PERSIAN.test(m.description_fa))).toEqual([]);
});

/** The places where a Persian text breaks the writing rules, named by the rule. */
export function persianFaults(text: string): string[] {
  // Each rule adds its name at most once, in the order below, and the expected arrays in the table
  // depend on that order.
  const faults: string[] = [];
  // Arabic yeh and kaf look like the Persian letters but break search and sorting.
  if (/[\u064a\u0643]/.test(text)) faults.push('Arabic ي or ك');
  // "می" and "نمی" join their verb, "ها" and "های" their noun, with a non-joiner, not a space.
  if (/(^|[\s(])ن?می +\S/.test(text)) faults.push('"می" written apart');
  if (/\S +ها(ی|یی)?(?=$|[\s،؛)])/.test(text)) faults.push('"ها" written apart');
  // JavaScript's \s does not match the non-joiner, so it is listed beside it to catch doubled
  // ones.
  if (/(^|[\s\u200c])\u200c|\u200c($|[\s\u200c])/.test(text)) faults.push('stray non-joiner');
  if (/ {2}|^ | $/.test(text)) faults.push('extra space');
  return faults;
}

test.each([
  ['کتاب‌ها را می‌خواند', []],
  ['كتاب', ['Arabic ي or ك']],
  ['علمي', ['Arabic ي or ك']],
  ['می خواند', ['"می" written apart']],
  ['نمی دانم', ['"می" written apart']],
  ['کتاب ها', ['"ها" written apart']],
  ['دانشجو های خوب', ['"ها" written apart']],
  ['‌رفتن', ['stray non-joiner']],
  ['رها کردن؛ ترک کردن', []],
])('the Persian rules on "%s"', (text, faults) => {
  expect(persianFaults(text)).toEqual(faults);
});

test('Persian meanings use Persian letters and the non-joiner where Persian writes one', () => {
  const faulty = meanings
    .map((m) => [m.where, persianFaults(m.description_fa)] as const)
    .filter(([, f]) => f.length > 0)
    .map(([where, f]) => `${where}: ${f.join(', ')}`);
  expect(faulty).toEqual([]);
});

/** Whether a sentence holds the word or a regular form of it (adapts, adapted, studies). */
export function holdsForm(sentence: string, word: string): boolean {
  const s = sentence.toLowerCase();
  const w = word.toLowerCase();
  // Stems match as prefixes at a word boundary, so plain endings need no entry: "adapt" finds
  // "adapting". The others cover changed spellings, as "study" gives "studi" for "studied". Stems
  // under three letters are dropped, or "use" would give "us" and match that word. Irregular forms
  // are not found.
  const stems = [w, w.replace(/e$/, ''), w.replace(/y$/, 'i'), w.replace(/([^aeiou])$/, '$1$1')];
  return stems.some((stem) => stem.length > 2 && new RegExp(`\\b${stem}`).test(s));
}

test.each([
  ['The plants adapt quickly.', 'adapt', true],
  ['She studied the map.', 'study', true],
  ['They were adapting.', 'adapt', true],
  ['Prices rose.', 'price', true],
  ['The plan was dropped.', 'drop', true],
  ['The new rules changed little.', 'alter', false],
])('"%s" holds a form of "%s": %s', (sentence, word, holds) => {
  expect(holdsForm(sentence, word)).toBe(holds);
});

test('every meaning has one or two example sentences that contain the word', () => {
  // Must stand beside the two checks below, because every() is true for an empty array and would
  // pass a meaning without examples.
  expect(offenders(meanings, (m) => m.examples.length >= 1 && m.examples.length <= 2)).toEqual([]);
  expect(offenders(meanings, (m) => m.examples.every((e) => holdsForm(e, m.word)))).toEqual([]);
  expect(offenders(meanings, (m) => m.examples.every((e) => /^["A-Z0-9].*[.?!"]$/.test(e)))).toEqual([]);
});

test('synonyms and antonyms are comma-separated English words, never the word itself', () => {
  // An empty text means none are given. Splitting on comma plus space makes "big,large" one item,
  // which then fails on its comma.
  const wellFormed = (text: string, word: string) =>
    text === '' || text.split(', ').every((item) => /^[a-z][a-z '-]*[a-z]$/.test(item) && item !== word);
  expect(offenders(meanings, (m) => wellFormed(m.synonyms, m.word))).toEqual([]);
  expect(offenders(meanings, (m) => wellFormed(m.antonyms, m.word))).toEqual([]);
});

describe('the book file format', () => {
  const head = 'book: کتاب\nicon: menu-book\ndifficulty: آسان\nchapter\n';

  test('reads a word with its meanings, synonyms, antonyms and examples', () => {
    // The second meaning has no examples and still parses: the limit of one or two is a rule for
    // the list, not the format.
    const book = parseBookSource(
      head +
        'adapt\n  verb: to change to suit new conditions | سازگار شدن\n    syn: adjust\n' +
        '    ex: Plants adapt.\n    ex: Animals adapt too.\n  noun: x | ایکس\n' +
        'ok /oʊˈkeɪ/\n  adjective: fine | خوب\n    ant: bad\n    ex: It is ok.\n',
      'test.txt',
    );
    expect(book.chapters[0].map((w) => [w.text, w.phonetic, w.meanings])).toEqual([
      [
        'adapt',
        undefined,
        [
          {
            part: 'verb',
            description: 'to change to suit new conditions',
            description_fa: 'سازگار شدن',
            synonyms: 'adjust',
            antonyms: '',
            examples: ['Plants adapt.', 'Animals adapt too.'],
          },
          { part: 'noun', description: 'x', description_fa: 'ایکس', synonyms: '', antonyms: '', examples: [] },
        ],
      ],
      [
        'ok',
        'oʊˈkeɪ',
        [{ part: 'adjective', description: 'fine', description_fa: 'خوب', synonyms: '', antonyms: 'bad', examples: ['It is ok.'] }],
      ],
    ]);
  });

  test.each([
    ['adapt\n', 'test.txt:4: a word before the first "chapter" line'],
    ['chapter\n  verb: x | ی\n', 'test.txt:5: a meaning outside a word'],
    ['chapter\nadapt\n  verb: no Persian\n', 'test.txt:6: a meaning is "part: definition | Persian meaning"'],
    ['chapter\nadapt\n    ex: A.\n', 'test.txt:6: a synonym, antonym or example outside a meaning'],
    ['chapter\nadapt\n  verb: x | ی\n    syn: a\n    syn: b\n', 'test.txt:8: a second "syn:"'],
    ['chapter\nadapt\n   verb: x | ی\n', 'test.txt:6: indent by 0, 2 or 4 spaces'],
  ])('refuses a fault and names its line: %j', (body, message) => {
    const text = 'book: کتاب\nicon: menu-book\ndifficulty: آسان\n' + body;
    expect(() => parseBookSource(text, 'test.txt')).toThrow(BookSourceError);
    // A string given to toThrow needs to be only part of the message, which goes on to quote the
    // faulty line.
    expect(() => parseBookSource(text, 'test.txt')).toThrow(message);
  });

  test('a word the pronouncing dictionary lacks must bring its own phonetic', () => {
    expect(phoneticOf('abandon')).toBe('əˈbændən');
    // A phrase is looked up piece by piece, and each one-syllable piece loses its stress mark.
    expect(phoneticOf('give up')).toBe('ɡɪv ʌp');
    expect(phoneticOf('zzqx', 'zɪks')).toBe('zɪks');
    // Of the dictionary's variants, the one that fits the part of speech taught first.
    expect(
      [
        ['conduct', 'verb'],
        ['conduct', 'noun'],
        ['estimate', 'verb'],
        ['estimate', 'noun'],
        ['approximate', 'adjective'],
        ['decade', 'noun'],
        ['thought', 'noun'],
      ].map(([word, part]) => phoneticOf(word, undefined, part)),
    ).toEqual(['kɑnˈdʌkt', 'ˈkɑndəkt', 'ˈɛstəˌmeɪt', 'ˈɛstəmət', 'əˈprɑksəmət', 'ˈdɛkeɪd', 'θɔt']);
    expect(() => phoneticOf('zzqx')).toThrow('no pronunciation for "zzqx"');
  });
});

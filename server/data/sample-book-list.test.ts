/*
 * Checks a generated book list in three ways: the JSON on disk against a fresh build, that JSON
 * against the app's sanitizer, and its words and meanings against format rules. The file is parsed
 * once, while the flattened words and meanings come from a fresh build, so what the later tests
 * find holds for the file only while the first test passes. Checks on single meanings go through
 * one shared filter and compare its result with an empty array.
 */
import fs from 'node:fs';

import { sanitizeBookList } from '../../app/vocabulary/book-list';
import materialIcons from '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { CHAPTER_NAMES } from './sample-book-list-source';
import { buildSampleBookList as buildBookList, sampleBookListFile as bookListFile } from './build-book-list';

const list = JSON.parse(fs.readFileSync(bookListFile, 'utf8'));
const words = buildBookList().flatMap((b) => b.decks.flatMap((d) => d.words));
/**
 * Each meaning carries its word's text, so a failure can name it and the synonym and example tests
 * can compare against it.
 */
const meanings = words.flatMap((w) => w.meanings.map((m) => ({ word: w.text, ...m })));

const PARTS = ['noun', 'verb', 'adjective', 'adverb', 'preposition'];
/**
 * Admits the Arabic block, the zero-width non-joiner, spaces and parentheses; a Latin letter or an
 * ASCII digit fails. The block also contains Arabic yeh and kaf, hence the separate test for them.
 */
const PERSIAN = /^[\u0600-\u06ff\u200c ؛،()]+$/;

test('the committed JSON is the one the source builds', () => {
  expect(list).toEqual(buildBookList());
});

test("passes the app's own validation without a mend", () => {
  const report = { dropped: 0, coerced: 0, samples: [] as string[] };
  // The sanitizer gets a clone, so even if it edits its input, `list` still holds the file's
  // content for the comparison below.
  const books = sanitizeBookList(structuredClone(list), report);
  expect(report).toEqual({ dropped: 0, coerced: 0, samples: [] });
  expect(books).toEqual(list);
});

test('three books of four chapters of 10 to 12 words', () => {
  expect(list.map((b: { name: string; difficulty: string }) => [b.name, b.difficulty])).toEqual([
    ['کتاب اول', 'آسان'],
    ['کتاب دوم', 'متوسط'],
    ['کتاب سوم', 'سخت'],
  ]);
  for (const book of buildBookList()) {
    expect(book.icon in materialIcons).toBe(true);
    expect(book.decks.map((d) => d.name)).toEqual(CHAPTER_NAMES);
    for (const deck of book.decks) {
      expect(deck.icon in materialIcons).toBe(true);
      expect(deck.words.length).toBeGreaterThanOrEqual(10);
      expect(deck.words.length).toBeLessThanOrEqual(12);
    }
  }
});

test('every word appears once, with a phonetic text and one to three meanings', () => {
  const texts = words.map((w) => w.text);
  // A set drops repeats: three texts with one repeated give size 2 against length 3.
  expect(new Set(texts).size).toBe(texts.length);
  for (const w of words) {
    // Lower case matters beyond style: the example test lowers the sentence but not the word.
    expect(w.text).toMatch(/^[a-z]+$/);
    expect(w.phonetic).toMatch(/^[a-zɑæəɛɜɪʊʌɔθðʃʒŋɡˈˌːɹ]+$/);
    expect(w.meanings.length).toBeGreaterThanOrEqual(1);
    expect(w.meanings.length).toBeLessThanOrEqual(3);
    expect(w.count).toBeGreaterThan(0);
  }
});

/** The meanings for which `check` fails, named "word (part)", so a failure lists them all. */
function offenders(check: (m: (typeof meanings)[number]) => boolean): string[] {
  return meanings.filter((m) => !check(m)).map((m) => `${m.word} (${m.part})`);
}

test('every meaning has a known part of speech, an English definition and a Persian gloss', () => {
  expect(offenders((m) => PARTS.includes(m.part))).toEqual([]);
  // The last character must be a letter, so a definition ending in a full stop fails, as does one
  // containing a digit.
  expect(offenders((m) => /^[a-z][a-zA-Z ,;:'-]+[a-z]$/.test(m.description))).toEqual([]);
  expect(offenders((m) => PERSIAN.test(m.description_fa))).toEqual([]);
  // Arabic yeh and kaf look like the Persian letters but break search and sorting.
  expect(offenders((m) => !/[\u064a\u0643]/.test(m.description_fa))).toEqual([]);
});

test('synonyms and antonyms are comma-separated English, without the word itself', () => {
  // The separator is exactly a comma and a space. "big,large" stays one item and fails on its
  // comma.
  const wellFormed = (text: string, word: string) =>
    text === '' ||
    text.split(', ').every((item) => /^[a-z][a-z -]*[a-z]$/.test(item) && item !== word);
  expect(offenders((m) => wellFormed(m.synonyms, m.word))).toEqual([]);
  expect(offenders((m) => wellFormed(m.antonyms, m.word))).toEqual([]);
});

test('every meaning has one or two example sentences that contain the word', () => {
  // The length is tested here because `every` in the checks below is true for an empty array.
  expect(offenders((m) => m.examples.length >= 1 && m.examples.length <= 2)).toEqual([]);
  // This is a substring match: "walk" is found in "walked", but "make" is not found in "making".
  expect(offenders((m) => m.examples.every((e) => e.toLowerCase().includes(m.word)))).toEqual([]);
  expect(offenders((m) => m.examples.every((e) => /^[A-Z].*[.?!]$/.test(e)))).toEqual([]);
});

/*
 * Builds made-up vocabulary lists from a seeded random source and turns them into the response
 * body the app downloads. One random source is created per list and handed down through the word,
 * sentence and gloss helpers, so the order of calls decides the output. Encoding is a chain:
 * escape to ASCII JSON, take one byte per character, gzip, base64, then add quotes. The escaping
 * has to come first because the byte step keeps just the low eight bits.
 */
import { gzipSync } from 'fflate';

import type { BookJson, DeckJson, Meaning, WordJson } from '../app/vocabulary/book-list';

// Book lists of realistic shape for benchmarks and tests: English words and definitions,
// Persian glosses, phonetic spellings, one to three meanings, examples with CRLF breaks.

export const WORDS_PER_DECK = 50;
export const DECKS_PER_BOOK = 10;

/** A small deterministic source of uniform numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division by 2^32; a negative result would
    // give negative array indexes in `pick`. The quotient stays below 1, so an index never reaches
    // the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EN_SYLLABLES = [
  'ab',
  'ac',
  'al',
  'am',
  'an',
  'ar',
  'ba',
  'be',
  'bi',
  'ca',
  'ce',
  'con',
  'de',
  'di',
  'dis',
  'el',
  'en',
  'ex',
  'fa',
  'fi',
  'ga',
  'ge',
  'im',
  'in',
  'ly',
  'ma',
  'me',
  'mi',
  'mo',
  'na',
  'ne',
  'no',
  'ob',
  'pa',
  'per',
  'pre',
  'pro',
  'ra',
  're',
  'ri',
  'sa',
  'se',
  'sta',
  'sub',
  'ta',
  'te',
  'ti',
  'tion',
  'to',
  'tra',
  'un',
  'va',
  've',
  'vi',
];
const EN_WORDS = [
  'the',
  'of',
  'a',
  'to',
  'in',
  'that',
  'is',
  'was',
  'for',
  'with',
  'as',
  'on',
  'by',
  'an',
  'be',
  'or',
  'which',
  'from',
  'state',
  'quality',
  'person',
  'act',
  'something',
  'make',
  'cause',
  'become',
  'way',
  'great',
  'small',
  'place',
  'people',
  'time',
  'without',
  'very',
  'having',
  'being',
  'done',
  'showing',
  'known',
  'able',
  'strong',
  'change',
  'clear',
  'often',
];
const PARTS = ['noun', 'verb', 'adjective', 'adverb', 'preposition'];
const FA_LETTERS = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی';
const PHONETIC = ['ə', 'ɪ', 'æ', 'ʃ', 'ŋ', 'θ', 'ð', 'ʌ', 'ɔ', 'iː', 'uː', 'eɪ', 'aɪ', 'əʊ', 'ˈ'];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Both ends are included: for 2 and 4 a draw of 0.5 gives 2 + floor(1.5) = 3, and 0.99 gives 2 +
 * floor(2.97) = 4.
 */
function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

function englishWord(random: () => number): string {
  let word = '';
  const n = between(random, 2, 4);
  for (let i = 0; i < n; i++) word += pick(random, EN_SYLLABLES);
  return word;
}

function sentence(random: () => number, low: number, high: number, around?: string): string {
  const words: string[] = [];
  const n = between(random, low, high);
  for (let i = 0; i < n; i++) words.push(pick(random, EN_WORDS));
  if (around) words.splice(between(random, 0, words.length), 0, around);
  return words.join(' ');
}

function persianWord(random: () => number): string {
  let word = '';
  const n = between(random, 2, 6);
  for (let i = 0; i < n; i++) word += FA_LETTERS[Math.floor(random() * FA_LETTERS.length)];
  return word;
}

function persianGloss(random: () => number): string {
  const words: string[] = [];
  const n = between(random, 1, 5);
  for (let i = 0; i < n; i++) words.push(persianWord(random));
  // Compound glosses join their parts with the zero-width non-joiner.
  if (random() < 0.3) words[0] += '\u200c' + persianWord(random);
  return words.join(' ');
}

function phonetic(random: () => number, text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 2) {
    out += random() < 0.4 ? pick(random, PHONETIC) : text[i];
  }
  return out;
}

function meaning(random: () => number, text: string): Meaning {
  const examples: string[] = [];
  // With 0 examples the meaning gets either an empty list or no `examples` key, so readers meet
  // both forms.
  const n = between(random, 0, 3);
  for (let i = 0; i < n; i++) {
    let example = sentence(random, 6, 18, text);
    if (random() < 0.15) example += '.\r\n' + sentence(random, 4, 10);
    examples.push(example);
  }
  // The fields are drawn in the order written here; moving one changes the later draws and so the
  // rest of the list for a given seed.
  const meaning: Meaning = {
    part: pick(random, PARTS),
    description: sentence(random, 5, 16),
    description_fa: persianGloss(random),
    synonyms: random() < 0.7 ? [1, 2, 3].map(() => englishWord(random)).join(', ') : '',
    antonyms: random() < 0.4 ? [1, 2].map(() => englishWord(random)).join(', ') : '',
  };
  // Some meanings come without an examples list at all.
  if (n > 0 || random() < 0.5) meaning.examples = examples;
  return meaning;
}

/** A book list with exactly `words` words, the same for the same seed. */
export function generateBookList(words: number, seed = 1): BookJson[] {
  const random = seededRandom(seed);
  const used = new Set<string>();
  const books: BookJson[] = [];
  let made = 0;
  // `made` is shared by all three loops, so they stop together at the target: 137 words give one
  // book with decks of 50, 50 and 37. Zero words give an empty list.
  for (let b = 0; made < words; b++) {
    const decks: DeckJson[] = [];
    for (let d = 0; d < DECKS_PER_BOOK && made < words; d++) {
      const list: WordJson[] = [];
      for (let w = 0; w < WORDS_PER_DECK && made < words; w++, made++) {
        let text = englishWord(random);
        // A word already used is replaced by two joined ones, four to eight syllables, which
        // leaves far more spellings to choose from. Texts must stay unique because progress is
        // keyed by them.
        while (used.has(text)) text = englishWord(random) + englishWord(random);
        used.add(text);
        const meanings: Meaning[] = [];
        const n = between(random, 1, 3);
        for (let m = 0; m < n; m++) meanings.push(meaning(random, text));
        // `root` drops the last three letters but keeps at least three: 'abac' gives 'aba', since
        // 4 - 3 = 1 is raised to 3.
        list.push({
          text,
          count: between(random, 1, 400),
          root: random() < 0.5 ? text.slice(0, Math.max(3, text.length - 3)) : '',
          phonetic: random() < 0.9 ? phonetic(random, text) : '',
          meanings,
        });
      }
      decks.push({ name: 'فصل ' + (d + 1), icon: 'book', words: list });
    }
    books.push({
      name: 'کتاب ' + (b + 1),
      icon: pick(random, ['school', 'description', 'star', 'book']),
      difficulty: pick(random, ['آسان', 'متوسط', 'سخت', '']),
      decks,
    });
  }
  return books;
}

/** JSON text in ASCII: every character beyond it as a \u escape, as the server writes it. */
export function asciiJson(value: unknown): string {
  // The pattern matches UTF-16 units, so a character outside the basic plane becomes two escapes,
  // which `JSON.parse` joins again. Padding gives the four digits JSON requires: 0x641 is '641' in
  // hex and is written as '0641'.
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** Bytes of a text whose characters are all below 256, one byte per character. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 255;
  return bytes;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make 24 bits, read as four 6-bit indexes: 77, 97, 110 give 19, 22, 5, 46, which
    // is 'TWFu'.
    const bits = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      ALPHABET[bits >> 18] +
      ALPHABET[(bits >> 12) & 63] +
      ALPHABET[(bits >> 6) & 63] +
      ALPHABET[bits & 63];
    if (chunk.length >= 65536) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    // Missing bytes count as zero bits, and `=` fills the group to four: a lone 77 gives 'TQ=='.
    const bits = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    chunk += ALPHABET[bits >> 18] + ALPHABET[(bits >> 12) & 63];
    chunk += rest === 2 ? ALPHABET[(bits >> 6) & 63] + '=' : '==';
  }
  parts.push(chunk);
  return parts.join('');
}

/** The response body the server sends: a quoted base64 text of gzip data of `bytes`. */
export function wrapPayload(bytes: Uint8Array): string {
  // fflate puts the current time in the gzip header, so payloads of the same list can differ
  // between calls; compare what they decode to.
  return '"' + encodeBase64(gzipSync(bytes)) + '"';
}

/** The server's payload for a JSON value (any value, to test what is not a list too). */
export function encodeBookListPayload(value: unknown): string {
  return wrapPayload(latin1Bytes(asciiJson(value)));
}

/** Words in a list, for checking a benchmark's result. */
export function countWords(
  list: readonly { decks: readonly { words: readonly unknown[] }[] }[],
): number {
  let n = 0;
  for (const book of list) for (const deck of book.decks) n += deck.words.length;
  return n;
}

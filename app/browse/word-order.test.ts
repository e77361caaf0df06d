/*
 * Holds the hand-written word order to what `Intl.Collator('en')` gives. Whole lists go through
 * `prepareWords`, which covers its split into plain and other texts as well as the comparer, while
 * short texts go to the comparer directly. The last test takes `Intl` away and expects the same
 * result.
 */
import bookList from '../../server/data/book-list.json';
import { generateBookList, seededRandom } from '../../bench/generate';
import type { BookJson, WordCopy } from '../vocabulary/book-list';
import { prepareWords } from './word-filter';
import { makeWordOrder } from './word-order';

// The order is our own code so that engines without Intl (the command-line Hermes) and with it
// (the phone's Hermes, Node, browsers) sort alike; here it is held to the collator's order.
const collator = new Intl.Collator('en');
const sign = (n: number) => Math.sign(n);

function copiesOf(list: readonly BookJson[]): WordCopy[] {
  return list.flatMap((book) =>
    book.decks.flatMap((deck) =>
      deck.words.map((word) => ({ ...word, book_name: book.name }) as unknown as WordCopy),
    ),
  );
}

/** The texts in the collator's order, equal ones in their list order. */
function collatorOrder(texts: readonly string[]): string[] {
  return texts
    .map((text, i) => ({ text, i }))
    .sort((a, b) => collator.compare(a.text, b.text) || a.i - b.i)
    .map((entry) => entry.text);
}

/** The same words as written in a real list: some capitalised, hyphenated, accented, spaced. */
function writtenAsInBooks(list: BookJson[], seed: number): BookJson[] {
  const random = seededRandom(seed);
  const accents = { e: 'é', a: 'à', i: 'ï', o: 'ô', c: 'ç', n: 'ñ', u: 'ü' } as Record<
    string,
    string
  >;
  // One draw per word is held against rising bounds: 15% get a capital, 10% each a hyphen, a blank
  // or an accent, 5% an ending, 3% all capitals, and 47% stay as they are. "abandon" may become
  // "ab-andon", "aba ndon" or "àbandon". The pattern's letters must match the keys of `accents`,
  // or "undefined" would end up in the word.
  const rewrite = (text: string) => {
    let out = text;
    const r = random();
    if (r < 0.15) out = out[0].toUpperCase() + out.slice(1);
    else if (r < 0.25) out = `${out.slice(0, 2)}-${out.slice(2)}`;
    else if (r < 0.35) out = `${out.slice(0, 3)} ${out.slice(3)}`;
    else if (r < 0.45) out = out.replace(/[eaiocnu]/, (ch) => accents[ch]);
    else if (r < 0.5) out = `${out}'s`;
    else if (r < 0.53) out = out.toUpperCase();
    return out;
  };
  return list.map((book) => ({
    ...book,
    decks: book.decks.map((deck) => ({
      ...deck,
      words: deck.words.map((word) => ({ ...word, text: rewrite(word.text) })),
    })),
  }));
}

describe("the word list's order is the collator's", () => {
  test.each([
    ["the reference server's list", bookList as unknown as BookJson[]],
    ['a generated 25,000-word list', generateBookList(25_000)],
    [
      'a 25,000-word list written as books write words',
      writtenAsInBooks(generateBookList(25_000), 7),
    ],
  ])('%s', (_label, list) => {
    const words = copiesOf(list);
    const sorted = prepareWords(words).words.map((word) => word.text);
    expect(sorted).toEqual(collatorOrder(words.map((word) => word.text)));
  });

  test('for every text of one or two characters: ASCII and accented Latin letters', () => {
    const alphabet = [
      ...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)),
      ...'éèêëàâçñöüïôÉÇ',
    ];
    const texts = [...alphabet, ...alphabet.flatMap((a) => alphabet.map((b) => a + b))];
    const order = makeWordOrder();
    // Texts the comparer calls equal fall back on code units, so both sorts settle ties alike. No
    // text occurs twice, so the fallback needs no case for equality.
    const ours = [...texts].sort((a, b) => order(a, b) || (a < b ? -1 : 1));
    const theirs = [...texts].sort((a, b) => collator.compare(a, b) || (a < b ? -1 : 1));
    expect(ours).toEqual(theirs);
    // Equal for one exactly when equal for the other.
    for (let i = 1; i < theirs.length; i++) {
      // The fallback above would hide a tie that only one side sees, so the signs of neighbours
      // are compared too. The two texts are in the arrays so that a failure names the pair.
      expect([theirs[i - 1], theirs[i], sign(order(theirs[i - 1], theirs[i]))]).toEqual([
        theirs[i - 1],
        theirs[i],
        sign(collator.compare(theirs[i - 1], theirs[i])),
      ]);
    }
  });

  test("is the same without Intl: nothing of it reads the engine's collation", () => {
    // By the three levels: "re-sume" for its hyphen, "rest" (t before u), "resume", "Resume",
    // "RESUME", "résume", "résumé", then the longer "resumes".
    const texts = ['résumé', 'Resume', 'resume', 're-sume', 'résume', 'RESUME', 'resumes', 'rest'];
    const words = texts.map((text) => ({ text, book_name: 'b' }) as unknown as WordCopy);
    // Each call sorts with a new comparer, so no key computed while `Intl` was there is reused
    // without it.
    const sortedTexts = () => prepareWords(words).words.map((word) => word.text);
    const withIntl = sortedTexts();
    const saved = globalThis.Intl;
    const refuse = jest.spyOn(String.prototype, 'localeCompare').mockImplementation(() => {
      throw new Error('the order must not use localeCompare');
    });
    try {
      // @ts-expect-error -- an engine without Intl
      delete globalThis.Intl;
      expect(sortedTexts()).toEqual(withIntl);
    } finally {
      // Restored even when the expectation throws, since later code in this process may need it.
      globalThis.Intl = saved;
      refuse.mockRestore();
    }
    expect(withIntl).toEqual(collatorOrder(texts));
  });
});

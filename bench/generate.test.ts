/*
 * Checks the generated book lists and their encoded payload: the right number of distinct words,
 * meanings within bounds, the same list on a second call, and a round trip through the app's own
 * decoder.
 */
import { decodeBookListPayload } from '../app/vocabulary/payload';
import { countWords, encodeBookListPayload, generateBookList } from './generate';

test.each([2500, 137])('a list of %d words has the shape of the real one', (size) => {
  const list = generateBookList(size);
  expect(countWords(list)).toBe(size);
  const words = list.flatMap((b) => b.decks.flatMap((d) => d.words));
  expect(new Set(words.map((w) => w.text)).size).toBe(size);
  for (const word of words) {
    expect(word.meanings.length).toBeGreaterThanOrEqual(1);
    expect(word.meanings.length).toBeLessThanOrEqual(3);
    for (const meaning of word.meanings) {
      // Only characters of the Arabic block, spaces and the zero-width non-joiner may appear, and
      // the `+` rejects an empty gloss.
      expect(meaning.description_fa).toMatch(/^[\u0600-\u06ff\u200c ]+$/);
      expect(meaning.description.length).toBeGreaterThan(5);
    }
  }
  expect(generateBookList(size)).toEqual(list);
});

test('the payload is a quoted ASCII text that decodes to the list', () => {
  const list = generateBookList(300, 9);
  const payload = encodeBookListPayload(list);
  expect(payload).toMatch(/^"[A-Za-z0-9+/]+=*"$/);
  expect(decodeBookListPayload(payload)).toEqual(list);
});

// What the store's front hands to screens.
import { storeTestBed, firstWord } from './testing';

const bed = storeTestBed();
const { storeList, restored } = bed;

test('getAllWords hands out copies that locate their records', async () => {
  storeList();
  const run = await restored();
  const copies = run.store.getAllWords();
  // "abate" stands in both books, so its text alone cannot tell the two records apart; the three
  // positions can.
  expect(copies.map((c) => [c.text, c.book_name, c.book_idx, c.deck_idx, c.word_idx])).toEqual([
    ['abandon', 'کتاب اول', 0, 0, 0],
    ['abate', 'کتاب اول', 0, 0, 1],
    ['constructor', 'کتاب اول', 0, 0, 2],
    ['candid', 'کتاب اول', 0, 1, 0],
    ['abate', 'کتاب دوم', 1, 0, 0],
    ['zeal', 'کتاب دوم', 1, 0, 1],
  ]);
  expect(copies[0]).not.toBe(firstWord(run));
  // The copy is shallow: the word object is new, but `meanings` is the same array the store holds,
  // so changing it through a copy would change the store's record too.
  expect(copies[0].meanings).toBe(firstWord(run).meanings);
  expect(copies[0].state).toBe(firstWord(run).state);
});

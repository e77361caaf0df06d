// What the store's front hands to screens.
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { flush, smallList, startApp, type Run } from './testing';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

function storeList(list: unknown = smallList()): void {
  fake.kv.data.set('book_list', JSON.stringify(list));
}

async function restored(platform: FakePlatform = fake): Promise<Run> {
  const run = startApp(platform);
  run.store.restoreOrSyncBookList();
  await flush();
  expect(run.store.getDeckDataState()).toBe('done');
  return run;
}

function firstWord(run: Run) {
  return run.store.getBooks()[0].decks[0].words[0];
}

test('getAllWords hands out copies that locate their records', async () => {
  storeList();
  const run = await restored();
  const copies = run.store.getAllWords();
  expect(copies.map((c) => [c.text, c.book_name, c.book_idx, c.deck_idx, c.word_idx])).toEqual([
    ['abandon', 'کتاب اول', 0, 0, 0],
    ['abate', 'کتاب اول', 0, 0, 1],
    ['constructor', 'کتاب اول', 0, 0, 2],
    ['candid', 'کتاب اول', 0, 1, 0],
    ['abate', 'کتاب دوم', 1, 0, 0],
    ['zeal', 'کتاب دوم', 1, 0, 1],
  ]);
  expect(copies[0]).not.toBe(firstWord(run));
  expect(copies[0].meanings).toBe(firstWord(run).meanings);
  expect(copies[0].state).toBe(firstWord(run).state);
});

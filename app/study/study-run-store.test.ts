// Study runs against the store's own states: answers while the stored states are unknown, and
// two runs over one chapter.
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { Deck, Word } from '../vocabulary/book-list';
import type { StudyRunView } from './study-run';

type Store = typeof import('../vocabulary/book-list-store');
type StudyRunModule = typeof import('./study-run');

const BOOK = 'کتاب اول';
const CHAPTER = 'فصل اول';

let fake: FakePlatform;
let store: Store;
let study: StudyRunModule;

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.resetModules();
  fake = createFakePlatform();
  jest.requireActual<typeof import('../platform')>('../platform').installPlatform(fake);
  jest.requireActual<typeof import('../shell/logger')>('../shell/logger').setLogSink(() => {});
  store = jest.requireActual('../vocabulary/book-list-store');
  study = jest.requireActual<StudyRunModule>('./study-run');
});

/** Stores one chapter of these words (text → stored queue name) as an earlier run left it. */
function storeChapter(states: Record<string, string>, review = false): void {
  const words = Object.keys(states).map((text) => ({
    text,
    count: 1,
    root: '',
    phonetic: '',
    meanings: [],
  }));
  fake.kv.data.set(
    'book_list',
    JSON.stringify([
      { name: BOOK, icon: '', difficulty: '', decks: [{ name: CHAPTER, icon: '', words }] },
    ]),
  );
  fake.kv.data.set('word_states', JSON.stringify(states));
  if (review) fake.kv.data.set('deck_review', JSON.stringify({ [`${BOOK}-${CHAPTER}`]: true }));
}

function newRun(deck: Deck) {
  const events: string[] = [];
  const view: StudyRunView = {
    close: () => events.push('close'),
    turnToFront: () => events.push('front'),
    openEndPopup: () => events.push('popup'),
    playPlusOne: () => events.push('+1'),
    showWord: (word: Word) => events.push('show:' + word.text),
  };
  const run = new study.StudyRun({ deck, book_name: BOOK, view, random: () => 0 });
  run.start();
  return { run, events };
}

const queueName = (deck: Deck, i: number) => deck.words[i].state.getQueueName();

describe('an answer while the stored states are still unknown', () => {
  test('is refused with a toast; once they are known it moves the real state', async () => {
    storeChapter({ a: 'review3', b: 'done' }, true);
    fake.kv.hold();
    store.restoreOrSyncBookList();
    fake.kv.release(0); // the list; the four maps wait
    await flush();
    const deck = store.getBooks()[0].decks[0];
    expect(queueName(deck, 0)).toBe('new');
    const { run, events } = newRun(deck);
    run.word = deck.words[0];
    run._do_show_next(true);
    expect(fake.toast.shown.map((t) => t.text)).toEqual([study.PROGRESS_LOADING]);
    expect(events).not.toContain('front');

    fake.kv.resume();
    await flush();
    expect(store.getDeckDataState()).toBe('done');
    expect(queueName(deck, 0)).toBe('review3');
    expect(deck.isReview).toBe(true);
    // The screen hands the store's change signal to the run.
    run.refresh();
    expect(run.queue_sizes).toEqual({ new: 0, review: 1, done: 1 });
    // The review ladder's top is 3: the word is done and the chapter finished only now.
    run.word = deck.words[0];
    run._do_show_next(true);
    expect(queueName(deck, 0)).toBe('done');
    expect(events).toContain('popup');
    expect(JSON.parse(fake.kv.data.get('word_states')!)).toEqual({ a: 'done', b: 'done' });
  });

  test('after a failed load the run waits too, and nothing is written', async () => {
    storeChapter({ a: 'review1', b: 'inlearning' });
    fake.kv.failGet('word_stars');
    store.restoreOrSyncBookList();
    await flush();
    expect(store.getDeckDataState()).toBe('error');
    const deck = store.getBooks()[0].decks[0];
    const { run } = newRun(deck);
    run._do_show_next(true);
    await flush();
    expect(JSON.parse(fake.kv.data.get('word_states')!)).toEqual({ a: 'review1', b: 'inlearning' });
  });
});

describe('two runs over one chapter', () => {
  test('the first counts from the store: no stale counts, no early end', async () => {
    storeChapter({ a: 'done', b: 'done', c: 'review4' });
    store.restoreOrSyncBookList();
    await flush();
    const deck = store.getBooks()[0].decks[0];
    const first = newRun(deck);
    // The side menu opens a second run over the same chapter; a word is forgotten there.
    const second = newRun(deck);
    second.run.word = deck.words[0];
    second.run._do_show_next(false);
    // Back in the first run: its counts are the store's as soon as it is on top again.
    first.run.refresh();
    expect(first.run.queue_sizes).toEqual({ done: 1, inlearning: 1, review: 1 });
    first.run.word = deck.words[2];
    first.run._do_show_next(true);
    expect(first.run.queue_sizes).toEqual({ done: 2, inlearning: 1, review: 0 });
    expect(first.events).not.toContain('popup');
    expect(deck.isReview).toBe(false);
  });

  test('a chapter finished in the other run ends this one when it is back on top', async () => {
    storeChapter({ a: 'done', b: 'review4' });
    store.restoreOrSyncBookList();
    await flush();
    const deck = store.getBooks()[0].decks[0];
    const first = newRun(deck);
    const second = newRun(deck);
    second.run.word = deck.words[1];
    second.run._do_show_next(true);
    expect(second.events).toContain('popup');
    first.run.refresh();
    expect(first.events.filter((e) => e === 'popup')).toHaveLength(1);
    expect(first.run.done).toBe(true);
  });
});

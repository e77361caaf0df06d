/*
 * Checks the rules of `StudyRun` against the real book list store, with a fake platform
 * underneath. A test seeds the fake key-value storage, lets the store load it, and starts a run
 * with a recording view and, where the drawn word matters, a fixed list of random numbers. Answers
 * then go through the run into the store's own word records and back out to storage, so a test can
 * compare the view's events, the run's counts and the saved JSON. The modules are loaded afresh
 * for each test, and storage must be filled before the store is asked to load.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { Deck, Word } from '../vocabulary/book-list';
import type { StudyRunView } from './study-run';

type Store = typeof import('../vocabulary/book-list-store');

const BOOK = 'کتاب اول';
const CHAPTER = 'فصل اول';
const EMPTY_TOAST = 'این دفتر خالیست!';
const FINISHED_TOAST = 'شما این دفتر را تمام کرده\u200cاید!';

let fake: FakePlatform;
let store: Store;
let StudyRun: typeof import('./study-run').StudyRun;

/**
 * Loads and saves finish asynchronously. Each zero timeout lets the promise callbacks queued so
 * far run, and five in a row cover chains of several steps.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

// The store keeps the run's changes in memory across loads; each test starts a fresh run.
beforeEach(() => {
  // Order matters: the registry is emptied first, then the fake is installed in the new platform
  // module, and the store and the run are loaded after it so that they find that same fake.
  jest.resetModules();
  fake = createFakePlatform();
  jest.requireActual<typeof import('../platform')>('../platform').installPlatform(fake);
  jest.requireActual<typeof import('../shell/logger')>('../shell/logger').setLogSink(() => {});
  store = jest.requireActual('../vocabulary/book-list-store');
  // Taken from the same registry as `store`. A class imported at the top of the file would stay
  // bound to another copy of the store, and its answers would not show up in this one.
  StudyRun = jest.requireActual<typeof import('./study-run')>('./study-run').StudyRun;
});

/** Word text → stored queue name (none: never answered); stars by text. */
async function loadChapter(
  states: Record<string, string | null>,
  { review = false, stars = {} as Record<string, number> } = {},
): Promise<Deck> {
  // Words keep the key order of `states`. The draw walks the chapter in that order, so the
  // expected words in the tests below depend on it.
  const words = Object.keys(states).map((text) => ({
    text,
    count: 1,
    root: '',
    phonetic: '',
    meanings: [
      {
        part: 'noun',
        description: 'a meaning',
        description_fa: 'معنی',
        synonyms: '',
        antonyms: '',
      },
    ],
  }));
  // A null entry is left out of the stored map altogether, which is how a word that was never
  // answered looks to the store.
  const stored = Object.fromEntries(
    Object.entries(states).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  fake.kv.data.set(
    'book_list',
    JSON.stringify([
      { name: BOOK, icon: '', difficulty: '', decks: [{ name: CHAPTER, icon: '', words }] },
    ]),
  );
  fake.kv.data.set('word_states', JSON.stringify(stored));
  fake.kv.data.set('word_stars', JSON.stringify(stars));
  if (review) fake.kv.data.set('deck_review', JSON.stringify({ [`${BOOK}-${CHAPTER}`]: true }));
  store.restoreOrSyncBookList();
  await flush();
  // The run refuses answers while progress is loading, so a chapter handed out before this point
  // would make later answers do nothing.
  expect(store.getDeckDataState()).toBe('done');
  // This is the store's own record, not a copy. The run changes its words in place, so tests read
  // the outcome of an answer straight from `deck.words`.
  return store.getBooks()[0].decks[0];
}

/**
 * `events` keeps the order of the calls across the whole view, while `shown` keeps the star count
 * that the `show:` event leaves out.
 */
interface RecordingView extends StudyRunView {
  events: string[];
  shown: { text: string; starred: number }[];
}

function makeView(): RecordingView {
  const events: string[] = [];
  const shown: { text: string; starred: number }[] = [];
  const mark = (name: string) => () => {
    events.push(name);
  };
  return {
    events,
    shown,
    close: mark('close'),
    turnToFront: mark('front'),
    openEndPopup: mark('popup'),
    playPlusOne: mark('+1'),
    showWord: (word: Word, starred: number) => {
      events.push('show:' + word.text);
      shown.push({ text: word.text, starred });
    },
  };
}

/** Uniform numbers taken from the list in turn. */
function sequence(...values: number[]): () => number {
  // The index wraps round, so `sequence(0)` gives 0 for every draw and `sequence(0, 1)`
  // alternates.
  let i = 0;
  return () => values[i++ % values.length];
}

function storedStates(): Record<string, string> {
  return JSON.parse(fake.kv.data.get('word_states') ?? '{}');
}

/**
 * The run is already started on return, so `view.events` holds the first card or the closing.
 * Without `random` the run falls back to `Math.random`.
 */
function run(deck: Deck | null | undefined, random?: () => number) {
  const view = makeView();
  const study = new StudyRun({ deck, book_name: BOOK, view, random });
  return { study, view, started: study.start() };
}

describe('start', () => {
  it('counts every word under its class prefix and shows the first word with its stars', async () => {
    const deck = await loadChapter(
      {
        a: null,
        b: 'inlearning',
        c: 'review2',
        d: 'review4',
        e: 'mastered',
        f: 'done',
      },
      { stars: { a: 2 } },
    );
    const { study, view, started } = run(deck, sequence(0));

    expect(started).toBe(true);
    // Levels share one group: review2 and review4 both count under `review`, which is why it holds
    // 2.
    expect(study.queue_sizes).toEqual({ new: 1, inlearning: 1, review: 2, mastered: 1, done: 1 });
    expect(study.word?.text).toBe('a');
    expect(study.starred).toBe(2);
    expect(view.shown).toEqual([{ text: 'a', starred: 2 }]);
  });

  // The second case has no `words` at all, hence the cast; the run takes anything but an array as
  // an empty list.
  it.each<[string, () => Deck | null | undefined]>([
    ['no chapter', () => undefined],
    ['no word list', () => ({ name: CHAPTER, icon: '', isReview: false }) as unknown as Deck],
    ['an empty word list', () => ({ name: CHAPTER, icon: '', isReview: false, words: [] })],
  ])('with %s closes at once with the empty toast and stores nothing', async (_, deck) => {
    const { view, started } = run(deck());
    await flush();
    expect(started).toBe(false);
    expect(view.events).toEqual(['close']);
    expect(fake.toast.shown).toEqual([{ text: EMPTY_TOAST, duration: 'short' }]);
    // With no words, the number done equals the number of words, 0 and 0. The run must test for
    // emptiness first, or it would mark this chapter as finished.
    expect(fake.kv.data.has('deck_review')).toBe(false);
  });

  it('with every word done marks the chapter finished and closes with its toast', async () => {
    const deck = await loadChapter({ a: 'done', b: 'done' });
    const { study, view, started } = run(deck);
    await flush();

    expect(started).toBe(false);
    expect(study.done).toBe(true);
    expect(deck.isReview).toBe(true);
    expect(JSON.parse(fake.kv.data.get('deck_review') ?? '{}')).toEqual({
      [`${BOOK}-${CHAPTER}`]: true,
    });
    // A word has been picked by now, but the run closes before showing it, so no `show:` event
    // appears.
    expect(view.events).toEqual(['close']);
    expect(fake.toast.shown).toEqual([{ text: FINISHED_TOAST, duration: 'short' }]);
  });
});

describe('pick_word', () => {
  // Weights in chapter order: new 25, inlearning 30, done 0, review4 5; total 60.
  const states = { n: null, i: 'inlearning', d: 'done', r: 'review4' };

  // The draw is scaled by 60 and takes the first word whose running sum is strictly above it. At
  // 25 the sum after "n" is 25, not above, so "i" follows; at 55 "d" adds nothing and "r" takes
  // it.
  it.each([
    [0, 'n'],
    [24.9 / 60, 'n'],
    [25 / 60, 'i'],
    [54.9 / 60, 'i'],
    [55 / 60, 'r'],
    [0.9999, 'r'],
  ])('a draw of %p takes %p', async (u, expected) => {
    const { study } = run(await loadChapter(states), sequence(u));
    expect(study.word?.text).toBe(expected);
  });

  it('gives the current word no weight', async () => {
    const { study } = run(await loadChapter(states), sequence(0));
    expect(study.word?.text).toBe('n');
    // Without "n": inlearning 30, review4 5; a draw of 0 now takes "i".
    study.pick_word();
    expect(study.word?.text).toBe('i');
  });

  it('keeps the current word when the draw reaches the total (rounding)', async () => {
    // A real random source stays below 1. Feeding 1 makes the second draw equal the total of 35,
    // which no running sum exceeds, so the loop ends without a choice.
    const { study } = run(await loadChapter(states), sequence(0, 1));
    study.pick_word();
    expect(study.word?.text).toBe('n');
  });

  it('draws uniformly among the others when they all weigh nothing', async () => {
    const deck = await loadChapter({ x: null, d1: 'done', d2: 'done', d3: 'done' });
    // At the start there is no current word, so "x" has its weight of 25 and the first draw takes
    // it.
    const { study } = run(deck, sequence(0, 0.5));
    expect(study.word?.text).toBe('x');
    // The others are done (weight 0): 0.5 of three words is the second, d2.
    study.pick_word();
    expect(study.word?.text).toBe('d2');
  });
});

describe('_do_show_next', () => {
  it('runs its steps in order: stop, front, store, next card, "+1"', async () => {
    const deck = await loadChapter({ a: null, b: null });
    const { study, view } = run(deck, sequence(0));
    // Starting has already logged the first card; clearing both lists leaves just what the answer
    // causes.
    view.events.length = 0;
    fake.speech.calls.length = 0;
    const speechAtFront: string[][] = [];
    view.turnToFront = () => {
      // A copy is taken at the moment of the turn, which proves that speech had been stopped
      // before it and not merely by the end.
      speechAtFront.push([...fake.speech.calls]);
      view.events.push('front');
    };

    study._do_show_next(true);

    expect(speechAtFront).toEqual([['stop']]);
    expect(view.events).toEqual(['front', 'show:b', '+1']);
  });

  // The "+1" marks entry into the mastered group, to which done belongs too. A mastered word that
  // becomes done was inside already, so it plays nothing.
  it.each([
    // [case, stored, known, new queue name, "+1" plays]
    ['new known', null, true, 'done', true],
    ['new forgotten', null, false, 'inlearning', false],
    ['inlearning known', 'inlearning', true, 'review1', false],
    ['review2 known', 'review2', true, 'review3', false],
    ['review4 known', 'review4', true, 'done', true],
    ['review3 forgotten', 'review3', false, 'inlearning', false],
    ['mastered known', 'mastered', true, 'done', false],
    ['mastered forgotten', 'mastered', false, 'inlearning', false],
    ['done forgotten', 'done', false, 'inlearning', false],
  ])('%s becomes %p', async (_, from, known, to, plusOne) => {
    // The other word keeps the chapter from finishing.
    const deck = await loadChapter({ w: from, other: 'review1' });
    const { study, view } = run(deck, sequence(0));
    // Set by hand because the opening draw would pass over a word of weight 0, such as the done
    // one.
    study.word = deck.words[0];
    // Both values are read before the answer, which replaces the word's state and recounts the
    // groups.
    const fromPrefix = deck.words[0].state.queuePrefix;
    const before = { ...study.queue_sizes };

    study._do_show_next(known);
    await flush();

    expect(deck.words[0].state.getQueueName()).toBe(to);
    expect(storedStates().w).toBe(to);
    const toPrefix = deck.words[0].state.queuePrefix;
    // A step such as review2 to review3 stays within one group and moves no count. A group that
    // was not there before counts as 0.
    if (fromPrefix !== toPrefix) {
      expect(study.queue_sizes[fromPrefix]).toBe(before[fromPrefix] - 1);
      expect(study.queue_sizes[toPrefix]).toBe((before[toPrefix] ?? 0) + 1);
    }
    expect(view.events.includes('+1')).toBe(plusOne);
    // The day's history: the answer, and a word entering the mastered group with the "+1".
    const history = jest.requireActual<typeof import('../habits/history')>('../habits/history');
    // One answer gives one day with one known or forgotten. The third number follows `plusOne`, so
    // mastered to done adds nothing to it.
    expect(history.studyDays().map((d) => [d.known, d.forgotten, d.mastered])).toEqual([
      [known ? 1 : 0, known ? 0 : 1, plusOne ? 1 : 0],
    ]);
  });

  it('in a chapter in review finishes a word at review3 already', async () => {
    const deck = await loadChapter({ w: 'review3', other: 'review4' }, { review: true });
    // The draw of 0 takes "w". Once answered it is the current word and cannot be drawn, so
    // "other" is next and receives the second answer.
    const { study } = run(deck, sequence(0));
    study._do_show_next(true);
    expect(deck.words[0].state.getQueueName()).toBe('done');
    // Above the shorter ladder's top, levels keep climbing.
    study._do_show_next(true);
    expect(deck.words[1].state.getQueueName()).toBe('review5');
  });

  it('shows the same word again in a chapter of one word', async () => {
    const deck = await loadChapter({ only: null });
    const { study, view } = run(deck);
    study._do_show_next(false);
    study._do_show_next(false);
    // The first showing comes from the start and the other two from the answers. The current word
    // weighs nothing and the uniform draw finds no other, so the word stays.
    expect(view.shown.map((s) => s.text)).toEqual(['only', 'only', 'only']);
  });

  it('never shows the word just answered next while the chapter has another', async () => {
    const deck = await loadChapter({ a: null, b: 'inlearning', c: 'review2', d: 'done' });
    const { study, view } = run(deck);
    // Uses real random numbers and mixes one known answer with two forgotten ones, so that both
    // the weighted and the uniform draw may come up. Each leaves out the current word.
    for (let i = 0; i < 200; i++) study._do_show_next(i % 3 === 0);
    const texts = view.shown.map((s) => s.text);
    for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
  });

  it('draws a done word when all others are done; known, it stays done and the other follows', async () => {
    const deck = await loadChapter({ x: 'inlearning', d1: 'done', d2: 'done' });
    // The draws in turn: 0 takes "x", the one word with weight; 0.9 of the two done words is 1.8,
    // which falls on the second, "d2"; the last 0 returns to "x", again the one with weight.
    const { study, view } = run(deck, sequence(0, 0.9, 0));
    expect(study.word?.text).toBe('x');

    study._do_show_next(false);
    expect(study.word?.text).toBe('d2');
    study._do_show_next(true);
    expect(deck.words[2].state.getQueueName()).toBe('done');
    expect(study.word?.text).toBe('x');
    expect(view.events).not.toContain('popup');
  });

  it('opens the end popup when the last word is done, with another word already under it', async () => {
    const deck = await loadChapter({ a: 'done', b: 'review4', c: 'done' });
    const { study, view } = run(deck, sequence(0));
    expect(study.word?.text).toBe('b');
    view.events.length = 0;

    study._do_show_next(true);
    await flush();

    expect(view.events[0]).toBe('front');
    expect(view.events[1]).toBe('popup');
    // All words are done by now, so the next card comes from the uniform draw over the two others,
    // and either one is acceptable.
    expect(view.events[2]).toMatch(/^show:[ac]$/);
    expect(view.events[3]).toBe('+1');
    expect(study.done).toBe(true);
    expect(deck.isReview).toBe(true);
    expect(JSON.parse(fake.kv.data.get('deck_review') ?? '{}')).toEqual({
      [`${BOOK}-${CHAPTER}`]: true,
    });
  });

  it('shows the next word with its own star count, 0 when it has none', async () => {
    const deck = await loadChapter({ a: null, b: null }, { stars: { b: 3 } });
    const { study, view } = run(deck, sequence(0));
    study._do_show_next(false);
    study._do_show_next(false);
    // With two words the cards alternate. The return to "a" shows that the 3 stars of "b" do not
    // carry over.
    expect(view.shown).toEqual([
      { text: 'a', starred: 0 },
      { text: 'b', starred: 3 },
      { text: 'a', starred: 0 },
    ]);
  });
});

describe('_toggle_starred', () => {
  it('sets, shows and stores the current word stars', async () => {
    const deck = await loadChapter({ a: null, b: null });
    const { study, view } = run(deck, sequence(0));
    study._toggle_starred(2);
    await flush();

    expect(deck.words[0].starred).toBe(2);
    expect(study.starred).toBe(2);
    // The same card is shown a second time, since that call is how the view learns the new count.
    expect(view.shown.at(-1)).toEqual({ text: 'a', starred: 2 });
    expect(JSON.parse(fake.kv.data.get('word_stars') ?? '{}')).toEqual({ a: 2 });
  });

  it('ignores a count outside 0 to 3', async () => {
    const deck = await loadChapter({ a: null });
    const { study } = run(deck);
    // The run rejects the number before touching the record, so the word keeps its 0.
    study._toggle_starred(4);
    expect(deck.words[0].starred).toBe(0);
  });
});

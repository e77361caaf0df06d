/*
 * Checks the chapter tile through what a user meets: its picture, its name line, the progress ring
 * and what a tap does. Most tests load a chapter into the word store with showChapter, render the
 * tile on that record, fire a first layout and then press. Results are read from a recording
 * navigator and from the fake platform's toast, usage and key-value records. Fake timers come in
 * where the ring's animation has to be followed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';

import { login_store } from '../account/login-store';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { getBaseColor, shadeColor } from '../shell/palette';
import { RING_FILL_DURATION } from './ChapterRing';
import { loadBook, recordingStack, type ChapterFixture } from './chapter-fixtures';
import { ChapterTile, chapter_texts, getChapterBackgroundIndex } from './ChapterTile';

/**
 * Also an input of the picture hash below, so another name here would change the expected indexes
 * 4 and 3.
 */
const BOOK = 'کتاب اول';

/**
 * Set again before each test. The tests compare whole lists of toasts and events, so these must be
 * empty when a test begins.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = platform() as FakePlatform;
  setLogSink(() => {});
});

// Two tests switch to fake timers. Restoring here rather than at their end also covers a test that
// fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * Returns the store's own deck object, not a copy of the fixture, so that tests can compare
 * identity and change word states in place. Layout is fired before returning because ChapterRing
 * draws no circles at size 0, and fill() would find nothing.
 */
async function showChapter(chapter: ChapterFixture) {
  const book = await loadBook(BOOK, [chapter]);
  const deck = book.decks[0];
  const stack = recordingStack();
  render(<ChapterTile chapter={deck} book_name={BOOK} navigator={stack} />);
  measure();
  return { deck, stack };
}

/** The first layout, as a 360-wide phone gives it. */
function measure() {
  fireEvent(screen.getByTestId('chapter-tile'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 130 } },
  });
}

/**
 * Finds the coloured arc, not the grey track behind it, which has no test id.
 */
const fill = () => screen.getByTestId('chapter-ring-fill', { includeHiddenElements: true });
/** The fill's colour as the drawing layer receives it. */
const fillColor = () => (fill().props.stroke as { payload: number }).payload;
/** The filled fraction of the ring's circumference. */
const filled = () => {
  // Reverses ChapterRing's formula, offset = circumference × (1 − shown / 100). An offset of a
  // quarter of the circumference gives 0.75. This is the fraction drawn at the moment, so it lags
  // during an animation, while the ring's accessibility value jumps to the target at once.
  const { r, strokeDashoffset } = fill().props as { r: number; strokeDashoffset: number };
  return 1 - strokeDashoffset / (2 * Math.PI * r);
};

const ring = () => screen.getByRole('progressbar');
/**
 * The name is needed because the review button has the same role and can be on screen together
 * with the tile.
 */
const tile = (name = 'فصل') => screen.getByRole('button', { name });
/**
 * words(2, 'done') gives ['done', 'done']; null stands for a word without a stored state.
 */
const words = (n: number, state: string | null) => Array.from({ length: n }, () => state);
/**
 * Parses what was really written to the key-value store, a map from word text to state name. It is
 * empty if nothing has been written.
 */
const storedStates = () => JSON.parse(fake.kv.data.get('word_states') ?? '{}');

describe('getChapterBackgroundIndex', () => {
  it.each([
    ['A', 'B', 7],
    // Its hash is negative (−202718764): the index is taken of the absolute value.
    [BOOK, 'فصل اول', 4],
    [BOOK, 'فصل دوم', 3],
  ])('%s $ %s gives picture %i', (book, chapter, index) => {
    // The index counts from zero.
    expect(getChapterBackgroundIndex(book, chapter)).toBe(index);
  });

  // Renders by hand instead of through showChapter, since it has to see the tile before its first
  // layout. The pair A and B gives index 7, which is the file numbered 8.
  it('draws that picture, 30 narrower than the tile once it has been measured', async () => {
    await loadBook('A', [{ name: 'B', states: [] }]);
    render(
      <ChapterTile
        chapter={{ name: 'B', icon: '', words: [] }}
        book_name="A"
        navigator={recordingStack()}
      />,
    );
    const picture = screen.getByTestId('chapter-picture');
    expect(picture.props.source).toBe(require('../statics/sorvex-deck-bg8.jpg'));
    // The height is known from the start; the width waits for the layout event.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 0, height: 110 });
    expect(StyleSheet.flatten(ring().props.style)).toMatchObject({ width: 0, height: 0 });

    measure();
    // 360 from the layout less 30.
    expect(StyleSheet.flatten(screen.getByTestId('chapter-picture').props.style).width).toBe(330);
    // ⌊(130 − 20) / 2.05⌋
    expect(StyleSheet.flatten(ring().props.style)).toMatchObject({ width: 53, height: 53 });
  });
});

describe('the name line', () => {
  it('puts four spaces and "از " between the chapter and its book', async () => {
    await showChapter({ name: 'فصل', states: [] });
    expect(screen.getByText('فصل' + '    از ' + BOOK)).toBeOnTheScreen();
  });
});

describe('the ring', () => {
  it('counts mastered and done words over all, in Persian digits, in the shaded base colour', async () => {
    // 3 mastered and 2 done make 5. The review3, inlearning, stateless and 4 new words only add to
    // the total: 5 + 1 + 1 + 1 + 4 = 12.
    await showChapter({
      name: 'فصل',
      states: [
        ...words(3, 'mastered'),
        ...words(2, 'done'),
        'review3',
        'inlearning',
        null,
        ...words(4, 'new'),
      ],
    });
    expect(ring()).toHaveAccessibleName('۵ از ۱۲');
    // 5 / 12 is 41.67 percent, rounded to 42 for the screen reader. The drawn arc keeps the
    // unrounded fraction, which the last check of this test compares.
    expect(ring()).toHaveAccessibilityValue({ now: 42 });
    expect(screen.getByText('۵')).toBeOnTheScreen();
    expect(screen.getByText('۱۲')).toBeOnTheScreen();
    expect(screen.getByText(chapter_texts.words)).toBeOnTheScreen();
    // Without a review flag neither review text may show.
    expect(screen.queryByText(chapter_texts.reviewing)).toBeNull();
    expect(screen.queryByText(chapter_texts.review_this_chapter)).toBeNull();
    expect(fillColor()).toBe(processColor(shadeColor(getBaseColor(), 20)));
    expect(filled()).toBeCloseTo(5 / 12);
  });

  // Zero of zero must not pass for a finished chapter. If it did, review mode would show the
  // review button and answer the tap with a toast instead of opening the run.
  it.each<[string, ChapterFixture['states']]>([
    ['a missing word list', null],
    ['an empty word list', []],
  ])(
    'reads ۰ از ۰ for %s, and a tap opens the study run even in review mode',
    async (_, states) => {
      const { deck, stack } = await showChapter({ name: 'فصل', states, review: true });
      expect(ring()).toHaveAccessibleName('۰ از ۰');
      expect(ring()).toHaveAccessibilityValue({ now: 0 });
      expect(screen.queryByText(chapter_texts.review_this_chapter)).toBeNull();
      expect(screen.queryByText(chapter_texts.reviewing)).toBeNull();
      fireEvent.press(tile());
      expect(stack.pushed).toEqual([{ name: 'flash_card_handler', deck, book_name: BOOK }]);
      expect(fake.toast.shown).toEqual([]);
    },
  );
});

describe('a tap on the tile', () => {
  it('reports the chapter view with the user and opens the study run over the store’s record', async () => {
    // Set before the press, because the event is expected to carry this username.
    login_store.set_logged_in_state({ logged_in: true, token: 't', username: 'sara' });
    const { deck, stack } = await showChapter({ name: 'فصل', states: ['new', 'done'] });
    fireEvent.press(tile());
    // Compares the whole list, so a second event from the same tap would fail too.
    expect(fake.usage.events).toEqual([
      {
        name: 'chapter',
        type: 'chapter',
        id: 'chapter',
        attributes: { username: 'sara', chapter: 'فصل', book: BOOK },
      },
    ]);
    expect(stack.pushed).toHaveLength(1);
    // toBe asks for the very same object. States changed during the run then show on the tile,
    // which a copy would not give.
    expect(stack.pushed[0].deck).toBe(deck);
    expect(stack.pushed[0]).toMatchObject({ name: 'flash_card_handler', book_name: BOOK });
  });

  // All words done is not enough to block the tap; the review flag is needed as well. Compare the
  // full review chapter below, where the same tap only shows a toast.
  it('opens the study run for a finished chapter whose review flag is missing', async () => {
    const { stack } = await showChapter({ name: 'فصل', states: words(3, 'done') });
    expect(ring()).toHaveAccessibleName('۳ از ۳');
    fireEvent.press(tile());
    expect(stack.pushed).toHaveLength(1);
    expect(fake.toast.shown).toEqual([]);
  });
});

describe('review mode', () => {
  it('full: only the review button goes on; it resets every word with one write and opens the run', async () => {
    // Switched on before rendering, so that the ring's animation runs on the fake clock from its
    // start.
    jest.useFakeTimers();
    const { deck, stack } = await showChapter({
      name: 'فصل',
      states: words(4, 'done'),
      review: true,
    });
    expect(deck.isReview).toBe(true);
    expect(ring()).toHaveAccessibleName('۴ از ۴');
    expect(fillColor()).toBe(processColor('#4CAF50'));
    expect(filled()).toBeCloseTo(1);

    // In a full review chapter the tile itself refuses: a toast, no navigation and no usage event.
    fireEvent.press(tile());
    expect(fake.toast.shown).toEqual([{ text: chapter_texts.choose_review, duration: 'short' }]);
    expect(stack.pushed).toEqual([]);
    expect(fake.usage.events).toEqual([]);

    // The spy starts after the chapter has been loaded, so it sees the writes of this press alone.
    const setItem = jest.spyOn(fake.kv, 'setItem');
    fireEvent.press(screen.getByRole('button', { name: chapter_texts.review_this_chapter }));
    // One key in the list means one write for four words. Saving word by word would give four
    // entries.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['word_states']);
    const stored = storedStates();
    // The reset shows in both places: the word in memory is back in the 'new' queue yet still
    // marked as review, and the stored map holds plain 'new' under the word's text.
    for (const word of deck.words) {
      expect(word.state.getQueueName()).toBe('new');
      expect(word.state.isReview).toBe(true);
      expect(stored[word.text]).toBe('new');
    }
    expect(stack.pushed).toEqual([{ name: 'flash_card_handler', deck, book_name: BOOK }]);
    // The single event belongs to the button, as the refused tap reported none.
    expect(fake.usage.events).toHaveLength(1);

    // Back on the list: reviewing, the ring empty, and a tap goes on with the run.
    expect(screen.getByText(chapter_texts.reviewing)).toBeOnTheScreen();
    expect(screen.queryByText(chapter_texts.review_this_chapter)).toBeNull();
    expect(ring()).toHaveAccessibleName('۰ از ۴');
    // The ring empties over a moment rather than jumping, also through redraws on the way.
    expect(filled()).toBeCloseTo(1);
    // Half of the 500 ms. The quadratic ease-out has covered 1 − 0.5² = 0.75 of the way by then,
    // so about a quarter of the ring is left; the checks ask only for something strictly between
    // the ends.
    act(() => jest.advanceTimersByTime(RING_FILL_DURATION / 2));
    expect(filled()).toBeGreaterThan(0);
    expect(filled()).toBeLessThan(1);
    // The target is still 0, so ChapterRing does not start its animation again and the ring goes
    // on emptying from where it was.
    screen.rerender(<ChapterTile chapter={deck} book_name={BOOK} navigator={stack} />);
    act(() => jest.advanceTimersByTime(RING_FILL_DURATION));
    expect(filled()).toBeCloseTo(0);
    fireEvent.press(tile());
    // One push from the button and one from this tap. The toast count stays at one, from the
    // first, refused tap.
    expect(stack.pushed).toHaveLength(2);
    expect(fake.toast.shown).toHaveLength(1);
  });

  it('not full: reads "در حال مرور" in grey and a tap opens the run', async () => {
    // done and mastered count, review2 does not, hence 2 of 3: the chapter is not full and the tap
    // is let through.
    const { stack } = await showChapter({
      name: 'فصل',
      states: ['done', 'mastered', 'review2'],
      review: true,
    });
    const reviewing = screen.getByText(chapter_texts.reviewing);
    expect(StyleSheet.flatten(reviewing.props.style).color).toBe('#BDBDBD');
    expect(ring()).toHaveAccessibleName('۲ از ۳');
    fireEvent.press(tile());
    expect(stack.pushed).toHaveLength(1);
  });

  it('follows the store: the tile shows the review button once the run finishes the chapter', async () => {
    jest.useFakeTimers();
    const { deck } = await showChapter({ name: 'فصل', states: ['new', 'done'], review: true });
    expect(screen.getByText(chapter_texts.reviewing)).toBeOnTheScreen();
    // Finishes the chapter by giving the new word the done word's state, directly on the store's
    // record. The tile is then rendered again to read it, and the count goes from 1 of 2 to 2 of
    // 2.
    deck.words[0].state = deck.words[1].state;
    screen.rerender(<ChapterTile chapter={deck} book_name={BOOK} navigator={recordingStack()} />);
    expect(
      screen.getByRole('button', { name: chapter_texts.review_this_chapter }),
    ).toBeOnTheScreen();
    // The button appears with the redraw, but the arc still has to travel from half to full, so
    // the clock is moved by the whole duration first.
    act(() => jest.advanceTimersByTime(RING_FILL_DURATION));
    expect(filled()).toBeCloseTo(1);
  });
});

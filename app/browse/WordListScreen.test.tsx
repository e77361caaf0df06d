/*
 * Drives the word list screen through what a user sees and presses, against words loaded into the
 * book list store. Most cases load words, render with a chosen route and move the fake clock past
 * the screen's first-fill timer. They then compare the rows returned by `listed()` with an
 * expected order. The helpers open a selector to read or change a filter, and the later cases
 * change the store while the screen is mounted. Time passes only when a test advances it, so each
 * wait for a timer, animation or promise is spelled out and its order matters.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { setLogSink } from '../shell/logger';
import type { Route } from '../shell/router/screen-stack';
import { MODAL_ANIMATION_DURATION } from '../study/popups/ModalLayer';
import { resetBookList } from '../vocabulary/book-list-store';
import { recordingStack } from './chapter-fixtures';
import { filterFromRoute, WordListScreen, word_list_texts } from './WordListScreen';
import { fake, flush, listed, loadWords } from './word-list-fixtures';

/**
 * Renders the screen and moves 5 ms on, past the 1 ms timer that puts the route's text into the
 * filter. Until that timer fires the screen lists nothing, even when the words are ready. The
 * returned stack records navigation calls.
 */
function showList(route: Partial<Route> = {}) {
  const stack = recordingStack();
  render(<WordListScreen navigator={stack} route={{ name: 'search', ...route }} />);
  // The first fill comes a moment after the first draw.
  act(() => jest.advanceTimersByTime(5));
  return stack;
}

/**
 * Returns the labels checked in the selector with this title. The labels are read while its
 * options are open, then a back press closes it, so the next call does not find the radios of two
 * selectors.
 */
const chosen = (title: string) => {
  fireEvent.press(screen.getByRole('button', { name: title }));
  const marked = screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
  act(() => {
    fake().back.press();
  });
  return marked;
};

const pick = (title: string, option: string) => {
  fireEvent.press(screen.getByRole('button', { name: title }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
};

beforeAll(() => MaterialIcons.loadFont());
// Fake timers must be in place before a screen is rendered, because its first fill and the
// clearing of its indicator are both scheduled with `setTimeout`.
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => jest.useRealTimers());

describe('filterFromRoute', () => {
  it.each<[string, Partial<Route>, object]>([
    [
      'nothing',
      {},
      { search_text: '', search_stars: null, search_book: null, search_word_state: null },
    ],
    [
      'all four',
      { word: 'ab', stars: 0, book: 'B', word_state: 'review' },
      { search_text: 'ab', search_stars: 0, search_book: 'B', search_word_state: 'review' },
    ],
    [
      'texts from a push message',
      { stars: '-1', word_state: 'mastered' },
      { search_stars: -1, search_word_state: 'mastered' },
    ],
    [
      'values no filter has',
      { word: 3, stars: 7, word_state: 'done', book: {} },
      { search_text: '', search_stars: null, search_book: null, search_word_state: null },
    ],
  ])('%s', (_name, params, expected) => {
    // `toMatchObject` checks just the keys a case names, so the push message case says nothing
    // about text or book. There the text '-1' becomes the number -1, the lowest star value
    // accepted, while 7 in the last case exceeds the limit of 3 and becomes null.
    expect(filterFromRoute({ name: 'search', ...params })).toMatchObject(expected);
  });
});

describe('WordListScreen', () => {
  it('draws once empty, then lists every word alphabetically, a word of two books twice', async () => {
    await loadWords();
    const stack = recordingStack();
    // Rendered directly instead of through `showList`, which would already have moved the clock
    // past the empty first draw checked here.
    render(<WordListScreen navigator={stack} route={{ name: 'search' }} />);
    expect(screen.getByText(word_list_texts.no_match)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(listed()).toEqual(['Abandon', 'crab', 'crab', 'in spite of', 'zebra']);
    expect(screen.getByRole('header', { name: word_list_texts.title })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: word_list_texts.back }));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('opens before a slow preparation ends, busy instead of "no match", and fills after it', async () => {
    await loadWords();
    // A clock that runs fast: preparing does not fit in the press that opens the screen.
    let clock = 0;
    // Each reading of the clock is 10 ms after the last, more than the 4 ms allowed for preparing
    // during the first render. The prepared words therefore stay null, and the screen shows its
    // indicator in place of the "no match" text.
    const slow = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    showList();
    expect(listed()).toEqual([]);
    expect(screen.queryByText(word_list_texts.no_match)).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    slow.mockRestore();
    // Preparation continues in slices and hands over its result through a promise, so advancing
    // timers alone is not enough. Each round fires due timers and then lets ten promise turns run,
    // inside `act` so that the state updates are drawn.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        jest.advanceTimersByTime(5);
        for (let j = 0; j < 10; j++) await Promise.resolve();
      });
    }
    expect(listed()).toEqual(['Abandon', 'crab', 'crab', 'in spite of', 'zebra']);
  });

  it('takes the search text and the book from a chapter list, with that book marked', async () => {
    await loadWords();
    showList({ word: 'A', book: 'کتاب دوم' });
    expect(screen.getByRole('header', { name: 'جستجو برای: "A"' })).toBeOnTheScreen();
    // The text and book filters apply together: "A" matches "crab" regardless of case, and the
    // book leaves one of its two copies. Once the book filter is lifted below, the text still
    // holds, so "in spite of", which has no "a", stays out.
    expect(listed()).toEqual(['crab']);
    expect(chosen(word_list_texts.book_title)).toEqual(['کتاب دوم']);
    expect(chosen(word_list_texts.stars_title)).toEqual(['همه کلمات']);
    expect(chosen(word_list_texts.state_title)).toEqual(['همه']);
    pick(word_list_texts.book_title, 'همه');
    expect(listed()).toEqual(['Abandon', 'crab', 'crab', 'zebra']);
  });

  it('preselects "بدون ستاره" for stars 0 and lists only words without stars', async () => {
    // Zebra has a stored 0 and Abandon has no entry, yet both count as words without stars. Crab's
    // 2 is stored once by its text and applies to its copies in both books.
    await loadWords({ crab: 2, zebra: 0 });
    showList({ stars: 0 });
    expect(chosen(word_list_texts.stars_title)).toEqual(['بدون ستاره']);
    expect(listed()).toEqual(['Abandon', 'in spite of', 'zebra']);
    pick(word_list_texts.stars_title, 'ستاره\u200cدار');
    expect(listed()).toEqual(['crab', 'crab']);
  });

  it('filters by learning state: "Mastered" with done words, "Review" with every level', async () => {
    // The stored names are finer than the filter's options: "done" and "mastered" both fall under
    // Mastered, and "review3" falls under Review. The word given no state is found under Not seen.
    await loadWords({}, { Abandon: 'done', zebra: 'mastered', crab: 'review3' });
    showList();
    pick(word_list_texts.state_title, 'Mastered');
    expect(listed()).toEqual(['Abandon', 'zebra']);
    pick(word_list_texts.state_title, 'Review');
    expect(listed()).toEqual(['crab', 'crab']);
    pick(word_list_texts.state_title, 'Not seen');
    expect(listed()).toEqual(['in spite of']);
  });

  it('searches as the user types in the toolbar, pattern characters included, and says when nothing matches', async () => {
    await loadWords();
    showList({ word: 'in spite' });
    expect(listed()).toEqual(['in spite of']);
    fireEvent.press(screen.getByRole('button', { name: word_list_texts.open_search }));
    const field = screen.getByLabelText(word_list_texts.search_placeholder);
    expect(field.props.defaultValue).toBe('in spite');
    // A lone parenthesis is an invalid regular expression, so this input would throw if the text
    // were used as a pattern unescaped. It must simply match no word.
    fireEvent.changeText(field, '(');
    expect(screen.getByText(word_list_texts.no_match)).toBeOnTheScreen();
    fireEvent.changeText(field, 'خرچ');
    // The Persian text finds one crab where the English word finds two, so the two books' copies
    // are matched separately.
    expect(listed()).toEqual(['crab']);
    // Closed, the field leaves its text in force and in the title.
    fireEvent.press(screen.getByRole('button', { name: word_list_texts.close_search }));
    expect(screen.getByRole('header', { name: 'جستجو برای: "خرچ"' })).toBeOnTheScreen();
    expect(listed()).toEqual(['crab']);
  });

  it('stars set in the note editor refresh that row and keep the search text', async () => {
    await loadWords();
    showList({ word: 'zeb' });
    fireEvent.press(screen.getByRole('button', { name: /^ستاره و یادداشت: بدون ستاره/ }));
    // The editor's star buttons are pressed only after its opening animation has had time to
    // finish, with 50 ms to spare.
    act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
    fireEvent.press(screen.getByRole('button', { name: '۳ ستاره' }));
    await flush();
    expect(screen.getByRole('button', { name: /^ستاره و یادداشت: ۳ ستاره/ })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'جستجو برای: "zeb"' })).toBeOnTheScreen();
    expect(listed()).toEqual(['zebra']);
    // Stars are stored under the word's text, and the write is read back from the fake key-value
    // store to show that the change went further than the drawn row.
    expect(JSON.parse(fake().kv.data.get('word_stars')!)).toEqual({ zebra: 3 });
  });

  it('opens the word entry from a row; its close leaves the list as it was', async () => {
    await loadWords();
    showList({ word: 'abandon' });
    fireEvent.press(screen.getByRole('button', { name: 'Abandon' }));
    act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
    expect(screen.getByTestId('word-modal-title')).toBeOnTheScreen();
    act(() => {
      fake().back.press();
    });
    act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
    expect(screen.queryByTestId('word-modal-title')).toBeNull();
    expect(listed()).toEqual(['Abandon']);
  });

  it('follows a list that arrives while it is shown, and unsubscribes when it goes', async () => {
    // With the store emptied, preparation finishes at once with no words. That result is an empty
    // list rather than null, so "no match" appears instead of the busy indicator.
    resetBookList();
    const stack = recordingStack();
    const view = render(
      <WordListScreen navigator={stack} route={{ name: 'search', word: 'cr' }} />,
    );
    act(() => jest.advanceTimersByTime(5));
    expect(screen.getByText(word_list_texts.no_match)).toBeOnTheScreen();
    await loadWords();
    expect(listed()).toEqual(['crab', 'crab']);
    view.unmount();
    // The store changes once more after unmounting, when the screen's cleanup has already removed
    // its change handler.
    await loadWords();
  });

  it('offers the books of a list that arrives while it is shown in the book selector', async () => {
    resetBookList();
    showList();
    // Reads every option of the book selector, then closes it and waits out the animation so that
    // it can be opened again for the second reading.
    const options = () => {
      fireEvent.press(screen.getByRole('button', { name: word_list_texts.book_title }));
      const names = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
      act(() => {
        fake().back.press();
      });
      act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
      return names;
    };
    expect(options()).toEqual(['همه']);
    // The screen stays mounted through this load, so the second reading shows the options rebuilt
    // from the new book names, with the "all" entry still first.
    await loadWords({}, {}, { reset: false });
    expect(options()).toEqual(['همه', 'کتاب اول', 'کتاب دوم']);
  });
});

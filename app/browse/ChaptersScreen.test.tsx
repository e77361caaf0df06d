/*
 * Draws the chapter list over a book that a fixture has put into the store, and checks its header,
 * search, redraws and the way it resolves the route's book. The shared helper loads the book
 * before it renders, because the screen looks the book up in the store while drawing. Navigation
 * goes to a recording stack, so the tests read the routes pushed instead of opening other screens.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Route } from '../shell/router/screen-stack';
import { setLogSink } from '../shell/logger';
import * as store from '../vocabulary/book-list-store';
import { loadBook, recordingStack } from './chapter-fixtures';
import { ChapterListScreen, chapters_texts, resolveBook } from './ChaptersScreen';
import { chapter_texts } from './ChapterTile';

const BOOK = 'کتاب دوم';
const CHAPTERS = ['فصل اول', 'فصل دوم', 'فصل سوم', 'فصل چهارم'];

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => setLogSink(() => {}));

async function showBook(route?: Partial<Route>) {
  // Only the second chapter has every word done; the others each keep one new word, so they can
  // never offer the review button.
  const book = await loadBook(
    BOOK,
    CHAPTERS.map((name, i) => ({ name, states: i === 1 ? ['done', 'done'] : ['new', 'done'] })),
  );
  const stack = recordingStack();
  render(<ChapterListScreen navigator={stack} route={{ name: 'chapters', book, ...route }} />);
  return { book, stack };
}

describe('ChapterListScreen', () => {
  it('shows the book’s name and one tile per chapter in the book’s order', async () => {
    const { stack } = await showBook();
    expect(screen.getByRole('header', { name: BOOK })).toBeOnTheScreen();
    // The pattern picks out the tiles by their chapter names; the menu, back and search labels
    // start differently.
    const tiles = screen.getAllByRole('button', { name: /^فصل/ });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(CHAPTERS);

    fireEvent.press(screen.getByRole('button', { name: chapters_texts.menu_label }));
    expect(stack.open_drawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: chapters_texts.back_label }));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('opens the word list for this book with what was typed, also with nothing typed', async () => {
    const { stack } = await showBook();
    // The first search runs with the field still empty and pushes an empty word; the second is
    // sent from the keyboard after typing. Both carry the book's name, not its record.
    fireEvent.press(screen.getByRole('button', { name: chapters_texts.search_label }));
    const field = screen.getByPlaceholderText(chapters_texts.search_placeholder);
    fireEvent.changeText(field, 'abandon');
    fireEvent(field, 'submitEditing');
    expect(stack.pushed).toEqual([
      { name: 'search', word: '', book: BOOK },
      { name: 'search', word: 'abandon', book: BOOK },
    ]);
  });

  it('redraws when the store signals a chapter entering review mode, until it is gone', async () => {
    // These spies still call the real functions, so the screen is really registered and the signal
    // below reaches it.
    const add = jest.spyOn(store, 'addDeckChangeHandler');
    const remove = jest.spyOn(store, 'removeDeckChangeHandler');
    const { book } = await showBook();
    expect(screen.queryByText(chapter_texts.review_this_chapter)).toBeNull();

    // Index 1 is the finished chapter. A chapter with a new word left would show the plain
    // reviewing text instead of this button.
    act(() => store.setDeckReviewState(book, book.decks[1], true));
    expect(
      screen.getByRole('button', { name: chapter_texts.review_this_chapter }),
    ).toBeOnTheScreen();

    // Removal must name the very function that was added. The screen can do so because a reducer's
    // dispatch keeps its identity across redraws.
    const handler = add.mock.calls.at(-1)![0];
    screen.unmount();
    expect(remove).toHaveBeenCalledWith(handler);
  });

  // The second record has the right name but no chapters and is not the store's object, so the
  // lookup falls back to the name. Had the record itself been shown, there would be no tile to
  // press.
  it.each<[string, unknown]>([
    ['the book’s name (a push message)', BOOK],
    ['a record the store has since replaced', { name: BOOK, icon: '', decks: [] }],
  ])('shows the store’s own book when given %s', async (_, param) => {
    const book = await loadBook(BOOK, [{ name: 'فصل اول', states: ['done'] }]);
    const stack = recordingStack();
    render(<ChapterListScreen navigator={stack} route={{ name: 'chapters', book: param }} />);
    fireEvent.press(screen.getByRole('button', { name: 'فصل اول' }));
    expect(stack.pushed[0].deck).toBe(book.decks[0]);
  });

  it('shows an empty list, without failing, for a route without a usable book', async () => {
    await loadBook(BOOK, [{ name: 'فصل اول', states: ['done'] }]);
    // A book is loaded first, so an empty result shows that a bad parameter does not fall back to
    // some other book. The number name and text decks fail their type checks, and an unknown text
    // is not kept as a title.
    for (const param of [undefined, null, 42, { name: 7, decks: 'x' }, 'کتاب ناشناخته', ['x']]) {
      expect(resolveBook(param)).toEqual({ name: '', decks: [] });
    }
    render(<ChapterListScreen navigator={recordingStack()} route={{ name: 'chapters' }} />);
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });
});

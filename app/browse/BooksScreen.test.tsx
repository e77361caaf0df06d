/*
 * Drives BooksScreen on the fake platform with the real book list store behind it: a test fills
 * the fake storage or holds a download, starts the store, renders the screen and reads the tree.
 * The store and the answer history are module state shared by all tests, so beforeEach resets the
 * store and the streak test clears the history itself. Tests about time install fake timers before
 * rendering, so that the screen's own timers run on the fake clock. The pure helpers for progress,
 * ribbon and card size are checked directly.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { login_store } from '../account/login-store';
import { clearHistory, recordAnswer } from '../habits/history';
import { renewOptions } from '../onboarding/fresh-options';
import { addHTChangedHandler, removeHTChangedHandler } from '../onboarding/guides';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { HttpError, type HttpResponse } from '../platform/types';
import { setOption } from '../shell/options';
import { getBaseColor, shadeColor } from '../shell/palette';
import { ScreenStack } from '../shell/router/screen-stack';
import { MODAL_ANIMATION_DURATION } from '../study/popups/ModalLayer';
import { PROGRESS_LABEL } from '../study/popups/ProgressDots';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  removeDeckChangeHandler,
  resetBookList,
  restoreOrSyncBookList,
} from '../vocabulary/book-list-store';
import type { Book } from '../vocabulary/book-list';
import { word } from '../vocabulary/testing';
import { BookCard, bookProgress, cardSide } from './BookCard';
import { books_texts, BooksScreen } from './BooksScreen';
import { ribbonColor, ribbonOffset } from './DifficultyRibbon';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported names and
// has to require what it needs.
jest.mock('../shell/options', () =>
  jest.requireActual('../onboarding/fresh-options').mockOptions(),
);
// Wrapped so a test can see what the screen subscribed and removed.
jest.mock('../vocabulary/book-list-store', () => {
  // The wrappers call through to the real functions, so the screen is still subscribed and redraws
  // when the store changes.
  const actual = jest.requireActual('../vocabulary/book-list-store');
  return {
    ...actual,
    addDeckChangeHandler: jest.fn(actual.addDeckChangeHandler),
    removeDeckChangeHandler: jest.fn(actual.removeDeckChangeHandler),
  };
});
jest.mock('../onboarding/guides', () => {
  const actual = jest.requireActual('../onboarding/guides');
  return {
    ...actual,
    addHTChangedHandler: jest.fn(actual.addHTChangedHandler),
    removeHTChangedHandler: jest.fn(actual.removeHTChangedHandler),
  };
});
// The slides are their own element; here only that the help icon opens them.
const mockOpenSlides = jest.fn();
// The factory may refer to mockOpenSlides because its name starts with "mock". It is read only
// when the handle is created during a render, by which time the constant has been set.
jest.mock('../onboarding/GettingStartedModal', () => {
  const { useImperativeHandle: mockUseHandle } =
    jest.requireActual<typeof import('react')>('react');
  return {
    GettingStartedModal: ({ ref }: { ref?: Ref<{ open(): void; close(): void }> }) => {
      mockUseHandle(ref, () => ({ open: mockOpenSlides, close: () => {} }));
      return null;
    },
  };
});

const fake = () => platform() as FakePlatform;
type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Lets chains of promises settle without a timer, so it also works under fake timers. Thirty turns
 * is a fixed allowance; a longer chain of awaits would need more.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Five books, so the last row is left with one. In order they cover a book with every chapter in
 * review, one without words or an icon, one without a difficulty, one half mastered, and one to
 * make the count odd.
 */
const list = [
  {
    name: 'مرور شده',
    icon: 'school',
    difficulty: 'آسان',
    decks: [
      { name: 'فصل اول', icon: 'book', words: [word('abate', 'کاهش'), word('zeal', 'شور')] },
      { name: 'فصل دوم', icon: 'book', words: [word('candid', 'رک')] },
    ],
  },
  {
    name: 'بی لغت',
    icon: '',
    difficulty: 'متوسط',
    decks: [{ name: 'فصل خالی', icon: 'book', words: [] }],
  },
  {
    name: 'بی درجه',
    icon: 'star',
    difficulty: '',
    decks: [{ name: 'فصل', icon: 'book', words: [word('wane', 'کم شدن')] }],
  },
  {
    name: 'نیمه',
    icon: 'book',
    difficulty: 'سخت',
    decks: [
      {
        name: 'فصل',
        icon: 'book',
        words: ['ardent', 'brisk', 'curt', 'dire'].map((t) => word(t, 'x')),
      },
    ],
  },
  {
    name: 'پنجم',
    icon: 'book',
    difficulty: 'سخت',
    decks: [{ name: 'فصل', icon: 'book', words: [word('eerie', 'x')] }],
  },
];

/** The store restored from storage holding `list`, as after a start of the app. */
async function restoreList() {
  // Storage has to be filled before the store starts, because the restore reads it. The review
  // keys are the book's name and the chapter's name joined by a hyphen.
  fake().kv.data.set('book_list', JSON.stringify(list));
  fake().kv.data.set(
    'deck_review',
    JSON.stringify({ 'مرور شده-فصل اول': true, 'مرور شده-فصل دوم': true }),
  );
  fake().kv.data.set('word_states', JSON.stringify({ ardent: 'mastered', brisk: 'done' }));
  restoreOrSyncBookList();
  await act(flush);
  // Stops here if the restore did not succeed, rather than letting a later assertion fail for an
  // unclear reason.
  expect(getDeckDataState()).toBe('done');
}

/** Answers the next book list request when the test says so, always as a failed connection. */
function holdDownload() {
  // Does nothing until the request is made; the promise below then puts the real rejection in its
  // place. Calling fail before the retry is pressed would therefore have no effect.
  let fail: () => void = () => {};
  fake().http.respond(
    () =>
      new Promise<HttpResponse>((_resolve, reject) => {
        fail = () => reject(new HttpError('offline', 'network'));
      }),
  );
  return {
    fail: async () => {
      fail();
      await act(flush);
    },
  };
}

async function renderBooks() {
  const navigator = new ScreenStack([{ name: 'books' }]);
  // The spies call through, so the stack really changes, but only BooksScreen is rendered and it
  // stays on screen after a push.
  jest.spyOn(navigator, 'push');
  jest.spyOn(navigator, 'open_drawer');
  const view = render(<BooksScreen navigator={navigator} route={{ name: 'books' }} />);
  // The how-to option's stored value arrives after the first draw.
  await act(flush);
  return { navigator, view };
}

/**
 * Needs fake timers to be installed. The act wrapper applies the state changes made by the timers
 * before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Stays true through the closing fade, as the text is still in the tree then; popupOpen tells when
 * the closing begins.
 */
const popupShown = () => screen.queryByText(books_texts.downloadTitle) !== null;
// The popup darkens the status bar while open and gives it back the moment it closes, before
// its fade: so this tells the instant of closing, which the fading text cannot.
const popupOpen = () =>
  fake()
    .statusBar.calls.filter((c) => c.startsWith('background:'))
    .at(-1) ===
  'background:' + shadeColor(getBaseColor(), -75);

beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  renewOptions();
  // The store lives for the whole file; each test starts it again on fresh storage.
  resetBookList();
  // Work left over from the reset settles first, so anything it writes is wiped by the clear that
  // follows.
  await act(flush);
  fake().kv.data.clear();
});
// Some tests install fake timers; without this they would leak into the next one.
afterEach(() => jest.useRealTimers());

describe('book grid', () => {
  it('lays out the books two to a row, right to left, with an empty cell after an odd count', async () => {
    await restoreList();
    await renderBooks();
    const rows = screen.getAllByTestId('books-row');
    // Five books at two to a row make three rows, the last one filled up with an empty cell.
    expect(rows).toHaveLength(3);
    // In a reversed row the first child sits at the right, so the names below are listed from
    // right to left as seen.
    expect(StyleSheet.flatten(rows[0].props.style).flexDirection).toBe('row-reverse');
    const cells = rows.map((row) =>
      row.children.map((cell: string | Instance): string => {
        if (typeof cell === 'string') return cell;
        const card = within(cell).queryByRole('button');
        if (card) return card.props.accessibilityLabel;
        return within(cell).queryByTestId('empty-book-cell') ? 'empty' : 'other';
      }),
    );
    expect(cells).toEqual([
      ['مرور شده', 'بی لغت'],
      ['بی درجه', 'نیمه'],
      ['پنجم', 'empty'],
    ]);
    // The placeholder takes up a card's room but must not look like one, so it has neither a
    // border nor children.
    const empty = StyleSheet.flatten(screen.getByTestId('empty-book-cell').props.style);
    expect(empty.borderWidth ?? 0).toBe(0);
    expect(screen.getByTestId('empty-book-cell').children).toHaveLength(0);
  });

  it('shows each book with a difficulty with its ribbon and mastered share', async () => {
    await restoreList();
    await renderBooks();
    const progress = (name: string) => {
      // Gives null when the card has no dots at all, which keeps a missing indicator apart from a
      // progress of 0.
      const dots = within(screen.getByLabelText(name)).queryByLabelText(PROGRESS_LABEL);
      return dots ? dots.props['aria-valuenow'] : null;
    };
    // Every chapter in review counts all its words as mastered; no words is 0, not NaN.
    expect(progress('مرور شده')).toBe(100);
    expect(progress('بی لغت')).toBe(0);
    // One of the four words is stored as mastered and one as done; both count, so 2 / 4 gives 50.
    expect(progress('نیمه')).toBe(50);
    expect(progress('بی درجه')).toBeNull();

    const reviewed = within(screen.getByLabelText('مرور شده'));
    for (let i = 0; i < 5; i++) {
      const dot = StyleSheet.flatten(reviewed.getByTestId(`progress-dot-${i}`).props.style);
      expect(dot.opacity).toBe(1);
      expect(dot.backgroundColor).toBe('#4CAF50');
    }
    expect(within(screen.getByLabelText('بی درجه')).queryByTestId('difficulty-ribbon')).toBeNull();
    expect(within(screen.getByLabelText('بی لغت')).getByText('متوسط')).toBeOnTheScreen();
  });

  it('opens the tapped book’s chapters with the store’s own record', async () => {
    await restoreList();
    const { navigator } = await renderBooks();
    fireEvent.press(screen.getByLabelText('نیمه'));
    // The tapped book is the fourth in the list, hence index 3.
    expect(navigator.push).toHaveBeenCalledWith({ name: 'chapters', book: getBooks()[3] });
  });

  it('counts a book without words as progress 0 and a missing status as none', () => {
    expect(bookProgress({})).toBe(0);
    expect(bookProgress({ new: 3 })).toBe(0);
    // 3 mastered out of 1 + 3 words is 0.75.
    expect(bookProgress({ new: 1, mastered: 3 })).toBe(0.75);
  });

  it('draws an icon-less book with the default icon', () => {
    const book: Book = { name: 'بی نشان', icon: '', difficulty: '', decks: [] };
    render(<BookCard book={book} counts={{}} onPress={() => {}} />);
    // An empty icon name is falsy, so the card falls back to the default one.
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('description');
  });
});

describe('DifficultyRibbon', () => {
  it.each([
    ['آسان', '#8BC34A'],
    ['متوسط', '#FFC107'],
    ['سخت', '#FF5722'],
    ['نامعلوم', '#FF5722'],
  ])('colours %s as %s', (text, colour) => {
    // The last row is a text the ribbon does not know: it gets the same colour as the hardest
    // level.
    expect(ribbonColor(text)).toBe(colour);
  });

  it('after the quarter turn starts 2 above the card with its centre line 25 from the left', () => {
    const w = 40;
    const h = 16;
    // With these sizes left must be 25 - 20 = 5. The turned box is 40 high, so its centre lies at
    // -2 + 20 = 18 and top must be 18 - 8 = 10.
    const { left, top } = ribbonOffset({ w, h });
    // Turning about the centre swaps the extents: the box becomes h wide and w high.
    const centreX = left + w / 2;
    const centreY = top + h / 2;
    expect(centreX).toBe(25);
    expect(centreY - w / 2).toBe(-2);
  });
});

describe('header, search and banner', () => {
  it('opens the side menu, the slides and the word list', async () => {
    await restoreList();
    const { navigator } = await renderBooks();
    fireEvent.press(screen.getByLabelText('منو'));
    expect(navigator.open_drawer).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('راهنما'));
    expect(mockOpenSlides).toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('جستجو'));
    // The icon opens the search with an empty word, while submitting the field below passes on
    // what was typed.
    expect(navigator.push).toHaveBeenLastCalledWith({ name: 'search', word: '' });
    const field = screen.getByPlaceholderText(books_texts.searchPlaceholder);
    fireEvent.changeText(field, 'abate');
    fireEvent(field, 'submitEditing');
    expect(navigator.push).toHaveBeenLastCalledWith({ name: 'search', word: 'abate' });
  });

  it('shows the how-to banner until the video screen records that it was seen', async () => {
    await restoreList();
    const { navigator } = await renderBooks();
    fireEvent.press(screen.getByText(books_texts.howToBanner));
    expect(navigator.push).toHaveBeenLastCalledWith({ name: 'how_to' });
    // The screen is already mounted, so the banner can only go if the option's change reaches it;
    // act covers the redraw this causes.
    act(() => setOption('how_to', true));
    expect(screen.queryByText(books_texts.howToBanner)).toBeNull();
  });

  it('shows the streak under the title in Persian digits, hidden while it is 0', async () => {
    // Months count from 0, so this is 25 December at ten in the morning. The clock is set before
    // rendering so that the wait for midnight runs on it.
    jest.useFakeTimers({ now: new Date(2026, 11, 25, 10, 0) });
    clearHistory();
    await restoreList();
    await renderBooks();
    expect(screen.queryByTestId('streak-line')).toBeNull();
    const run = {};
    act(() => {
      // One answer on the evening of the 24th and one on the 25th make two days in a row. The
      // second argument differs between them, yet both days count.
      recordAnswer(run, true, false, new Date(2026, 11, 24, 21, 0).getTime());
      recordAnswer(run, false, false, Date.now());
    });
    expect(screen.getByTestId('streak-line')).toHaveTextContent('۲ روز پشت سر هم');
    // Past midnight with no answer yet: the streak still ends yesterday.
    await wait(14 * 3600_000 + 5_000);
    // Ten o'clock plus 14 hours and 5 seconds is just past midnight on the 26th, and the last
    // answer was the day before.
    expect(screen.getByTestId('streak-line')).toHaveTextContent('۲ روز پشت سر هم');
    // A whole day missed: gone at the next midnight, without a redraw from elsewhere.
    await wait(24 * 3600_000);
    // Now it is just past midnight on the 27th and the 26th had no answer, so the streak is
    // broken.
    expect(screen.queryByTestId('streak-line')).toBeNull();
    clearHistory();
  });

  it('has no banner once the video was seen in an earlier run', async () => {
    // Put in storage before the render, as an earlier run would have left it; options are stored
    // as text.
    fake().kv.data.set('option_value_how_to', 'true');
    await renderBooks();
    await act(flush);
    expect(screen.queryByText(books_texts.howToBanner)).toBeNull();
  });
});

describe('download states', () => {
  it('created while the list loads: busy indicator, no popup, then the grid', async () => {
    jest.useFakeTimers();
    fake().kv.data.set('book_list', JSON.stringify(list));
    // Holding the storage keeps the restore unfinished, so the screen mounts while the list is
    // still loading.
    fake().kv.hold();
    restoreOrSyncBookList();
    await renderBooks();
    expect(screen.getByTestId('books-busy')).toBeOnTheScreen();
    fake().kv.resume();
    await act(flush);
    wait(5000);
    // Five seconds is well past the time at which a popup would have shown: loading from storage
    // does not bring one up.
    expect(popupShown()).toBe(false);
    expect(screen.getByLabelText('پنجم')).toBeOnTheScreen();
  });

  it('shows the error view, whose retry downloads again with the popup', async () => {
    jest.useFakeTimers();
    restoreOrSyncBookList();
    await act(flush);
    // Storage is empty and no response has been set up, so the store ends in the error state that
    // the retry needs.
    expect(getDeckDataState()).toBe('error');
    await renderBooks();
    expect(screen.getByText(books_texts.error)).toBeOnTheScreen();

    // Set up before the press, so that the request started by the retry is the one held open.
    const download = holdDownload();
    fireEvent.press(screen.getByLabelText(books_texts.retryLabel));
    expect(screen.getByTestId('books-busy')).toBeOnTheScreen();
    wait(1);
    expect(popupShown()).toBe(true);
    expect(screen.getByText(books_texts.downloadSubTitle)).toBeOnTheScreen();
    expect(screen.getByText(books_texts.downloadDescription)).toBeOnTheScreen();

    await download.fail();
    expect(screen.getByText(books_texts.error)).toBeOnTheScreen();
  });

  it.each([
    // [download time, how long the popup stays after the download ends]
    [1000, 3000],
    [3999, 1],
    [10000, 0],
  ])('a download of %i ms keeps the popup %i ms longer', async (took, more) => {
    // Each short case adds up to 4000 ms, the least time the popup stays open: 1000 + 3000 and
    // 3999 + 1. A download of 10000 ms is already past that, so the popup closes as soon as it
    // ends.
    jest.useFakeTimers();
    restoreOrSyncBookList();
    await act(flush);
    await renderBooks();
    const download = holdDownload();
    fireEvent.press(screen.getByLabelText(books_texts.retryLabel));
    wait(took);
    expect(popupOpen()).toBe(true);
    await download.fail();
    if (more > 0) {
      // Checks one millisecond before the end and then at the end, which pins the moment of
      // closing exactly.
      wait(more - 1);
      expect(popupOpen()).toBe(true);
      wait(1);
    }
    expect(popupOpen()).toBe(false);
    // Closing starts a fade, and the text leaves the tree only after it; the extra 50 ms is slack.
    wait(MODAL_ANIMATION_DURATION + 50);
    expect(popupShown()).toBe(false);
  });

  it('a second download keeps its popup its full time after a quick failed one', async () => {
    jest.useFakeTimers();
    restoreOrSyncBookList();
    await act(flush);
    await renderBooks();
    let download = holdDownload();
    fireEvent.press(screen.getByLabelText(books_texts.retryLabel));
    wait(500);
    await download.fail();
    wait(500);
    // The second retry comes at 1000 ms, while the popup of the first download is still inside its
    // minimum time. A closing left over from the first must not take the popup away from the
    // second.
    download = holdDownload();
    fireEvent.press(screen.getByLabelText(books_texts.retryLabel));
    // The first download's close would have come 3000 ms after it ended.
    wait(3500);
    // This is 4500 ms after the first press and the second download has not been answered, so the
    // popup has to be open still.
    expect(popupOpen()).toBe(true);
  });
});

describe('subscriptions', () => {
  it('removes on leaving the three it made on appearing', async () => {
    // The spies must be in place before the render, because the screen subscribes when it appears.
    const userAdd = jest.spyOn(login_store, 'addUserChangeHandler');
    const userRemove = jest.spyOn(login_store, 'removeUserChangeHandler');
    const { view } = await renderBooks();
    // Takes the last call because earlier renders may have been recorded too. Functions are
    // compared by identity, so the screen must remove the very handler it added.
    const deckHandler = jest.mocked(addDeckChangeHandler).mock.calls.at(-1)![0];
    const htHandler = jest.mocked(addHTChangedHandler).mock.calls.at(-1)![0];
    const userHandler = userAdd.mock.calls.at(-1)![0];
    view.unmount();
    expect(removeDeckChangeHandler).toHaveBeenCalledWith(deckHandler);
    expect(removeHTChangedHandler).toHaveBeenCalledWith(htHandler);
    expect(userRemove).toHaveBeenCalledWith(userHandler);
  });
});

describe('cardSide', () => {
  it.each([
    ['a phone', { width: 360, height: 640 }, 150],
    ['a wide window: the shorter side counts', { width: 1280, height: 800 }, 370],
    ['a phone at 200 % zoom: never too small to hold a book', { width: 180, height: 320 }, 130],
  ])('%s', (_, size, side) => {
    // 360 gives (360 - 60) / 2 = 150 and 800 gives 370. At 180 the sum would be 60, so the minimum
    // of 130 takes over.
    expect(cardSide(size)).toBe(side);
  });
});

/*
 * Drives the study screen through presses, scroll events and shortcut keys, then reads the result
 * from the screen and from the fake platform: stored values, focus, inert views, status bar and
 * toasts. The word store is loaded once with real timers; after that each test runs on fake ones,
 * so animations and delays move only when a test advances them. Store writes are promises, which
 * need their own settling step. Chapters are handed to the screen through the route and carry
 * numbered names, since the loaded store is shared by the tests.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { getBaseColor, shadeColor } from '../shell/palette';
import type { ScreenStack } from '../shell/router/screen-stack';
import { setLogSink } from '../shell/logger';
import type { Deck, Word } from '../vocabulary/book-list';
import { width as pageWidth } from '../shell/ui/screen';
import { getDeckDataState, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { stateFromQueueName } from '../vocabulary/learning-states';
import { TICK_GROW } from './cards/MasteredTick';
import { FlashCardHandler } from './FlashCardHandler';
import { BACK_SCROLL_LABEL } from './cards/FlashCardBack';
import { FORGOT_LABEL, KNEW_LABEL } from './handler/AnswerCard';
import { FORGOT_KEY_HINT, KNEW_KEY_HINT } from './handler/study-keys';
import { keyPresses } from '../platform/keys/keys';
import type { createFakeKeyPresses } from '../platform/keys/fake';

import { END_SUBTITLE, END_TEXT } from './handler/EndPopup';
import { ITEM_CLOSE_DELAY, NOTE_ITEM_LABEL, starButtonLabel } from './handler/StarFan';
import { MODAL_ANIMATION_DURATION } from './popups/ModalLayer';

// The phone hears no shortcut keys; these tests stand in a desktop keyboard.
jest.mock('../platform/keys/keys', () => ({
  keyPresses: (
    jest.requireActual('../platform/keys/fake') as typeof import('../platform/keys/fake')
  ).createFakeKeyPresses(),
}));
/**
 * The same object the screen listens through, so a press here runs the screen's own key listener
 * and returns whether it acted.
 */
const keys = keyPresses as ReturnType<typeof createFakeKeyPresses>;

const fake = () => platform() as FakePlatform;
const BOOK = 'کتاب اول';
/**
 * Numbers both the chapter and its words: "alpha" becomes "alpha1" in the first chapter built and
 * "alpha2" in the next, so stored states, stars and reviews of one test do not meet those of
 * another.
 */
let chapterCount = 0;

/** A chapter of fresh words (text → stored queue name); texts differ between tests. */
function makeDeck(states: Record<string, string>, stars: Record<string, number> = {}): Deck {
  chapterCount += 1;
  // Both maps are keyed by the bare text, but the word gets the number appended. A test therefore
  // takes the text from the deck or the screen when it looks into storage.
  const words: Word[] = Object.entries(states).map(([text, queueName]) => ({
    text: `${text}${chapterCount}`,
    count: 1,
    root: '',
    phonetic: '',
    meanings: [
      {
        part: 'noun',
        description: 'first meaning',
        description_fa: 'معنی',
        synonyms: '',
        antonyms: '',
      },
    ],
    state: stateFromQueueName(queueName),
    starred: stars[text] ?? 0,
    note: '',
  }));
  return { name: `فصل ${chapterCount}`, icon: '', words, isReview: false };
}

/**
 * It has no top, changed or is_drawer_open. The screen checks for each before using it, and so
 * takes itself to be on top with the drawer shut.
 */
function makeNavigator() {
  return { pop: jest.fn(), open_drawer: jest.fn() } as unknown as ScreenStack & {
    pop: jest.Mock;
    open_drawer: jest.Mock;
  };
}

/**
 * Hands back the navigator so that a test can count closings. A null deck stands for a route that
 * came without a chapter.
 */
function renderRun(deck: Deck | null) {
  const navigator = makeNavigator();
  render(
    <FlashCardHandler
      navigator={navigator}
      route={{ name: 'flash_card_handler', deck, book_name: BOOK }}
    />,
  );
  return navigator;
}

/**
 * Tells which face is showing: the header holds the chapter's name on the front and the word on
 * the back.
 */
const title = () => screen.getByRole('header').props.children as string;
const frontWord = () => screen.getByTestId('front-word').props.children as string;
/**
 * A key never written reads as an empty object, so looking up a word in it gives undefined instead
 * of throwing.
 */
const stored = (key: string): Record<string, unknown> =>
  JSON.parse(fake().kv.data.get(key) ?? '{}');
/** Lets the store's started writes reach the key-value store. */
const settleWrites = () =>
  act(async () => {
    // Promise turns are not held back by the fake timers, so this lets writes finish without
    // moving any animation or delay.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Wrapped in act, so state set by a timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const FRAME = 16;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Page 0 is the front and page 1 the back; a fraction such as 0.5 is a card caught halfway.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('card-pager'), {
    nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
  });

beforeAll(() => MaterialIcons.loadFont());
// The store takes changes into storage once it has loaded a list; it stays loaded for the file.
beforeEach(async () => {
  setLogSink(() => {});
  if (getDeckDataState() !== 'done') {
    const list = [
      { name: BOOK, icon: '', difficulty: '', decks: [{ name: 'x', icon: '', words: [] }] },
      // A list in which no chapter has a word is refused.
      { name: 'other', icon: '', difficulty: '', decks: [{ name: 'y', words: [{ text: 'w' }] }] },
    ];
    fake().kv.data.set('book_list', JSON.stringify(list));
    restoreOrSyncBookList();
    // Waits on real timeouts, giving the load up to ten turns. It has to come before the fake
    // timers are switched on, or the first timeout would never fire.
    for (let i = 0; i < 10 && getDeckDataState() !== 'done'; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    expect(getDeckDataState()).toBe('done');
  }
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('FlashCardHandler', () => {
  it('turns to the back by a press, and an answer returns to the front with new counts', async () => {
    const deck = makeDeck({ alpha: 'new', beta: 'new', gamma: 'new' });
    renderRun(deck);
    const first = frontWord();
    expect(title()).toBe(deck.name);
    expect(screen.getByRole('img', { name: 'Not seen 3/3' })).toBeOnTheScreen();
    // Gives the counter a measured size. The tick's final width is checked against this 112 at the
    // end of the test.
    fireEvent(screen.getByRole('img', { name: 'Mastered 0/3' }).parent!, 'layout', {
      nativeEvent: { layout: { width: 112, height: 112 } },
    });

    const pagerScroll = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    // Only the pager scrolls sideways; the entry on the back scrolls to its top on a new word.
    const scrollTo = () =>
      pagerScroll.mock.calls
        .filter(([to]: unknown[]) => typeof to === 'object' && to !== null && 'x' in to)
        .at(-1)?.[0];
    press('دیدن پشت کارت');
    expect(title()).toBe(first);
    // The slide starts with the next frame, not in the task of the press.
    expect(scrollTo()).toBeUndefined();
    advance(FRAME);
    expect(scrollTo()).toEqual({ x: pageWidth, y: 0, animated: true });
    expect(screen.getByLabelText(KNEW_LABEL)).toBeOnTheScreen();
    expect(screen.getByLabelText(FORGOT_LABEL)).toBeOnTheScreen();

    // The answer asks for one page back from page 1, so the scroll target is x 0.
    press(KNEW_LABEL);
    advance(FRAME);
    expect(scrollTo()).toEqual({ x: 0, y: 0, animated: true });
    expect(title()).toBe(deck.name);
    expect(frontWord()).not.toBe(first);
    expect(screen.getByRole('img', { name: 'Not seen 2/3' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Mastered 1/3' })).toBeOnTheScreen();
    // The counts change with the answer itself, but the store's write is still under way until its
    // promises have run.
    await settleWrites();
    expect(stored('word_states')[first]).toBe('done');
    // The word entered the mastered group: the tick plays.
    advance(TICK_GROW);
    expect(StyleSheet.flatten(screen.getByTestId('mastered-tick').props.style).width).toBe(112);
  });

  describe('by keyboard and screen reader', () => {
    /** The label of a view focus was given to, or of the view itself. */
    const labelOf = (view: unknown) =>
      (view as { props?: { accessibilityLabel?: string } } | null)?.props?.accessibilityLabel;
    // Queries skip hidden views unless given this. A label found with it but not without it is
    // drawn yet out of reach.
    const hidden = { includeHiddenElements: true };

    it('keeps the unseen face out of reach, and focus follows the turn and the new card', () => {
      const deck = makeDeck({ alpha: 'new', beta: 'new' });
      renderRun(deck);
      // The front shows: the answers exist on the back but cannot be reached or pressed.
      expect(screen.queryByLabelText(KNEW_LABEL)).toBeNull();
      expect(screen.getByLabelText(KNEW_LABEL, hidden)).toBeTruthy();
      expect(fake().focus.inert.size).toBe(1);
      // Kept to compare by identity later: the number of inert views stays at one through the
      // turn, and what changes is which page it is.
      const backPage = [...fake().focus.inert][0];

      press('دیدن پشت کارت');
      expect(screen.getByLabelText(KNEW_LABEL)).toBeOnTheScreen();
      expect(screen.queryByLabelText('دیدن پشت کارت')).toBeNull();
      // Still one inert view, but no longer the back page: the front has taken its place.
      expect(fake().focus.inert.size).toBe(1);
      expect(fake().focus.inert.has(backPage)).toBe(false);
      // The back's entry has the focus, so the keys scroll it; it is a named Tab stop.
      const entry = fake().focus.focused as { props: Record<string, unknown> };
      expect(entry.props['aria-label']).toBe(BACK_SCROLL_LABEL);
      expect(entry.props.tabIndex).toBe(0);

      press(KNEW_LABEL);
      expect(screen.queryByLabelText(KNEW_LABEL)).toBeNull();
      expect(fake().focus.inert.has(backPage!)).toBe(true);
      // The new front takes focus once its frame is drawn, not in the task of the press.
      expect(labelOf(fake().focus.focused)).not.toBe('دیدن پشت کارت');
      advance(FRAME * 2);
      expect(labelOf(fake().focus.focused)).toBe('دیدن پشت کارت');
      // Focus was moved only once the front was within reach again.
      const calls = fake().focus.calls.map((c) => c.call);
      // A browser gives no focus to an inert element, so the page must be released before the
      // focus call or the call would be lost.
      expect(calls.lastIndexOf('not-inert')).toBeLessThan(calls.lastIndexOf('focus'));
    });

    it('puts "I knew it" first in reading order, right to left', () => {
      renderRun(makeDeck({ alpha: 'new' }));
      // The front is showing, so the answers are found only with hidden views included. The list
      // follows document order, not the position on screen, which the row reverses.
      const labels = screen
        .getAllByRole('button', hidden)
        .map((b) => b.props.accessibilityLabel as string)
        .filter((l) => l === KNEW_LABEL || l === FORGOT_LABEL);
      expect(labels).toEqual([KNEW_LABEL, FORGOT_LABEL]);
    });

    it('while the star fan is out the screen under it is out of reach, the header included', () => {
      renderRun(makeDeck({ alpha: 'new' }));
      // Looked up afresh at each use, because the expanded state is read from the props of the
      // current render.
      const star = () => screen.getByLabelText(starButtonLabel(0));
      expect(star().props.accessibilityState).toMatchObject({ expanded: false });
      fireEvent.press(star());
      advance(300);
      expect(star().props.accessibilityState).toMatchObject({ expanded: true });
      expect(screen.queryByLabelText('بستن')).toBeNull();
      expect(screen.queryByLabelText('دیدن پشت کارت')).toBeNull();
      expect(labelOf(fake().focus.focused)).toBe('بدون ستاره');
      // Copied, because the set itself changes as the fan folds. With the fan out it holds the
      // view behind the fan besides the unseen page.
      const inertNow = [...fake().focus.inert];

      fireEvent.press(star());
      advance(300);
      expect(screen.getByLabelText('بستن')).toBeOnTheScreen();
      expect(labelOf(fake().focus.focused)).toBe(starButtonLabel(0));
      expect(fake().focus.inert.size).toBeLessThan(inertNow.length);
    });

    it('the note item hands focus to the editor, and its closing to the star button', () => {
      renderRun(makeDeck({ alpha: 'new' }));
      press(starButtonLabel(0));
      advance(300);
      press(NOTE_ITEM_LABEL);
      const focusedId = () =>
        (fake().focus.focused as { props?: { testID?: string } } | null)?.props?.testID;
      expect(focusedId()).toBe('note-editor-title');
      // The fan folds away under the open editor without taking focus back.
      advance(ITEM_CLOSE_DELAY + 300);
      expect(screen.queryByLabelText(NOTE_ITEM_LABEL)).toBeNull();
      expect(focusedId()).toBe('note-editor-title');

      act(() => {
        fake().back.press();
      });
      advance(MODAL_ANIMATION_DURATION + 50);
      expect(screen.queryByText(/^یادداشت برای لغت /)).toBeNull();
      // The note item that opened the editor is gone by now, so the editor is given the star
      // button to return focus to.
      expect(labelOf(fake().focus.focused)).toBe(starButtonLabel(0));
    });
  });

  it('keeps the back hidden while the card slides back to the next front, until it lands', () => {
    const deck = makeDeck({ alpha: 'new', beta: 'new' });
    renderRun(deck);
    // Climbs from the back's scroll area to the nearest ancestor that sets an opacity, and gives
    // undefined when none does.
    const opacity = () => {
      let node = screen.getByLabelText(BACK_SCROLL_LABEL, { includeHiddenElements: true }).parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined)
        node = node.parent;
      return node ? StyleSheet.flatten(node.props.style).opacity : undefined;
    };
    press('دیدن پشت کارت');
    // The test reports the landing itself, as a scroll event at the back page's offset.
    swipeTo(1);
    expect(opacity()).toBe(1);
    press(KNEW_LABEL);
    // The slide to the front has started; the back already holds the next word.
    expect(opacity()).toBe(0);
    swipeTo(0.5);
    expect(opacity()).toBe(0);
    swipeTo(0);
    expect(opacity()).toBe(1);
  });

  it('Space turns the card and the digits 1 and 2 answer it, where there is a keyboard', () => {
    const deck = makeDeck({ alpha: 'new', beta: 'new', gamma: 'new' });
    const navigator = renderRun(deck);
    const first = frontWord();
    // A digit on the front and Space in a focused control do nothing.
    expect(keys.press('Space', { inControl: true })).toBe(false);
    expect(keys.press('Digit1')).toBe(false);
    expect(title()).toBe(deck.name);
    expect(keys.press('KeyA')).toBe(false);
    let acted = false;
    // The press sets state, so it runs in act, and its return value is carried out through the
    // variable. The refused presses above change nothing and need no act.
    act(() => {
      acted = keys.press('Space');
    });
    expect(acted).toBe(true);
    expect(title()).toBe(first);
    // Ctrl+1 is the browser's.
    expect(keys.press('Digit1', { modified: true })).toBe(false);
    act(() => {
      // The number pad counts as well: 2 is "forgot", which moves one of the three new words to
      // "Learning".
      keys.press('Numpad2');
    });
    expect(title()).toBe(deck.name);
    expect(screen.getByRole('img', { name: 'Learning 1/3' })).toBeOnTheScreen();
    act(() => {
      keys.press('Enter');
    });
    // Enter and the digit need separate act calls. The listener reads the shown face from a ref
    // that an effect updates after rendering; in one act the digit would still see the front and
    // be refused.
    act(() => {
      keys.press('Digit1');
    });
    expect(screen.getByRole('img', { name: 'Mastered 1/3' })).toBeOnTheScreen();
    expect(navigator.pop).not.toHaveBeenCalled();
    const hints = screen.getAllByTestId('answer-key-hint', { includeHiddenElements: true });
    expect(hints.map((h) => h.props.children)).toEqual([KNEW_KEY_HINT, FORGOT_KEY_HINT]);
  });

  it('a forgotten word moves to "Learning" and is not the next card', async () => {
    const deck = makeDeck({ alpha: 'new', beta: 'new' });
    renderRun(deck);
    const first = frontWord();
    press('دیدن پشت کارت');
    press(FORGOT_LABEL);
    // With two words in the chapter, the next card must be the other one, even though the
    // forgotten word is still to be learned.
    expect(frontWord()).not.toBe(first);
    expect(screen.getByRole('img', { name: 'Learning 1/2' })).toBeOnTheScreen();
    await settleWrites();
    expect(stored('word_states')[first]).toBe('inlearning');
  });

  it('swiping to the back and back again keeps the word and stores nothing', () => {
    const deck = makeDeck({ alpha: 'new', beta: 'new' });
    renderRun(deck);
    const first = frontWord();
    // Compared as a whole string, or as undefined if nothing was written yet, so a change to any
    // word's state would show.
    const before = fake().kv.data.get('word_states');
    swipeTo(1);
    expect(title()).toBe(first);
    // Offsets between the pages are a swipe still moving.
    fireEvent.scroll(screen.getByTestId('card-pager'), {
      nativeEvent: { contentOffset: { x: pageWidth / 2, y: 0 } },
    });
    expect(title()).toBe(first);
    swipeTo(0);
    expect(title()).toBe(deck.name);
    expect(frontWord()).toBe(first);
    expect(fake().kv.data.get('word_states')).toBe(before);
  });

  it('sets stars through the fan at once, stores them and folds the fan 200 ms later', async () => {
    const deck = makeDeck({ alpha: 'new' }, { alpha: 1 });
    renderRun(deck);
    const text = deck.words[0].text;
    const base = getBaseColor();
    expect(screen.getByLabelText(starButtonLabel(1))).toBeOnTheScreen();
    expect(screen.queryByLabelText('۲ ستاره')).toBeNull();

    // Emptied in place, so that the calls counted below begin with the opening of the fan.
    fake().statusBar.calls.length = 0;
    press(starButtonLabel(1));
    expect(fake().statusBar.calls).toEqual([`background:${shadeColor(base, -35)}`]);
    advance(300);
    press('۲ ستاره');
    expect(screen.getByLabelText(starButtonLabel(2))).toBeOnTheScreen();
    await settleWrites();
    expect(stored('word_stars')[text]).toBe(2);
    // The chapter's own word record is changed too, not just the stored map.
    expect(deck.words[0].starred).toBe(2);

    // Settling the writes moved no timer, so the clock stands 10 ms short of the delay here: the
    // status bar is still shaded, and the next 10 ms bring the base colour back.
    advance(ITEM_CLOSE_DELAY - 10);
    expect(fake().statusBar.calls).toHaveLength(1);
    advance(10);
    expect(fake().statusBar.calls).toEqual([
      `background:${shadeColor(base, -35)}`,
      `background:${base}`,
    ]);
    advance(300);
    expect(screen.queryByLabelText('۲ ستاره')).toBeNull();
  });

  it('the note item opens the note editor for the word shown, without its star row', async () => {
    const deck = makeDeck({ alpha: 'new' });
    renderRun(deck);
    press(starButtonLabel(0));
    advance(300);
    press(NOTE_ITEM_LABEL);
    advance(ITEM_CLOSE_DELAY + 300 + MODAL_ANIMATION_DURATION);
    expect(screen.getByText('یادداشت برای لغت ' + deck.words[0].text)).toBeOnTheScreen();
    // The fan has an item with this same label, so the check has to wait until the fan has folded;
    // after that a match could only come from the editor.
    expect(screen.queryByText('بدون ستاره')).toBeNull();

    fireEvent.changeText(
      screen.getByLabelText('برای وارد کردن یادداشت اختصاصی «نوشتن یادداشت» را انتخاب کنید'),
      'my note',
    );
    press('نوشتن یادداشت');
    // The closing must run to its end. The word's record is changed in place, and it is the
    // revision raised when the editor has closed that makes the back draw the note.
    advance(MODAL_ANIMATION_DURATION + 50);
    await settleWrites();
    expect(stored('word_notes')[deck.words[0].text]).toBe('my note');
    // The back shows the note at once, though out of reach until it is turned to.
    expect(screen.getByText('my note', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('after the last word the end popup opens, the star button goes, and closing it closes the run', async () => {
    const deck = makeDeck({ alpha: 'new' });
    const navigator = renderRun(deck);
    press('دیدن پشت کارت');
    // The only word is now known, so the run has no next card and opens the popup instead.
    press(KNEW_LABEL);
    advance(MODAL_ANIMATION_DURATION);
    expect(screen.getByText('پایان ' + deck.name)).toBeOnTheScreen();
    expect(screen.getByText(END_SUBTITLE)).toBeOnTheScreen();
    expect(screen.getByText(END_TEXT)).toBeOnTheScreen();
    // Matches the star button's label whatever its number of stars.
    expect(screen.queryByLabelText(/^ستاره‌ها/)).toBeNull();
    await settleWrites();
    // The finished chapter is stored under the book's and the chapter's names joined by a hyphen.
    expect(stored('deck_review')[`${BOOK}-${deck.name}`]).toBe(true);
    expect(navigator.pop).not.toHaveBeenCalled();

    const popup = screen.getByTestId('modal-content');
    // The header's close button has the same label, so the search is kept within the popup.
    fireEvent.press(within(popup).getByLabelText('بستن'));
    advance(MODAL_ANIMATION_DURATION + 50);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function, so its chapter is built when the test runs and not while the tests
  // are being collected.
  it.each([
    ['an empty chapter', () => makeDeck({}), 'این دفتر خالیست!'],
    ['no chapter', () => null, 'این دفتر خالیست!'],
    [
      'a finished chapter',
      () => makeDeck({ a: 'done', b: 'done' }),
      'شما این دفتر را تمام کرده\u200cاید!',
    ],
  ])('closes at once for %s with its toast', (_, deck, toast) => {
    const navigator = renderRun(deck());
    // No timer is advanced first: the run starts in a layout effect, so the screen has already
    // asked to close when render returns.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(fake().toast.shown).toEqual([{ text: toast, duration: 'short' }]);
  });

  it('the header closes the run and opens the side menu', () => {
    const navigator = renderRun(makeDeck({ alpha: 'new' }));
    press('منو');
    expect(navigator.open_drawer).toHaveBeenCalledTimes(1);
    // The navigator's mocks do nothing, so the screen is still mounted after the menu press and
    // its close button can be tried in the same test.
    press('بستن');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

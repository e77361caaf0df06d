/*
 * Runs the flash card and word card screens on a real `ScreenStack` over the fake platform and
 * checks what they draw, speak, store and open. A test seeds the fake key-value store through
 * `restoreChapter`, draws one screen with `show`, then moves the card's turn along with `wait`.
 * The deck that comes back is the store's own record, so tests read changes straight from it. The
 * store is shared by the tests, so it is reset and its data cleared before each one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { ScreenStack, type Route } from '../../shell/router/screen-stack';
import type { Deck } from '../../vocabulary/book-list';
import { getBooks, resetBookList, restoreOrSyncBookList } from '../../vocabulary/book-list-store';
import { word } from '../../vocabulary/testing';
import { TURN_MS } from './card-turn';
import { FlashCard, SEE_BACK } from './FlashCardScreen';
import { FRONT_LABEL, SPEAK_LABEL } from './FlashCardFront';
import {
  CARD_LABEL,
  CHOOSE_A_KEY,
  STAR_OFF_LABEL,
  STAR_ON_LABEL,
  WordCard,
} from './WordCardScreen';
import { FORGOT_LABEL, KNEW_LABEL } from '../handler/AnswerCard';

// Without the native driver the turn is animated by JavaScript timers, so the fake clock can step
// it and `angle` can read the current value from the style.
jest.mock('../../shell/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Typed as the fake to reach what it records: stored data, speech calls and toasts.
 */
const fake = () => platform() as FakePlatform;

/**
 * Awaits 30 resolved promises in a row, which lets chained promise work settle without a timer; a
 * `setTimeout` here would hang under the fake clock. Work more than 30 steps deep would still be
 * pending afterwards.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Covers the cases a plain word lacks: no phonetic, two meanings, and an example holding the word
 * twice, the second time as the start of "candidly". Descriptions are stored in lower case, while
 * the card is expected to show them capitalised.
 */
const twoMeanings = {
  ...word('candid', 'رک'),
  phonetic: '',
  meanings: [
    {
      ...word('candid', 'رک').meanings[0],
      description: 'truthful',
      examples: ['A candid talk, candidly.'],
    },
    {
      part: 'adjective',
      description: 'informal',
      description_fa: 'بی\u200cپرده',
      synonyms: '',
      antonyms: 'guarded',
    },
  ],
};

/** The store restored with one chapter: abandon (new), abate (inlearning), candid, zeal (done). */
async function restoreChapter(): Promise<Deck> {
  // Tests pick words by position, so this order matters: 0 is new, 1 is being learned and has two
  // stars, 2 has two meanings, 3 is done.
  const words = [
    word('abandon', 'رها کردن'),
    word('abate', 'کاهش'),
    twoMeanings,
    word('zeal', 'شور'),
  ];
  // The list itself carries no progress. States and stars lie under their own keys, matched by the
  // word's text.
  fake().kv.data.set(
    'book_list',
    JSON.stringify([
      { name: 'کتاب', icon: '', difficulty: '', decks: [{ name: 'فصل', icon: '', words }] },
    ]),
  );
  // The two words left out here count as new, which gives the bars their "Not seen 2/4".
  fake().kv.data.set('word_states', JSON.stringify({ abate: 'inlearning', zeal: 'done' }));
  fake().kv.data.set('word_stars', JSON.stringify({ abate: 2 }));
  // The call is not awaited, so the flush after it lets the restore finish before the deck is
  // read.
  restoreOrSyncBookList();
  await act(flush);
  return getBooks()[0].decks[0];
}

/** A stack with the opener below and the card's route on top, the card drawn. */
function show(route: Route, Screen: typeof FlashCard) {
  // The opener below lets a test tell "closed the card" from "emptied the stack".
  const navigator = new ScreenStack([{ name: 'home' }, route]);
  // A spy still calls the real method, so a push both gets recorded and changes the top of the
  // stack.
  jest.spyOn(navigator, 'push');
  // Only this one screen is drawn, whatever the stack does. It therefore stays mounted while
  // another route covers it, which the turning-in-again check relies on.
  render(<Screen navigator={navigator} route={route} />);
  return navigator;
}

/**
 * Reads the second entry of the transform list, so it depends on the order in which the turn's
 * style lists its transforms.
 */
const angle = () => {
  const style = StyleSheet.flatten(screen.getByTestId('card-turn').props.style);
  return (style.transform as Record<string, string>[])[1].rotateY;
};
/**
 * Inside `act`, so state set by a finished animation is drawn before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const names = (navigator: ScreenStack) => navigator.getCurrentRoutes().map((r) => r.name);
/**
 * Keeps only the calls that speak, leaving out anything else the fake recorded.
 */
const spoken = () => fake().speech.calls.filter((c) => c.startsWith('speak:'));

// Loaded up front, so that no icon finishes loading its font and redraws in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// The reset and its pending work come before the clear, so anything they still write is wiped too.
// The fake clock starts last.
beforeEach(async () => {
  resetBookList();
  await act(flush);
  fake().kv.data.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('flash card screen', () => {
  it('turns in, shows the word and the chapter counted by learning state as bars', async () => {
    const deck = await restoreChapter();
    show({ name: 'flash_card', deck, word: deck.words[0] }, FlashCard);
    // No time has passed yet, so the card still stands edge-on; one full turn later it lies flat.
    expect(angle()).toBe('-90deg');
    wait(TURN_MS);
    expect(angle()).toBe('0deg');
    expect(screen.getByTestId('card-word')).toHaveTextContent('abandon');
    // As stored: no slashes.
    expect(screen.getByText('əˈbændən')).toBeTruthy();
    // Each bar gives its name and its percentage: 2 of 4 words is 50, 1 of 4 is 25. The done word
    // "zeal" is the one counted under "Mastered".
    const bars = screen
      .getAllByRole('progressbar')
      .map((bar) => [bar.props['aria-label'], bar.props['aria-valuenow']]);
    expect(bars).toEqual([
      ['Not seen 2/4', 50],
      ['Learning 1/4', 25],
      ['Review 0/4', 0],
      ['Mastered 1/4', 25],
    ]);
  });

  it('speaks on its speaker row without turning; a word without a phonetic shows only the icon', async () => {
    const deck = await restoreChapter();
    const navigator = show({ name: 'flash_card', deck, word: deck.words[2] }, FlashCard);
    wait(TURN_MS);
    const row = screen.getByRole('button', { name: SPEAK_LABEL });
    expect(row).not.toHaveTextContent(/./);
    fireEvent.press(row);
    // Waits out a whole turn, so that one started by the speaker would show in the angle and as a
    // push.
    wait(TURN_MS);
    expect(spoken()).toEqual(['speak:candid']);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(angle()).toBe('0deg');
  });

  it.each([FRONT_LABEL, SEE_BACK])(
    'on "%s" turns away, then opens the word card for the same word and chapter, once',
    async (label) => {
      const deck = await restoreChapter();
      const navigator = show({ name: 'flash_card', deck, word: deck.words[1] }, FlashCard);
      wait(TURN_MS);
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The second press lands while the card is already turning; the single entry in the expected
      // push calls shows that it adds nothing.
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Stops 10 ms short of the end to show that the push waits for the whole turn.
      wait(TURN_MS - 10);
      expect(navigator.push).not.toHaveBeenCalled();
      wait(10);
      expect(angle()).toBe('90deg');
      expect(jest.mocked(navigator.push).mock.calls).toEqual([
        [{ name: 'word_card', word: deck.words[1], deck }],
      ]);

      // Back on top, it turns in again instead of staying edge-on.
      act(() => navigator.pop());
      wait(TURN_MS);
      expect(angle()).toBe('0deg');
    },
  );

  it('finds the store records for a route that names the chapter and word only', async () => {
    const deck = await restoreChapter();
    // Carries bare names instead of records. The count of 1/4 and the full records in the pushed
    // route can only come from the store.
    const navigator = show({ name: 'flash_card', deck: { name: 'فصل' }, word: 'zeal' }, FlashCard);
    wait(TURN_MS);
    expect(screen.getByTestId('card-word')).toHaveTextContent('zeal');
    expect(screen.getByRole('progressbar', { name: 'Mastered 1/4' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SEE_BACK }));
    wait(TURN_MS);
    expect(jest.mocked(navigator.push).mock.calls[0][0]).toEqual({
      name: 'word_card',
      word: deck.words[3],
      deck,
    });
  });

  // Nothing was restored, so the lookup finds no word. `render` also runs effects, so the screen
  // has already popped itself without any wait.
  it('leaves at once when the route names no word it can show', () => {
    const navigator = show(
      { name: 'flash_card', deck: { name: 'فصل' }, word: 'nowhere' },
      FlashCard,
    );
    expect(names(navigator)).toEqual(['home']);
  });
});

describe('word card screen', () => {
  it('shows the Persian meanings joined, and numbers the definitions of a word with one meaning too', async () => {
    const deck = await restoreChapter();
    show({ name: 'word_card', deck, word: deck.words[0] }, WordCard);
    expect(screen.getByText('رها کردن')).toBeTruthy();
    expect(screen.getByText('1. To leave behind')).toBeTruthy();
    expect(screen.getByText(/^synonyms: /)).toHaveTextContent('synonyms: desert, forsake');
    expect(screen.queryByText(/^antonyms: /)).toBeNull();
  });

  it('lays out several meanings in order, the word in bold inside its examples', async () => {
    const deck = await restoreChapter();
    show({ name: 'word_card', deck, word: deck.words[2] }, WordCard);
    expect(screen.getByText('رک، بی\u200cپرده')).toBeTruthy();
    expect(screen.getByText('1. Truthful')).toBeTruthy();
    expect(screen.getByText('2. Informal')).toBeTruthy();
    expect(screen.getByText(/^antonyms: /)).toHaveTextContent('antonyms: guarded');
    // A string matches an element's whole text, so each hit is a piece of its own, cut out of the
    // example: the word itself and the start of "candidly".
    const bold = screen.getAllByText('candid');
    expect(bold).toHaveLength(2);
    for (const piece of bold) {
      expect(StyleSheet.flatten(piece.props.style)).toMatchObject({ fontSize: 17 });
    }
  });

  it('shows a word with two stars as starred; the star clears it, then sets one', async () => {
    const deck = await restoreChapter();
    show({ name: 'word_card', deck, word: deck.words[1] }, WordCard);
    // Two stars count as starred, so the first press goes from 2 to 0 and the next from 0 to 1;
    // the toggle does not bring the second star back.
    fireEvent.press(screen.getByRole('button', { name: STAR_ON_LABEL }));
    // The record changes at once, while the stored copy is only checked after a flush.
    expect(deck.words[1].starred).toBe(0);
    await act(flush);
    expect(JSON.parse(fake().kv.data.get('word_stars')!)).toMatchObject({ abate: 0 });
    fireEvent.press(screen.getByRole('button', { name: STAR_OFF_LABEL }));
    expect(deck.words[1].starred).toBe(1);
    expect(screen.getByRole('button', { name: STAR_ON_LABEL })).toBeTruthy();
    await act(flush);
    expect(JSON.parse(fake().kv.data.get('word_stars')!)).toMatchObject({ abate: 1 });
    expect(fake().toast.shown).toEqual([]);
  });

  it('asks for a green or red key on a press of its background, and the speaker works without it', async () => {
    const deck = await restoreChapter();
    const navigator = show({ name: 'word_card', deck, word: deck.words[0] }, WordCard);
    fireEvent.press(screen.getByRole('button', { name: CARD_LABEL }));
    expect(fake().toast.shown).toEqual([{ text: CHOOSE_A_KEY, duration: 'short' }]);
    fireEvent.press(screen.getByRole('button', { name: SPEAK_LABEL }));
    expect(spoken()).toEqual(['speak:abandon']);
    // Still the one toast from the background press, so the speaker's press did not reach the
    // background.
    expect(fake().toast.shown).toHaveLength(1);
    expect(names(navigator)).toEqual(['home', 'word_card']);
    expect(deck.words[0].starred).toBe(0);
  });

  it('asks on the blank space under short meanings too, which the scroll view would keep', async () => {
    const deck = await restoreChapter();
    show({ name: 'word_card', deck, word: deck.words[0] }, WordCard);
    const meanings = screen.getByTestId('word-card-meanings');
    // The press area fills the scroll view down to the card's edge, not just its text.
    expect(StyleSheet.flatten(meanings.props.style)).toMatchObject({ flexGrow: 1 });
    // The content container has to grow as well: without that it would be only as high as its
    // text, leaving the press area no spare height to fill.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    // Sends the raw end of a touch to the view itself, since this area answers through responder
    // events.
    fireEvent(meanings, 'responderRelease');
    expect(fake().toast.shown).toEqual([{ text: CHOOSE_A_KEY, duration: 'short' }]);
  });

  it.each([KNEW_LABEL, FORGOT_LABEL])(
    'on "%s" turns away and closes both cards, storing nothing',
    async (label) => {
      const deck = await restoreChapter();
      // The raw stored text is kept, so the later check fails on any change to it, even a
      // reordering of its keys.
      const states = fake().kv.data.get('word_states');
      // Built by hand because `show` puts a single route above the opener, and here both cards
      // must be there to be closed together.
      const navigator = new ScreenStack([
        { name: 'home' },
        { name: 'flash_card', deck, word: deck.words[0] },
        { name: 'word_card', deck, word: deck.words[0] },
      ]);
      render(<WordCard navigator={navigator} route={navigator.top()!} />);
      wait(TURN_MS);
      fireEvent.press(screen.getByRole('button', { name: label }));
      wait(TURN_MS - 10);
      // Both cards are still on the stack just before the turn ends.
      expect(names(navigator)).toHaveLength(3);
      wait(10);
      expect(names(navigator)).toEqual(['home']);
      await act(flush);
      expect(fake().kv.data.get('word_states')).toBe(states);
      expect(deck.words[0].state.queuePrefix).toBe('new');
    },
  );

  // Guards against closing a fixed two routes, which here would take the opener along with the
  // card.
  it('leaves only itself when it was opened without the flash card', async () => {
    const deck = await restoreChapter();
    const navigator = show({ name: 'word_card', deck, word: deck.words[0] }, WordCard);
    fireEvent.press(screen.getByRole('button', { name: KNEW_LABEL }));
    wait(TURN_MS);
    expect(names(navigator)).toEqual(['home']);
  });
});

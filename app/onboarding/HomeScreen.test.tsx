/*
 * Tests the home screen and the sample deck against a real `ScreenStack` whose `push` and
 * `reRender` are spied on, with speech, toasts and storage recorded by the platform fake. The book
 * list and the base colour outlive a single render, so hooks reset the list before each test and
 * the colour after it. Tests that need books write a list into storage, ask the store to restore
 * it and flush pending promises before pressing anything.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { getBaseColor, setBaseColor, shadeColor, theme_colors } from '../shell/palette';
import { deckTitle } from '../shell/router/routes';
import { ScreenStack } from '../shell/router/screen-stack';
import { getBooks, resetBookList, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { smallList } from '../vocabulary/testing';
import { home_texts, HomeScreen, THEME_BUTTONS } from './HomeScreen';
import { NOT_FUNCTIONAL, SAMPLE_WORDS, SampleDeckScreen } from './SampleDeckScreen';

const fake = () => platform() as FakePlatform;

async function flush() {
  // Each await lets one round of queued promise callbacks run, so 30 rounds cover chains up to
  // about that depth. Timers are not advanced.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function stackOn(name: string) {
  // The screen under test sits above a books route. The spies still call through, so the stack
  // really changes while the calls are recorded.
  const navigator = new ScreenStack([{ name: 'books' }, { name }]);
  jest.spyOn(navigator, 'push');
  jest.spyOn(navigator, 'reRender');
  return navigator;
}

/**
 * Keeps only the `speak:` entries, so other recorded speech calls do not affect the comparisons.
 */
const spoken = () => fake().speech.calls.filter((c) => c.startsWith('speak:'));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  resetBookList();
  await act(flush);
});
// The base colour is shared by all tests, and one of them changes it. `setBaseColor` needs
// something to re-render, so a stub with an empty `reRender` stands in for the navigator.
afterEach(() => setBaseColor(theme_colors[0], { reRender: () => {} }));

describe('home screen', () => {
  function renderHome() {
    const navigator = stackOn('home');
    render(<HomeScreen navigator={navigator} route={{ name: 'home' }} />);
    return navigator;
  }

  it('opens the books and the profile, and speaks its sentence', () => {
    const navigator = renderHome();
    fireEvent.press(screen.getByRole('button', { name: home_texts.books }));
    fireEvent.press(screen.getByRole('button', { name: home_texts.profile }));
    expect(jest.mocked(navigator.push).mock.calls).toEqual([
      [{ name: 'books' }],
      [{ name: 'profile' }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: home_texts.speak }));
    expect(spoken()).toEqual(['speak:' + home_texts.sentence]);
  });

  it('opens the stand-alone flash card on the first word of the first chapter, and nothing without a list', async () => {
    const navigator = renderHome();
    fireEvent.press(screen.getByRole('button', { name: home_texts.flashCard }));
    // With an empty list `firstFlashCardRoute` returns null, so the press is ignored.
    expect(navigator.push).not.toHaveBeenCalled();

    // The list goes in as JSON under the store's key, then is restored and flushed. The screen was
    // rendered before this, so the second press also shows that the books are read at press time.
    fake().kv.data.set('book_list', JSON.stringify(smallList()));
    restoreOrSyncBookList();
    await act(flush);
    fireEvent.press(screen.getByRole('button', { name: home_texts.flashCard }));
    const deck = getBooks()[0].decks[0];
    expect(jest.mocked(navigator.push).mock.calls).toEqual([
      [{ name: 'flash_card', deck, word: deck.words[0] }],
    ]);
    expect(deck.words[0].text).toBe('abandon');
  });

  it('recolours every screen with the theme button pressed, in the order of the labels', () => {
    const navigator = renderHome();
    const buttons = THEME_BUTTONS.map(({ label }) => screen.getByRole('button', { name: label }));
    // Pins the label-to-colour pairing, since display order differs from palette order: the first
    // button uses entry 2 and the last uses entry 0.
    expect(THEME_BUTTONS.map((b) => [b.label, b.index])).toEqual([
      ['عذادار', 2],
      ['محیط زیست', 1],
      ['قرمزته', 3],
      ['متین', 4],
      ['Sorvex', 0],
    ]);
    buttons.forEach((button, i) => {
      expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
        theme_colors[THEME_BUTTONS[i].index],
      );
    });
    fireEvent.press(buttons[0]);
    // The first button carries index 2, so the base colour becomes `theme_colors[2]`, not the
    // first entry.
    expect(getBaseColor()).toBe(theme_colors[2]);
    expect(navigator.reRender).toHaveBeenCalledTimes(1);
  });
});

describe('sample deck', () => {
  function renderDeck() {
    render(<SampleDeckScreen navigator={stackOn('deck')} route={{ name: 'deck', num: 1 }} />);
  }

  it('lists the ten sample words in order with their counts', () => {
    renderDeck();
    // `abbreviate` fills six consecutive rows, giving 3 + 6 + 1 = 10. Rows therefore cannot be
    // told apart by their text alone.
    expect(SAMPLE_WORDS.map((w) => w.text)).toEqual([
      'abandon',
      'aberrant',
      'abate',
      ...Array(6).fill('abbreviate'),
      'abberation',
    ]);
    expect(screen.getAllByText('əˈband(ə)n')).toHaveLength(10);
    expect(screen.getAllByRole('button', { name: 'abbreviate' })).toHaveLength(6);
    expect(screen.getByText('۵')).toBeTruthy();
    expect(screen.getByText('۶')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain(shadeColor(getBaseColor(), 30));
  });

  it('toasts on a row, and speaks the word on its speaker without the toast', () => {
    renderDeck();
    // The speaker sits in a row that has its own press action. The empty toast list shows that
    // pressing the speaker does not trigger the row as well.
    fireEvent.press(screen.getByRole('button', { name: 'شنیدن aberrant' }));
    expect(spoken()).toEqual(['speak:aberrant']);
    expect(fake().toast.shown).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'abate' }));
    expect(fake().toast.shown).toEqual([{ text: NOT_FUNCTIONAL, duration: 'short' }]);
    // Still the single entry from before, so pressing a row shows the toast without speaking.
    expect(spoken()).toEqual(['speak:aberrant']);
  });

  // Numbers 1 and 2 are written as ordinal words, 12 falls back to Persian digits, and a missing
  // number leaves the prefix with its trailing space.
  it.each([
    [1, 'کتاب اول'],
    [2, 'کتاب دوم'],
    [12, 'کتاب ۱۲'],
    [undefined, 'کتاب '],
  ])('is titled for num %j "%s"', (num, title) => {
    expect(deckTitle({ name: 'deck', num })).toBe(title);
  });
});

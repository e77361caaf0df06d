/*
 * Drives the word popup through its life on the fake platform: it is given a word, handed another,
 * cleared by its owner, dismissed or unmounted, and the screen is compared with the calls the fake
 * status bar recorded. Timers are faked, so an opening or closing has to be followed by `settle`
 * before its end state can be read. The expected bar colours come from the same palette functions
 * the popup uses, so they follow a change of the base colour.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { setFontSizeIndex } from '../../shell/font-size';
import { getBaseColor, shadeColor } from '../../shell/palette';
import type { Word } from '../../vocabulary/book-list';
import { NewState } from '../../vocabulary/learning-states';
import { MODAL_ANIMATION_DURATION } from '../popups/ModalLayer';
import { WordContentModal } from './WordContentModal';

const fake = () => platform() as FakePlatform;
// A ref under the test renderer is the component instance; its props name it.
const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;
/**
 * Goes 50 ms past the animation, so that what is due at its very end has run too, with the redraws
 * flushed by `act`.
 */
const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
const DARK = `background:${shadeColor(getBaseColor(), -75)}`;
const BASE = `background:${getBaseColor()}`;

const makeWord = (text: string, note = ''): Word => ({
  text,
  count: 1,
  root: '',
  phonetic: '',
  meanings: [
    {
      part: 'verb',
      description: 'to leave behind',
      description_fa: 'ترک کردن',
      synonyms: '',
      antonyms: '',
    },
  ],
  state: new NewState(false),
  starred: 0,
  note,
});

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The text size is module state that outlives a test; left at index 2 it would break the sizes
  // the next test expects.
  act(() => setFontSizeIndex(1));
  jest.useRealTimers();
});

describe('WordContentModal', () => {
  it('is open exactly while given a word, with the word as its title over its entry', () => {
    const modalDidClose = jest.fn();
    const { rerender } = render(<WordContentModal word={null} modalDidClose={modalDidClose} />);
    expect(screen.queryByText('abandon')).toBeNull();
    expect(fake().statusBar.calls).toEqual([]);

    rerender(
      <WordContentModal word={makeWord('abandon', 'a note')} modalDidClose={modalDidClose} />,
    );
    settle();
    expect(screen.getByText('abandon')).toBeOnTheScreen();
    expect(screen.getByText('To leave behind')).toBeOnTheScreen();
    expect(screen.getByText('a note')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('abandon').props.style)).toMatchObject({
      fontSize: 20,
      textAlign: 'left',
    });
    expect(fake().statusBar.calls).toEqual([DARK]);

    // Another word while open: shown at once, the status bar darkened again.
    rerender(<WordContentModal word={makeWord('abate')} modalDidClose={modalDidClose} />);
    expect(screen.getByText('abate')).toBeOnTheScreen();
    // The effect that claims the bar depends on the word object, so a second record claims it
    // again without a release in between.
    expect(fake().statusBar.calls).toEqual([DARK, DARK]);

    // The owner closes it: the entry stays drawn through the fade, then it is gone.
    rerender(<WordContentModal word={null} modalDidClose={modalDidClose} />);
    expect(screen.getByText('abate')).toBeOnTheScreen();
    settle();
    expect(screen.queryByText('abate')).toBeNull();
    expect(fake().statusBar.calls.at(-1)).toBe(BASE);
  });

  it.each([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
    ['the back key', () => expect(fake().back.press()).toBe(true)],
  ])('closes on %s: the status bar returns and the owner is told once', (_, dismiss) => {
    // The word prop is never cleared here, so the popup has to close by itself, and the bar must
    // not be claimed again afterwards.
    const modalDidClose = jest.fn();
    render(<WordContentModal word={makeWord('abandon')} modalDidClose={modalDidClose} />);
    settle();
    act(() => dismiss());
    settle();
    expect(modalDidClose).toHaveBeenCalledTimes(1);
    expect(fake().statusBar.calls).toEqual([DARK, BASE]);
  });

  it('returns the status bar when it leaves the screen while open', () => {
    const { unmount } = render(
      <WordContentModal word={makeWord('abandon')} modalDidClose={jest.fn()} />,
    );
    settle();
    unmount();
    // No closing animation runs on an unmount, so the release has to come from the claim itself
    // and not from `onClosed`.
    expect(fake().statusBar.calls).toEqual([DARK, BASE]);
  });

  it('follows the text size while open, the title included', () => {
    render(<WordContentModal word={makeWord('abandon')} modalDidClose={jest.fn()} />);
    settle();
    act(() => setFontSizeIndex(2));
    // Index 2 multiplies by 1.25: the title goes from 20 to 25, the description from 18 to 22.5.
    expect(StyleSheet.flatten(screen.getByText('abandon').props.style).fontSize).toBe(25);
    expect(StyleSheet.flatten(screen.getByText('To leave behind').props.style).fontSize).toBe(22.5);
  });

  it('is a dialog named by the word, with focus on its title', () => {
    render(<WordContentModal word={makeWord('abandon')} modalDidClose={jest.fn()} />);
    settle();
    expect(screen.getByTestId('modal-content')).toHaveProp('aria-label', 'abandon');
    expect(idOf(fake().focus.focused)).toBe('word-modal-title');
  });
});

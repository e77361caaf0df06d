/*
 * Exercises the note popup from the outside, through a small owner component that gives it a word
 * and clears that word when told of the close. Store writes are replaced by mocks and the platform
 * by a fake, so a test reads results in three places: the word record itself, the mock calls, and
 * the fake's list of status bar changes. Fades run on fake timers, so time moves only when a test
 * advances it. Tests that look at closing empty the status bar list first, because opening has
 * already added an entry.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { getBaseColor, shadeColor } from '../../shell/palette';
import type { Word } from '../../vocabulary/book-list';
import { setWordNote, setWordStars } from '../../vocabulary/book-list-store';
import { NewState } from '../../vocabulary/learning-states';
import { MODAL_ANIMATION_DURATION } from '../popups/ModalLayer';
import { NOTE_PLACEHOLDER, NOTE_TITLE, NoteEditor, SAVE_NOTE } from './NoteEditor';

// The store functions do nothing here, so a changed `starred` or `note` on a record must have been
// written before or beside the store call, not by it.
jest.mock('../../vocabulary/book-list-store', () => ({
  setWordStars: jest.fn(),
  setWordNote: jest.fn(),
}));

/**
 * Asked for on each use rather than kept in a constant, so it is whichever platform is installed
 * at that moment.
 */
const fake = () => platform() as FakePlatform;
/**
 * Hidden elements are included because queries otherwise skip what is hidden from screen readers.
 */
const backdrop = () => screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
const field = () => screen.getByLabelText(NOTE_PLACEHOLDER);
// A ref under the test renderer is the component instance; its props name it.
const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;
/**
 * Goes 50 ms past the fade so that its end callback has run too; `act` lets the state changes it
 * causes reach the screen. It needs the fake timers set before each test.
 */
const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
const ORANGE = '#FFA500';
const GREY = '#d3d3d3';

/**
 * Gives a new record on each call. A test that checks what was written to a record must therefore
 * keep the one it passed in.
 */
const makeWord = (over: Partial<Word> = {}): Word => ({
  text: 'abandon',
  count: 1,
  root: '',
  phonetic: '',
  meanings: [],
  state: new NewState(false),
  starred: 0,
  note: '',
  ...over,
});

/** An owner as the screens are: it gives a word to open and clears it in the close handler. */
function renderEditor(first: Word | null, hide_stars = false) {
  // `word` is a plain variable, not state, so changing it shows nothing until `draw` is rendered
  // again.
  const modalDidClose = jest.fn();
  let word = first;
  const draw = () => (
    <NoteEditor
      word={word}
      hide_stars={hide_stars}
      modalDidClose={() => {
        // Counts the call before clearing the word. `result` is assigned only further down, which
        // works because this handler cannot run until the first render has returned.
        modalDidClose();
        word = null;
        result.rerender(draw());
      }}
    />
  );
  const result = render(draw());
  // Null closes the editor through its prop, a record opens it, and a record given while it is
  // open replaces the prop without a new opening.
  const give = (next: Word | null) => {
    word = next;
    act(() => result.rerender(draw()));
    settle();
  };
  settle();
  return { modalDidClose, give };
}

// The colour an entry is drawn in: the glyph of a star count, or the "بدون ستاره" text.
const entryColour = (label: string) => {
  // Both kinds of entry are a button around a text element, so the first text inside gives the
  // colour in either case. The style may be a nested array and is flattened before reading.
  const entry = screen.getByRole('button', { name: label });
  const text = within(entry).UNSAFE_getAllByType(Text)[0];
  return StyleSheet.flatten(text.props.style).color;
};

// The promise is returned so that Jest waits for the font, and this happens before any test
// switches to fake timers.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  // The mocks are shared by all tests here; calls left from an earlier one would break the check
  // that no note was stored.
  jest.mocked(setWordStars).mockClear();
  jest.mocked(setWordNote).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('NoteEditor', () => {
  it('is closed without a word', () => {
    renderEditor(null);
    expect(screen.queryByLabelText(NOTE_PLACEHOLDER)).toBeNull();
  });

  it('opens with the word in its title, its note, and the status bar darkened', () => {
    renderEditor(makeWord({ note: 'left the ship' }));
    expect(screen.getByText(NOTE_TITLE + 'abandon')).toBeOnTheScreen();
    expect(field().props.value).toBe('left the ship');
    expect(field().props.placeholder).toBe(NOTE_PLACEHOLDER);
    // The whole list is compared, so darkening the bar twice for one opening would fail as well.
    expect(fake().statusBar.calls).toEqual([`background:${shadeColor(getBaseColor(), -75)}`]);
  });

  // A missing count goes through `starCount` and becomes 0, so the first two rows expect the same
  // entry. Each row checks all four entries, which also proves that only one is orange.
  it.each([
    [undefined, 'بدون ستاره'],
    [0, 'بدون ستاره'],
    [1, '۱ ستاره'],
    [2, '۲ ستاره'],
    [3, '۳ ستاره'],
  ])('shows a word with %p stars as "%s" in orange, the other entries grey', (starred, chosen) => {
    renderEditor(makeWord({ starred: starred as number }));
    for (const label of ['۱ ستاره', '۲ ستاره', '۳ ستاره', 'بدون ستاره']) {
      expect(entryColour(label)).toBe(label === chosen ? ORANGE : GREY);
    }
  });

  it('stores a star count at once, on the record first, and stays open', () => {
    const word = makeWord({ starred: 1 });
    const { modalDidClose } = renderEditor(word);
    fireEvent.press(screen.getByRole('button', { name: '۳ ستاره' }));
    expect(word.starred).toBe(3);
    expect(setWordStars).toHaveBeenCalledWith('abandon', 3, word);
    expect(entryColour('۳ ستاره')).toBe(ORANGE);
    expect(entryColour('۱ ستاره')).toBe(GREY);
    fireEvent.press(screen.getByRole('button', { name: 'بدون ستاره' }));
    expect(setWordStars).toHaveBeenLastCalledWith('abandon', 0, word);
    expect(word.starred).toBe(0);
    // Gives a close that was wrongly started time to report itself before the next line says there
    // was none.
    settle();
    expect(modalDidClose).not.toHaveBeenCalled();
    expect(field()).toBeOnTheScreen();
  });

  it('saves the note it holds, then closes and tells the owner once', () => {
    const word = makeWord({ note: 'old' });
    const { modalDidClose } = renderEditor(word);
    fireEvent.changeText(field(), 'remember the ship');
    // Typing changes only the editor's own state; the record keeps "old" until the save button is
    // pressed.
    expect(word.note).toBe('old');
    // Empties the fake's list in place, dropping the darkening from the opening, so only what
    // closing does is compared below.
    fake().statusBar.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: SAVE_NOTE }));
    expect(word.note).toBe('remember the ship');
    expect(setWordNote).toHaveBeenCalledWith('abandon', 'remember the ship', word);
    // Saving reports the close itself instead of waiting for the fade, so the count is 1 before
    // any time has passed.
    expect(modalDidClose).toHaveBeenCalledTimes(1);
    expect(fake().statusBar.calls).toEqual([`background:${getBaseColor()}`]);
    // The layer's own notice after its fade reports nothing more.
    settle();
    expect(modalDidClose).toHaveBeenCalledTimes(1);
    expect(fake().statusBar.calls).toHaveLength(1);
    expect(screen.queryByLabelText(NOTE_PLACEHOLDER)).toBeNull();
  });

  it('saves an empty note as empty', () => {
    const word = makeWord({ note: 'old' });
    renderEditor(word);
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByRole('button', { name: SAVE_NOTE }));
    expect(setWordNote).toHaveBeenCalledWith('abandon', '', word);
    expect(word.note).toBe('');
  });

  // The actions are functions because the table is built before anything is rendered. The back key
  // must return true, meaning the editor took the press.
  it.each([
    ['a tap outside', () => fireEvent.press(backdrop())],
    ['the back key', () => expect(fake().back.press()).toBe(true)],
  ])('on %s drops the typed note, keeps the stars set, and tells the owner once', (_, dismiss) => {
    const word = makeWord({ note: 'old', starred: 0 });
    const { modalDidClose, give } = renderEditor(word);
    fireEvent.press(screen.getByRole('button', { name: '۲ ستاره' }));
    fireEvent.changeText(field(), 'typed but not saved');
    fake().statusBar.calls.length = 0;
    act(() => dismiss());
    settle();
    expect(modalDidClose).toHaveBeenCalledTimes(1);
    expect(fake().statusBar.calls).toEqual([`background:${getBaseColor()}`]);
    expect(setWordNote).not.toHaveBeenCalled();
    // The star press wrote 2 to the record at once, while the typed text never left the editor.
    expect(word).toMatchObject({ note: 'old', starred: 2 });
    expect(screen.queryByLabelText(NOTE_PLACEHOLDER)).toBeNull();

    // Opened again, it starts from what the word holds.
    give(word);
    // The dropped text is replaced at the next opening, when the editor copies the note from the
    // record again.
    expect(field().props.value).toBe('old');
    expect(entryColour('۲ ستاره')).toBe(ORANGE);
  });

  it('keeps the typed note when given a word while already open', () => {
    const { give } = renderEditor(makeWord({ note: 'old', starred: 1 }));
    fireEvent.changeText(field(), 'half written');
    // The editor goes from open to open, so neither the note "something else" nor the count 3 is
    // copied in; the entry for 1 stays orange.
    give(makeWord({ note: 'something else', starred: 3 }));
    expect(field().props.value).toBe('half written');
    expect(entryColour('۱ ستاره')).toBe(ORANGE);
  });

  it('hides its star row on request, and still saves', () => {
    const word = makeWord();
    const { modalDidClose } = renderEditor(word, true);
    expect(screen.queryByRole('button', { name: 'بدون ستاره' })).toBeNull();
    expect(screen.queryByRole('button', { name: '۱ ستاره' })).toBeNull();
    fireEvent.changeText(field(), 'note');
    fireEvent.press(screen.getByRole('button', { name: SAVE_NOTE }));
    expect(setWordNote).toHaveBeenCalledWith('abandon', 'note', word);
    expect(modalDidClose).toHaveBeenCalledTimes(1);
  });

  it('returns the status bar when its owner clears the word or it leaves the screen', () => {
    const { give, modalDidClose } = renderEditor(makeWord());
    fake().statusBar.calls.length = 0;
    // The owner clears the word without the editor asking, and is still told of the close, once.
    give(null);
    expect(fake().statusBar.calls).toEqual([`background:${getBaseColor()}`]);
    expect(modalDidClose).toHaveBeenCalledTimes(1);

    give(makeWord());
    fake().statusBar.calls.length = 0;
    // No time is advanced after the unmount, so the bar must be returned by the unmount itself and
    // not by the end of a fade.
    screen.unmount();
    expect(fake().statusBar.calls).toEqual([`background:${getBaseColor()}`]);
  });

  it('is a dialog named by its title, with focus on the title', () => {
    renderEditor(makeWord());
    settle();
    const title = NOTE_TITLE + makeWord().text;
    expect(screen.getByTestId('modal-content')).toHaveProp('aria-label', title);
    // The fake keeps the focused component instance, so it is recognised by the testID in its
    // props.
    expect(idOf(fake().focus.focused)).toBe('note-editor-title');
  });
});

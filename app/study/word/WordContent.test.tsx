/*
 * Renders a whole word entry and checks what a reader sees and hears. Most tests flatten the drawn
 * tree into a list of lines, each one outermost text element, and compare order, wording and
 * language; others look up single pieces for size and colour. The speaker tests press a meaning's
 * button and follow the fake engine's call list, ending utterances by hand. Text size and mute are
 * settings shared across the app, so they are put back around each test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import * as fontSize from '../../shell/font-size';
import { red } from '../../shell/palette';
import { setFontSizeIndex } from '../../shell/font-size';
import { tts } from '../../shell/speech';
import type { Meaning, Word } from '../../vocabulary/book-list';
import { NewState } from '../../vocabulary/learning-states';
import { SPEAK_LABEL, speechText, STOP_SPEAKING_LABEL } from './MeaningContent';
import { WordContent } from './WordContent';

// Drawn as the browser build draws it, where texts carry their language.
jest.mock('../../shell/ui/lang', () => jest.requireActual('../../shell/ui/lang.web'));

// The speech wrapper is one for the whole app and listens to the engine it met first, so
// every test here speaks to the same fake engine.
const fake: FakePlatform = createFakePlatform();
beforeAll(() => {
  installPlatform(fake);
  tts.listen();
  return MaterialIcons.loadFont();
});
beforeEach(() => {
  installPlatform(fake);
  // The fake outlives each test, so its records are emptied here; otherwise counts of spoken texts
  // and toasts would include earlier tests.
  fake.speech.calls.length = 0;
  fake.toast.shown.length = 0;
  // The last test mutes the shared speech wrapper, and that would carry over into whatever runs
  // after it.
  tts.setMute(false);
});
// Index 1 is the size at which texts have their base measures, such as 14 for the note.
afterEach(() => act(() => setFontSizeIndex(1)));

const meaning = (over: Partial<Meaning> = {}): Meaning => ({
  part: 'verb',
  description: 'to leave behind',
  description_fa: 'ترک کردن',
  synonyms: 'desert, leave',
  antonyms: 'keep',
  examples: ['abandon the ship.', 'They abandoned hope.'],
  ...over,
});

const word = (meanings: Meaning[], note = ''): Word => ({
  text: 'abandon',
  count: 1,
  root: '',
  phonetic: '',
  meanings,
  state: new NewState(false),
  starred: 0,
  note,
});

// Exact text, blanks included: a part of speech ends in one.
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { normalizer: (t) => t }).props.style);
/**
 * For texts drawn more than once, such as the opening quote mark, which stands before each
 * example.
 */
const stylesOf = (text: string) =>
  screen.getAllByText(text).map((t) => StyleSheet.flatten(t.props.style));
type Json = ReturnType<typeof screen.toJSON>;

// The outermost text elements drawn, in order, each with its whole text and its language.
function outermostTexts(): { text: string; lang?: string }[] {
  // The walk stops at the first text element it meets on each branch. Nested ones, such as a bold
  // word or a coloured part of speech, are joined into their line instead of being listed
  // separately.
  const out: { text: string; lang?: string }[] = [];
  const textOf = (node: Json | string): string =>
    typeof node === 'string'
      ? node
      : Array.isArray(node)
        ? node.map(textOf).join('')
        : (node?.children ?? []).map(textOf).join('');
  // The tree can be null when nothing is drawn, or an array when there are several roots, so both
  // are handled before `type` is read.
  const walk = (node: Json | string) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Text') {
      const text = textOf(node);
      // Icons are text in an icon font, with no text of their own here.
      if (!/^[\ue000-\uf8ff]*$/.test(text)) out.push({ text, lang: node.props.lang });
    } else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return out;
}

// The lines drawn, each the whole text of an outermost text element, in order.
function lines(): string[] {
  return outermostTexts().map((t) => t.text);
}

describe('WordContent', () => {
  it('marks every English line as English and leaves the Persian meaning and the note alone', () => {
    render(<WordContent word={word([meaning()], 'یادم بماند')} />);
    // `toEqual` treats an undefined `lang` like a missing one, so the Persian lines pass only if
    // they carry no language at all.
    expect(outermostTexts()).toEqual([
      { text: 'Note:', lang: 'en' },
      { text: 'یادم بماند', lang: undefined },
      { text: 'verb ', lang: 'en' },
      { text: 'To leave behind', lang: 'en' },
      { text: '\u201cAbandon the ship.\u201d', lang: 'en' },
      { text: '\u201cThey abandoned hope.\u201d', lang: 'en' },
      { text: 'SYN: desert, leave', lang: 'en' },
      { text: 'OPP: keep', lang: 'en' },
      { text: 'ترک کردن', lang: undefined },
    ]);
  });

  it('numbers nothing for a word with one meaning', () => {
    render(<WordContent word={word([meaning()])} />);
    expect(screen.getByText('To leave behind')).toBeOnTheScreen();
    // The line is compared as a whole, so a number in front of it would fail.
    expect(lines()).toContain('To leave behind');
  });

  it('numbers two meanings "1. " and "2. ", each before its capitalised definition', () => {
    render(
      <WordContent
        word={word([meaning(), meaning({ description: 'to give up', part: 'noun' })])}
      />,
    );
    expect(screen.getByText('1. To leave behind')).toBeOnTheScreen();
    expect(screen.getByText('2. To give up')).toBeOnTheScreen();
  });

  it('shows a meaning in order: part, definition, quoted examples, SYN, OPP, Persian', () => {
    render(<WordContent word={word([meaning()])} />);
    expect(lines()).toEqual([
      'verb ',
      'To leave behind',
      '\u201cAbandon the ship.\u201d',
      '\u201cThey abandoned hope.\u201d',
      'SYN: desert, leave',
      'OPP: keep',
      'ترک کردن',
    ]);
    // The raised first letter is not the word: only the lower-case occurrence is bold.
    const bold = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.children === 'abandon');
    // The one match is the start of "abandoned" in the second example: the word is marked inside a
    // longer form too. "Abandon" in the first example differs in its capital and is not counted.
    expect(bold).toHaveLength(1);
    expect(StyleSheet.flatten(bold[0].props.style)).toMatchObject({ fontSize: 19 });
    expect(stylesOf('\u201c')[0]).toMatchObject({ color: '#9E345E', fontSize: 21 });
    expect(styleOf('SYN: ')).toMatchObject({ fontStyle: 'italic', color: 'blue' });
    expect(styleOf('OPP: ')).toMatchObject({ fontStyle: 'italic', color: red });
    expect(styleOf('ترک کردن')).toMatchObject({ textAlign: 'center', fontSize: 18 });
  });

  it('leaves out the lines a meaning has nothing for', () => {
    render(
      <WordContent word={word([meaning({ synonyms: '', antonyms: '', examples: undefined })])} />,
    );
    // Empty strings and a missing example list both leave no line behind, not even the "SYN: " or
    // "OPP: " label.
    expect(lines()).toEqual(['verb ', 'To leave behind', 'ترک کردن']);
  });

  it('shows only the note box for a word without meanings, and nothing for no note', () => {
    const { rerender } = render(<WordContent word={word([], 'remember the ship')} />);
    expect(lines()).toEqual(['Note:', 'remember the ship']);
    rerender(<WordContent word={word([], '')} />);
    // With neither note nor meanings no text is left, and the grey box itself is gone rather than
    // drawn empty.
    expect(lines()).toEqual([]);
    expect(screen.queryByTestId('note-box')).toBeNull();
  });

  it('redraws at the new text size on every change, the note included', () => {
    render(<WordContent word={word([meaning()], 'my note')} />);
    expect(styleOf('my note').fontSize).toBe(14);
    expect(styleOf('To leave behind').fontSize).toBe(18);
    act(() => setFontSizeIndex(2));
    // Index 2 multiplies by 1.25: 14 becomes 17.5, 18 becomes 22.5 and the quote mark's 21 becomes
    // 26.25. Index 0 multiplies by 0.75, so 14 becomes 10.5 and 18 becomes 13.5.
    expect(styleOf('my note').fontSize).toBe(17.5);
    expect(styleOf('To leave behind').fontSize).toBe(22.5);
    expect(stylesOf('\u201c')[0].fontSize).toBe(26.25);
    act(() => setFontSizeIndex(0));
    expect(styleOf('my note').fontSize).toBe(10.5);
    expect(styleOf('verb ').fontSize).toBe(13.5);
  });

  it('stops following the text size once it is gone', () => {
    // The spies still call the real functions, so the component subscribes as usual while its
    // calls are recorded.
    const added = jest.spyOn(fontSize, 'addFontSizeChangeHandler');
    const removed = jest.spyOn(fontSize, 'removeFontSizeChangeHandler');
    try {
      const { unmount } = render(<WordContent word={word([meaning()])} />);
      expect(added).toHaveBeenCalledTimes(1);
      unmount();
      // The handler removed must be the same function object that was added; a new function with
      // the same body would not match here.
      expect(removed).toHaveBeenCalledWith(added.mock.calls[0][0]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spies in place for later
      // tests.
      added.mockRestore();
      removed.mockRestore();
    }
  });

  it('shows the given content after the meanings', () => {
    render(
      <WordContent word={word([meaning()])}>
        <Text>answer buttons</Text>
      </WordContent>,
    );
    expect(lines().slice(-2)).toEqual(['ترک کردن', 'answer buttons']);
  });
});

describe('the speaker of a meaning', () => {
  // The fake logs other calls in the same list, "stop" among them, so only the entries for spoken
  // texts are kept.
  const spoken = () => fake.speech.calls.filter((c) => c.startsWith('speak:'));

  it('composes the English text it speaks', () => {
    // Speech uses the sentences as stored, with straight quotes and a small first letter, where
    // the screen shows "To leave behind" and curly quotes.
    expect(speechText(meaning())).toBe(
      'to leave behind. Examples: "abandon the ship."\n"They abandoned hope."' +
        'Synonyms: desert, leave. Antonyms: keep',
    );
    // Without examples, synonyms and antonyms their headings go too, leaving the definition with
    // its full stop and blank.
    expect(speechText(meaning({ examples: [], synonyms: '', antonyms: '' }))).toBe(
      'to leave behind. ',
    );
  });

  it('speaks, shows "volume-off" while speaking, and a second press stops', () => {
    render(<WordContent word={word([meaning(), meaning({ description: 'to give up' })])} />);
    const [first, second] = screen.getAllByLabelText(SPEAK_LABEL);
    fireEvent.press(first);
    expect(spoken()).toEqual(['speak:' + speechText(meaning())]);
    // This query throws on more than one match, so only the pressed meaning's button has switched.
    expect(screen.getByLabelText(STOP_SPEAKING_LABEL)).toBeOnTheScreen();
    expect(second).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(STOP_SPEAKING_LABEL));
    expect(fake.speech.calls.at(-1)).toBe('stop');
    // The second press asked the engine to stop and did not start the text again.
    expect(spoken()).toHaveLength(1);
    // Still speaking until the engine reports the utterance's end.
    expect(screen.getByLabelText(STOP_SPEAKING_LABEL)).toBeOnTheScreen();
    // The fake reports the end only now, and that report, not the press, turns the button back;
    // both meanings then offer to speak.
    act(() => fake.speech.cancel());
    expect(screen.getAllByLabelText(SPEAK_LABEL)).toHaveLength(2);
  });

  it('goes back to "volume-up" when the utterance ends by itself', () => {
    render(<WordContent word={word([meaning()])} />);
    fireEvent.press(screen.getByLabelText(SPEAK_LABEL));
    // Ends the utterance from the engine's side, with no second press.
    act(() => fake.speech.finish());
    expect(screen.getByLabelText(SPEAK_LABEL)).toBeOnTheScreen();
  });

  it('does not stay on "volume-off" while speech is muted', () => {
    tts.setMute(true);
    render(<WordContent word={word([meaning()])} />);
    fireEvent.press(screen.getByLabelText(SPEAK_LABEL));
    expect(fake.toast.shown).toHaveLength(1);
    // The engine is not told to finish here, so the button must show "volume-up" without waiting
    // for an end report.
    expect(screen.getByLabelText(SPEAK_LABEL)).toBeOnTheScreen();
  });
});

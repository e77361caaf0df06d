/*
 * Draws the back of a study card with a placeholder for the answer buttons, and checks what it
 * shows and where the parts lie.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Word } from '../../vocabulary/book-list';
import { stateFromQueueName } from '../../vocabulary/learning-states';
import { FADE_HEIGHT, FlashCardBack } from './FlashCardBack';

/**
 * The note is the part under test; the fields left empty keep the entry short.
 */
const word: Word = {
  text: 'abate',
  count: 1,
  root: '',
  phonetic: '',
  meanings: [
    {
      part: 'verb',
      description: 'to lessen',
      description_fa: 'کاهش یافتن',
      synonyms: '',
      antonyms: '',
    },
  ],
  state: stateFromQueueName('new'),
  starred: 0,
  note: 'a note of mine',
};

beforeAll(() => MaterialIcons.loadFont());

describe('FlashCardBack', () => {
  it('shows the entry with its note, the white fade over its bottom, then the given content', () => {
    render(
      <FlashCardBack word={word}>
        <Text>answers</Text>
      </FlashCardBack>,
    );
    expect(screen.getByText('a note of mine')).toBeOnTheScreen();
    expect(screen.getByText('کاهش یافتن')).toBeOnTheScreen();
    expect(screen.getByText('answers')).toBeOnTheScreen();
    const fade = screen.getByTestId('back-fade');
    // Pinned to the bottom of the panel rather than to the text, so the fade stays in place while
    // the entry scrolls beneath it.
    expect(StyleSheet.flatten(fade.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      height: FADE_HEIGHT,
    });
    // The answers sit below the entry's panel, not inside its scroll view.
    const entry = within(screen.UNSAFE_getByType(ScrollView));
    // Shows first that the scroll view found is the entry's, which gives the missing answers in
    // the next check their meaning.
    expect(entry.getByText('کاهش یافتن')).toBeOnTheScreen();
    expect(entry.queryByText('answers')).toBeNull();
  });
});

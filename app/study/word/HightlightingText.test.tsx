/*
 * Tests the splitting of a text into matching and plain pieces, and then the component that draws
 * those pieces as nested texts. The splitter is checked through a bracket notation that makes its
 * pieces readable as one string; the component is rendered and its styles are flattened before
 * they are compared.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { splitOccurrences } from './highlight';
import { HightlightingText } from './HightlightingText';

// Pieces written as text with the emphasised stretches in [brackets].
const marked = (text: string, word: string) =>
  splitOccurrences(text, word)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('splitOccurrences', () => {
  // Read as a regular expression, "a.b" would match "axb" as well. In "aaaa a" the search goes on
  // after each match, so "aa" is found at 0 and 2 but not at 1, and the last "a" stays plain.
  it.each([
    ['every occurrence', 'a cat and a cat', 'cat', 'a [cat] and a [cat]'],
    ['inside a longer word', 'They abandoned it.', 'abandon', 'They [abandon]ed it.'],
    [
      'case counts: a raised first letter is not the word',
      'Abandon it, abandon',
      'abandon',
      'Abandon it, [abandon]',
    ],
    ['a capitalised word matches only itself', 'TOEFL toefl', 'TOEFL', '[TOEFL] toefl'],
    ['the pattern signs of a word are plain text', 'a.b axb (c) c', 'a.b', '[a.b] axb (c) c'],
    ['brackets and stars as plain text', 'x(c)* c', '(c)*', 'x[(c)*] c'],
    ['occurrences do not overlap', 'aaaa a', 'aa', '[aa][aa] a'],
    ['the whole text', 'abate', 'abate', '[abate]'],
    ['no occurrence', 'nothing here', 'word', 'nothing here'],
    ['an empty word emphasises nothing', 'some text', '', 'some text'],
  ])('%s', (_, text, word, expected) => {
    expect(marked(text, word)).toBe(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'ab ab abab b a';
    expect(
      splitOccurrences(text, 'ab')
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
    // An empty text gives no pieces at all, not one empty piece.
    expect(splitOccurrences('', 'ab')).toEqual([]);
  });
});

describe('HightlightingText', () => {
  it('draws the occurrences in the given look inside one text', () => {
    render(
      <HightlightingText
        testID="line"
        text="They abandoned the plan; abandon it."
        filterWord="abandon"
        filterWordStyle={{ fontWeight: 'bold', fontSize: 19 }}
        style={{ fontStyle: 'italic', fontSize: 18 }}
      />,
    );
    const line = screen.getByTestId('line');
    // The pieces are "They ", "abandon", "ed the plan; ", "abandon" and " it.".
    expect(line.props.children).toHaveLength(5);
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      fontFamily: 'IRANSansMobile',
      fontStyle: 'italic',
      fontSize: 18,
    });
    // The outer text has a list as its children, so comparing with the bare string picks out just
    // the nested ones.
    const emphasised = screen
      .UNSAFE_getAllByType(Text)
      .filter((t) => t.props.children === 'abandon');
    expect(emphasised).toHaveLength(2);
    // The size of 19 must survive, because the component adds the bold family after the given
    // style and does not replace it.
    for (const node of emphasised) {
      // The bold cut of the app font, as Android picks weights by family name.
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({
        fontSize: 19,
        fontFamily: 'IRANSansMobile-Bold',
      });
    }
  });
});

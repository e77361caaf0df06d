/*
 * Checks the splitting of a part of speech into coloured pieces first, then the element that draws
 * them. Exact piece lists are compared for `colorPartWords`; the rendered tests then cover the
 * added blank, the font and the nested coloured texts.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colorPartWords, PART_COLORS } from './part-colors';
import { PartSpecifier } from './PartSpecifier';

describe('colorPartWords', () => {
  // Rows come from the colour table itself, so a name added there is tested without a change here.
  it.each(PART_COLORS.map(([name, color]) => [name, color]))(
    'colours "%s" in %s',
    (name, color) => {
      expect(colorPartWords(name)).toEqual([{ text: name, color }]);
    },
  );

  // "pronoun" contains "noun" and "adverb" contains "verb", so the first two rows fail if a short
  // name is matched inside a longer one.
  it.each([
    ['pronoun', [{ text: 'pronoun', color: '#33691E' }]],
    ['adverb', [{ text: 'adverb', color: '#004D40' }]],
    [
      'noun, verb',
      [{ text: 'noun', color: '#1A237E' }, { text: ', ' }, { text: 'verb', color: '#b71c1c' }],
    ],
    ['(adjective)', [{ text: '(' }, { text: 'adjective', color: '#1B5E20' }, { text: ')' }]],
    ['phrasal verb ', [{ text: 'phrasal ' }, { text: 'verb', color: '#b71c1c' }, { text: ' ' }]],
  ])('colours the whole names in "%s"', (part, pieces) => {
    expect(colorPartWords(part)).toEqual(pieces);
  });

  it.each([['nouns'], ['adverbial'], ['Noun'], ['idiom'], ['']])(
    'leaves "%s" in the ordinary colour',
    (part) => {
      // `every` is true for an empty list, so the joined text is compared too, proving that
      // nothing was lost.
      expect(colorPartWords(part).every((p) => p.color === undefined)).toBe(true);
      expect(
        colorPartWords(part)
          .map((p) => p.text)
          .join(''),
      ).toBe(part);
    },
  );
});

describe('PartSpecifier', () => {
  // Finds the element whose only child is exactly this text, which is the coloured piece and not
  // the line around it.
  const colourOf = (text: string) =>
    StyleSheet.flatten(
      screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === text)!.props.style,
    ).color;

  it('shows the part with one blank after it, bold and centred, names in their colours', () => {
    render(<PartSpecifier part="pronoun, adverb" style={{ fontSize: 18 }} />);
    const whole = screen.getByText('pronoun, adverb ');
    expect(StyleSheet.flatten(whole.props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 18,
      fontFamily: 'IRANSansMobile-Bold',
    });
    expect(colourOf('pronoun')).toBe('#33691E');
    expect(colourOf('adverb')).toBe('#004D40');
  });

  it('keeps a part not in the table in the ordinary colour', () => {
    render(<PartSpecifier part="idiom" style={{ color: '#333' }} />);
    // A piece without a colour is a bare string in the outer text, not a nested element.
    expect(screen.getByText('idiom ').props.children).toEqual(['idiom ']);
    expect(StyleSheet.flatten(screen.getByText('idiom ').props.style).color).toBe('#333');
  });
});

/*
 * Checks both ways through the icon: a known name becomes its character in the icon font with the
 * asked size and colour, and an unknown one renders nothing but logs a warning. The warning is
 * caught by swapping the log sink around a single render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLogSink } from '../logger';
import { GlyphIcon, type GlyphName } from './GlyphIcon';

describe('GlyphIcon', () => {
  it.each<[GlyphName, string]>([
    ['1star', 'a'],
    ['2star', 'b'],
    ['3star', 'c'],
    ['0star', 'd'],
    ['no-star', 'd'],
    ['aparat', 'e'],
  ])('draws %s as "%s" of the sorvex font', (name, char) => {
    render(<GlyphIcon name={name} size={30} color="#ffa000" />);
    expect(StyleSheet.flatten(screen.getByText(char).props.style)).toMatchObject({
      fontFamily: 'sorvex',
      fontSize: 30,
      color: '#ffa000',
    });
  });

  it('draws nothing for an unknown name, with a warning', () => {
    const lines: unknown[][] = [];
    const previous = setLogSink((level, _context, args) => lines.push([level, ...args]));
    try {
      // Names can arrive from stored data, outside the type's reach.
      render(<GlyphIcon name={'4star' as GlyphName} testID="glyph" />);
    } finally {
      // Restored in finally, so a render that throws cannot leave later tests logging into this
      // array.
      setLogSink(previous);
    }
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(lines).toEqual([['warn', 'Unknown glyph: 4star']]);
  });
});

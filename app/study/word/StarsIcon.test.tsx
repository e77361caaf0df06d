/*
 * Covers the glyph chosen for each count, its default look, and the two forms of the icon:
 * decorative without a press handler, a labelled button with one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StarsIcon, starsLabel } from './StarsIcon';

/**
 * The glyph is hidden from screen readers in both forms tested here, so it is found only when
 * hidden elements are included.
 */
const glyphStyle = (char: string) =>
  StyleSheet.flatten(screen.getByText(char, { includeHiddenElements: true }).props.style);

describe('StarsIcon', () => {
  it.each([
    [0, 'd', 'بدون ستاره'],
    [1, 'a', '۱ ستاره'],
    [2, 'b', '۲ ستاره'],
    [3, 'c', '۳ ستاره'],
  ])('draws %i stars with the glyph "%s"; pressable, it is labelled "%s"', (count, char, label) => {
    const { rerender } = render(<StarsIcon count={count} size={30} color="#fff" />);
    expect(glyphStyle(char)).toMatchObject({ fontFamily: 'sorvex', fontSize: 30, color: '#fff' });
    // Decorative inside a button, which carries the label itself.
    expect(screen.queryByLabelText(label)).toBeNull();
    rerender(<StarsIcon count={count} onPress={() => {}} />);
    // Exactly one match means the button carries the label and the glyph inside does not repeat
    // it.
    expect(screen.getAllByLabelText(label)).toHaveLength(1);
    expect(starsLabel(count)).toBe(label);
  });

  it('draws a missing or unreadable count as none, at size 21 in "#777"', () => {
    render(<StarsIcon />);
    expect(glyphStyle('d')).toMatchObject({ fontSize: 21, color: '#777' });
    // NaN is not finite and becomes 0, while 7 is cut to the upper limit: min(3, 7) = 3.
    expect(starsLabel(Number.NaN)).toBe('بدون ستاره');
    expect(starsLabel(7)).toBe('۳ ستاره');
  });

  it('gives the count 0 its own colour, and only that count', () => {
    render(
      <>
        <StarsIcon count={0} color="#fff" zeroColor="#aaa" />
        <StarsIcon count={1} color="#fff" zeroColor="#aaa" />
      </>,
    );
    // Both icons get the same two colours, so the difference comes from the count alone.
    expect(glyphStyle('d').color).toBe('#aaa');
    expect(glyphStyle('a').color).toBe('#fff');
  });

  it('is a button only when given a press handler', () => {
    const onPress = jest.fn();
    const { rerender } = render(<StarsIcon count={2} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<StarsIcon count={2} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '۲ ستاره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

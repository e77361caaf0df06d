/*
 * Checks the arithmetic that spreads a fraction over five dots, then how the component turns those
 * values into colours, opacity and an accessible progress value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressDots, progressDotValues } from './ProgressDots';

describe('progressDotValues', () => {
  // For 0.37, 5 × 0.37 = 1.85: one full dot, 0.85 in the next, the rest empty. At 1 the whole part
  // is 5, past the last index, so no dot holds a remainder.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [1, [1, 1, 1, 1, 1]],
    [0.5, [1, 1, 0.5, 0, 0]],
    [0.2, [1, 0, 0, 0, 0]],
    [0.1, [0.5, 0, 0, 0, 0]],
    [0.37, [1, 0.85, 0, 0, 0]],
    [0.6, [1, 1, 1, 0, 0]],
    [0.8, [1, 1, 1, 1, 0]],
    [2 / 3, [1, 1, 1, 1 / 3, 0]],
    [7 / 10, [1, 1, 1, 0.5, 0]],
  ])('%p → %p', (p, expected) => {
    const values = progressDotValues(p);
    expect(values).toHaveLength(5);
    values.forEach((v, i) => {
      // Empty and full dots must be exactly so: any sliver above 0 paints a green dot.
      if (Number.isInteger(expected[i])) expect(v).toBe(expected[i]);
      else expect(v).toBeCloseTo(expected[i], 9);
    });
  });
});

describe('ProgressDots', () => {
  const dot = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`progress-dot-${i}`).props.style);

  it('draws full dots green and opaque, a partial dot fainter, empty dots white with a border', () => {
    render(<ProgressDots percentage={0.5} />);
    expect(screen.getByText('میزان پیشرفت')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'میزان پیشرفت' })).toHaveAccessibilityValue({
      now: 50,
    });
    for (const i of [0, 1]) {
      expect(dot(i)).toMatchObject({ backgroundColor: '#4CAF50', opacity: 1 });
    }
    expect(dot(2).backgroundColor).toBe('#4CAF50');
    // Opacity is 0.4 + 0.6 × fill, so a half-full dot gives 0.7 and a full one 1.
    expect(dot(2).opacity).toBeCloseTo(0.7);
    for (const i of [3, 4]) {
      expect(dot(i)).toMatchObject({
        backgroundColor: '#fff',
        borderWidth: 1,
        borderColor: '#222',
        opacity: 1,
      });
    }
  });

  it('shows five empty dots for nothing done', () => {
    render(<ProgressDots percentage={0} />);
    // The first dot gets a remainder of 0 here, which must count as empty.
    for (let i = 0; i < 5; i++) expect(dot(i).backgroundColor).toBe('#fff');
  });
});

/*
 * Checks the bar from outside, through the flattened styles of its track and its fill and the
 * value it gives to screen readers. The cases cover the defaults, the limits of the progress
 * value, the side the fill starts from and the caller's own sizes and colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar, type ProgressBarProps } from './ProgressBar';

const filled = () => StyleSheet.flatten(screen.getByTestId('progress-bar-filled').props.style);
const bar = () => StyleSheet.flatten(screen.getByRole('progressbar').props.style);

describe('ProgressBar', () => {
  it('is a grey rounded bar 17 high with a white fill by default', () => {
    render(<ProgressBar progress={0.5} />);
    expect(bar()).toMatchObject({ backgroundColor: '#ccc', borderRadius: 5, height: 17 });
    expect(filled()).toMatchObject({ backgroundColor: '#fff', width: '50%', left: 0 });
    // The spoken value is a rounded percentage, so 0.5 is read as 50.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });
  });

  // Progress is clamped before it becomes a width: 1.4 turns into 1 and gives 100%, -0.2 turns
  // into 0. NaN would survive the clamping, so it is replaced by 0 beforehand.
  it.each<[string, ProgressBarProps, object, 'left' | 'right']>([
    ['0 shows only the background', { progress: 0 }, { width: '0%' }, 'left'],
    ['1 shows only the filled colour', { progress: 1 }, { width: '100%' }, 'left'],
    ['rtl 0.25 fills the right quarter', { progress: 0.25, rtl: true }, { width: '25%' }, 'right'],
    ['above 1 stays within the bar', { progress: 1.4 }, { width: '100%' }, 'left'],
    ['below 0 shows nothing filled', { progress: -0.2 }, { width: '0%' }, 'left'],
    ['a missing value shows nothing filled', { progress: NaN }, { width: '0%' }, 'left'],
  ])('progress %s', (_, props, expected, anchor) => {
    render(<ProgressBar {...props} />);
    expect(filled()).toMatchObject({ ...expected, [anchor]: 0 });
    // The opposite edge must stay unset, so that the fill is held at one end only and its width
    // decides where it stops.
    expect(filled()[anchor === 'left' ? 'right' : 'left']).toBeUndefined();
  });

  it('takes the caller’s sizes and colours, with the radius on both parts', () => {
    render(
      <ProgressBar
        progress={0.3}
        width={200}
        height={6}
        radius={3}
        filled_color="#4caf50"
        unfilled_color="#eee"
        style={{ marginTop: 4 }}
      />,
    );
    expect(bar()).toMatchObject({
      width: 200,
      height: 6,
      borderRadius: 3,
      backgroundColor: '#eee',
      marginTop: 4,
    });
    expect(filled()).toMatchObject({ borderRadius: 3, backgroundColor: '#4caf50' });
  });
});

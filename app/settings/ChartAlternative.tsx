import type { ReactNode } from 'react';
import { View } from 'react-native';

import { dayFiguresText, hasWork, type ChartDay } from './chart-days';

export interface ChartAlternativeProps {
  /** The sentence that sums the chart up. */
  summary: string;
  days: readonly ChartDay[];
  /** The drawn chart, which a screen reader skips for the text. */
  children: ReactNode;
  /**
   * The keyboard's way to the days, where there is a keyboard: the chart becomes one tab stop
   * that reports its focus. The phone's screen reader reads the label instead.
   */
  keyboard?: { focused: boolean; onFocus: () => void; onBlur: () => void };
}

/**
 * On the phone the drawn chart is one element for the screen reader, read as the summary and
 * then each day with work, one line apiece.
 */
export function ChartAlternative({ summary, days, children }: ChartAlternativeProps) {
  const label = [summary, ...days.filter(hasWork).map(dayFiguresText)].join('\n');
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID="study-chart">
      {children}
    </View>
  );
}

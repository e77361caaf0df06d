import { memo, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChartAlternative as contract, ChartAlternativeProps } from './ChartAlternative';
import { chart_texts, faDate, hasWork } from './chart-days';
import { getBaseColor } from '../shell/palette';
import { digitsToFa } from '../shell/text';

// Out of sight but read by screen readers (display:none or zero opacity would hide it from
// them as well).
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * In the browser the screen reader gets a real table of the days with work, captioned by the
 * summary, and skips the drawing. With a keyboard the chart is a single tab stop (thirty day
 * columns would be thirty stops): the arrow keys then move the day the card above shows.
 */
export const ChartAlternative = function ChartAlternative({
  summary,
  days,
  children,
  keyboard,
}: ChartAlternativeProps) {
  return (
    <View
      testID="study-chart"
      focusable={!!keyboard}
      role={keyboard ? 'group' : undefined}
      aria-label={keyboard ? chart_texts.title : undefined}
      onFocus={keyboard?.onFocus}
      onBlur={keyboard?.onBlur}
      style={[
        styles.chart,
        keyboard?.focused && [styles.focused, { outlineColor: getBaseColor() }],
      ]}
    >
      <DayTable summary={summary} days={days} />
      <View aria-hidden>{children}</View>
    </View>
  );
} satisfies typeof contract;

const styles = StyleSheet.create({
  // The browser's own ring is replaced by one that clears the bars at every zoom.
  chart: { borderRadius: 4, outlineWidth: 0 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 3 },
});

/** Drawn again only for other days or another summary, not for a tap on the chart. */
const DayTable = memo(function DayTable({
  summary,
  days,
}: Pick<ChartAlternativeProps, 'summary' | 'days'>) {
  const worked = days.filter(hasWork);
  return (
    <table style={visuallyHidden} dir="rtl">
      <caption>{summary}</caption>
      <thead>
        <tr>
          {[
            chart_texts.date,
            chart_texts.known,
            chart_texts.forgotten,
            chart_texts.mastered,
            chart_texts.minutes,
          ].map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {worked.map((day) => (
          <tr key={day.day}>
            <th scope="row">{faDate(day.day)}</th>
            <td>{digitsToFa(day.known)}</td>
            <td>{digitsToFa(day.forgotten)}</td>
            <td>{digitsToFa(day.mastered)}</td>
            <td>{digitsToFa(day.minutes)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});

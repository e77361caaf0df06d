import { StyleSheet, View } from 'react-native';

import {
  addHistoryChangeHandler,
  currentStreak,
  removeHistoryChangeHandler,
  studyDays,
} from '../habits/history';
import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { ProgressBar } from '../shell/ui/ProgressBar';
import { chartDays, streakText } from './chart-days';
import { StudyChart } from './StudyChart';
import { useRedrawOn } from './use-redraw';

/** The statuses counted, in the order shown, with their labels. */
export const STAT_CATEGORIES: readonly { status: string; label: string }[] = [
  { status: 'new', label: 'دیده نشده' },
  { status: 'inlearning', label: 'در حال یادگیری' },
  { status: 'review', label: 'در حال مرور' },
  { status: 'mastered', label: 'یاد گرفته شده' },
];

export const COUNT_PREFIX = 'تعداد لغات ';
export const WORD_UNIT = ' کلمه';

export interface StatisticsProps {
  /** Word status → number of words, as the book list store counts them. */
  counts: Readonly<Record<string, number>>;
}

/** How the user's words are spread over the four statuses, one line and bar for each. */
export function Statistics({ counts }: StatisticsProps) {
  const values = STAT_CATEGORIES.map(({ status }) => counts[status] ?? 0);
  const total = values.reduce((sum, n) => sum + n, 0);
  return (
    <View style={styles.block}>
      {STAT_CATEGORIES.map(({ label }, i) => {
        const count = digitsToFa(values[i]) + WORD_UNIT;
        return (
          <View key={label} style={styles.category} testID="stat-row">
            <View style={styles.line}>
              <AppText style={styles.text}>{COUNT_PREFIX + label}</AppText>
              <AppText style={styles.text} testID="stat-count">
                {count}
              </AppText>
            </View>
            <ProgressBar
              progress={total > 0 ? values[i] / total : 0}
              rtl
              height={8}
              filled_color="#333"
              unfilled_color="#ddd"
              accessibilityLabel={`${label}: ${count}`}
            />
          </View>
        );
      })}
      <StudyHistory />
    </View>
  );
}

/**
 * The streak and the chart of the last days, redrawn when the history changes. The day is
 * taken at each draw, so a screen shown again after midnight moves the chart on by a day.
 */
export function StudyHistory() {
  useRedrawOn({ add: addHistoryChangeHandler, remove: removeHistoryChangeHandler });
  const now = new Date();
  return (
    <View>
      <AppText style={styles.streak} testID="stat-streak">
        {streakText(currentStreak(now))}
      </AppText>
      <StudyChart days={chartDays(studyDays(), now)} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 5, marginVertical: 10 },
  category: { margin: 5 },
  line: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  text: { fontSize: 12, color: '#222' },
  streak: { fontSize: 14, color: '#222', marginTop: 14, marginHorizontal: 5 },
});

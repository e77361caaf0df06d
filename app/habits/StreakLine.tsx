import { useEffect, useReducer } from 'react';
import { StyleSheet } from 'react-native';

import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { addHistoryChangeHandler, currentStreak, removeHistoryChangeHandler } from './history';

export const streak_texts = {
  /** "۳ روز پشت سر هم": days in a row with an answer. */
  line: (days: number) => `${digitsToFa(days)} روز پشت سر هم`,
};

/** Looked at again at least this often: a clock or zone moved by hand has no event. */
const RECHECK_MS = 60 * 60_000;

/** The time until just after the next local midnight, when the streak may end. */
function untilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return Math.max(1_000, Math.min(next.getTime() - now.getTime(), RECHECK_MS));
}

/** One line with the days in a row the learner has studied; nothing while there are none. */
export function StreakLine({ color = '#fff' }: { color?: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        redraw();
        schedule();
      }, untilNextDay(new Date()));
    };
    schedule();
    addHistoryChangeHandler(redraw);
    return () => {
      clearTimeout(timer);
      removeHistoryChangeHandler(redraw);
    };
  }, []);
  const days = currentStreak(new Date());
  if (days <= 0) return null;
  return (
    <AppText testID="streak-line" numberOfLines={1} style={[styles.line, { color }]}>
      {streak_texts.line(days)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, paddingHorizontal: 16, paddingBottom: 8, marginTop: -4 },
});

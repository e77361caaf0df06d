import { StyleSheet, View } from 'react-native';

import { AppText } from '../../shell/ui/AppText';

export const PROGRESS_LABEL = 'میزان پیشرفت';
const DOT_COUNT = 5;

/**
 * How full each of the five dots is, from left to right, for a fraction `percentage`:
 * whole dots up to 5 × percentage, then the remainder in the next dot.
 */
export function progressDotValues(percentage: number): number[] {
  const e = DOT_COUNT * percentage;
  const t = Math.floor(e);
  return Array.from({ length: DOT_COUNT }, (_, i) => (i < t ? 1 : i === t ? e - t : 0));
}

export interface ProgressDotsProps {
  /** The fraction done, 0 to 1. */
  percentage: number;
}

/** Five dots and the label "میزان پیشرفت", along the bottom edge of the parent. */
export function ProgressDots({ percentage }: ProgressDotsProps) {
  const values = progressDotValues(percentage);
  const now = Math.round(Math.min(1, Math.max(0, percentage || 0)) * 100);
  return (
    <View
      style={styles.row}
      accessible
      role="progressbar"
      aria-label={PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      {values.map((v, i) => (
        <View
          key={i}
          testID={`progress-dot-${i}`}
          style={[styles.dot, v > 0 ? [styles.filled, { opacity: 0.4 + 0.6 * v }] : styles.empty]}
        />
      ))}
      <AppText style={styles.label}>{PROGRESS_LABEL}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right whatever the platform's own direction: the dots fill from the left.
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 5,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    direction: 'ltr',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 1.7 },
  filled: { backgroundColor: '#4CAF50' },
  empty: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#222', opacity: 1 },
  label: { fontSize: 8.5, fontWeight: 'bold', marginLeft: 5 },
});

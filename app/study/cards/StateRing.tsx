import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppText } from '../../shell/ui/AppText';
import { langProps } from '../../shell/ui/lang';

export const RING_STROKE = 10;
/** The ring's diameter on a phone 360 wide; a smaller ring draws its stroke and texts smaller. */
const FULL_DIAMETER = 360 / 3.2;
const COUNT_SIZE = 22;
const LABEL_SIZE = 14;
export const RING_TRACK = '#ddd';

export interface StateRingProps {
  label: string;
  value: number;
  total: number;
  color: string;
  /** Outer diameter. */
  diameter: number;
}

/** The filled fraction, kept within the ring whatever the counts hold. */
export function ringFraction(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / total));
}

/**
 * A progress ring for one group of learning states: filled from the top clockwise to
 * value / total, with the count and the group's label inside.
 */
export const StateRing = memo(function StateRing({
  label,
  value,
  total,
  color,
  diameter,
}: StateRingProps) {
  const textScale = Math.min(1, diameter / FULL_DIAMETER);
  const stroke = RING_STROKE * textScale;
  // Never below nothing, however small the window leaves the ring.
  const radius = Math.max(0, (diameter - stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  const fraction = ringFraction(value, total);
  const centre = diameter / 2;
  const count = `${value}/${total}`;
  return (
    <View
      accessible
      {...langProps('en')}
      aria-label={`${label} ${count}`}
      role="img"
      style={{ width: diameter, height: diameter }}
    >
      <Svg width={diameter} height={diameter} aria-hidden>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={RING_TRACK}
          strokeWidth={stroke}
          fill="none"
        />
        {fraction > 0 ? (
          <Circle
            testID="state-ring-fill"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            // The stroke starts at three o'clock; a quarter turn back starts it at the top.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={styles.inside} pointerEvents="none">
        <AppText style={[styles.count, { fontSize: COUNT_SIZE * textScale }]}>{count}</AppText>
        <AppText lang="en" style={[styles.label, { fontSize: LABEL_SIZE * textScale }]}>
          {label}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  inside: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: COUNT_SIZE, color: '#000', textAlign: 'center' },
  label: { color: '#888', textAlign: 'center' },
});

import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ProgressBarProps {
  /** The filled fraction, 0 to 1. */
  progress: number;
  /** Fill from the right end instead of the left. */
  rtl?: boolean;
  filled_color?: string;
  unfilled_color?: string;
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A horizontal bar filled to `progress` of its length. */
export function ProgressBar({
  progress,
  rtl = false,
  filled_color = '#fff',
  unfilled_color = '#ccc',
  width,
  height = 17,
  radius = 5,
  style,
  accessibilityLabel,
}: ProgressBarProps) {
  // Out-of-range or missing values would otherwise spill past the bar or break the layout.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const percent = fraction * 100;
  return (
    <View
      accessible
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[
        styles.bar,
        { width, height, borderRadius: radius, backgroundColor: unfilled_color },
        style,
      ]}
    >
      <View
        testID="progress-bar-filled"
        style={[
          styles.filled,
          rtl ? styles.fromRight : styles.fromLeft,
          { width: `${percent}%`, borderRadius: radius, backgroundColor: filled_color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  filled: { position: 'absolute', top: 0, bottom: 0 },
  fromLeft: { left: 0 },
  fromRight: { right: 0 },
});

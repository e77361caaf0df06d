import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** How long the ring takes to reach a new fill. */
export const RING_FILL_DURATION = 500;

export interface ChapterRingProps {
  /** Outer diameter; 0 draws nothing but keeps the place. */
  size: number;
  /** Thickness of the ring. */
  width: number;
  /** Filled part, 0 to 100 percent; anything else is drawn as the nearest end. */
  fill: number;
  tintColor: string;
  backgroundColor: string;
  /** What a screen reader says for the ring. */
  accessibilityLabel?: string;
  /** Centred inside the ring. */
  children?: ReactNode;
}

/** 0 to 100, with a missing or undefined fraction (an empty chapter) counted as 0. */
export function clampFill(fill: number): number {
  return Number.isFinite(fill) ? Math.min(100, Math.max(0, fill)) : 0;
}

/** A circular progress ring that fills clockwise from the top and animates its changes. */
export function ChapterRing({
  size,
  width,
  fill,
  tintColor,
  backgroundColor,
  accessibilityLabel,
  children,
}: ChapterRingProps) {
  const target = clampFill(fill);
  const [progress] = useState(() => new Animated.Value(target));
  // Drawn from state: the web's svg elements do not take animated attributes directly.
  const [shown, setShown] = useState(target);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const aim = useRef(target);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => {
      progress.removeListener(id);
      animation.current?.stop();
    };
  }, [progress]);

  useEffect(() => {
    // The first draw already shows the fill; only a change moves it.
    if (aim.current === target) return;
    aim.current = target;
    animation.current?.stop();
    const next = Animated.timing(progress, {
      toValue: target,
      duration: RING_FILL_DURATION,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.current = next;
    next.start();
  }, [progress, target]);

  const radius = Math.max(0, (size - width) / 2);
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;

  return (
    <View
      accessible
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target)}
      style={{ width: size, height: size }}
    >
      {size > 0 ? (
        <Svg width={size} height={size} style={styles.svg}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={backgroundColor}
            strokeWidth={width}
            fill="none"
          />
          <Circle
            testID="chapter-ring-fill"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={tintColor}
            strokeWidth={width}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shown / 100)}
            // Starts at the top and runs clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        </Svg>
      ) : null}
      <View style={styles.inside} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  svg: { position: 'absolute', top: 0, left: 0 },
  inside: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

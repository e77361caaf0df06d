import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppText } from '../../shell/ui/AppText';
import { motionDuration } from '../../shell/motion';

export const TICK_GROW = 800;
export const TICK_HOLD = 500;
export const TICK_SHRINK = 800;
export const TICK_COLOR = '#4CAF50';

export interface MasteredTickHandle {
  animate(): void;
}

export interface MasteredTickProps {
  /** The diameter at the top of the animation. */
  size: number;
  ref?: Ref<MasteredTickHandle>;
}

/**
 * The green "+1" that celebrates a word entering the mastered group. Invisible at rest (its
 * size is 0); `animate` grows it, holds it and shrinks it back, its opacity following its size.
 */
export function MasteredTick({ size, ref }: MasteredTickProps) {
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      animate() {
        // Stopping leaves the value where it is, so the new run starts from the present size.
        running.current?.stop();
        const easing = Easing.inOut(Easing.ease);
        // Width and height cannot run on the native driver; the value drives both.
        const sequence = Animated.sequence([
          Animated.timing(value, {
            toValue: size,
            // With less motion it shows at once, is held, and goes at once.
            duration: motionDuration(TICK_GROW),
            easing,
            useNativeDriver: false,
          }),
          Animated.delay(TICK_HOLD),
          Animated.timing(value, {
            toValue: 0,
            duration: motionDuration(TICK_SHRINK),
            easing,
            useNativeDriver: false,
          }),
        ]);
        running.current = sequence;
        sequence.start(() => {
          if (running.current === sequence) running.current = null;
        });
      },
    }),
    [value, size],
  );

  useEffect(() => () => running.current?.stop(), []);

  const full = Math.max(size, 1);
  const opacity = value.interpolate({
    inputRange: [0, full],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID="mastered-tick"
      pointerEvents="none"
      style={[styles.tick, { width: value, height: value, borderRadius: value, opacity }]}
    >
      <AppText style={styles.text} numberOfLines={1}>
        +1
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tick: {
    backgroundColor: TICK_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { color: '#fff', fontSize: 20, textAlign: 'center' },
});

import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type HostInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** How long the fading feedback takes to settle at `active_opacity`. */
export const FADE_DURATION = 800;

export interface TouchableContentProps extends Omit<PressableProps, 'style' | 'children'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Ripple colour; without it the system's selectable-background ripple. */
  background_color?: string;
  /** Lets the ripple spread past the area's bounds. */
  borderless?: boolean;
  /** Draws the ripple over the content instead of behind it. */
  useForeground?: boolean;
  /** Where the fading feedback settles while held (no ripple available). */
  active_opacity?: number;
  /** The pressable's host view, for moving focus onto it. */
  ref?: Ref<HostInstance>;
}

/**
 * The fading feedback: while held, an opacity that jumps a third of the way down at once and
 * then eases to `active_opacity`; back to full at release.
 */
export function usePressFade(active_opacity: number) {
  const [opacity] = useState(() => new Animated.Value(1));
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => fade.current?.stop(), []);

  const pressIn = () => {
    fade.current?.stop();
    opacity.setValue(1 - (1 - active_opacity) / 3);
    fade.current = Animated.timing(opacity, {
      toValue: active_opacity,
      duration: FADE_DURATION,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.current.start();
  };
  const pressOut = () => {
    fade.current?.stop();
    fade.current = null;
    opacity.setValue(1);
  };
  return { opacity, pressIn, pressOut };
}

/**
 * A pressable area: the ripple on Android, and elsewhere (the web) a fade that jumps a third
 * of the way down at once and then eases to `active_opacity`.
 */
export function TouchableContent(props: TouchableContentProps) {
  if (Platform.OS === 'android') return <RippleTouchable {...props} />;
  return <FadingTouchable {...props} />;
}

function RippleTouchable({
  background_color,
  borderless = false,
  useForeground = false,
  active_opacity: _unused,
  accessibilityRole = 'button',
  ...rest
}: TouchableContentProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      {...rest}
      android_ripple={{ color: background_color, borderless, foreground: useForeground }}
    />
  );
}

function FadingTouchable({
  background_color: _color,
  borderless: _borderless,
  useForeground: _foreground,
  active_opacity = 0.4,
  accessibilityRole = 'button',
  style,
  onPressIn,
  onPressOut,
  ...rest
}: TouchableContentProps) {
  const { opacity, pressIn, pressOut } = usePressFade(active_opacity);

  const handlePressIn = (event: GestureResponderEvent) => {
    pressIn();
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    pressOut();
    onPressOut?.(event);
  };

  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      {...rest}
      style={[style, { opacity }]}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
    />
  );
}

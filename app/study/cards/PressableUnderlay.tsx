import type { ReactNode, Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { langProps } from '../../shell/ui/lang';
import { TouchableContent, usePressFade } from '../../shell/ui/TouchableContent';

/** Where the content's fade settles while the layer is held (the web's feedback). */
const HELD_OPACITY = 0.4;

export interface PressableUnderlayProps {
  /** The button's whole accessible name: the button itself holds no text. */
  label: string;
  /** The label's language when it is not the page's: "en" for a word. */
  labelLang?: string;
  onPress: () => void;
  /** The outer box; the button fills it. */
  style?: StyleProp<ViewStyle>;
  /** How the content lays itself out inside the box. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * "none" when the content is only to be seen; "box-none" when it holds controls of its own,
   * and then each of its parts that is only to be seen must pass presses through itself.
   */
  contentPointerEvents: 'none' | 'box-none';
  background_color?: string;
  children?: ReactNode;
  /** The button's host view, for moving focus onto it. */
  ref?: Ref<HostInstance>;
}

/**
 * A button that lies under its content instead of around it: the content stays readable text
 * for a screen reader, and controls in it are the button's siblings, not nested in it. A press
 * that the content passes through lands on the button.
 */
export function PressableUnderlay({
  label,
  labelLang,
  onPress,
  style,
  contentStyle,
  contentPointerEvents,
  background_color,
  children,
  ref,
}: PressableUnderlayProps) {
  const fade = usePressFade(HELD_OPACITY);
  // The phone's ripple shows through the content; elsewhere the content itself fades while held.
  const fades = Platform.OS !== 'android';
  const opacity = fades ? fade.opacity : 1;

  return (
    <View style={style}>
      <TouchableContent
        ref={ref}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={label}
        {...langProps(labelLang)}
        background_color={background_color}
        // The content fades instead; an empty layer's own fade would show nothing.
        active_opacity={1}
        onPress={onPress}
        onPressIn={fades ? fade.pressIn : undefined}
        onPressOut={fades ? fade.pressOut : undefined}
      />
      <Animated.View
        style={[styles.content, contentStyle, { opacity }]}
        pointerEvents={contentPointerEvents}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

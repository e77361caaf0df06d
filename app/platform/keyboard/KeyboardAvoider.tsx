import type React from 'react';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Dimensions,
  Keyboard,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoiderProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'auto';
}

/** The test id of every avoiding view, for tests that look for the one around a field. */
export const KEYBOARD_AVOIDER_ID = 'keyboard-avoider';

/** Where the keyboard's top edge is in the window, from the platform's keyboard event. */
function keyboardTop(event: KeyboardEvent): number {
  const end = event.endCoordinates;
  return typeof end.screenY === 'number' && end.screenY > 0
    ? end.screenY
    : Dimensions.get('window').height - end.height;
}

/**
 * Keeps its content above the keyboard: with edge-to-edge (target SDK 36) the window no longer
 * shrinks for the keyboard, so this view pads its bottom by the part of itself the keyboard
 * covers. It measures itself in the window (the screen, edge to edge) rather than in its
 * parent, as the platform's avoiding view does: a view under a header would be short by the
 * header's height, and a field at the bottom would stay under the keyboard.
 */
export function KeyboardAvoider({ children, style, pointerEvents }: KeyboardAvoiderProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const top = useRef<number | null>(null);
  const [padding, setPadding] = useState(0);

  const measure = useCallback(() => {
    const keyboard = top.current;
    if (keyboard === null || !view.current) {
      setPadding(0);
      return;
    }
    // The box keeps its size as its padding changes: no loop of measure and pad.
    view.current.measureInWindow((_x, y, _width, height) => {
      if (top.current === null) return;
      setPadding(Math.max(0, Math.round(y + height - keyboard)));
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      top.current = keyboardTop(event);
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      top.current = null;
      setPadding(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    <View
      ref={view}
      testID={KEYBOARD_AVOIDER_ID}
      pointerEvents={pointerEvents}
      style={[{ flex: 1 }, style, padding > 0 ? { paddingBottom: padding } : null]}
      onLayout={measure}
    >
      {children}
    </View>
  );
}

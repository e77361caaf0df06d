import { View } from 'react-native';

import {
  KEYBOARD_AVOIDER_ID,
  type KeyboardAvoider as contract,
  type KeyboardAvoiderProps,
} from './KeyboardAvoider';

/** The browser resizes its own viewport for an on-screen keyboard: a plain view is enough. */
export const KeyboardAvoider = function KeyboardAvoider({
  children,
  style,
  pointerEvents,
}: KeyboardAvoiderProps) {
  return (
    <View testID={KEYBOARD_AVOIDER_ID} pointerEvents={pointerEvents} style={[{ flex: 1 }, style]}>
      {children}
    </View>
  );
} satisfies typeof contract;

import type { ReactElement } from 'react';
import { Keyboard, TouchableWithoutFeedback } from 'react-native';

export interface KeyboardDismissAreaProps {
  /** One view: the area in which a touch outside every field puts the keyboard away. */
  children: ReactElement;
}

/**
 * On the phone a text field takes its own touches, so a touch that reaches this area fell
 * outside every field and puts the keyboard away.
 */
export function KeyboardDismissArea({ children }: KeyboardDismissAreaProps) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

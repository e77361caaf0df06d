import type { TextInputProps } from 'react-native';

import type { fieldMessageProps as contract } from './field-message';

/** While its message shows, the field is marked invalid and described by the message. */
export function fieldMessageProps(message: string | null, messageId: string): TextInputProps {
  if (!message) return {};
  // react-native-web writes these onto the input; the phone's prop types do not list them.
  const aria = { 'aria-invalid': true, 'aria-describedby': messageId };
  return aria as TextInputProps;
}

fieldMessageProps satisfies typeof contract;

import type { TextInputProps } from 'react-native';

/**
 * What a field carries while its message shows. The phone has no invalid state for a field,
 * so the message becomes the field's hint, read after its label.
 */
export function fieldMessageProps(message: string | null, _messageId: string): TextInputProps {
  return message ? { accessibilityHint: message } : {};
}

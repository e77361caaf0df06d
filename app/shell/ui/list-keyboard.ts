/**
 * How a scrolling list treats the keyboard: on the phone a drag of the list puts the keyboard
 * away, as people expect there.
 */
export const LIST_KEYBOARD_DISMISS_MODE = 'on-drag' as const;

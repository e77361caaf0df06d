import type { LIST_KEYBOARD_DISMISS_MODE as contract } from './list-keyboard';

/**
 * The web's list blurs the focused field on every scroll event, not only on a drag, and a
 * list that shrinks while its filter is typed fires one: the field would lose the next keys.
 * The browser puts its own keyboard away when a tap lands outside the field, so the list never
 * blurs anything here.
 */
export const LIST_KEYBOARD_DISMISS_MODE: 'none' | typeof contract = 'none';

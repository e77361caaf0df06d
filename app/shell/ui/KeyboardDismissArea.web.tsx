import type { KeyboardDismissAreaProps } from './KeyboardDismissArea';

/**
 * In the browser a field does not take the press away from the views around it, so a press
 * handler here would also see every click into a field and blur it at once: nobody could type.
 * The browser itself moves focus off a field (and puts a phone's keyboard away) when a click or
 * tap lands outside it, so the area is just its view.
 */
export function KeyboardDismissArea({ children }: KeyboardDismissAreaProps) {
  return children;
}

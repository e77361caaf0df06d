/** A key pressed somewhere in the app, as the shortcuts need to know it. */
export interface KeyPress {
  /** The physical key ("Space", "Enter", "Digit1"), the same whatever the keyboard layout. */
  code: string;
  /** A control, a link or a text field has the focus: the key is its own to act on. */
  inControl: boolean;
  /** Ctrl, Alt or Meta is held: the key belongs to the browser or the system. */
  modified: boolean;
}

/** Returns true when it acted on the press, which then does nothing else. */
export type KeyListener = (press: KeyPress) => boolean;

/**
 * Key presses for shortcuts. The phone has no keyboard shortcuts here (its screen keyboard
 * types into fields only), so nothing is ever heard and no hints are shown.
 */
export const keyPresses = {
  /** Whether there is a keyboard whose shortcuts the screens should show as hints. */
  available: false as boolean,
  /** Returns the unsubscribe function. */
  listen(_listener: KeyListener): () => void {
    return () => undefined;
  },
};

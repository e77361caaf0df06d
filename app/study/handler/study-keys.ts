import type { KeyPress } from '../../platform/keys/keys';

/**
 * The study run's keys on a desktop keyboard: Space or Enter turns the card, 1 answers
 * "I knew it" and 2 "I had forgotten it". Keys are read by their place on the keyboard, so
 * the digits work under a Persian layout too, where they type ۱ and ۲.
 */
const TURN_KEYS = new Set(['Space', 'Enter', 'NumpadEnter']);
const KNEW_KEYS = new Set(['Digit1', 'Numpad1']);
const FORGOT_KEYS = new Set(['Digit2', 'Numpad2']);

/** The hints on the answer buttons, in the digits the screen shows. */
export const KNEW_KEY_HINT = '۱';
export const FORGOT_KEY_HINT = '۲';

export type StudyKeyAction = 'turn' | 'knew' | 'forgot';

/**
 * What a key press does on the face that shows, or null when it is not the run's: a focused
 * control keeps Space and Enter (a button presses, the back's entry scrolls with Space), and
 * a held Ctrl, Alt or Meta leaves every key to the browser.
 */
export function studyKeyAction(press: KeyPress, face: 'front' | 'back'): StudyKeyAction | null {
  if (press.modified) return null;
  if (face === 'front') {
    return TURN_KEYS.has(press.code) && !press.inControl ? 'turn' : null;
  }
  if (press.inControl && !KNEW_KEYS.has(press.code) && !FORGOT_KEYS.has(press.code)) return null;
  if (KNEW_KEYS.has(press.code)) return 'knew';
  if (FORGOT_KEYS.has(press.code)) return 'forgot';
  return null;
}

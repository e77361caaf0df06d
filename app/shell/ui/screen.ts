import { Dimensions } from 'react-native';

export interface ScreenSize {
  /** The shorter side of the window. */
  width: number;
  /** The longer side of the window. */
  height: number;
}

/** The window's size as a portrait screen, whichever way the phone is held. */
export function readScreenSize(): ScreenSize {
  const win = Dimensions.get('window');
  return {
    width: Math.min(win.width, win.height),
    height: Math.max(win.width, win.height),
  };
}

/**
 * The lowest window the screens are laid out for. A lower one (a desktop browser zoomed to
 * 400 %, 200 css px high) gets the layout of this height and scrolls up and down through it,
 * so nothing is squeezed to nothing or drawn over something else.
 */
export const MIN_LAYOUT_HEIGHT = 400;

// Read once at start: layouts are built for portrait, so turning the phone must not change them.
const atStart = readScreenSize();

export const width = atStart.width;
export const height = atStart.height;

import { useWindowDimensions } from 'react-native';

import { MIN_LAYOUT_HEIGHT, type ScreenSize } from './screen';
import type { useScreenSize as contract } from './use-screen-size';

/**
 * The size layouts are built for, in the browser: the window as it is now. A browser window is
 * resized and zoomed rather than turned, so each change draws the screens again at the new size.
 */
export function useScreenSize(): ScreenSize {
  const win = useWindowDimensions();
  // A lower window scrolls through a layout of the least height (see useLowWindow).
  return { width: win.width, height: Math.max(win.height, MIN_LAYOUT_HEIGHT) };
}

/** Whether the window is lower than the layouts: the scenes and popups scroll through them. */
export function useLowWindow(): boolean {
  return useWindowDimensions().height < MIN_LAYOUT_HEIGHT;
}

useScreenSize satisfies typeof contract;

import { useWindowDimensions } from 'react-native';

import type { ScreenSize } from './screen';
import type { useScreenSize as contract } from './use-screen-size';

/**
 * The size layouts are built for, in the browser: the window as it is now. A browser window is
 * resized and zoomed rather than turned, so each change draws the screens again at the new size.
 */
export function useScreenSize(): ScreenSize {
  const win = useWindowDimensions();
  return { width: win.width, height: win.height };
}

useScreenSize satisfies typeof contract;

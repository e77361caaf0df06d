import { createContext, useCallback, useContext } from 'react';
import { Platform } from 'react-native';

import type { ViewHandle } from '../../platform/types';

/** A screen's title as drawn: the view to focus and the words it shows. */
export interface SceneHeading {
  view: ViewHandle;
  title: string;
}

/** Where a scene's heading reports itself; null outside a scene (a component test, a popup). */
export const SceneHeadingContext = createContext<((heading: SceneHeading | null) => void) | null>(
  null,
);

/**
 * Props for the text that titles a screen: it reports itself to its scene, which moves focus
 * to it when the screen comes up, and it can take focus without being a Tab stop.
 */
export function useSceneHeading(title: string): {
  ref: (view: ViewHandle | null) => void;
  tabIndex?: -1;
} {
  const report = useContext(SceneHeadingContext);
  // A new title reports the heading again, so the window's title follows it.
  const ref = useCallback(
    (view: ViewHandle | null) => {
      report?.(view ? { view, title } : null);
    },
    [report, title],
  );
  return Platform.OS === 'web' ? { ref, tabIndex: -1 } : { ref };
}

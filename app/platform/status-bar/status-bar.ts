import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { makeLogger } from '../logger';
import type { OrientationControl, StatusBarControl } from '../types';

// Edge-to-edge (mandatory from Android 16) leaves the bar transparent over the app and ignores
// colour calls, so the colour is kept here and the app draws it under the bar.
interface DrawnBar {
  color: string;
  hidden: boolean;
}
let drawn: DrawnBar = { color: 'transparent', hidden: false };
const listeners = new Set<() => void>();

function update(next: Partial<DrawnBar>): void {
  drawn = { ...drawn, ...next };
  for (const listener of [...listeners]) listener();
}

/** What the view under the status bar shows now. */
export function drawnStatusBar(): DrawnBar {
  return drawn;
}

/** Calls the listener at each change of the drawn bar; returns the unsubscribe. */
export function onDrawnStatusBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const statusBar = {
  setHidden(hidden) {
    StatusBar.setHidden(hidden);
    update({ hidden });
  },
  // The colour changes at once: a drawn view cannot follow the system's own fade.
  setBackgroundColor: (color) => update({ color }),
  setLightIcons: () => StatusBar.setBarStyle('light-content'),
  height: () => StatusBar.currentHeight ?? 0,
} satisfies StatusBarControl;

export const orientation = {
  lockPortrait() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => makeLogger('orientation').warn('cannot lock portrait', error),
    );
  },
} satisfies OrientationControl;

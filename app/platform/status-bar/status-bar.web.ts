import type { OrientationControl, StatusBarControl } from '../types';
import type { orientation as orientationContract, statusBar as contract } from './status-bar';

// A page has no status bar and cannot lock the screen's orientation.
export const statusBar = {
  setHidden: () => undefined,
  setBackgroundColor: () => undefined,
  setLightIcons: () => undefined,
  height: () => 0,
} satisfies StatusBarControl & typeof contract;

export const orientation = {
  lockPortrait: () => undefined,
} satisfies OrientationControl & typeof orientationContract;

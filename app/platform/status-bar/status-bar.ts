import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { makeLogger } from '../../shell/logger';
import type { OrientationControl, StatusBarControl } from '../types';

export const statusBar = {
  setHidden: (hidden) => StatusBar.setHidden(hidden),
  setBackgroundColor: (color, animated) => StatusBar.setBackgroundColor(color, animated),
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

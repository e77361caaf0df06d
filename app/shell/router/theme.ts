import { createContext, useContext } from 'react';

import { FONT_FAMILY } from '../fonts';

/** What every scene is drawn with; the colour is read again at each full redraw. */
export interface SceneTheme {
  fontFamily: string;
  primaryColor: string;
  toolbarHeight: number;
  centeredTitle: boolean;
}

export const TOOLBAR_HEIGHT = 56;
export const SCENE_BACKGROUND = '#fff';

export function makeSceneTheme(primaryColor: string): SceneTheme {
  return {
    fontFamily: FONT_FAMILY,
    primaryColor,
    toolbarHeight: TOOLBAR_HEIGHT,
    centeredTitle: true,
  };
}

export const SceneThemeContext = createContext<SceneTheme>(makeSceneTheme('#000000'));

export function useSceneTheme(): SceneTheme {
  return useContext(SceneThemeContext);
}

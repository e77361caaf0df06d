import { useEffect, useReducer } from 'react';

import {
  addFontSizeChangeHandler,
  getFontSizeMultiplier,
  removeFontSizeChangeHandler,
} from '../../shell/font-size';

/**
 * The text-size multiplier, with a redraw of the calling element on every change for as long
 * as it is on screen; the elements inside it read the multiplier again as they redraw.
 */
export function useFontSizeMultiplier(): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    addFontSizeChangeHandler(redraw);
    return () => removeFontSizeChangeHandler(redraw);
  }, []);
  return getFontSizeMultiplier();
}

import { useEffect } from 'react';

import type { ScreenProps } from './screen-stack';

/** Draws nothing and takes itself off the stack right after each draw. */
export function BlankPopScreen({ navigator, route }: ScreenProps) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // Something pushed meanwhile must not be popped in our place.
      if (navigator.top() === route) navigator.pop();
    }, 1);
    return () => clearTimeout(timer);
  });
  return null;
}

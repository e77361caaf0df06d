import { useEffect, useState } from 'react';

import { platform } from '../../platform';
import { getBaseColor } from '../palette';

/** A popup's hold on the status bar's colour. */
export interface StatusBarClaim {
  /** Shows the colour over the scene's and over every popup that held the bar before. */
  hold(color: string): void;
  /** Hands the bar back: to the popup held before this one if it is still open, else the scene. */
  release(): void;
}

// Popups open from one another and close in any order, so each keeps its own entry and the
// newest entry still held is what the bar shows.
const held: { color: string }[] = [];

/** Sets the status bar's background; a colour a popup holds stays shown until it is released. */
export function setBackgroundColor(color: string): void {
  if (held.length === 0) platform().statusBar.setBackgroundColor(color);
}

/** The status bar's height in layout units (0 where there is none, as on the web). */
export function getStatusBarCurrentHeight(): number {
  return platform().statusBar.height();
}

export function createStatusBarClaim(): StatusBarClaim {
  const entry = { color: '' };
  return {
    hold(color) {
      const at = held.indexOf(entry);
      if (at >= 0) held.splice(at, 1);
      entry.color = color;
      held.push(entry);
      platform().statusBar.setBackgroundColor(color);
    },
    release() {
      const at = held.indexOf(entry);
      if (at < 0) return;
      held.splice(at, 1);
      // A popup below the newest one changes nothing the user sees.
      if (at < held.length) return;
      platform().statusBar.setBackgroundColor(held.at(-1)?.color ?? getBaseColor());
    },
  };
}

/** One claim for the component's lifetime, released when it leaves the screen. */
export function useStatusBarClaim(): StatusBarClaim {
  const [claim] = useState(createStatusBarClaim);
  useEffect(() => () => claim.release(), [claim]);
  return claim;
}

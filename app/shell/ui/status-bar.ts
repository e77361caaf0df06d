import { platform } from '../../platform';

/** Sets the phone's status bar background. */
export function setBackgroundColor(color: string): void {
  platform().statusBar.setBackgroundColor(color);
}

/** The status bar's height in layout units (0 where there is none, as on the web). */
export function getStatusBarCurrentHeight(): number {
  return platform().statusBar.height();
}

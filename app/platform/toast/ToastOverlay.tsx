import type React from 'react';

/** Android shows toasts itself; the root mounts this so both builds share one tree. */
export function ToastOverlay(): React.JSX.Element | null {
  return null;
}

import type React from 'react';

/** The phone's push service shows its own notifications; the root mounts this for both builds. */
export function PushBanner(): React.JSX.Element | null {
  return null;
}

import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl } from '../types';

// Android has no keyboard focus to hand around here; the screen reader's focus is what moves.
export const focusControl: FocusControl = {
  focus(view) {
    // findNodeHandle takes the host views and components that refs hold.
    const tag = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
    if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  current: () => null,
  setInert: () => undefined,
  setScreenTitle: () => undefined,
};

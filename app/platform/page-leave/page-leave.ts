import { AppState, type AppStateStatus } from 'react-native';

import type { PageLeave } from '../types';

// The phone's app goes to the background before the system may end it: that is the moment
// to write what is still unsaved.
export const pageLeave: PageLeave = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
};

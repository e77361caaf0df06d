import type { PageLeave } from '../types';

// A tab that is hidden may be closed or discarded without another event; `pagehide` also
// comes when it is closed or navigated away from while in view.
export const pageLeave: PageLeave = {
  onLeave(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', listener);
    };
  },
};

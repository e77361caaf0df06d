/*
 * Passes the window's `online` event to a listener; without a window, nothing is heard and
 * unsubscribing does nothing.
 */
import type { NetworkWatch } from '../types';
import type { networkWatch as contract } from './network';

export const networkWatch = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies NetworkWatch & typeof contract;

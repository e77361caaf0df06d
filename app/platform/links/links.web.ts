import type { LinkOpener } from '../types';
import type { linkOpener as contract } from './links';

/**
 * Every address opens in a window of its own: react-native-web's Linking sends a tel: link
 * through the app's own window, which unloads the app while the phone call is offered. A
 * second window for a tel: or mailto: link hands it to its handler and closes, the app stays.
 */
export const linkOpener = {
  canOpen: async (url) => {
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  },
  open: async (url) => {
    if (typeof window === 'undefined') return;
    window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
  },
} satisfies LinkOpener & typeof contract;

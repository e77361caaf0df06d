import type { BackKey } from '../types';
import type { backKey as contract } from './back-key';
import { createWebBackKey, type BrowserLike } from './web-back-key';

const MARK = { sorvexBack: true };

function browser(): BrowserLike | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return {
    addKeyListener: (listener) => document.addEventListener('keydown', listener),
    addPopStateListener: (listener) => window.addEventListener('popstate', listener),
    pushEntry: () => window.history.pushState(MARK, ''),
  };
}

export const backKey = createWebBackKey(browser) satisfies BackKey & typeof contract;

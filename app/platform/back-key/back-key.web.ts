import type { BackKey } from '../types';
import type { backKey as contract } from './back-key';
import { createWebBackKey, type BrowserLike, type KeyPress } from './web-back-key';

const MARK = { sorvexBack: true };

/** The parts of the browser's window the back key uses; tests hand in their own. */
export interface WindowLike {
  addEventListener(
    type: 'keydown' | 'popstate',
    listener: (event: KeyPress) => void,
    options?: { capture: boolean },
  ): void;
  history: { pushState(state: unknown, title: string): void };
}

export function windowBrowser(win: WindowLike): BrowserLike {
  return {
    // Heard on the way down, once: a text field stops its key presses on their way back up.
    addKeyListener: (listener) => win.addEventListener('keydown', listener, { capture: true }),
    addPopStateListener: (listener) => win.addEventListener('popstate', listener),
    pushEntry: () => win.history.pushState(MARK, ''),
  };
}

function browser(): BrowserLike | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return windowBrowser(window);
}

export const backKey = createWebBackKey(browser) satisfies BackKey & typeof contract;

import type { BackKey } from '../types';
import { createHandlerChain } from './chain';

/** The browser objects the web back key listens on; tests hand in their own. */
export interface BrowserLike {
  addKeyListener(listener: (event: { key: string; defaultPrevented: boolean }) => void): void;
  addPopStateListener(listener: () => void): void;
  /** Adds a history entry of ours for the Back button to pop. */
  pushEntry(): void;
}

/**
 * The Escape key and the browser's Back button. We keep one history entry of our own on
 * top: Back pops it, the handlers are asked, and it is pushed again so Back keeps working.
 * An unconsumed Back stays on the page rather than leaving it.
 */
export function createWebBackKey(browser: () => BrowserLike | undefined): BackKey {
  const chain = createHandlerChain();
  let installed = false;

  function install(): void {
    const target = browser();
    if (!target) return;
    installed = true;
    target.addKeyListener((event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) chain.press();
    });
    target.addPopStateListener(() => {
      target.pushEntry();
      chain.press();
    });
    target.pushEntry();
  }

  return {
    addHandler(handler) {
      if (!installed) install();
      return chain.add(handler);
    },
  };
}

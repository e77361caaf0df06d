import type { BackKey } from '../types';
import { createHandlerChain } from './chain';

/** What the back key reads of a key press. */
export interface KeyPress {
  key: string;
  defaultPrevented: boolean;
  /** Part of an input method's composition, which Escape cancels. */
  isComposing?: boolean;
  /** Sent again while the key is held. */
  repeat?: boolean;
}

/** The browser objects the web back key listens on; tests hand in their own. */
export interface BrowserLike {
  /**
   * Hears every key press before any element does: a text field keeps its key presses from
   * reaching the document, Escape included.
   */
  addKeyListener(listener: (event: KeyPress) => void): void;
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
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape ends an input method's composition; a key held down is one press, as on the phone.
      if (event.isComposing || event.repeat) return;
      chain.press();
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

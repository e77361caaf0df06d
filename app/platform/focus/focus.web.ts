import type { FocusControl } from '../types';
import type { focusControl as contract } from './focus';

/** In the browser a host view's ref is its element. */
function element(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

export const focusControl = {
  focus(view) {
    element(view)?.focus({ preventScroll: true });
  },
  // Focus on the page itself is nowhere a person could return to.
  current: () => {
    const el = element(document.activeElement);
    return el === document.body ? null : el;
  },
  setInert(view, inert) {
    const el = element(view);
    if (!el) return;
    // inert keeps the subtree out of the Tab order, clicks and the accessibility tree at once.
    el.inert = inert;
  },
  setScreenTitle(title) {
    if (title !== '') document.title = title;
  },
} satisfies FocusControl & typeof contract;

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
  current: () => element(document.activeElement),
  setInert(view, inert) {
    const el = element(view);
    if (!el) return;
    // inert keeps the subtree out of the Tab order, clicks and the accessibility tree at once.
    el.inert = inert;
  },
} satisfies FocusControl & typeof contract;

/*
 * Asks the browser's media query afresh for each reading and each subscription; without
 * `matchMedia` the answer is false and a subscription hears nothing.
 */
import type { reducedMotion as contract } from './motion';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** The browser's own setting, prefers-reduced-motion, read at each use and heard on change. */
export const reducedMotion = {
  current: () => query()?.matches === true,
  listen(listener: (reduced: boolean) => void): () => void {
    // Kept for the unsubscribe: a new query gives another list object, on which `onChange` was
    // never added.
    const list = query();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
} satisfies typeof contract;

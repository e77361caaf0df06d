/*
 * Turns the window's keydown events into `KeyPress` values for a listener, and cancels the
 * browser's default action when the listener returns true.
 */
import type { keyPresses as contract, KeyListener } from './keys';

const CONTROLS =
  'input, textarea, select, button, a[href], [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="radio"], [role="menuitem"], [role="tab"], [contenteditable="true"]';

/**
 * closest() also looks at ancestors, so an icon inside a button counts as in the control.
 */
function inControl(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && !!target.closest(CONTROLS);
}

export const keyPresses = {
  available: true as boolean,
  listen(listener: KeyListener): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      // A held key must not fire its shortcut repeatedly.
      if (event.defaultPrevented || event.isComposing || event.repeat) return;
      const acted = listener({
        code: event.code,
        inControl: inControl(event.target),
        modified: event.ctrlKey || event.altKey || event.metaKey,
      });
      if (acted) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
} satisfies typeof contract;

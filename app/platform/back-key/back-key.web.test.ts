import { windowBrowser, type WindowLike } from './back-key.web';
import type { KeyPress } from './web-back-key';
import { createWebBackKey } from './web-back-key';

/**
 * A window that dispatches as a browser does: capture listeners first, then bubble listeners,
 * which never hear a press that a text field stopped on its way back up.
 */
function fakeWindow() {
  const listeners: { type: string; capture: boolean; listener: (e: KeyPress) => void }[] = [];
  const win: WindowLike = {
    // Without options a listener counts as a bubble listener, as in the DOM.
    addEventListener: (type, listener, options) =>
      listeners.push({ type, listener, capture: options?.capture ?? false }),
    history: { pushState: () => undefined },
  };
  const keydown = (key: string, { inField = false, repeat = false, isComposing = false } = {}) => {
    const event = { key, defaultPrevented: false, repeat, isComposing };
    // true is the capture pass, false the bubble pass; a press inside a field ends after the
    // first.
    for (const phase of [true, false]) {
      if (!phase && inField) return;
      for (const l of listeners) if (l.type === 'keydown' && l.capture === phase) l.listener(event);
    }
  };
  return { win, keydown };
}

describe('the browser back key on a real window', () => {
  // The second case fails if the key listener is not a capture one; the first would count two
  // calls if it listened in both passes.
  it.each([
    ['on the page', false],
    ['inside a text field that stops its key presses', true],
  ])('runs the chain once for Escape %s', (_, inField) => {
    const page = fakeWindow();
    const back = createWebBackKey(() => windowBrowser(page.win));
    const handler = jest.fn(() => true);
    back.addHandler(handler);
    page.keydown('Escape', { inField });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('takes a held key and an input method’s Escape for no press', () => {
    const page = fakeWindow();
    const back = createWebBackKey(() => windowBrowser(page.win));
    const handler = jest.fn(() => true);
    back.addHandler(handler);
    // Of these four presses only the plain second one counts.
    page.keydown('Escape', { inField: true, isComposing: true });
    page.keydown('Escape');
    page.keydown('Escape', { repeat: true });
    page.keydown('Escape', { repeat: true });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

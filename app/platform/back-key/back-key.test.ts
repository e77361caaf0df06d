/*
 * Checks the order in which back handlers are asked, first on the bare chain through the fake key,
 * then through the web version with a made-up browser. Recording handlers note their name when
 * asked, so a test can compare the whole sequence after one or more presses. The made-up browser
 * keeps the listeners it is given and counts history entries, which lets a test send keys and Back
 * presses by hand.
 */
import { createFakeBackKey } from './fake';
import { createWebBackKey, type BrowserLike } from './web-back-key';

/** Handlers that record their name when asked and consume the press as told. */
function recorder() {
  // Shared by the handlers of one recorder, so it shows their order relative to each other.
  const asked: string[] = [];
  // Takes the name and the answer now and returns the function to register; a function given as
  // the answer runs at each press, after the name is noted.
  const handler = (name: string, consumes: boolean | (() => boolean)) => () => {
    asked.push(name);
    return typeof consumes === 'function' ? consumes() : consumes;
  };
  return { asked, handler };
}

describe('back-key handler chain', () => {
  it('asks the newest handler first, stops at the first that consumes, and forgets removed ones', () => {
    const back = createFakeBackKey();
    const { asked, handler } = recorder();
    back.addHandler(handler('router', true));
    const removePopup = back.addHandler(handler('popup', false));
    const removeDrawer = back.addHandler(handler('drawer', true));

    // The drawer consumes the press, so popup and router are not asked.
    expect(back.press()).toBe(true);
    expect(asked).toEqual(['drawer']);

    removeDrawer();
    removeDrawer(); // a second call must not remove someone else's handler
    // Emptied in place, because the handlers hold this very array.
    asked.length = 0;
    expect(back.press()).toBe(true);
    expect(asked).toEqual(['popup', 'router']);

    removePopup();
    expect(back.handlerCount()).toBe(1);
  });

  it('answers false when nobody consumes, and copes with handlers that change the chain', () => {
    const back = createFakeBackKey();
    expect(back.press()).toBe(false);
    const { asked, handler } = recorder();
    // Each registration gets its own entry, so one function can stand in the chain twice.
    const same = handler('twice', false);
    back.addHandler(same);
    const removeSecond = back.addHandler(same);
    let removeSelf: () => void = () => undefined;
    removeSelf = back.addHandler(
      handler('once', () => {
        // Shortens the list from three to two in the middle of a press; the walk goes over a copy,
        // so both older entries are still asked.
        removeSelf();
        return false;
      }),
    );
    expect(back.press()).toBe(false);
    expect(asked).toEqual(['once', 'twice', 'twice']);
    // With the self-removed handler gone as well, one entry is left.
    removeSecond();
    asked.length = 0;
    back.press();
    expect(asked).toEqual(['twice']);
  });
});

describe('web back key', () => {
  function fakeBrowser() {
    const keyListeners: ((e: { key: string; defaultPrevented: boolean }) => void)[] = [];
    const popListeners: (() => void)[] = [];
    const browser: BrowserLike & { entries: number } = {
      entries: 0,
      addKeyListener: (l) => keyListeners.push(l),
      addPopStateListener: (l) => popListeners.push(l),
      pushEntry: () => {
        browser.entries++;
      },
    };
    return {
      browser,
      key: (key: string, defaultPrevented = false) =>
        keyListeners.forEach((l) => l({ key, defaultPrevented })),
      // The Back button pops our entry, then the page hears popstate.
      back: () => {
        // With one entry this drops the count to 0 before the listeners run, and the popstate
        // listener brings it back to 1.
        browser.entries--;
        popListeners.forEach((l) => l());
      },
      listenerCount: () => keyListeners.length + popListeners.length,
    };
  }

  it('runs the chain on Escape and on Back, and keeps an entry so Back works again', () => {
    const page = fakeBrowser();
    const back = createWebBackKey(() => page.browser);
    const { asked, handler } = recorder();
    back.addHandler(handler('router', false));
    back.addHandler(handler('popup', true));
    expect(page.browser.entries).toBe(1);
    expect(page.listenerCount()).toBe(2); // installed once, not per handler

    // Only the first of these three reaches the chain: the second is another key, and the third
    // was already handled by someone else.
    page.key('Escape');
    page.key('a');
    page.key('Escape', true);
    expect(asked).toEqual(['popup']);

    page.back();
    page.back();
    expect(asked).toEqual(['popup', 'popup', 'popup']);
    expect(page.browser.entries).toBe(1);
  });

  it('stays on the page when no handler consumes Back', () => {
    const page = fakeBrowser();
    const back = createWebBackKey(() => page.browser);
    back.addHandler(() => false);
    page.back();
    // The entry is pushed again before the handlers are asked, so their answer has no bearing on
    // it.
    expect(page.browser.entries).toBe(1);
  });

  it('does nothing without a browser', () => {
    const back = createWebBackKey(() => undefined);
    // The handler still joins the chain; the second call runs its remover.
    expect(() => back.addHandler(() => true)()).not.toThrow();
  });
});

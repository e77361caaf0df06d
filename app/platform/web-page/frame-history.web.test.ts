import { createFrameHistory } from './WebPage.web';

/** The window's history as a frame sees it: a length that grows with each link followed. */
function windowHistory() {
  const history = {
    length: 2,
    went: [] as number[],
    go(delta: number) {
      history.went.push(delta);
    },
  };
  return history;
}

describe("the web page frame's steps in the window's history", () => {
  it('counts links followed, takes a load that did not grow the history as Back, and undoes the rest', () => {
    const win = windowHistory();
    const frames = createFrameHistory(win);
    expect(frames.loaded()).toBe('first');
    win.length += 1;
    expect(frames.loaded()).toBe('link');
    win.length += 1;
    expect(frames.loaded()).toBe('link');
    // Back inside the page: the frame loads again, the history keeps its length.
    expect(frames.loaded()).toBe('back');
    frames.undo();
    expect(win.went).toEqual([-1]);
    frames.undo();
    expect(win.went).toEqual([-1]);
  });

  it('a reload makes a new frame, which adds no step and is no Back', () => {
    const win = windowHistory();
    const frames = createFrameHistory(win);
    frames.loaded();
    win.length += 1;
    frames.loaded();
    frames.restart();
    expect(frames.loaded()).toBe('first');
    // Loads with nothing followed (a page reloading itself) are no steps either.
    const fresh = createFrameHistory(win);
    fresh.loaded();
    expect(fresh.loaded()).toBe('same');
    fresh.undo();
    frames.undo();
    expect(win.went).toEqual([-1]);
  });
});

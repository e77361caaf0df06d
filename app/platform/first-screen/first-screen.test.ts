/*
 * Runs afterFirstScreenOf against a hand-made page on fake timers, so waits of seconds pass at
 * once and end on known milliseconds. The page offers no requestIdleCallback, so the idle step is
 * the 200 ms timer.
 */
import { afterFirstScreenOf, FIRST_SCREEN_MS, type PageHost } from './first-screen.web';

function fakePage(state: DocumentReadyState, startedAt: number) {
  let loaded: (() => void) | null = null;
  const host: PageHost & { load(): void } = {
    readyState: () => state,
    onLoad: (run) => void (loaded = run),
    // The fake clock starts at 0, so startedAt is the page's age when the test begins.
    now: () => startedAt + Date.now(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
    load: () => loaded?.(),
  };
  return host;
}

describe('after the first screen', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('waits for the page to load and the first screen to have its time', async () => {
    const page = fakePage('loading', 0);
    const done = jest.fn();
    void afterFirstScreenOf(page).then(done);
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_MS + 1000);
    expect(done).not.toHaveBeenCalled();
    page.load();
    await jest.advanceTimersByTimeAsync(100);
    // Loaded at 4 s: past the first screen's time, only an idle moment is left.
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalled();
  });

  it('on a page loaded at once, still leaves the first screen its time', async () => {
    const page = fakePage('complete', 500);
    const done = jest.fn();
    void afterFirstScreenOf(page).then(done);
    // A page 500 ms old has 2500 ms left to wait: 2400 falls short, and 400 more passes 2700,
    // where the idle timer ends.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_MS - 600);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(400);
    expect(done).toHaveBeenCalled();
  });
});

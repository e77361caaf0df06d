// React Native's timers as the phone has them, for the Hermes benchmark: in bridgeless React
// Native `setImmediate` runs its callback as a microtask (before the current task ends, so it
// lets nothing else in), while `setTimeout` queues a real task of the event loop. The host's
// (the Hermes CLI's, or Node's) timers are rebound to that model, and every real task's start
// is stamped: with storage and HTTP completing at once, the loop is never idle while the
// benchmark runs, so the time from one task's start to the next is how long a task held the
// script thread, which is what a tap or a frame waits for on the phone.

type Callback = (...args: unknown[]) => void;
type Timers = {
  setTimeout: (callback: Callback, ms?: number, ...args: unknown[]) => unknown;
  setImmediate: (callback: Callback, ...args: unknown[]) => unknown;
};

const host = globalThis as unknown as Timers;
const hostSetTimeout = host.setTimeout;

let onTaskStart: (() => void) | null = null;

host.setImmediate = (callback, ...args) => {
  void Promise.resolve().then(() => callback(...args));
  return 0;
};

host.setTimeout = (callback, ms, ...args) =>
  hostSetTimeout(() => {
    onTaskStart?.();
    callback(...args);
  }, ms);

/**
 * Watches the real tasks from now on: the returned function gives the longest stretch
 * between two task starts, or from the last start until it is called.
 */
export function watchRealTasks(now: () => number): () => number {
  let from = now();
  let longest = 0;
  onTaskStart = () => {
    const t = now();
    longest = Math.max(longest, t - from);
    from = t;
  };
  return () => {
    onTaskStart = null;
    return Math.max(longest, now() - from);
  };
}

import { nextTask } from '../platform/next-task/next-task';

// Long work (a book list's decoding, validation, storing) in slices: run for a time
// budget, then let the thread serve taps, the back key and drawing before going on. On a
// phone each pause may cost a frame, so the budget is time, not a count of items.

/** How long one slice may hold the script thread; well inside the 50 ms a tap can wait. */
export const SLICE_BUDGET_MS = 12;

/** Work written as a generator: each `yield` is a point where it may pause. */
export type SlicedWork<T> = Iterator<unknown, T, undefined>;

const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Told when a pause begins and when the work resumes (benchmarks measure the slices). */
let pauseObserver: ((event: 'pause' | 'resume') => void) | null = null;

export function _observePauses(observer: ((event: 'pause' | 'resume') => void) | null): void {
  pauseObserver = observer;
}

/**
 * Runs `work` to its end, pausing at its yields once a slice has used its budget. Until
 * then it runs on at once, so small work ends in the task that started it.
 */
export async function runInSlices<T>(work: SlicedWork<T>, budgetMs = SLICE_BUDGET_MS): Promise<T> {
  let sliceEnd = now() + budgetMs;
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (now() >= sliceEnd) {
      await pause();
      sliceEnd = now() + budgetMs;
    }
  }
}

/** Lets the tasks waiting meanwhile run: between two long steps that are not sliced. */
export async function pause(): Promise<void> {
  pauseObserver?.('pause');
  await nextTask();
  pauseObserver?.('resume');
}

/** Runs `work` to its end without a pause (tools and tests). */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs `work` in this task for at most `budgetMs`: its value when it ended within that, else
 * null, and the caller goes on with `runInSlices(work)`. Small work so ends at once, with no
 * frame drawn in between.
 */
export function runFor<T>(work: SlicedWork<T>, budgetMs: number): { value: T } | null {
  const end = now() + budgetMs;
  for (;;) {
    const step = work.next();
    if (step.done) return { value: step.value };
    if (now() >= end) return null;
  }
}

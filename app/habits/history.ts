import { Signal, type Listener } from '../shell/signal';

// The learner's work per local calendar day. (A placeholder of the module's shape: the
// history store replaces its bodies.)

/** One local calendar day, summed over every device of the account. */
export interface DaySummary {
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
  known: number;
  forgotten: number;
  /** Words that entered "Mastered" or "done" that day. */
  mastered: number;
  minutes: number;
}

const changes = new Signal();

/** The days with any work, oldest first. */
export function studyDays(): readonly DaySummary[] {
  return [];
}

/** Days in a row, ending today (or yesterday, when today has no answer yet), with an answer. */
export function currentStreak(_now: Date = new Date()): number {
  return 0;
}

/** True when today (local) already has an answer. */
export function studiedToday(_now: Date = new Date()): boolean {
  return false;
}

export function addHistoryChangeHandler(handler: Listener): void {
  changes.add(handler);
}

export function removeHistoryChangeHandler(handler: Listener): void {
  changes.remove(handler);
}

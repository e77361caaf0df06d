import { reducedMotion } from '../platform/motion/motion';

/**
 * How long a movement runs: its own duration, or none where the person asked the system for
 * less motion. Read when the movement starts, so a change of the setting counts from the next.
 */
export function motionDuration(ms: number): number {
  return reducedMotion.current() ? 0 : ms;
}

/** Whether movements are to be skipped (a scroll jumps instead of gliding). */
export function motionReduced(): boolean {
  return reducedMotion.current();
}

import { AccessibilityInfo } from 'react-native';

/**
 * Whether the person asked the system for less motion: Android's "remove animations" (its
 * animator duration scale at 0), as the accessibility service reports it. Until its first
 * answer arrives, motion is assumed wanted.
 */
let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();
let started = false;

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const listener of [...listeners]) listener(reduced);
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => set(on === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => set(on === true));
}

export const reducedMotion = {
  current(): boolean {
    start();
    return reduced;
  },
  /** Returns the unsubscribe function. */
  listen(listener: (reduced: boolean) => void): () => void {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

import type { PageLeave } from '../types';

export interface FakePageLeave extends PageLeave {
  /** The page is hidden or closing, as the browser or the phone would tell. */
  leave(): void;
}

export function createFakePageLeave(): FakePageLeave {
  const listeners = new Set<() => void>();
  return {
    onLeave(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    leave() {
      for (const listener of [...listeners]) listener();
    },
  };
}

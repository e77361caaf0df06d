/*
 * Holds listeners in a set and calls them synchronously when `online()` is invoked by hand.
 */
import type { NetworkWatch } from '../types';

export interface FakeNetworkWatch extends NetworkWatch {
  /** The connection is back, as the browser would tell. */
  online(): void;
}

export function createFakeNetworkWatch(): FakeNetworkWatch {
  const listeners = new Set<() => void>();
  return {
    onOnline(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    online() {
      // Copied first, so listeners added during the round wait for the next one.
      for (const listener of [...listeners]) listener();
    },
  };
}

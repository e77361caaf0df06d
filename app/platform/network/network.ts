import type { NetworkWatch } from '../types';

// The phone has no connection event without a native module of its own; the work that waits
// for the connection tries again with back-off and finds it that way.
export const networkWatch: NetworkWatch = {
  onOnline() {
    return () => {};
  },
};

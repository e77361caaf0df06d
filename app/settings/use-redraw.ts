import { useEffect, useReducer } from 'react';

import type { Listener } from '../shell/signal';

/** A pair of operations that add and remove a handler of one change signal. */
export interface SignalHooks {
  add: (handler: Listener) => void;
  remove: (handler: Listener) => void;
}

/**
 * Redraws the screen whenever one of the signals fires, while the screen is shown. The
 * signals are taken once, when the screen appears.
 */
export function useRedrawOn(...signals: SignalHooks[]): number {
  const [count, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handler = () => redraw();
    for (const signal of signals) signal.add(handler);
    // Whatever changed between the first draw and these subscriptions is drawn now.
    redraw();
    return () => {
      for (const signal of signals) signal.remove(handler);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once per appearance
  }, []);
  return count;
}

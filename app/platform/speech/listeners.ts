/*
 * Keeps the callbacks of each speech event in the order they were added, for an engine to emit.
 */
import type { SpeechEvent } from '../types';

export interface SpeechListeners {
  add(event: SpeechEvent, listener: () => void): () => void;
  emit(event: SpeechEvent): void;
  count(event: SpeechEvent): number;
}

export function createSpeechListeners(): SpeechListeners {
  const byEvent: Record<SpeechEvent, (() => void)[]> = { finished: [], cancelled: [] };
  return {
    add(event, listener) {
      // A fresh wrapper per call lets the same function be added twice, with each unsubscribe
      // removing only its own entry.
      const entry = () => listener();
      byEvent[event].push(entry);
      return () => {
        const i = byEvent[event].indexOf(entry);
        // A repeated unsubscribe finds -1, and splice(-1, 1) would drop somebody else's listener.
        if (i >= 0) byEvent[event].splice(i, 1);
      };
    },
    emit(event) {
      // Iterates over a copy, so a listener may unsubscribe during the emit without another being
      // skipped.
      for (const listener of [...byEvent[event]]) listener();
    },
    count: (event) => byEvent[event].length,
  };
}

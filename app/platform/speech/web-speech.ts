import type { SpeechEngine } from '../types';
import { createSpeechListeners } from './listeners';

/** The part of the browser's speechSynthesis we use; tests hand in their own. */
export interface SpeechSynthesisLike {
  getVoices(): readonly unknown[];
  speak(utterance: UtteranceLike): void;
  cancel(): void;
}

export interface UtteranceLike {
  lang: string;
  onend: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type MakeUtterance = (text: string) => UtteranceLike;

interface Spoken {
  /** Called when the utterance is stopped before its end. */
  onStop(): void;
}

/**
 * A speech engine over speechSynthesis. Without the API, or with no voice installed, an
 * utterance ends at once: callers wait for 'finished' and must not hang.
 */
export function createWebSpeechEngine(
  synthesis: SpeechSynthesisLike | undefined,
  makeUtterance: MakeUtterance,
): SpeechEngine {
  const listeners = createSpeechListeners();
  let language = '';
  // Utterances spoken or queued that have not ended; each ends exactly once.
  const active = new Set<Spoken>();

  // Some browsers load their voices on the first ask; ask early so they are there to speak.
  synthesis?.getVoices();

  function end(spoken: Spoken, event: 'finished' | 'cancelled'): void {
    if (!active.delete(spoken)) return;
    listeners.emit(event);
  }

  return {
    setDefaultLanguage(next) {
      language = next;
    },
    setDucking() {
      // Browsers offer no ducking: a page cannot lower other sounds.
    },
    speak(text) {
      if (!synthesis || synthesis.getVoices().length === 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const spoken: Spoken = { onStop: () => clearTimeout(timer) };
        active.add(spoken);
        timer = setTimeout(() => end(spoken, 'finished'), 0);
        return;
      }
      const utterance = makeUtterance(text);
      if (language) utterance.lang = language;
      const spoken: Spoken = { onStop: () => undefined };
      active.add(spoken);
      utterance.onend = () => end(spoken, 'finished');
      // Interrupted, cancelled or failed: the text was not spoken to its end.
      utterance.onerror = () => end(spoken, 'cancelled');
      synthesis.speak(utterance);
    },
    stop() {
      // Forget the utterances before cancelling: browsers differ in whether cancel() then
      // fires end or error, and when, so 'cancelled' is reported here, once each.
      const stopped = [...active];
      active.clear();
      synthesis?.cancel();
      for (const spoken of stopped) {
        spoken.onStop();
        listeners.emit('cancelled');
      }
    },
    addListener: listeners.add,
  };
}

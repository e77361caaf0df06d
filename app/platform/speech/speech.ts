import * as Speech from 'expo-speech';

import { makeLogger } from '../logger';
import type { SpeechEngine } from '../types';
import { createSpeechListeners } from './listeners';

const log = makeLogger('speech');

/** The part of expo-speech the engine uses; tests hand in their own. */
export interface ExpoSpeechModule {
  speak(text: string, options: Speech.SpeechOptions): void;
  stop(): Promise<void>;
}

export function createExpoSpeechEngine(speech: ExpoSpeechModule): SpeechEngine {
  const listeners = createSpeechListeners();
  let language: string | undefined;
  let duckingReported = false;
  // The utterance whose events still count. expo-speech reports a stop later, after the next
  // utterance may have begun; that late report must not end the new one, so a stop reports
  // 'cancelled' at once (as the web engine does) and silences the stopped utterance.
  let active: number | null = null;
  let issued = 0;

  // expo-speech has no default language of its own, so it goes with every utterance.
  return {
    setDefaultLanguage(next) {
      language = next;
    },
    setDucking(on) {
      // expo-speech offers no audio ducking on Android: other sounds keep their volume.
      if (on && !duckingReported) {
        duckingReported = true;
        log.log('audio ducking is not supported on this platform');
      }
    },
    speak(text) {
      const id = ++issued;
      active = id;
      const end = (event: 'finished' | 'cancelled') => {
        if (active !== id) return;
        active = null;
        listeners.emit(event);
      };
      speech.speak(text, {
        language,
        onDone: () => end('finished'),
        onStopped: () => end('cancelled'),
        onError: (error) => {
          log.warn('speaking failed', error.message);
          end('cancelled');
        },
      });
    },
    stop() {
      const wasSpeaking = active !== null;
      active = null;
      speech.stop().catch((error: unknown) => log.warn('stopping speech failed', error));
      if (wasSpeaking) listeners.emit('cancelled');
    },
    addListener: listeners.add,
  };
}

export const speechEngine = createExpoSpeechEngine(Speech) satisfies SpeechEngine;

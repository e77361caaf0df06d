import * as Speech from 'expo-speech';

import { makeLogger } from '../../shell/logger';
import type { SpeechEngine } from '../types';
import { createSpeechListeners } from './listeners';

const log = makeLogger('speech');
const listeners = createSpeechListeners();
let language: string | undefined;
let duckingReported = false;

// expo-speech has no default language of its own, so it goes with every utterance.
export const speechEngine = {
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
    Speech.speak(text, {
      language,
      onDone: () => listeners.emit('finished'),
      onStopped: () => listeners.emit('cancelled'),
      onError: (error) => {
        log.warn('speaking failed', error.message);
        listeners.emit('cancelled');
      },
    });
  },
  stop() {
    Speech.stop().catch((error: unknown) => log.warn('stopping speech failed', error));
  },
  addListener: listeners.add,
} satisfies SpeechEngine;

import type { SpeechEngine, SpeechEvent } from '../types';
import { createSpeechListeners } from './listeners';

export interface FakeSpeechEngine extends SpeechEngine {
  /** 'lang:en-US', 'ducking:true', 'speak:hello', 'stop', in the order they came. */
  calls: string[];
  /** Emits 'finished', as the engine does when an utterance ends. */
  finish(): void;
  /** Emits 'cancelled', as the engine does when an utterance is stopped. Not done by stop(). */
  cancel(): void;
  listenerCount(event: SpeechEvent): number;
}

export function createFakeSpeechEngine(): FakeSpeechEngine {
  const calls: string[] = [];
  const listeners = createSpeechListeners();
  return {
    calls,
    setDefaultLanguage: (language) => {
      calls.push(`lang:${language}`);
    },
    setDucking: (on) => {
      calls.push(`ducking:${on}`);
    },
    speak: (text) => {
      calls.push(`speak:${text}`);
    },
    stop: () => {
      calls.push('stop');
    },
    addListener: listeners.add,
    finish: () => listeners.emit('finished'),
    cancel: () => listeners.emit('cancelled'),
    listenerCount: listeners.count,
  };
}

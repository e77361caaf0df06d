/*
 * Binds the web speech engine to the browser's speechSynthesis, or to undefined where there is
 * none, in which case utterances end by a timer.
 */
import type { SpeechEngine } from '../types';
import type { speechEngine as contract } from './speech';
import { createWebSpeechEngine, type SpeechSynthesisLike } from './web-speech';

const synthesis: SpeechSynthesisLike | undefined =
  typeof globalThis.speechSynthesis !== 'undefined' ? globalThis.speechSynthesis : undefined;

export const speechEngine = createWebSpeechEngine(
  synthesis,
  (text) => new SpeechSynthesisUtterance(text),
) satisfies SpeechEngine & typeof contract;

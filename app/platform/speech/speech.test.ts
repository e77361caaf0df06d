import type { SpeechOptions } from 'expo-speech';

import { createExpoSpeechEngine } from './speech';

test("a stopped utterance's late report does not end the next one", () => {
  const utterances: SpeechOptions[] = [];
  const engine = createExpoSpeechEngine({
    speak: (_text, options) => utterances.push(options),
    stop: () => Promise.resolve(),
  });
  const events: string[] = [];
  engine.addListener('finished', () => events.push('finished'));
  engine.addListener('cancelled', () => events.push('cancelled'));
  engine.setDefaultLanguage('en-US');

  engine.speak('first');
  engine.stop();
  // Reported by stop() itself, before any callback of the module has run.
  expect(events).toEqual(['cancelled']);

  engine.speak('second');
  // The active id is 2 by now, so the callback of utterance 1 is dropped; let through, it would
  // add a second 'cancelled' and leave the second utterance's onDone ignored.
  utterances[0].onStopped?.(); // expo-speech reports the first stop only now
  expect(events).toEqual(['cancelled']);

  utterances[1].onDone?.();
  expect(events).toEqual(['cancelled', 'finished']);
  expect(utterances[1].language).toBe('en-US');

  // Stopping when nothing is being spoken reports nothing.
  engine.stop();
  expect(events).toEqual(['cancelled', 'finished']);
});

/*
 * Checks that the web speech engine ends each utterance exactly once, whether it speaks through
 * speechSynthesis or has nothing to speak with. A fake synthesis keeps the utterances it is given,
 * and the tests fire their handlers by hand. Fake timers make the end of an unspoken utterance
 * controllable.
 */
import { createWebSpeechEngine, type SpeechSynthesisLike, type UtteranceLike } from './web-speech';

interface TestUtterance extends UtteranceLike {
  text: string;
}

function fakeSynthesis(voices: number) {
  const spoken: TestUtterance[] = [];
  const synthesis: SpeechSynthesisLike & { cancels: number } = {
    cancels: 0,
    getVoices: () => Array.from({ length: voices }, (_, i) => ({ name: `voice${i}` })),
    speak: (u) => spoken.push(u as TestUtterance),
    // `spoken` is never emptied, so a cancel also fires onerror on utterances that ended earlier;
    // the engine has to ignore those too.
    cancel: () => {
      synthesis.cancels++;
      // Like Chrome: cancelling reports an error on each queued utterance.
      for (const u of spoken) u.onerror?.({} as never);
    },
  };
  const make = (text: string): TestUtterance => ({ text, lang: '', onend: null, onerror: null });
  return { synthesis, spoken, make };
}

function record(engine: ReturnType<typeof createWebSpeechEngine>) {
  const events: string[] = [];
  engine.addListener('finished', () => events.push('finished'));
  engine.addListener('cancelled', () => events.push('cancelled'));
  return events;
}

describe('web speech engine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no speechSynthesis at all', undefined],
    ['speechSynthesis without a voice', fakeSynthesis(0).synthesis],
  ])('with %s, an utterance finishes at once, but not inside speak()', (_name, synthesis) => {
    const engine = createWebSpeechEngine(synthesis, fakeSynthesis(0).make);
    const events = record(engine);
    engine.speak('hello');
    expect(events).toEqual([]);
    // The end is queued with a 0 ms timeout, so advancing by 0 is enough to run it.
    jest.advanceTimersByTime(0);
    expect(events).toEqual(['finished']);

    engine.speak('again');
    engine.stop();
    // stop() cleared the pending timer; otherwise a late 'finished' would follow here.
    jest.runAllTimers();
    expect(events).toEqual(['finished', 'cancelled']);
  });

  it('speaks with the default language and reports finished and cancelled once each', () => {
    const { synthesis, spoken, make } = fakeSynthesis(2);
    const engine = createWebSpeechEngine(synthesis, make);
    const events = record(engine);
    engine.setDefaultLanguage('en-US');
    engine.speak('abandon');
    expect(spoken.map((u) => [u.text, u.lang])).toEqual([['abandon', 'en-US']]);
    spoken[0].onend?.({} as never);
    // The first onend took the utterance out of the active set, so this repeat emits nothing.
    spoken[0].onend?.({} as never);
    expect(events).toEqual(['finished']);

    engine.speak('abate');
    engine.stop();
    expect(synthesis.cancels).toBe(1);
    // The fake's onerror ran for both utterances inside cancel(), yet only one 'cancelled' is
    // added: stop() empties the active set before cancelling and reports 'abate' itself.
    expect(events).toEqual(['finished', 'cancelled']);
    jest.runAllTimers();
    expect(events).toEqual(['finished', 'cancelled']);
  });
});

/*
 * Checks the speech module against a fake platform that records engine calls, breadcrumbs and
 * toasts in order. Every test starts with a new platform, module and log list. The fake's `finish`
 * and `cancel` play the engine's events, which reach the module through the listeners that
 * `listen` adds, so the `speak` tests call it first.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { type LogLevel, setLogSink } from './logger';
import { TTSModule } from './speech';

let fake: FakePlatform;
let tts: TTSModule;
let logs: { level: LogLevel; text: string }[];

beforeEach(() => {
  fake = createFakePlatform();
  // Installed before the module is built, so the module cannot pick up the platform of an earlier
  // test.
  installPlatform(fake);
  tts = new TTSModule();
  logs = [];
  setLogSink((level, _context, args) => {
    logs.push({ level, text: args.map(String).join(' ') });
  });
});

describe('listen', () => {
  it('readies the engine once; a second call only warns', () => {
    tts.listen();
    expect(fake.speech.calls).toEqual(['ducking:true', 'lang:en-US', 'speak:']);
    tts.listen();
    // Still three calls and one listener per event: a second subscription would deliver each event
    // twice.
    expect(fake.speech.calls).toHaveLength(3);
    expect(fake.speech.listenerCount('finished')).toBe(1);
    expect(fake.speech.listenerCount('cancelled')).toBe(1);
    expect(logs).toEqual([
      { level: 'warn', text: 'TTSModule is already listening to events! (`listen` was called)' },
    ]);
  });
});

describe('speak', () => {
  beforeEach(() => {
    tts.listen();
    // Drops the calls `listen` made. Setting the length empties the array in place, so the fake
    // goes on recording into the same one.
    fake.speech.calls.length = 0;
  });

  it('leaves a breadcrumb, stops the engine and speaks', () => {
    tts.speak('abate');
    expect(fake.speech.calls).toEqual(['stop', 'speak:abate']);
    expect(fake.crash.breadcrumbs).toEqual([
      { category: 'TTS', message: 'speak', data: { is_mute: false, text: 'abate' } },
    ]);
  });

  it('when muted shows the toast, calls done at once and never speaks', () => {
    tts.setMute(true);
    // `setMute(true)` itself stops the engine and leaves a breadcrumb; with those cleared, the
    // 'stop' expected below can only come from `speak`.
    fake.speech.calls.length = 0;
    fake.crash.breadcrumbs.length = 0;
    const done = jest.fn();
    tts.speak('abate', done);

    // No engine event was played, so `done` ran inside `speak`. With nothing spoken, no event
    // would come to release a waiting caller.
    expect(done).toHaveBeenCalledTimes(1);
    expect(fake.speech.calls).toEqual(['stop']);
    expect(fake.toast.shown).toEqual([{ text: 'صدا در تنظیمات قطع شده', duration: 'short' }]);
    expect(fake.crash.breadcrumbs.map((b) => b.message)).toEqual(['speak', 'speak_is_mute']);
    expect(fake.crash.breadcrumbs[1].data).toEqual({ is_mute: true, text: 'abate' });
  });

  it.each(['finish', 'cancel'] as const)(
    'on %s calls every callback in order of registration, once',
    (event) => {
      const order: string[] = [];
      tts.speak('one', () => order.push('one'));
      tts.speak('two', () => order.push('two'));
      tts.speak('one', () => order.push('one again'));
      // The earlier callback of "one" learnt at the third call that its utterance was over.
      expect(order).toEqual(['one']);

      fake.speech[event]();
      // One event settles everything still waiting, including "two", whose speech was cut off by
      // the third call.
      expect(order).toEqual(['one', 'two', 'one again']);
      // The callbacks were used up by the first event, so the count stays at three.
      fake.speech[event]();
      expect(order).toHaveLength(3);
    },
  );

  it('keeps an earlier callback registered when the same text comes without one', () => {
    const done = jest.fn();
    tts.speak('brisk', done);
    tts.speak('brisk');
    // The repeat runs `done` once but, bringing no callback of its own, leaves it registered; the
    // finish then makes two.
    expect(done).toHaveBeenCalledTimes(1);
    fake.speech.finish();
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('keeps a callback that a finished callback registers by speaking again', () => {
    const second = jest.fn();
    // Speaks from inside the handling of the first finish, so the new callback must neither run in
    // that same pass nor be cleared with the old ones.
    tts.speak('first', () => tts.speak('second', second));
    fake.speech.finish();
    expect(second).not.toHaveBeenCalled();
    fake.speech.finish();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('goes on with the other callbacks when one throws', () => {
    const after = jest.fn();
    // Registered first, so its error comes up before `after` has had its turn.
    tts.speak('a', () => {
      throw new Error('boom');
    });
    tts.speak('b', after);
    fake.speech.finish();
    expect(after).toHaveBeenCalled();
    expect(logs.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('stop and setMute', () => {
  it('leave breadcrumbs with the previous mute flag and stop the engine', () => {
    tts.stop();
    tts.setMute(true);
    tts.setMute(false);
    // Each flag is the one before the change: muting records false and unmuting records true.
    expect(fake.crash.breadcrumbs).toEqual([
      { category: 'TTS', message: 'stop', data: { is_mute: false } },
      { category: 'TTS', message: 'setMute', data: { is_mute: false } },
      { category: 'TTS', message: 'setMute', data: { is_mute: true } },
    ]);
    // Unmuting does not stop anything.
    expect(fake.speech.calls).toEqual(['stop', 'stop']);
    expect(tts.is_mute).toBe(false);
  });
});

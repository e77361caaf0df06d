/*
 * Checks how the option store reads, writes and announces options, against a fake platform whose
 * storage can be held, released out of order or made to fail. Each test gets a new fake and a new
 * store, so the first read of a name comes from that test's own data. Storage work is never handed
 * back to the caller as a promise, so a test triggers it, awaits `flush` and then looks at values,
 * signals, toasts or log lines.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { type LogLevel, setLogSink } from './logger';
import { OptionStore, PREFETCH_OPTIONS } from './options';
import { tts } from './speech';

let fake: FakePlatform;
let options: OptionStore;
let logs: { level: LogLevel; text: string }[];

/**
 * A zero timeout fires only after the promise callbacks already queued, so the awaits inside a
 * store read or write have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ON = 'به\u200cروزرسانی خودکار فعال شد';
const OFF = 'به\u200cروزرسانی خودکار غیرفعال شد';

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  options = new OptionStore();
  // The speech object is shared by the whole module, so a mute left by one test would leak into
  // the next.
  tts.setMute(false);
  logs = [];
  setLogSink((level, _context, args) => {
    logs.push({ level, text: args.map(String).join(' ') });
  });
});

describe('prefetch and reading', () => {
  it('reads the four options and fires each signal, stored or not', async () => {
    fake.kv.data.set('option_value_how_to', 'true');
    expect(Object.values(PREFETCH_OPTIONS)).toEqual([
      'getting_started',
      'how_to',
      'video_pop',
      'mute',
    ]);
    fake.kv.hold();
    options.prefetch();
    const fired: string[] = [];
    for (const name of Object.values(PREFETCH_OPTIONS)) {
      options.addOptionChangeHandler(name, () => fired.push(name));
    }
    // One pending read per name: adding a handler also asks for a read, but it finds the entry
    // `prefetch` made and starts none.
    expect(fake.kv.pending().map((p) => p.key)).toEqual([
      'option_value_getting_started',
      'option_value_how_to',
      'option_value_video_pop',
      'option_value_mute',
    ]);
    expect(options.getOption('how_to')).toBeUndefined();

    // Reads complete in any order.
    fake.kv.release(3);
    // Index 1 is still `how_to` after index 3 has gone, and the remaining two then finish in
    // order, which gives the firing order below.
    fake.kv.release(1);
    fake.kv.releaseAll();
    await flush();

    expect(fired).toEqual(['mute', 'how_to', 'getting_started', 'video_pop']);
    expect(options.getOption('how_to')).toBe(true);
    expect(options.getOption('getting_started')).toBeUndefined();
  });

  it('mutes speech when "mute" is stored as true, so the first speak only toasts', async () => {
    fake.kv.data.set('option_value_mute', 'true');
    options.prefetch();
    await flush();
    tts.speak('abate');
    expect(fake.toast.shown).toEqual([{ text: 'صدا در تنظیمات قطع شده', duration: 'short' }]);
    expect(fake.speech.calls).not.toContain('speak:abate');
  });

  it.each([
    ['invalid JSON', 'tru'],
    ['a number for a switch', '1'],
    ['a text for a switch', '"yes"'],
  ])('treats %s as nothing stored, with a warning', async (_, text) => {
    fake.kv.data.set('option_value_mute', text);
    // Muted beforehand, so that a bad value wrongly applied as false would show; an unusable text
    // must leave speech as it was.
    tts.setMute(true);
    const fired = jest.fn();
    options.addOptionChangeHandler('mute', fired);
    await flush();

    expect(options.getOption('mute')).toBeUndefined();
    expect(tts.is_mute).toBe(true);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l.level === 'warn')).toHaveLength(1);
  });

  it('keeps any JSON value of an option that is not a switch', async () => {
    fake.kv.data.set('option_value_last_book', '{"idx":2}');
    options.getOption('last_book');
    await flush();
    expect(options.getOption('last_book')).toEqual({ idx: 2 });
  });

  it('survives a failed read: no value, the signal still fires', async () => {
    fake.kv.failGet('option_value_video_pop');
    const fired = jest.fn();
    options.addOptionChangeHandler('video_pop', fired);
    await flush();
    expect(options.getOption('video_pop')).toBeUndefined();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('shows no "autoupdate" toast for a value read from storage', async () => {
    fake.kv.data.set('option_value_autoupdate', 'true');
    options.getOption('autoupdate');
    await flush();
    expect(options.getOption('autoupdate')).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });
});

describe('setOption', () => {
  it.each([
    [true, ON],
    [false, OFF],
  ])('"autoupdate" %p shows its short toast', (value, text) => {
    options.setOption('autoupdate', value);
    expect(fake.toast.shown).toEqual([{ text, duration: 'short' }]);
  });

  it('writes the JSON text, mutes speech and fires the signal, without a read', async () => {
    const fired = jest.fn();
    options.setOption('mute', true);
    // The first set created the entry without a read, so adding the handler starts none, and the
    // handler sees just the two later sets.
    options.addOptionChangeHandler('mute', fired);
    options.setOption('mute', false);
    options.setOption('mute', true);
    await flush();

    expect(fake.kv.data.get('option_value_mute')).toBe('true');
    expect(tts.is_mute).toBe(true);
    expect(fired).toHaveBeenCalledTimes(2);
    expect(fake.kv.pending()).toEqual([]);
  });

  it('is not undone by a stored value that arrives after it', async () => {
    fake.kv.data.set('option_value_how_to', 'false');
    fake.kv.hold();
    options.getOption('how_to');
    // The set marks the entry while its read is held, so the late text counts as fetched but does
    // not replace the value.
    options.setOption('how_to', true);
    fake.kv.resume();
    await flush();
    expect(options.getOption('how_to')).toBe(true);
    expect(fake.kv.data.get('option_value_how_to')).toBe('true');
  });

  it('keeps the value after a failed write; the next write stores the newest', async () => {
    fake.kv.failSet('option_value_video_pop');
    options.setOption('video_pop', true);
    await flush();
    expect(fake.kv.data.has('option_value_video_pop')).toBe(false);
    expect(options.getOption('video_pop')).toBe(true);

    fake.kv.clearFailures();
    // With storage held, the write of false is under way and true waits as the newest text; it is
    // sent only after the first is answered, hence the second resume and flush.
    fake.kv.hold();
    options.setOption('video_pop', false);
    options.setOption('video_pop', true);
    fake.kv.resume();
    await flush();
    fake.kv.resume();
    await flush();
    expect(fake.kv.data.get('option_value_video_pop')).toBe('true');
  });
});

describe('firstTimeFetch', () => {
  it('calls at once while the stored value is still on its way', () => {
    fake.kv.hold();
    options.prefetch();
    const callback = jest.fn();
    // The entry exists but is not fetched, so the callback runs synchronously with the value so
    // far.
    options.firstTimeFetch('video_pop', callback);
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it('queues for a new name until a stored value is read, then drops it', async () => {
    fake.kv.data.set('option_value_video_pop', 'true');
    const callback = jest.fn();
    // No entry exists yet, and queueing neither creates one nor starts a read, so flushing alone
    // brings no call.
    options.firstTimeFetch('video_pop', callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();

    options.getOption('video_pop');
    await flush();
    expect(callback).toHaveBeenCalledWith(true);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never calls back for an option whose stored value was already read', async () => {
    fake.kv.data.set('option_value_video_pop', 'false');
    options.prefetch();
    await flush();
    const callback = jest.fn();
    options.firstTimeFetch('video_pop', callback);
    // A set does not run queued callbacks; only a stored read does, and this entry has already had
    // its one read.
    options.setOption('video_pop', true);
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });
});

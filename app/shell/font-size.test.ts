/*
 * Drives the text size through its storage read, its change signal and its setter, on a fake
 * platform whose key-value store can be filled, held or made to fail. The read is asynchronous, so
 * tests start it, flush, and only then look at the index. Installing the fake comes before any
 * read or write, as the code under test asks for the platform when it needs it.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from './logger';
import { FontSize, font_size_names } from './font-size';

let fake: FakePlatform;
let size: FontSize;
const KEY = 'font_size_multiplier_index';
/**
 * A zero timer is a task of its own, so promise steps already queued run before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setLogSink(() => {});
  fake = createFakePlatform();
  installPlatform(fake);
  // A new instance for each test, as the read-once flag and the early-choice flag are never reset.
  size = new FontSize();
});

describe('text size', () => {
  it('names the three sizes', () => {
    expect(font_size_names).toEqual(['کوچک', 'متوسط', 'بزرگ']);
  });

  it('gives 1 before the read and 0.75 once "0" has been read, with a signal', async () => {
    fake.kv.data.set(KEY, '0');
    const fired = jest.fn();
    size.addFontSizeChangeHandler(fired);
    size.init_font_index();
    expect(size.getFontSizeIndex()).toBeUndefined();
    expect(size.getFontSizeMultiplier()).toBe(1);
    await flush();
    expect(size.getFontSizeIndex()).toBe(0);
    expect(size.getFontSizeMultiplier()).toBe(0.75);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the signal fires. Any stored text fires it, even text that falls
  // back to index 1; only an absent value stays silent.
  it.each([
    ['nothing stored', undefined, false],
    ['"2"', '2', true],
    ['"7"', '7', true],
    ['"-1"', '-1', true],
    ['"1.5"', '1.5', true],
    ['"abc"', 'abc', true],
    ['""', '', true],
  ])('with %s', async (_, stored, fires) => {
    if (stored !== undefined) fake.kv.data.set(KEY, stored);
    const fired = jest.fn();
    size.addFontSizeChangeHandler(fired);
    size.init_font_index();
    await flush();
    expect(size.getFontSizeIndex()).toBe(stored === '2' ? 2 : 1);
    expect(fired).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('falls back to the default when the read fails', async () => {
    fake.kv.failGet(KEY);
    size.init_font_index();
    await flush();
    expect(size.getFontSizeMultiplier()).toBe(1);
    expect(size.getFontSizeIndex()).toBe(1);
  });

  it('reads once, however often it is started', async () => {
    fake.kv.hold();
    size.init_font_index();
    size.init_font_index();
    // The held store keeps reads waiting, so the pending count shows how many were started.
    expect(fake.kv.pending()).toHaveLength(1);
  });

  it('stores a new index as its decimal text and fires the signal', async () => {
    const fired = jest.fn();
    size.addFontSizeChangeHandler(fired);
    size.setFontSizeIndex(2);
    await flush();
    expect(fake.kv.data.get(KEY)).toBe('2');
    expect(size.getFontSizeMultiplier()).toBe(1.25);
    expect(fired).toHaveBeenCalledTimes(1);

    size.removeFontSizeChangeHandler(fired);
    size.setFontSizeIndex(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('refuses an index outside 0 to 2', () => {
    size.setFontSizeIndex(3);
    // A refused index changes neither the memory nor the store.
    expect(size.getFontSizeIndex()).toBeUndefined();
    expect(fake.kv.data.has(KEY)).toBe(false);
  });

  it('keeps a choice made before the stored index arrived', async () => {
    fake.kv.data.set(KEY, '0');
    fake.kv.hold();
    size.init_font_index();
    // The choice lands while the read of "0" is still held; the late answer must not replace it.
    size.setFontSizeIndex(2);
    fake.kv.resume();
    await flush();
    fake.kv.resume();
    await flush();
    expect(size.getFontSizeIndex()).toBe(2);
    expect(fake.kv.data.get(KEY)).toBe('2');
  });
});

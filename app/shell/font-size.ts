/*
 * Holds the chosen text size as an index in memory, backed by the key-value store, and turns it
 * into a multiplier. One read at start fills the index; later choices set it, store it and fire
 * the change signal. Until the read ends the index is undefined while the multiplier already gives
 * the default, so callers can draw at once and redraw on the signal.
 */
import { platform } from '../platform';
import { DEFAULT_FONT_SIZE_INDEX, isFontSizeIndex, STORED } from '../platform/storage-keys';
import { makeLogger } from './logger';
import { writeLatest } from './options';
import { Signal, type Listener } from './signal';

const log = makeLogger('font_size');

const KEY = STORED.fontSizeIndex.key;
const DEFAULT_INDEX = DEFAULT_FONT_SIZE_INDEX;

/** Shown in the settings, by index. */
export const font_size_names: readonly string[] = ['کوچک', 'متوسط', 'بزرگ'];
/** One per stored index (`FONT_SIZE_COUNT`). */
const MULTIPLIERS: readonly number[] = [0.75, 1, 1.25];

const isIndex = isFontSizeIndex;

/** The stored decimal text as an index; anything but 0, 1 or 2 is the default. */
const parseIndex = (text: string): number => STORED.fontSizeIndex.read(text);

export class FontSize {
  private index: number | undefined;
  /**
   * Stays true after a failed read too, so the store isn't asked again.
   */
  private started = false;
  // The user's choice is newer than a stored value that arrives after it.
  private setBeforeRead = false;
  private signal = new Signal();

  init_font_index(): void {
    if (this.started) return;
    this.started = true;
    void this.read();
  }

  getFontSizeIndex(): number | undefined {
    return this.index;
  }

  setFontSizeIndex(index: number): void {
    if (!isIndex(index)) {
      log.warn('font size index out of range', index);
      return;
    }
    // Set before the signal fires, so a handler that asks for the multiplier gets the new one.
    this.index = index;
    this.setBeforeRead = true;
    writeLatest(KEY, String(index));
    this.dispatch();
  }

  getFontSizeMultiplier(): number {
    // `??` keeps index 0, which `||` would take for a missing one and turn into the default.
    return MULTIPLIERS[this.index ?? DEFAULT_INDEX];
  }

  addFontSizeChangeHandler(handler: Listener): void {
    this.signal.add(handler);
  }

  removeFontSizeChangeHandler(handler: Listener): void {
    this.signal.remove(handler);
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await platform().kv.getItem(KEY);
    } catch (error) {
      // The text is still null here, so a failed read ends like an absent value: the default
      // index.
      log.warn('storage error reading', KEY, error);
    }
    // Checked after the await, because the choice may come while the read is under way.
    if (this.setBeforeRead) return;
    // No signal: the multiplier given before the read was already the default's.
    if (text === null) {
      this.index = DEFAULT_INDEX;
      return;
    }
    this.index = parseIndex(text);
    this.dispatch();
  }

  private dispatch(): void {
    // An error thrown out of the dispatch ends here as a log line and doesn't reach the caller of
    // setFontSizeIndex.
    try {
      this.signal.dispatch();
    } catch (error) {
      log.error('font size change handler failed', error);
    }
  }
}

export const font_size = new FontSize();

export const init_font_index = (): void => font_size.init_font_index();
export const getFontSizeIndex = (): number | undefined => font_size.getFontSizeIndex();
export const setFontSizeIndex = (index: number): void => font_size.setFontSizeIndex(index);
export const getFontSizeMultiplier = (): number => font_size.getFontSizeMultiplier();
export const addFontSizeChangeHandler = (handler: Listener): void =>
  font_size.addFontSizeChangeHandler(handler);
export const removeFontSizeChangeHandler = (handler: Listener): void =>
  font_size.removeFontSizeChangeHandler(handler);

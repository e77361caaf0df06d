import { platform, type KeyValueStore } from '../platform';
import { optionKey, PREFETCH_OPTIONS } from '../platform/storage-keys';
import { makeLogger } from './logger';
import { Signal, type Listener } from './signal';
import { tts } from './speech';

const log = makeLogger('options');

/** The options read at start, by the names the screens use for them. */
export { PREFETCH_OPTIONS };

const AUTOUPDATE_ON = 'به\u200cروزرسانی خودکار فعال شد';
const AUTOUPDATE_OFF = 'به\u200cروزرسانی خودکار غیرفعال شد';

/** A JSON value; undefined while nothing is known. */
export type OptionValue = unknown;
export type FirstTimeCallback = (value: OptionValue) => void;

interface OptionEntry {
  value: OptionValue;
  fetched: boolean;
  signal: Signal;
  // A set made while the stored value was on its way is newer than that value.
  setDuringRead: boolean;
}

export class OptionStore {
  private entries = new Map<string, OptionEntry>();
  private queued = new Map<string, FirstTimeCallback[]>();

  prefetch(): void {
    for (const name of Object.values(PREFETCH_OPTIONS)) this.entry(name, true);
  }

  getOption(name: string): OptionValue {
    return this.entry(name, true).value;
  }

  setOption(name: string, value: OptionValue): void {
    const entry = this.entry(name, false);
    entry.value = value;
    entry.setDuringRead = true;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      log.warn('option value cannot be stored', name, error);
    }
    if (text !== undefined) writeLatest(optionKey(name).key, text);
    runEffect(name, value, true);
    dispatch(entry.signal);
  }

  addOptionChangeHandler(name: string, handler: Listener): void {
    this.entry(name, true).signal.add(handler);
  }

  removeOptionChangeHandler(name: string, handler: Listener): void {
    this.entries.get(name)?.signal.remove(handler);
  }

  /**
   * Called at once while the entry exists and its stored value is still on its way;
   * otherwise held for the next stored value read for the name (which may never come).
   */
  firstTimeFetch(name: string, callback: FirstTimeCallback): void {
    const entry = this.entries.get(name);
    if (entry && !entry.fetched) {
      callback(entry.value);
      return;
    }
    const list = this.queued.get(name) ?? [];
    list.push(callback);
    this.queued.set(name, list);
  }

  private entry(name: string, read: boolean): OptionEntry {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = { value: undefined, fetched: false, signal: new Signal(), setDuringRead: false };
      this.entries.set(name, entry);
      if (read) void this.read(name, entry);
    }
    return entry;
  }

  private async read(name: string, entry: OptionEntry): Promise<void> {
    entry.setDuringRead = false;
    try {
      const text = await platform().kv.getItem(optionKey(name).key);
      if (text !== null) {
        const parsed = parseStored(name, text);
        if (parsed.ok) {
          entry.fetched = true;
          if (!entry.setDuringRead) {
            entry.value = parsed.value;
            runEffect(name, parsed.value, false);
          }
          const callbacks = this.queued.get(name) ?? [];
          this.queued.delete(name);
          for (const callback of callbacks) {
            try {
              callback(entry.value);
            } catch (error) {
              log.error('option callback failed', name, error);
            }
          }
        }
      }
    } catch (error) {
      log.warn('storage error reading option', name, error);
    }
    dispatch(entry.signal);
  }
}

/** The stored text through the option's reader; undefined (unusable) is no value. */
function parseStored(name: string, text: string): { ok: true; value: OptionValue } | { ok: false } {
  const value = optionKey(name).read(text, (message, ...detail) =>
    log.warn(message, name, ...detail),
  );
  return value === undefined ? { ok: false } : { ok: true, value };
}

function runEffect(name: string, value: OptionValue, byUser: boolean): void {
  if (name === PREFETCH_OPTIONS.mute) {
    tts.setMute(value === true);
  } else if (name === 'autoupdate' && byUser) {
    platform().toast.show(value ? AUTOUPDATE_ON : AUTOUPDATE_OFF, 'short');
  }
}

function dispatch(signal: Signal): void {
  try {
    signal.dispatch();
  } catch (error) {
    log.error('option change handler failed', error);
  }
}

interface KeyWrite {
  writing: boolean;
  next: string | undefined;
}

// Per store object, so a store swapped in by a test starts with nothing under way.
const keyWrites = new WeakMap<KeyValueStore, Map<string, KeyWrite>>();

/**
 * Starts writing the text under the key without anyone waiting. Writes of one key never
 * overlap, and while one is under way only the newest text waits, so the text set last is
 * the one stored whatever order storage answers in; after a failed write the next carries
 * the newest text.
 */
export function writeLatest(key: string, text: string): void {
  const kv = platform().kv;
  let byKey = keyWrites.get(kv);
  if (!byKey) {
    byKey = new Map();
    keyWrites.set(kv, byKey);
  }
  let state = byKey.get(key);
  if (!state) {
    state = { writing: false, next: undefined };
    byKey.set(key, state);
  }
  state.next = text;
  if (state.writing) return;
  void drain(kv, key, state);
}

async function drain(kv: KeyValueStore, key: string, state: KeyWrite): Promise<void> {
  state.writing = true;
  while (state.next !== undefined) {
    const text = state.next;
    state.next = undefined;
    try {
      await kv.setItem(key, text);
    } catch (error) {
      log.warn('storage error writing', key, error);
    }
  }
  state.writing = false;
}

export const option_store = new OptionStore();

export const prefetch = (): void => option_store.prefetch();
export const getOption = (name: string): OptionValue => option_store.getOption(name);
export const setOption = (name: string, value: OptionValue): void =>
  option_store.setOption(name, value);
export const addOptionChangeHandler = (name: string, handler: Listener): void =>
  option_store.addOptionChangeHandler(name, handler);
export const removeOptionChangeHandler = (name: string, handler: Listener): void =>
  option_store.removeOptionChangeHandler(name, handler);
export const firstTimeFetch = (name: string, callback: FirstTimeCallback): void =>
  option_store.firstTimeFetch(name, callback);

import { platform } from '../platform';

import { attempt, dispatchChange, log } from './store-state';

// Writes that fail are tried again with back-off until one lands; they go at once when the
// page is being left or storage takes writes again, and the "unsaved" state shows meanwhile.

/** First wait before a failed write is tried again; each failure doubles it, up to the cap. */
const WRITE_RETRY_FIRST_MS = 500;
// Short: a tab closed during a long back-off would lose what storage could take again.
const WRITE_RETRY_MAX_MS = 4_000;

/**
 * Writes of one key: the text is taken at the moment of writing (so it is always the
 * newest), and a failed write is tried again with back-off until one lands. A new change
 * while a retry waits writes at once instead.
 */
export interface KeyWriter {
  key: string;
  text: () => string | Promise<string>;
  /** False while something must land first (the backup of an unreadable value). */
  ready: () => boolean;
  onLanded?: () => void;
  /** Asked for while not ready; written as soon as it is. */
  wanted: boolean;
  seq: number;
  /** The newest write known to have reached storage. */
  landedSeq: number;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Resolved when the next write settles, landed or not. */
  waiters: (() => void)[];
}

/** The writers whose failures make changes unsaved (the per-word maps, not their backups). */
const tracked: KeyWriter[] = [];
/** Some change could not be written yet; the notice stays while this holds. */
let unsaved = false;

export function keyWriter(key: string, text: () => string | Promise<string>): KeyWriter {
  return {
    key,
    text,
    ready: () => true,
    wanted: false,
    seq: 0,
    landedSeq: 0,
    failures: 0,
    timer: null,
    waiters: [],
  };
}

/** A writer whose failed writes count as unsaved changes and go at once when the page leaves. */
export function trackWriter(writer: KeyWriter): KeyWriter {
  tracked.push(writer);
  return writer;
}

/** Some of the user's changes could not be saved yet (storage refused them); retried. */
export function hasUnsavedChanges(): boolean {
  return unsaved;
}

export function requestWrite(writer: KeyWriter): Promise<void> {
  if (writer.timer !== null) {
    // A newer change: write it now rather than after the back-off.
    clearTimeout(writer.timer);
    writer.timer = null;
  }
  if (!writer.ready()) {
    writer.wanted = true;
    return new Promise<void>((resolve) => writer.waiters.push(resolve));
  }
  return startWriting(writer);
}

/**
 * Writes may overlap: should an older one land after a newer one, the key is written once
 * more. A failed write is tried again after a back-off unless a newer write has started,
 * which carries the same change.
 */
function startWriting(writer: KeyWriter): Promise<void> {
  writer.wanted = false;
  const seq = ++writer.seq;
  const waiters = writer.waiters.splice(0);
  let written: Promise<void>;
  try {
    const text = writer.text();
    written =
      typeof text === 'string'
        ? attempt(() => platform().kv.setItem(writer.key, text))
        : text.then((t) => platform().kv.setItem(writer.key, t));
  } catch (error) {
    written = Promise.reject(error);
  }
  return written
    .then(
      () => {
        if (writer.failures > 0) {
          log.log(`write of "${writer.key}" landed after ${writer.failures} failed tries`);
        }
        const recovered = writer.failures > 0;
        writer.failures = 0;
        // Storage takes writes again: what waits on a back-off goes now.
        if (recovered || unsaved) writePendingNow();
        noteUnsaved();
        if (seq < writer.landedSeq) {
          void requestWrite(writer);
          return;
        }
        writer.landedSeq = seq;
        writer.onLanded?.();
      },
      (error: unknown) => {
        writer.failures++;
        // Once for a run of failures: the retries would otherwise flood the log.
        if (writer.failures === 1) log.warn(`write of "${writer.key}" failed`, error);
        noteUnsaved();
        if (seq < writer.seq || writer.timer !== null) return;
        const wait = Math.min(
          WRITE_RETRY_FIRST_MS * 2 ** (writer.failures - 1),
          WRITE_RETRY_MAX_MS,
        );
        writer.timer = setTimeout(() => {
          writer.timer = null;
          void requestWrite(writer);
        }, wait);
      },
    )
    .then(() => {
      for (const resolve of waiters) resolve();
    });
}

/**
 * Writes at once every map whose last write failed and waits on its back-off: the page is
 * being hidden or closed, or storage has just taken another write.
 */
export function writePendingNow(): void {
  for (const writer of tracked) {
    if (writer.failures > 0 && writer.timer !== null) void requestWrite(writer);
  }
}

/** Tells the screens when changes start or stop waiting to be saved. */
function noteUnsaved(): void {
  const now = tracked.some((writer) => writer.failures > 0);
  if (now === unsaved) return;
  unsaved = now;
  dispatchChange();
}

/** A single write, not tried again: a failure is logged and the next write carries the change. */
export function startWrite(key: string, text: string): Promise<boolean> {
  return attempt(() => platform().kv.setItem(key, text)).then(
    () => true,
    (error: unknown) => {
      log.warn(`write of "${key}" failed`, error);
      return false;
    },
  );
}

import { platform, type TabChannel, type TabMessage } from '../platform';
import {
  STORED,
  isHistoryCounts,
  isHistoryDevice,
  unreadableBackupOf,
  type StoredHistory,
} from '../platform/storage-keys';
import { makeLogger } from '../shell/logger';
import { Signal, type Listener } from '../shell/signal';
import { keyWriter, requestWrite, trackWriter } from '../vocabulary/write-retry';
import { dayFromNumber, dayNumber, deviceCalendar, isDay, type Calendar } from './days';

// The learner's work per local calendar day and per device: answers known and forgotten,
// words that entered the mastered group, seconds of study. Entries are keyed
// "YYYY-MM-DD|<device id>", so the histories of two devices never touch the same entry and
// their union is their merge; a day's summary sums its devices.
//
// Kept under one key of its own, written through the same retrying writer as the per-word
// maps, and told to the other tabs of the browser (which share the device id).

const log = makeLogger('history');

/** Positions in an entry's counts. */
const KNOWN = 0;
const FORGOTTEN = 1;
const MASTERED = 2;
const SECONDS = 3;

/**
 * The longest pause between two answers of a run that counts as study: a card left open
 * while the learner is away adds no more than this.
 */
export const STUDY_GAP_CAP_MS = 2 * 60_000;

/** Where this device's entries go when the platform cannot name the device. */
const UNNAMED_DEVICE = 'unnamed-device';

/** Waits before a failed read is tried again; the last one repeats until a read succeeds. */
const READ_RETRY_MS = [1_000, 4_000, 15_000, 30_000];

const TAB_MESSAGE_KIND = 'study_history_change';
const TAB_CLEAR_KIND = 'study_history_clear';

/** One local calendar day, summed over every device of the account. */
export interface DaySummary {
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
  known: number;
  forgotten: number;
  /** Words that entered "Mastered" or "done" that day. */
  mastered: number;
  minutes: number;
}

export type HistoryEntryListener = (key: string, value: number[]) => void;

const changes = new Signal();
const entryListeners: HistoryEntryListener[] = [];

let calendar: Calendar = deviceCalendar;

/** "YYYY-MM-DD|<device id>" → counts, for every device of the account. */
let entries = new Map<string, number[]>();
/**
 * The stored text in pieces, device → day → `"YYYY-MM-DD":[...]`, kept up to date by each
 * change: an answer rewrites one piece and joins, instead of serialising a year again.
 */
let pieces = new Map<string, Map<string, string>>();
/** This device's id, once the platform has told it. */
let device: string | null = null;
/** The stored history has been read (or found missing): writing it cannot drop anything. */
let loaded = false;
/** This device's work (by day) recorded before its id and the stored history were known. */
let early = new Map<string, number[]>();
/** Entries from other tabs or the server heard before the stored history was read. */
let heard = new Map<string, { value: number[] | null; replace: boolean }>();
/** Entries removed in this run: a stored copy merged in from another tab must not revive them. */
let removed = new Set<string>();
/** After a clear the stored history is another account's: the next write does not merge it. */
let storedIsStale = false;
/** The stored text could not be read; it is being kept under the backup key first. */
let backupPending = false;
/** Bumped by a restart or a clear: a read still under way belongs to what came before. */
let generation = 0;
let started = false;
let listening: { tabs: TabChannel; stop: () => void } | null = null;

/** The run of the latest answer and when it came, for the study time between answers. */
let lastRun: object | null = null;
let lastAt = 0;

let summaries: readonly DaySummary[] | null = null;
/** Day → answers on it over every device held: the streak looks days up without a summary. */
let answered = new Map<number, number>();

const writer = trackWriter(keyWriter(STORED.studyHistory.key, () => historyText()));
writer.ready = () => loaded && device !== null && !backupPending;

function sum(a: readonly number[] | undefined, b: readonly number[]): number[] {
  const length = Math.max(a?.length ?? 0, b.length);
  const out = new Array<number>(length);
  for (let i = 0; i < length; i++) out[i] = (a?.[i] ?? 0) + (b[i] ?? 0);
  return out;
}

/** Counts of one device and day only grow: of two copies, each count's larger one is newer. */
function larger(a: readonly number[] | undefined, b: readonly number[]): number[] {
  const length = Math.max(a?.length ?? 0, b.length);
  const out = new Array<number>(length);
  for (let i = 0; i < length; i++) out[i] = Math.max(a?.[i] ?? 0, b[i] ?? 0);
  return out;
}

function same(a: readonly number[] | undefined, b: readonly number[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function keyOf(day: string, deviceId: string): string {
  return day + '|' + deviceId;
}

function answersIn(counts: readonly number[] | undefined): number {
  return counts ? (counts[KNOWN] ?? 0) + (counts[FORGOTTEN] ?? 0) : 0;
}

function countAnswers(day: string, change: number): void {
  if (change === 0) return;
  const n = dayNumber(day);
  const next = (answered.get(n) ?? 0) + change;
  if (next === 0) answered.delete(n);
  else answered.set(n, next);
}

function put(key: string, value: number[]): void {
  const bar = key.indexOf('|');
  countAnswers(key.slice(0, bar), answersIn(value) - answersIn(entries.get(key)));
  entries.set(key, value);
  const id = key.slice(bar + 1);
  let days = pieces.get(id);
  if (!days) pieces.set(id, (days = new Map()));
  days.set(key.slice(0, bar), '"' + key.slice(0, bar) + '":[' + value.join(',') + ']');
}

function drop(key: string): void {
  const bar = key.indexOf('|');
  countAnswers(key.slice(0, bar), -answersIn(entries.get(key)));
  entries.delete(key);
  pieces.get(key.slice(bar + 1))?.delete(key.slice(0, bar));
}

function splitKey(key: unknown): { day: string; device: string } | null {
  if (typeof key !== 'string') return null;
  const bar = key.indexOf('|');
  if (bar < 0) return null;
  const day = key.slice(0, bar);
  const id = key.slice(bar + 1);
  return isDay(day) && isHistoryDevice(id) ? { day, device: id } : null;
}

function changed(): void {
  summaries = null;
  try {
    changes.dispatch();
  } catch (error) {
    log.error('history change handler failed', error);
  }
}

function tellEntryListeners(key: string, value: number[]): void {
  for (const listener of [...entryListeners]) {
    try {
      listener(key, value.slice());
    } catch (error) {
      log.error('history entry listener failed', error);
    }
  }
}

function tellOtherTabs(message: TabMessage): void {
  try {
    platform().tabs.post(message);
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

function write(): void {
  void requestWrite(writer);
}

// ---------------------------------------------------------------------------------------
// Recording

/**
 * One answer of a study run. `mastered`: the word has just entered the mastered group
 * ("Mastered" or "done"). The time since the run's previous answer, up to the cap, counts as
 * study on the day of this answer.
 */
export function recordAnswer(
  run: object,
  known: boolean,
  mastered: boolean,
  now: number = Date.now(),
): void {
  let seconds = 0;
  if (run === lastRun && now > lastAt) {
    seconds = Math.round(Math.min(now - lastAt, STUDY_GAP_CAP_MS) / 1000);
  }
  lastRun = run;
  lastAt = now;
  const delta = [0, 0, 0, 0];
  delta[SECONDS] = seconds;
  delta[known ? KNOWN : FORGOTTEN] = 1;
  if (mastered) delta[MASTERED] = 1;
  addLocal(calendar.dayOf(now), delta);
}

function addLocal(day: string, delta: number[]): void {
  if (!loaded || device === null) {
    early.set(day, sum(early.get(day), delta));
    changed();
    return;
  }
  const key = keyOf(day, device);
  const value = sum(entries.get(key), delta);
  put(key, value);
  removed.delete(key);
  tellOtherTabs({ kind: TAB_MESSAGE_KIND, key, value, replace: false });
  tellEntryListeners(key, value);
  changed();
  write();
}

/** Puts what waited for the device id and the stored history into the entries. */
function settle(): void {
  if (!loaded || device === null) return;
  const waiting = early;
  early = new Map();
  for (const [day, delta] of waiting) {
    const key = keyOf(day, device);
    const value = sum(entries.get(key), delta);
    put(key, value);
    removed.delete(key);
    tellOtherTabs({ kind: TAB_MESSAGE_KIND, key, value, replace: false });
    tellEntryListeners(key, value);
  }
  if (waiting.size > 0 || writer.wanted) write();
  changed();
}

// ---------------------------------------------------------------------------------------
// What the screens read

/** The days with any work, oldest first, each summed over the account's devices. */
export function studyDays(): readonly DaySummary[] {
  if (summaries) return summaries;
  const byDay = new Map<string, number[]>();
  for (const [key, value] of entries) {
    const day = key.slice(0, key.indexOf('|'));
    byDay.set(day, sum(byDay.get(day), value));
  }
  for (const [day, value] of early) byDay.set(day, sum(byDay.get(day), value));
  const list: DaySummary[] = [];
  for (const day of [...byDay.keys()].sort()) {
    const counts = byDay.get(day) as number[];
    const [known = 0, forgotten = 0, mastered = 0, seconds = 0] = counts;
    if (known + forgotten + mastered + seconds === 0) continue;
    list.push({ day, known, forgotten, mastered, minutes: Math.round(seconds / 60) });
  }
  summaries = list;
  return list;
}

/** By day number (days since 1970-01-01): the streak steps back without building texts. */
function isStudied(n: number): boolean {
  if ((answered.get(n) ?? 0) > 0) return true;
  return early.size > 0 && answersIn(early.get(dayFromNumber(n))) > 0;
}

/**
 * Days in a row with an answer, ending today, or yesterday while today has none yet. Days
 * are calendar days of the device's zone now; a day the learner already reached elsewhere
 * (the clock or the zone moved back past midnight) still counts, as its start.
 */
export function currentStreak(now: Date = new Date()): number {
  const today = dayNumber(calendar.dayOf(now.getTime()));
  let n = isStudied(today + 1) ? today + 1 : today;
  if (!isStudied(n)) n = today - 1;
  let streak = 0;
  while (isStudied(n)) {
    streak++;
    n--;
  }
  return streak;
}

/** True when today (local) already has an answer. */
export function studiedToday(now: Date = new Date()): boolean {
  return isStudied(dayNumber(calendar.dayOf(now.getTime())));
}

export function addHistoryChangeHandler(handler: Listener): void {
  changes.add(handler);
}

export function removeHistoryChangeHandler(handler: Listener): void {
  changes.remove(handler);
}

// ---------------------------------------------------------------------------------------
// The account's progress sync

/** Every entry held, "YYYY-MM-DD|<device id>" → counts (copies). */
export function historyEntries(): [string, number[]][] {
  return [...entries].map(([key, value]) => [key, value.slice()]);
}

/**
 * An entry as the server has it; null removes it. Another device's entry is taken as it is;
 * one of this device keeps each count at the larger of the two, as the server can only hold
 * what this device sent (an older copy of it must not take answers back).
 */
export function applyHistoryEntry(key: string, value: number[] | null): void {
  const parts = splitKey(key);
  if (!parts || (value !== null && !isHistoryCounts(value))) {
    log.warn('history entry of the wrong shape left out', key);
    return;
  }
  const copy = value === null ? null : value.slice();
  if (!loaded) {
    heard.set(key, { value: copy, replace: true });
    return;
  }
  if (takeEntry(key, copy, parts.device !== device)) {
    tellOtherTabs({ kind: TAB_MESSAGE_KIND, key, value: copy, replace: true });
    changed();
    write();
  }
}

/** Puts an entry in; true when that changed anything. */
function takeEntry(key: string, value: number[] | null, replace: boolean): boolean {
  const held = entries.get(key);
  if (value === null) {
    if (!held) return false;
    drop(key);
    removed.add(key);
    return true;
  }
  const next = replace || !held ? value : larger(held, value);
  if (same(held, next)) return false;
  put(key, next);
  removed.delete(key);
  return true;
}

/** Called with each change of this device's own entries (an answer), not with others'. */
export function addHistoryEntryListener(listener: HistoryEntryListener): void {
  entryListeners.push(listener);
}

export function removeHistoryEntryListener(listener: HistoryEntryListener): void {
  const i = entryListeners.indexOf(listener);
  if (i >= 0) entryListeners.splice(i, 1);
}

/** Everything held in memory, gone: a clear, a clear heard from another tab, a restart. */
function forgetAll(): void {
  generation++;
  entries = new Map();
  pieces = new Map();
  answered = new Map();
  early = new Map();
  heard = new Map();
  removed = new Set();
  lastRun = null;
}

/** Forgets the history, in memory and in storage: another account's data is not this one's. */
export function clearHistory(): void {
  forgetAll();
  storedIsStale = true;
  if (!loaded && started) {
    // The read under way is the old account's: the history starts empty instead.
    loaded = true;
    settle();
  }
  tellOtherTabs({ kind: TAB_CLEAR_KIND });
  changed();
  write();
}

// ---------------------------------------------------------------------------------------
// Storage and other tabs

/** Reads the stored history and asks the platform for this device's id; once per start. */
export function restoreHistory(): void {
  listenToOtherTabs();
  if (started) return;
  started = true;
  const run = generation;
  void Promise.resolve()
    .then(() => platform().device.uniqueId())
    .then(
      (id) => (isHistoryDevice(id) ? id : UNNAMED_DEVICE),
      (error: unknown) => {
        log.warn('device id unknown; history kept as an unnamed device', error);
        return UNNAMED_DEVICE;
      },
    )
    .then((id) => {
      if (device !== null) return;
      device = id;
      settle();
    });
  readStored(run, 0);
}

function readStored(run: number, tries: number): void {
  void Promise.resolve()
    .then(() => platform().kv.getItem(STORED.studyHistory.key))
    .then(
      (text) => {
        if (run !== generation || loaded) return;
        takeStored(text);
      },
      (error: unknown) => {
        if (run !== generation || loaded) return;
        if (tries === 0) log.warn('study history could not be read; trying again', error);
        const wait = READ_RETRY_MS[Math.min(tries, READ_RETRY_MS.length - 1)];
        setTimeout(() => readStored(run, tries + 1), wait);
      },
    );
}

function takeStored(text: string | null): void {
  const history = parseStored(text, true);
  for (const id of Object.keys(history)) {
    const days = history[id];
    for (const day of Object.keys(days)) {
      // "2026-02-30" has the shape of a day but is none: no sync key or streak could use it.
      if (!isDay(day)) continue;
      const key = keyOf(day, id);
      put(key, larger(entries.get(key), days[day]));
    }
  }
  for (const [key, { value, replace }] of heard) {
    // With this device still unnamed, no copy may take answers back: the larger counts win.
    takeEntry(key, value, replace && device !== null && splitKey(key)?.device !== device);
  }
  const anyHeard = heard.size > 0;
  heard = new Map();
  loaded = true;
  if (anyHeard) writer.wanted = true;
  settle();
}

/** The stored history; an unreadable text is kept aside (first, if `keep`) and reads as empty. */
function parseStored(text: string | null, keep: boolean): StoredHistory {
  if (text === null) return Object.create(null) as StoredHistory;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (keep) {
      log.warn(`"${writer.key}" is unreadable; kept under "${backupKey()}"`, error);
      saveUnreadable(text);
    }
    return Object.create(null) as StoredHistory;
  }
  return STORED.studyHistory.entries(parsed, (message, ...detail) => log.warn(message, ...detail));
}

function backupKey(): string {
  return unreadableBackupOf(writer.key).key;
}

function saveUnreadable(text: string): void {
  backupPending = true;
  const backup = keyWriter(backupKey(), () => text);
  backup.onLanded = () => {
    backupPending = false;
    if (writer.wanted) write();
  };
  void requestWrite(backup);
}

/**
 * The text of a write. Where other tabs write the same storage, what they wrote is taken in
 * first (their answers reach this tab as messages too; this covers one that was missed).
 */
function historyText(): string | Promise<string> {
  if (!platform().tabs.shared || storedIsStale) {
    storedIsStale = false;
    return serialise();
  }
  return Promise.resolve()
    .then(() => platform().kv.getItem(writer.key))
    .then((text) => {
      let grew = false;
      const history = parseStored(text, false);
      for (const id of Object.keys(history)) {
        for (const day of Object.keys(history[id])) {
          const key = keyOf(day, id);
          if (removed.has(key) || !isDay(day)) continue;
          if (takeEntry(key, history[id][day], false)) grew = true;
        }
      }
      if (grew) changed();
      return serialise();
    });
}

/** Device → day → counts: the device id once per device rather than once per day. */
function serialise(): string {
  const parts: string[] = [];
  for (const [id, days] of pieces) {
    if (days.size > 0) parts.push(JSON.stringify(id) + ':{' + [...days.values()].join(',') + '}');
  }
  return '{' + parts.join(',') + '}';
}

function listenToOtherTabs(): void {
  const tabs = platform().tabs;
  if (listening?.tabs === tabs) return;
  listening?.stop();
  listening = { tabs, stop: tabs.listen(messageHeard) };
}

/** Another tab recorded (or was told) an entry and writes it itself; this tab keeps it. */
function messageHeard(message: TabMessage): void {
  if (message.kind === TAB_CLEAR_KIND) {
    forgetAll();
    // The other tab writes the cleared history; a merge must not bring the old days back.
    storedIsStale = true;
    if (!loaded && started) {
      loaded = true;
      settle();
    }
    changed();
    return;
  }
  if (message.kind !== TAB_MESSAGE_KIND) return;
  const { key, value, replace } = message;
  const parts = splitKey(key);
  if (!parts || (value !== null && !isHistoryCounts(value))) return;
  const entry = { value: value === null ? null : value.slice(), replace: replace === true };
  if (!loaded) {
    heard.set(key as string, entry);
    return;
  }
  if (takeEntry(key as string, entry.value, entry.replace)) changed();
}

// ---------------------------------------------------------------------------------------
// For tests and benchmarks

/** Days from this calendar instead of the device's clock and zone. */
export function _useCalendar(next: Calendar = deviceCalendar): void {
  calendar = next;
  changed();
}

/** Everything in memory forgotten, as at a new start of the app; storage is left as it is. */
export function _restartHistory(): void {
  forgetAll();
  device = null;
  loaded = false;
  started = false;
  storedIsStale = false;
  backupPending = false;
  listening?.stop();
  listening = null;
  if (writer.timer !== null) clearTimeout(writer.timer);
  writer.timer = null;
  writer.wanted = false;
  writer.failures = 0;
  changed();
}

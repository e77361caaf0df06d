import { platform, type TabChannel, type TabMessage } from '../platform';
import { makeLogger } from '../shell/logger';
import { Signal, type Listener } from '../shell/signal';
import { pause, runAtOnce, runInSlices } from '../shell/slices';

import {
  chapterKey,
  sanitizeBookList,
  type Book,
  type BookJson,
  type Deck,
  type SanitizeReport,
  type Word,
  type WordCopy,
} from './book-list';
import { downloadBookList } from './download';
import { LARGE_JSON_TEXT, parseJsonTextSteps, stringifyListSteps } from './payload';
import { NewState, stateFromQueueName, type LearningState } from './learning-states';

const log = makeLogger('book_list');

// The single owner of the book list in memory and of the user's progress on the phone.

export type DataState =
  | 'empty'
  | 'syncing'
  | 'deck_ready'
  | 'meta1'
  | 'meta2'
  | 'meta3'
  | 'done'
  | 'storage_error'
  | 'conn_error';

/** The data state as screens see it. */
export type DeckDataState = 'empty' | 'syncing' | 'words_ready' | 'done' | 'error';

export const BOOK_LIST_KEY = 'book_list';

/** Where a word record sits in the list; word copies from `getAllWords` carry it. */
export interface WordLocation {
  book_idx: number;
  deck_idx: number;
  word_idx: number;
}

type Dict<T> = Record<string, T>;

/** First wait before a failed write is tried again; each failure doubles it, up to the cap. */
const WRITE_RETRY_FIRST_MS = 500;
const WRITE_RETRY_MAX_MS = 30_000;
/** Waits before a failed per-word read is tried again; after the last, the retry is the user's. */
const READ_RETRY_MS = [1_000, 4_000, 15_000];

/**
 * Writes of one key: the text is taken at the moment of writing (so it is always the
 * newest), and a failed write is tried again with back-off until one lands. A new change
 * while a retry waits writes at once instead.
 */
interface KeyWriter {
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

/**
 * One of the four per-word maps. `journal` holds every change made in this run (and every
 * change heard from another tab): a load reads storage afresh, and whatever it reads, these
 * later choices win. This is what keeps changes made while the list is loading, and changes
 * whose write failed.
 */
interface PerWordMap<T> {
  key: 'word_states' | 'word_stars' | 'word_notes' | 'deck_review';
  fallback: T;
  accepts(value: unknown): value is T;
  values: Dict<T>;
  journal: Map<string, T>;
  /** In memory but not yet written since the last load. */
  dirty: boolean;
  /** Changed by a call that asked not to be written yet (a batch): the batch's end writes. */
  batched: boolean;
  /** The stored text could not be read; it is being saved under the backup key first. */
  backupPending: boolean;
  writer: KeyWriter;
  /**
   * The map's JSON text in pieces, one per entry, kept up to date by each change: an answer
   * rewrites one piece and joins, instead of serialising thousands of entries again.
   */
  serial: { pieces: string[]; at: Map<string, number> } | null;
}

function perWordMap<T>(
  key: PerWordMap<T>['key'],
  fallback: T,
  accepts: (value: unknown) => value is T,
): PerWordMap<T> {
  const map: PerWordMap<T> = {
    key,
    fallback,
    accepts,
    values: emptyDict(),
    journal: new Map(),
    dirty: false,
    batched: false,
    backupPending: false,
    writer: keyWriter(key, () => mapText(map as PerWordMap<unknown>)),
    serial: null,
  };
  // A map is never written before it has been read, nor over a value not yet backed up.
  map.writer.ready = () => mapsReady && !map.backupPending;
  return map;
}

function keyWriter(key: string, text: () => string | Promise<string>): KeyWriter {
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

const isText = (value: unknown): value is string => typeof value === 'string';
const isStarCount = (value: unknown): value is number =>
  value === 0 || value === 1 || value === 2 || value === 3;
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

const wordStates = perWordMap<string>('word_states', NewState.queuePrefix, isText);
const wordStars = perWordMap<number>('word_stars', 0, isStarCount);
const wordNotes = perWordMap<string>('word_notes', '', isText);
const deckReview = perWordMap<boolean>('deck_review', false, isFlag);
const ALL_MAPS: readonly PerWordMap<unknown>[] = [wordStates, wordStars, wordNotes, deckReview];

interface Load {
  completed: number;
  failed: boolean;
  /** The data state still belongs to this load while `stateEpoch` has this value. */
  epoch: number;
}

let books: Book[] = [];
let dataState: DataState = 'empty';
const changeSignal = new Signal();

/** Bumped whenever a restore, a download, an installation or a reset takes over the data state. */
let stateEpoch = 0;
let currentLoad: Load | null = null;
/** The maps hold the stored data of the last completed load (plus the run's changes). */
let mapsReady = false;
let downloadSeq = 0;
let newestDownloadInstalled = 0;
let resets = 0;
/**
 * A reset (a new login) made the stored list the previous one: the next restore downloads
 * first, and the stored list stays until the new one has arrived.
 */
let storedListReplaced = false;
/** The channel this store listens on; another platform installed means listening again. */
let listeningOn: { tabs: TabChannel; stop: () => void } | null = null;

/** Where an unreadable stored map is kept, so that nothing of it is overwritten. */
export function backupKeyOf(key: string): string {
  return key + '.unreadable';
}

// ---------------------------------------------------------------------------------------
// Public operations

export function restoreOrSyncBookList(): void {
  if (dataState !== 'empty') return;
  listenToOtherTabs();
  // Taken before the signal: a handler that starts a download takes the state over.
  const epoch = ++stateEpoch;
  setDataState('syncing');
  const replace = storedListReplaced;
  storedListReplaced = false;
  void attempt(() => platform().kv.getItem(BOOK_LIST_KEY)).then(
    async (text) => {
      // A download or a reset since then owns the state; this read is out of date.
      if (epoch !== stateEpoch) return;
      if (text !== null && replace) {
        await replaceStoredList(text);
        return;
      }
      let list: BookJson[] | null = null;
      if (text !== null) {
        try {
          list = await parseStoredList(text);
        } catch (error) {
          if (epoch === stateEpoch) restoreFailed(error);
          return;
        }
        if (text.length >= LARGE_JSON_TEXT) await pause();
        if (epoch !== stateEpoch) return;
      }
      // An empty stored list is what an older build kept from a faulty answer: no list.
      if (list === null || list.length === 0) {
        await syncBookList(true);
        return;
      }
      installBookList(list);
    },
    (error: unknown) => {
      if (epoch !== stateEpoch) return;
      restoreFailed(error);
    },
  );
}

/** Downloads the list; the outcome shows only in the data state and the change signal. */
export async function syncBookList(force = false): Promise<void> {
  if (!force && dataState === 'syncing') return;
  const seq = ++downloadSeq;
  const resetsAtStart = resets;
  stateEpoch++;
  setDataState('syncing');

  const outcome = await downloadBookList();
  // Started for a user or a list that a reset has since replaced.
  if (resets !== resetsAtStart) return;

  try {
    switch (outcome.kind) {
      case 'conn_error':
        log.warn('conn error', outcome.error);
        downloadFailed(seq);
        return;
      case 'decode_error':
        log.log('error', outcome.error);
        downloadFailed(seq);
        return;
      case 'not_a_list':
        downloadFailed(seq);
        log.log('server response:', outcome.value);
        return;
      case 'list': {
        // Validation and installation each pass over every word: tasks of their own.
        const large = outcome.text.length >= LARGE_JSON_TEXT;
        if (large) {
          await pause();
          if (resets !== resetsAtStart) return;
        }
        const report: SanitizeReport = { dropped: 0, coerced: 0, samples: [] };
        const list = sanitizeBookList(outcome.list, report);
        if (list.length === 0) {
          // An empty answer, or nothing in it usable: keep the list the user has.
          downloadFailed(seq);
          log.log('server response:', outcome.list);
          return;
        }
        log.log('setting book_list');
        // The text as it came restores to the same list unless validation mended it; it
        // is ASCII (Persian as \u escapes), which storage keeps and JSON.parse reads faster.
        let text = outcome.text;
        if (report.dropped > 0 || report.coerced > 0) {
          text = await runInSlices(stringifyListSteps(list));
          if (resets !== resetsAtStart) return;
        }
        if (large) {
          await pause();
          if (resets !== resetsAtStart) return;
        }
        startWrite(BOOK_LIST_KEY, text);
        newestDownloadInstalled = Math.max(newestDownloadInstalled, seq);
        installBookList(list);
        log.log('setting book_list done');
        return;
      }
    }
  } catch (error) {
    log.log('error', error);
    downloadFailed(seq);
  }
}

/**
 * Forgets the list in memory (a new user logs in). The stored list is not removed: the next
 * restore downloads the new user's list first, and only its arrival replaces the stored one,
 * so a login while offline does not leave the user without any list.
 */
export function resetBookList(): void {
  resets++;
  stateEpoch++;
  currentLoad = null;
  storedListReplaced = true;
  books = [];
  setDataState('empty', true);
}

/**
 * As a fresh start of the app over the same storage: the list in memory is forgotten, and the
 * stored one is still this user's (unlike `resetBookList`, which a new login calls). For tools
 * that start the app many times in one process (benchmarks).
 */
export function _restartBookList(): void {
  resetBookList();
  storedListReplaced = false;
}

/**
 * True while the words of the list on screen carry placeholder states: their stored data is
 * loading, or its load failed. An answer must not be worked out from a placeholder.
 */
export function isProgressLoading(): boolean {
  return currentLoad !== null;
}

export function getDeckDataState(): DeckDataState {
  if (dataState.includes('error')) return 'error';
  if (dataState.includes('meta') || dataState === 'deck_ready') return 'words_ready';
  return dataState as DeckDataState;
}

/** The store's own list, not a copy. */
export function getBooks(): Book[] {
  return books;
}

export function getAllWords(): WordCopy[] {
  return runAtOnce(getAllWordsSteps());
}

/**
 * `getAllWords` with a point to pause at every thousand words (`runInSlices`). Each change of
 * the list fires the change signal: a caller whose work outlives one drops it and starts anew.
 */
export function* getAllWordsSteps(): Generator<unknown, WordCopy[], undefined> {
  const copies: WordCopy[] = [];
  for (let book_idx = 0; book_idx < books.length; book_idx++) {
    const book = books[book_idx];
    for (let deck_idx = 0; deck_idx < book.decks.length; deck_idx++) {
      const words = book.decks[deck_idx].words;
      for (let word_idx = 0; word_idx < words.length; word_idx++) {
        const word = words[word_idx];
        copies.push({ ...word, book_name: book.name, book_idx, deck_idx, word_idx });
        if ((copies.length & 1023) === 0) yield;
      }
    }
  }
  return copies;
}

/** Word status → number of words; statuses no word has are absent. */
export function getWordStateCounts(bookIdx?: number): Record<string, number> {
  const counts: Record<string, number> = {};
  const selected = bookIdx === undefined || bookIdx === null ? books : [books[bookIdx]];
  for (const book of selected) {
    if (!book) continue;
    for (const deck of book.decks) {
      for (const word of deck.words) {
        const status = word.state ? word.state.getWordStatus() : NewState.queuePrefix;
        counts[status] = (counts[status] ?? 0) + 1;
      }
    }
  }
  return counts;
}

/**
 * The caller has already put the new state on the word record. Fires no signal. With `save`
 * false the change waits for a later call of a batch; that call writes if any word of the batch
 * changed, even when its own word did not.
 */
export function setWordState(text: string, queueName: string, save = true): void {
  if (recordChange(wordStates, text, queueName)) wordStates.batched = true;
  if (save && wordStates.batched) void writeMap(wordStates);
}

/**
 * `location` is any record with the three positions (a copy from `getAllWords`); one without
 * them (a record of the list itself) updates no record and fires no signal.
 */
export function setWordStars(text: string, starred: number, location?: object): void {
  if (!recordChange(wordStars, text, starred)) return;
  const written = writeMap(wordStars);
  if (location) void written.then(() => updateRecord(text, location, (w) => (w.starred = starred)));
}

export function setWordNote(text: string, note: string, location?: object): void {
  if (!recordChange(wordNotes, text, note)) return;
  const written = writeMap(wordNotes);
  if (location) void written.then(() => updateRecord(text, location, (w) => (w.note = note)));
}

/** `book` needs only its `name`. The chapter's word states take the flag at the next load. */
export function setDeckReviewState(book: { name: string }, deck: Deck, flag: boolean): void {
  const key = chapterKey(book.name, deck.name);
  if (!recordChange(deckReview, key, flag)) return;
  deck.isReview = flag;
  void writeMap(deckReview);
  dispatchChange();
}

export function addDeckChangeHandler(handler: Listener): void {
  changeSignal.add(handler);
}

export function removeDeckChangeHandler(handler: Listener): void {
  changeSignal.remove(handler);
}

// ---------------------------------------------------------------------------------------
// Private helpers

function setDataState(next: DataState, force = false): void {
  if (!force && next === dataState) return;
  dataState = next;
  dispatchChange();
}

function dispatchChange(): void {
  try {
    changeSignal.dispatch();
  } catch (error) {
    // A screen's handler must not break the store's own bookkeeping.
    log.error('deck change handler failed', error);
  }
}

function restoreFailed(error: unknown): void {
  log.warn('error caught in restore/sync book_list', error);
  setDataState('conn_error');
}

/**
 * Downloads the new user's list while the previous one stays stored; should the download
 * fail, the stored list is installed after all, so the user can go on studying offline.
 */
async function replaceStoredList(text: string): Promise<void> {
  const resetsAtStart = resets;
  await syncBookList(true);
  if (resets !== resetsAtStart || dataState !== 'conn_error' || books.length > 0) return;
  let list: BookJson[];
  try {
    list = await parseStoredList(text);
  } catch (error) {
    log.warn('the stored book_list is unusable as well', error);
    return;
  }
  if (list.length === 0) return;
  log.log('download failed; the stored book_list is shown');
  installBookList(list);
}

/**
 * The stored list, parsed in slices and validated; rejects (to the restore's failure path)
 * when it is unusable.
 */
async function parseStoredList(text: string): Promise<BookJson[]> {
  const value: unknown = await runInSlices(parseJsonTextSteps(text));
  if (text.length >= LARGE_JSON_TEXT) await pause();
  if (!Array.isArray(value)) throw new Error('stored book_list is not a list');
  const list = sanitizeBookList(value);
  if (list.length === 0 && value.length > 0) throw new Error('stored book_list has no usable book');
  return list;
}

function downloadFailed(seq: number): void {
  // A newer download has already installed its list: this older failure changes nothing.
  if (newestDownloadInstalled > seq) return;
  setDataState('conn_error');
}

/** Installs a list that has been validated; its books become the store's records. */
function installBookList(list: BookJson[]): void {
  listenToOtherTabs();
  books.length = 0;
  for (const book of list) books.push(book as unknown as Book);
  // The defaults go on before the signal, so no reader ever meets a word without a state.
  resetPerWordData();
  const epoch = ++stateEpoch;
  setDataState('deck_ready', true);
  if (epoch === stateEpoch) startLoad(epoch);
}

function resetPerWordData(): void {
  currentLoad = null;
  mapsReady = false;
  for (const map of ALL_MAPS) {
    map.values = emptyDict();
    map.serial = null;
    map.dirty = false;
    map.batched = false;
  }
  const fresh = new NewState(false);
  forEachDeck((deck) => {
    deck.isReview = false;
    for (const word of deck.words) {
      word.state = fresh;
      word.starred = 0;
      word.note = '';
    }
  });
}

function startLoad(epoch: number): void {
  const load: Load = { completed: 0, failed: false, epoch };
  currentLoad = load;
  for (const map of ALL_MAPS) readMap(load, map, 0);
}

function readMap(load: Load, map: PerWordMap<unknown>, tries: number): void {
  attempt(() => platform().kv.getItem(map.key)).then(
    (text) => perWordReadDone(load, map, text),
    (error: unknown) => perWordReadFailed(load, map, error, tries),
  );
}

function perWordReadDone(load: Load, map: PerWordMap<unknown>, text: string | null): void {
  if (load !== currentLoad) return;
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // One broken value must not lock the user out of the app: the text is kept aside, to
      // be looked at or mended, and the map starts from its defaults.
      log.warn(`"${map.key}" is unreadable; kept under "${backupKeyOf(map.key)}"`, error);
      saveUnreadable(map, text);
      parsed = {};
    }
    map.values = storedEntries(map, parsed);
    map.serial = null;
  }
  applyJournal(map);
  if (map === wordStars) applyStars();
  else if (map === wordNotes) applyNotes();
  else if (map === deckReview) applyReviewFlags();

  load.completed++;
  if (load.completed < ALL_MAPS.length) {
    // A failed read being tried again keeps the error on screen until the load completes.
    if (load.epoch === stateEpoch && !load.failed) {
      setDataState(('meta' + load.completed) as DataState);
    }
    return;
  }
  finishLoad(load);
}

/**
 * The state shows the error (with the books screen's retry), and the read is tried again a
 * few times by itself: storage that recovers brings the store to "done" without the user.
 */
function perWordReadFailed(
  load: Load,
  map: PerWordMap<unknown>,
  error: unknown,
  tries: number,
): void {
  if (load !== currentLoad) return;
  if (!load.failed) {
    load.failed = true;
    log.warn('storage error', error);
    if (load.epoch === stateEpoch) setDataState('storage_error');
  }
  const wait = READ_RETRY_MS[tries];
  if (wait === undefined) return;
  setTimeout(() => {
    if (load === currentLoad) readMap(load, map, tries + 1);
  }, wait);
}

/** The final pass: learning states are built only now, from the complete maps. */
function finishLoad(load: Load): void {
  log.log('end of meta');
  // Changes made while the reads were under way.
  if (applyJournal(wordStars)) applyStars();
  if (applyJournal(wordNotes)) applyNotes();
  if (applyJournal(deckReview)) applyReviewFlags();
  applyJournal(wordStates);

  const states = new Map<string, LearningState>();
  forEachDeck((deck) => {
    const isReview = deck.isReview;
    for (const word of deck.words) {
      const name = wordStates.values[word.text] ?? NewState.queuePrefix;
      // States never change, so words with the same name and flag can share one.
      const cacheKey = (isReview ? '1' : '0') + name;
      let state = states.get(cacheKey);
      if (!state) {
        state = stateFromQueueName(name, isReview);
        states.set(cacheKey, state);
      }
      word.state = state;
    }
  });

  currentLoad = null;
  mapsReady = true;
  for (const map of ALL_MAPS) if (map.dirty || map.writer.wanted) void writeMap(map);
  if (load.epoch === stateEpoch) setDataState('done');
}

/**
 * Records a change in the run's journal; true when it is to be written now. Until the
 * maps of the list on screen have been loaded, the change waits in the journal for the
 * load to complete: writing a map that was never read would overwrite what is stored.
 */
function recordChange<T>(map: PerWordMap<T>, key: string, value: T): boolean {
  if (typeof key !== 'string' || !map.accepts(value)) return false;
  if (!mapsReady) {
    map.journal.set(key, value);
    tellOtherTabs(map, key, value);
    return false;
  }
  if ((map.values[key] ?? map.fallback) === value) return false;
  map.values[key] = value;
  map.journal.set(key, value);
  if (map.serial) setPiece(map.serial, key, value);
  tellOtherTabs(map, key, value);
  return true;
}

/** Puts the run's changes over what a load read; true when that changed anything. */
function applyJournal<T>(map: PerWordMap<T>): boolean {
  let changed = false;
  for (const [key, value] of map.journal) {
    if ((map.values[key] ?? map.fallback) !== value) {
      map.values[key] = value;
      changed = true;
    }
  }
  if (changed) {
    map.dirty = true;
    map.serial = null;
  }
  return changed;
}

function applyStars(): void {
  forEachDeck((deck) => {
    for (const word of deck.words) word.starred = wordStars.values[word.text] ?? 0;
  });
}

function applyNotes(): void {
  forEachDeck((deck) => {
    for (const word of deck.words) word.note = wordNotes.values[word.text] ?? '';
  });
}

function applyReviewFlags(): void {
  for (const book of books) {
    for (const deck of book.decks) {
      deck.isReview = deckReview.values[chapterKey(book.name, deck.name)] ?? false;
    }
  }
}

/** The entries of a stored map that have the right type; anything else is left out. */
function storedEntries<T>(map: PerWordMap<T>, parsed: unknown): Dict<T> {
  const values = emptyDict<T>();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log.warn(`"${map.key}" is not a JSON object; read as empty`);
    return values;
  }
  let skipped = 0;
  for (const key of Object.keys(parsed)) {
    const value = (parsed as Dict<unknown>)[key];
    if (map.accepts(value)) values[key] = value;
    else skipped++;
  }
  if (skipped > 0) log.warn(`"${map.key}": ${skipped} entries of the wrong type left out`);
  return values;
}

/**
 * Asks for a write of the whole map; resolves (never rejects) when the write carrying this
 * change has settled. Writes of a map never overlap, so storage ends with the newest map
 * whatever order the store answers in.
 */
function writeMap<T>(map: PerWordMap<T>): Promise<void> {
  map.dirty = false;
  map.batched = false;
  return requestWrite(map.writer);
}

/**
 * The text of a write. Where other tabs write the same storage, the stored map is read first
 * and what another tab wrote is taken in, so that a whole-map write never drops it.
 */
function mapText<T>(map: PerWordMap<T>): string | Promise<string> {
  if (!platform().tabs.shared) return serialise(map);
  return attempt(() => platform().kv.getItem(map.key)).then((text) => {
    if (text !== null) mergeStored(map, text);
    return serialise(map);
  });
}

/** Entries this tab has not changed itself take the stored value; its own changes win. */
function mergeStored<T>(map: PerWordMap<T>, text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
  let changed = false;
  for (const entry of Object.keys(parsed)) {
    const value = (parsed as Dict<unknown>)[entry];
    if (map.journal.has(entry) || !map.accepts(value)) continue;
    if ((map.values[entry] ?? map.fallback) === value) continue;
    // The maps of a list still loading are the load's: it reads storage itself.
    if (!mapsReady) continue;
    map.values[entry] = value;
    if (map.serial) setPiece(map.serial, entry, value);
    applyEntry(map, entry, value);
    changed = true;
  }
  if (changed) dispatchChange();
}

function requestWrite(writer: KeyWriter): Promise<void> {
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
        writer.failures = 0;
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

/** Keeps an unreadable stored map under its backup key; the map is written only after. */
function saveUnreadable<T>(map: PerWordMap<T>, text: string): void {
  map.backupPending = true;
  const backup = keyWriter(backupKeyOf(map.key), () => text);
  backup.onLanded = () => {
    map.backupPending = false;
    if (map.writer.wanted) void writeMap(map);
  };
  void requestWrite(backup);
}

/** The same text as JSON.stringify of the map, entries in insertion order. */
function serialise(map: PerWordMap<unknown>): string {
  if (!map.serial) {
    const serial = { pieces: [] as string[], at: new Map<string, number>() };
    for (const key of Object.keys(map.values)) setPiece(serial, key, map.values[key]);
    map.serial = serial;
  }
  return '{' + map.serial.pieces.join(',') + '}';
}

function setPiece(
  serial: { pieces: string[]; at: Map<string, number> },
  key: string,
  value: unknown,
): void {
  const piece = JSON.stringify(key) + ':' + JSON.stringify(value);
  const at = serial.at.get(key);
  if (at === undefined) {
    serial.at.set(key, serial.pieces.length);
    serial.pieces.push(piece);
  } else {
    serial.pieces[at] = piece;
  }
}

/** Not awaited by the callers; a failure is logged and the next write carries the change. */
function startWrite(key: string, text: string): Promise<boolean> {
  return attempt(() => platform().kv.setItem(key, text)).then(
    () => true,
    (error: unknown) => {
      log.warn(`write of "${key}" failed`, error);
      return false;
    },
  );
}

// ---------------------------------------------------------------------------------------
// Other tabs

const TAB_MESSAGE_KIND = 'word_map_change';

function tellOtherTabs<T>(map: PerWordMap<T>, entry: string, value: T): void {
  try {
    platform().tabs.post({ kind: TAB_MESSAGE_KIND, key: map.key, entry, value });
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

function listenToOtherTabs(): void {
  const tabs = platform().tabs;
  if (listeningOn?.tabs === tabs) return;
  listeningOn?.stop();
  listeningOn = { tabs, stop: tabs.listen(changeHeard) };
}

/** Another tab changed an entry and writes it itself; this tab shows it and keeps it. */
function changeHeard(message: TabMessage): void {
  if (message.kind !== TAB_MESSAGE_KIND) return;
  const map = ALL_MAPS.find((m) => m.key === message.key);
  const { entry, value } = message;
  if (!map || typeof entry !== 'string' || !map.accepts(value)) return;
  // In the journal, so that no later load or write of this tab brings an older value back.
  map.journal.set(entry, value);
  if (!mapsReady || (map.values[entry] ?? map.fallback) === value) return;
  map.values[entry] = value;
  if (map.serial) setPiece(map.serial, entry, value);
  applyEntry(map, entry, value);
  dispatchChange();
}

/** Puts one entry of a map on the records it belongs to. */
function applyEntry(map: PerWordMap<unknown>, entry: string, value: unknown): void {
  if (map === deckReview) {
    for (const book of books) {
      for (const deck of book.decks) {
        if (chapterKey(book.name, deck.name) === entry) deck.isReview = value as boolean;
      }
    }
    return;
  }
  forEachDeck((deck) => {
    for (const word of deck.words) {
      if (word.text !== entry) continue;
      if (map === wordStates) word.state = stateFromQueueName(value as string, deck.isReview);
      else if (map === wordStars) word.starred = value as number;
      else if (map === wordNotes) word.note = value as string;
    }
  });
}

/** Starts a storage operation now; a service that throws instead of rejecting rejects too. */
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Sets a field on the record a location points at, if it still holds the same word. */
function updateRecord(text: string, location: object, update: (word: Word) => void): void {
  const { book_idx, deck_idx, word_idx } = location as Partial<Record<keyof WordLocation, unknown>>;
  if (typeof book_idx !== 'number' || typeof deck_idx !== 'number') return;
  if (typeof word_idx !== 'number') return;
  const word = books[book_idx]?.decks[deck_idx]?.words[word_idx];
  if (!word || word.text !== text) return;
  update(word);
  dispatchChange();
}

function forEachDeck(visit: (deck: Deck) => void): void {
  for (const book of books) for (const deck of book.decks) visit(deck);
}

/** No prototype: a word such as "constructor" must not find Object's members. */
function emptyDict<T>(): Dict<T> {
  return Object.create(null) as Dict<T>;
}

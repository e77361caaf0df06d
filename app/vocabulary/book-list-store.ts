import { platform } from '../platform';
import { makeLogger } from '../shell/logger';
import { Signal, type Listener } from '../shell/signal';
import { pause, runInSlices } from '../shell/slices';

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

/**
 * One of the four per-word maps. `journal` holds every change made in this run: a load
 * reads storage afresh, and whatever it reads, the run's own later choices win. This is
 * what keeps changes made while the list is loading, and changes whose write failed.
 */
interface PerWordMap<T> {
  key: 'word_states' | 'word_stars' | 'word_notes' | 'deck_review';
  fallback: T;
  accepts(value: unknown): value is T;
  values: Dict<T>;
  journal: Map<string, T>;
  /** In memory but not yet written since the last load. */
  dirty: boolean;
  writeSeq: number;
  /** The newest write known to have reached storage. */
  landedSeq: number;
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
  return {
    key,
    fallback,
    accepts,
    values: emptyDict(),
    journal: new Map(),
    dirty: false,
    writeSeq: 0,
    landedSeq: 0,
    serial: null,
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

// ---------------------------------------------------------------------------------------
// Public operations

export function restoreOrSyncBookList(): void {
  if (dataState !== 'empty') return;
  // Taken before the signal: a handler that starts a download takes the state over.
  const epoch = ++stateEpoch;
  setDataState('syncing');
  void attempt(() => platform().kv.getItem(BOOK_LIST_KEY)).then(
    async (text) => {
      // A download or a reset since then owns the state; this read is out of date.
      if (epoch !== stateEpoch) return;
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

export function resetBookList(): void {
  resets++;
  stateEpoch++;
  currentLoad = null;
  startRemove(BOOK_LIST_KEY);
  books = [];
  setDataState('empty', true);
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
  const copies: WordCopy[] = [];
  books.forEach((book, book_idx) => {
    book.decks.forEach((deck, deck_idx) => {
      deck.words.forEach((word, word_idx) => {
        copies.push({ ...word, book_name: book.name, book_idx, deck_idx, word_idx });
      });
    });
  });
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

/** The caller has already put the new state on the word record. Fires no signal. */
export function setWordState(text: string, queueName: string, save = true): void {
  if (!recordChange(wordStates, text, queueName)) return;
  if (save) writeMap(wordStates);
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
  writeMap(deckReview);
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
  for (const map of ALL_MAPS) {
    attempt(() => platform().kv.getItem(map.key)).then(
      (text) => perWordReadDone(load, map, text),
      (error: unknown) => perWordReadFailed(load, error),
    );
  }
}

function perWordReadDone(load: Load, map: PerWordMap<unknown>, text: string | null): void {
  if (load !== currentLoad || load.failed) return;
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      perWordReadFailed(load, error);
      return;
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
    if (load.epoch === stateEpoch) setDataState(('meta' + load.completed) as DataState);
    return;
  }
  finishLoad(load);
}

function perWordReadFailed(load: Load, error: unknown): void {
  if (load !== currentLoad || load.failed) return;
  load.failed = true;
  log.warn('storage error', error);
  if (load.epoch === stateEpoch) setDataState('storage_error');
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
  for (const map of ALL_MAPS) if (map.dirty) writeMap(map);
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
    return false;
  }
  if ((map.values[key] ?? map.fallback) === value) return false;
  map.values[key] = value;
  map.journal.set(key, value);
  if (map.serial) setPiece(map.serial, key, value);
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
 * Starts a write of the whole map; resolves (never rejects) when it has settled. Should an
 * older write reach storage after a newer one, the map is written once more, so storage
 * ends with the newest map whatever order the store answers in.
 */
function writeMap(map: PerWordMap<unknown>): Promise<void> {
  map.dirty = false;
  const seq = ++map.writeSeq;
  return startWrite(map.key, serialise(map)).then((landed) => {
    if (!landed) return;
    if (seq < map.landedSeq) {
      if (mapsReady) writeMap(map);
      else map.dirty = true;
    } else {
      map.landedSeq = seq;
    }
  });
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

function startRemove(key: string): void {
  attempt(() => platform().kv.removeItem(key)).catch((error: unknown) =>
    log.warn(`removal of "${key}" failed`, error),
  );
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

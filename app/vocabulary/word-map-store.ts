import { platform } from '../platform';
import { STORED, unreadableBackupOf, type PerWordKey } from '../platform/storage-keys';

import { chapterKey } from './book-list';
import { NewState, stateFromQueueName } from './learning-states';
import {
  attempt,
  dispatchChange,
  emptyDict,
  forEachDeck,
  log,
  state,
  type Dict,
} from './store-state';
import { keyWriter, requestWrite, trackWriter, type KeyWriter } from './write-retry';

// The four per-word maps: their stored text (read, written whole, merged with another tab's),
// the backup of a value that cannot be read, and putting their values on the word records.

/**
 * One of the four per-word maps. `journal` holds every change made in this run (and every
 * change heard from another tab): a load reads storage afresh, and whatever it reads, these
 * later choices win. This is what keeps changes made while the list is loading, and changes
 * whose write failed.
 */
export interface PerWordMap<T> {
  key: PerWordKey<T>['key'];
  /** The stored key: the map's format, its entries' fallback and their type. */
  stored: PerWordKey<T>;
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

function perWordMap<T>(stored: PerWordKey<T>): PerWordMap<T> {
  const key = stored.key;
  const map: PerWordMap<T> = {
    key,
    stored,
    fallback: stored.entryFallback,
    accepts: stored.accepts,
    values: emptyDict(),
    journal: new Map(),
    dirty: false,
    batched: false,
    backupPending: false,
    writer: trackWriter(keyWriter(key, () => mapText(map as PerWordMap<unknown>))),
    serial: null,
  };
  // A map is never written before it has been read, nor over a value not yet backed up.
  map.writer.ready = () => state.mapsReady && !map.backupPending;
  return map;
}

export const wordStates = perWordMap(STORED.wordStates);
export const wordStars = perWordMap(STORED.wordStars);
export const wordNotes = perWordMap(STORED.wordNotes);
export const deckReview = perWordMap(STORED.deckReview);
export const ALL_MAPS: readonly PerWordMap<unknown>[] = [
  wordStates,
  wordStars,
  wordNotes,
  deckReview,
];

/** Where an unreadable stored map is kept, so that nothing of it is overwritten. */
export function backupKeyOf(key: string): string {
  return unreadableBackupOf(key).key;
}

/** The entries of a stored map that have the right type; anything else is left out. */
export function storedEntries<T>(map: PerWordMap<T>, parsed: unknown): Dict<T> {
  return map.stored.entries(parsed, (message, ...detail) => log.warn(message, ...detail));
}

/**
 * Asks for a write of the whole map; resolves (never rejects) when the write carrying this
 * change has settled. Writes of a map never overlap, so storage ends with the newest map
 * whatever order the store answers in.
 */
export function writeMap<T>(map: PerWordMap<T>): Promise<void> {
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
    if (!state.mapsReady) continue;
    map.values[entry] = value;
    if (map.serial) setPiece(map.serial, entry, value);
    applyEntry(map, entry, value);
    changed = true;
  }
  if (changed) dispatchChange();
}

/** Keeps an unreadable stored map under its backup key; the map is written only after. */
export function saveUnreadable<T>(map: PerWordMap<T>, text: string): void {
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

export function setPiece(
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

export function applyStars(): void {
  forEachDeck((deck) => {
    for (const word of deck.words) word.starred = wordStars.values[word.text] ?? 0;
  });
}

export function applyNotes(): void {
  forEachDeck((deck) => {
    for (const word of deck.words) word.note = wordNotes.values[word.text] ?? '';
  });
}

export function applyReviewFlags(): void {
  for (const book of state.books) {
    for (const deck of book.decks) {
      deck.isReview = deckReview.values[chapterKey(book.name, deck.name)] ?? false;
    }
  }
}

/** Puts the whole map of states on the records: after many entries changed at once. */
export function applyStates(): void {
  const states = new Map<string, ReturnType<typeof stateFromQueueName>>();
  forEachDeck((deck) => {
    for (const word of deck.words) {
      const name = wordStates.values[word.text] ?? NewState.queuePrefix;
      // States never change, so words with the same name and flag can share one.
      const cacheKey = (deck.isReview ? '1' : '0') + name;
      let learning = states.get(cacheKey);
      if (!learning) {
        learning = stateFromQueueName(name, deck.isReview);
        states.set(cacheKey, learning);
      }
      word.state = learning;
    }
  });
}

/** Puts one entry of a map on the records it belongs to. */
export function applyEntry(map: PerWordMap<unknown>, entry: string, value: unknown): void {
  if (map === deckReview) {
    for (const book of state.books) {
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

/**
 * Forgets every entry of the four maps in memory (the journal too) and shows the records at
 * their fallbacks: the progress on this device belonged to another account. Writes nothing.
 */
export function forgetAllEntries(): void {
  for (const map of ALL_MAPS) {
    map.values = emptyDict();
    map.journal.clear();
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
  dispatchChange();
}

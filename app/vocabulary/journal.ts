import { chapterKey, type Deck, type Word } from './book-list';
import { dispatchChange, log, state, type WordLocation } from './store-state';
import { tellOtherTabs } from './tab-messages';
import {
  deckReview,
  setPiece,
  wordNotes,
  wordStars,
  wordStates,
  writeMap,
  type PerWordMap,
} from './word-map-store';

// The user's changes: each goes into the run's journal (and to other tabs), is written when
// the maps have been read, and is replayed over whatever a later load reads. Each is told to
// the listeners of local changes as well (the account's sync sends them to the server).

/** Told of every change the user makes on this tab; not of changes heard or fetched. */
export type LocalChangeListener = (map: string, key: string, value: unknown) => void;

const localChangeListeners = new Set<LocalChangeListener>();

export function addLocalChangeListener(listener: LocalChangeListener): () => void {
  localChangeListeners.add(listener);
  return () => void localChangeListeners.delete(listener);
}

function tellLocalChange(map: string, key: string, value: unknown): void {
  for (const listener of localChangeListeners) {
    try {
      listener(map, key, value);
    } catch (error) {
      log.warn('local change listener failed', error);
    }
  }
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

/**
 * Records a change in the run's journal; true when it is to be written now. Until the
 * maps of the list on screen have been loaded, the change waits in the journal for the
 * load to complete: writing a map that was never read would overwrite what is stored.
 */
function recordChange<T>(map: PerWordMap<T>, key: string, value: T): boolean {
  if (typeof key !== 'string' || !map.accepts(value)) return false;
  if (!state.mapsReady) {
    map.journal.set(key, value);
    tellOtherTabs(map, key, value);
    tellLocalChange(map.key, key, value);
    return false;
  }
  if ((map.values[key] ?? map.fallback) === value) return false;
  map.values[key] = value;
  map.journal.set(key, value);
  if (map.serial) setPiece(map.serial, key, value);
  tellOtherTabs(map, key, value);
  tellLocalChange(map.key, key, value);
  return true;
}

/** Puts the run's changes over what a load read; true when that changed anything. */
export function applyJournal<T>(map: PerWordMap<T>): boolean {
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

/** Sets a field on the record a location points at, if it still holds the same word. */
function updateRecord(text: string, location: object, update: (word: Word) => void): void {
  const { book_idx, deck_idx, word_idx } = location as Partial<Record<keyof WordLocation, unknown>>;
  if (typeof book_idx !== 'number' || typeof deck_idx !== 'number') return;
  if (typeof word_idx !== 'number') return;
  const word = state.books[book_idx]?.decks[deck_idx]?.words[word_idx];
  if (!word || word.text !== text) return;
  update(word);
  dispatchChange();
}

import { makeLogger } from '../shell/logger';
import { Signal } from '../shell/signal';

import type { Book, Deck } from './book-list';

// What the parts of the book list store share: the list in memory, its data state and the
// change signal. Only the store's own modules import this; screens go through the facade.

export const log = makeLogger('book_list');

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

/** Where a word record sits in the list; word copies from `getAllWords` carry it. */
export interface WordLocation {
  book_idx: number;
  deck_idx: number;
  word_idx: number;
}

export type Dict<T> = Record<string, T>;

export interface Load {
  completed: number;
  failed: boolean;
  /** The data state still belongs to this load while `stateEpoch` has this value. */
  epoch: number;
}

export const state = {
  books: [] as Book[],
  dataState: 'empty' as DataState,
  /** Bumped whenever a restore, a download, an installation or a reset takes over the data state. */
  stateEpoch: 0,
  currentLoad: null as Load | null,
  /** The maps hold the stored data of the last completed load (plus the run's changes). */
  mapsReady: false,
};

export const changeSignal = new Signal();

export function setDataState(next: DataState, force = false): void {
  if (!force && next === state.dataState) return;
  state.dataState = next;
  dispatchChange();
}

export function dispatchChange(): void {
  try {
    changeSignal.dispatch();
  } catch (error) {
    // A screen's handler must not break the store's own bookkeeping.
    log.error('deck change handler failed', error);
  }
}

/** Starts a storage operation now; a service that throws instead of rejecting rejects too. */
export function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function forEachDeck(visit: (deck: Deck) => void): void {
  for (const book of state.books) for (const deck of book.decks) visit(deck);
}

/** No prototype: a word such as "constructor" must not find Object's members. */
export function emptyDict<T>(): Dict<T> {
  return Object.create(null) as Dict<T>;
}

// The single owner of the book list in memory and of the user's progress on the phone. This
// module is the store's front: callers import from here, and each part lives beside it.

import type { Listener } from '../shell/signal';

import { changeSignal } from './store-state';

/** Shared state, data states and the change signal. */
export type { DataState, DeckDataState, WordLocation } from './store-state';

/** The list: restored or downloaded, validated, installed; forgotten at a new login. */
export {
  BOOK_LIST_KEY,
  restoreOrSyncBookList,
  syncBookList,
  resetBookList,
  _restartBookList,
} from './list-install';

/** What screens read: the data state, the list, copies of its words, counts per status. */
export {
  isProgressLoading,
  getDeckDataState,
  getBooks,
  getAllWords,
  getAllWordsSteps,
  getWordStateCounts,
} from './list-readers';

/** The user's changes, kept in the run's journal and replayed over every load. */
export { setWordState, setWordStars, setWordNote, setDeckReviewState } from './journal';

/** The four per-word maps and the backup of an unreadable one. */
export { backupKeyOf } from './word-map-store';

/** Writes tried again with back-off; the "unsaved" state while one waits. */
export { hasUnsavedChanges } from './write-retry';

// The load of the per-word maps is in `word-map-load.ts`; other tabs in `tab-messages.ts`.

export function addDeckChangeHandler(handler: Listener): void {
  changeSignal.add(handler);
}

export function removeDeckChangeHandler(handler: Listener): void {
  changeSignal.remove(handler);
}

import { runAtOnce } from '../shell/slices';

import type { Book, WordCopy } from './book-list';
import { NewState } from './learning-states';
import { state, type DeckDataState } from './store-state';

// What screens read of the store: its data state, the list, copies of its words, counts.

/**
 * True while the words of the list on screen carry placeholder states: their stored data is
 * loading, or its load failed. An answer must not be worked out from a placeholder.
 */
export function isProgressLoading(): boolean {
  return state.currentLoad !== null;
}

export function getDeckDataState(): DeckDataState {
  const dataState = state.dataState;
  if (dataState.includes('error')) return 'error';
  if (dataState.includes('meta') || dataState === 'deck_ready') return 'words_ready';
  return dataState as DeckDataState;
}

/** The store's own list, not a copy. */
export function getBooks(): Book[] {
  return state.books;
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
  // `state.books` afresh at each book: a reset while paused ends the walk, as it always did.
  for (let book_idx = 0; book_idx < state.books.length; book_idx++) {
    const book = state.books[book_idx];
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
  const books = state.books;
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

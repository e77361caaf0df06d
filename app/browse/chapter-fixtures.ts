// Helpers for the browsing tests: chapters loaded through the real book list store, so tiles
// see the store's own records with the states it builds.
import { act } from '@testing-library/react-native';

import type { Route, ScreenStack } from '../shell/router/screen-stack';
import type { Book } from '../vocabulary/book-list';
import { getBooks, resetBookList, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';

export interface ChapterFixture {
  name: string;
  /** One entry per word: its stored queue name, or null for a word never answered. */
  states: (string | null)[] | null;
  review?: boolean;
}

// The store keeps a run's changes for every later load: each load gets words of its own.
let loads = 0;

const FILLER_BOOK = {
  name: 'کتاب دیگر',
  icon: '',
  difficulty: 'آسان',
  decks: [
    {
      name: 'فصل',
      icon: '',
      words: [{ text: 'filler', count: 1, root: '', phonetic: '', meanings: [] }],
    },
  ],
};

/** Installs a book of these chapters as if it had been stored on an earlier run. */
export async function loadBook(book_name: string, chapters: ChapterFixture[]): Promise<Book> {
  loads += 1;
  const kv = (platform() as FakePlatform).kv;
  const states: Record<string, string> = {};
  const review: Record<string, boolean> = {};
  const decks = chapters.map((chapter) => {
    if (chapter.review) review[book_name + '-' + chapter.name] = true;
    const words = (chapter.states ?? []).map((state, i) => {
      const text = `w${loads}-${chapter.name}-${i}`;
      if (state !== null) states[text] = state;
      return { text, count: 1, root: '', phonetic: '', meanings: [] };
    });
    return { name: chapter.name, icon: '', words };
  });
  resetBookList();
  kv.data.set(
    'book_list',
    // A second book with a word: a list in which no chapter has one is refused.
    JSON.stringify([{ name: book_name, icon: '', difficulty: 'آسان', decks }, FILLER_BOOK]),
  );
  kv.data.set('word_states', JSON.stringify(states));
  kv.data.set('deck_review', JSON.stringify(review));
  restoreOrSyncBookList();
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
  const book = getBooks()[0];
  if (!book) throw new Error('the book list did not load');
  chapters.forEach((chapter, i) => {
    // A list without words, as older or hand-made data may have.
    if (chapter.states === null) delete (book.decks[i] as { words?: unknown }).words;
  });
  return book;
}

/** A screen stack that only records what is asked of it. */
export function recordingStack(): ScreenStack & { pushed: Route[] } {
  const pushed: Route[] = [];
  const stack = {
    pushed,
    push: jest.fn((route: Route) => pushed.push(route)),
    pop: jest.fn(),
    replace: jest.fn(),
    open_drawer: jest.fn(),
    close_drawer: jest.fn(),
  };
  return stack as unknown as ScreenStack & { pushed: Route[] };
}

// Helpers for the word list tests: words stored by an earlier run, loaded through the real
// book list store, and the rows as a user sees them.
import { act, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { resetBookList, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { word_row_texts } from './WordRow';

export const fake = () => platform() as FakePlatform;

const word = (text: string, fa = 'معنی') => ({
  text,
  count: 1,
  root: '',
  phonetic: '/' + text + '/',
  meanings: [{ part: 'noun', description: 'd', description_fa: fa, synonyms: '', antonyms: '' }],
});

/** Two books stored by an earlier run, "crab" in both; stars and states as given. */
export async function loadWords(
  stars: Record<string, number> = {},
  states: Record<string, string> = {},
  { reset = true }: { reset?: boolean } = {},
) {
  // Without the reset the store refills the list it already hands out, as a download does.
  if (reset) resetBookList();
  const kv = fake().kv;
  kv.data.set(
    'book_list',
    JSON.stringify([
      {
        name: 'کتاب اول',
        icon: '',
        difficulty: '',
        decks: [
          {
            name: 'فصل اول',
            icon: '',
            words: [word('crab', 'خرچنگ'), word('Abandon'), word('zebra')],
          },
        ],
      },
      {
        name: 'کتاب دوم',
        icon: '',
        difficulty: '',
        decks: [{ name: 'فصل اول', icon: '', words: [word('in spite of'), word('crab')] }],
      },
    ]),
  );
  kv.data.set('word_stars', JSON.stringify(stars));
  kv.data.set('word_states', JSON.stringify(states));
  restoreOrSyncBookList();
  await flush();
}

export async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** The words listed, top to bottom: each row is a button named by its word. */
export function listed(): string[] {
  const skip = new Set<string>([word_row_texts.speak]);
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => /^[A-Za-z]/.test(name) && !skip.has(name));
}

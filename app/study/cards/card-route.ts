import type { Route } from '../../shell/router/screen-stack';
import type { Deck, Word } from '../../vocabulary/book-list';
import { getBooks } from '../../vocabulary/book-list-store';

export interface CardRoute {
  deck: Deck | null;
  word: Word | null;
}

function textOf(value: unknown, field: string): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const text = (value as Record<string, unknown>)[field];
    if (typeof text === 'string') return text;
  }
  return null;
}

/**
 * The chapter and word a card route names, as the store's own records: a push message names
 * them by their fields (or only by name and text), and the card must show and star the record
 * the rest of the app holds. A word the list does not hold is shown as given, if it can be.
 */
export function resolveCardRoute(route: Route): CardRoute {
  const wordText = textOf(route.word, 'text');
  const deckName = textOf(route.deck, 'name');
  let deck: Deck | null = null;
  let word: Word | null = null;
  for (const book of getBooks()) {
    for (const candidate of book.decks) {
      if (candidate === route.deck) return { deck: candidate, word: findWord(candidate, wordText) };
      if (deck === null && (deckName === null || candidate.name === deckName)) {
        const found = findWord(candidate, wordText);
        if (found) {
          deck = candidate;
          word = found;
        }
      }
    }
  }
  if (deck && word) return { deck, word };
  return { deck: asDeck(route.deck), word: asWord(route.word) };
}

function findWord(deck: Deck, text: string | null): Word | null {
  if (text === null) return null;
  return deck.words.find((w) => w.text === text) ?? null;
}

function asDeck(value: unknown): Deck | null {
  if (!value || typeof value !== 'object') return null;
  const deck = value as Partial<Deck>;
  return Array.isArray(deck.words) ? (deck as Deck) : null;
}

function asWord(value: unknown): Word | null {
  if (!value || typeof value !== 'object') return null;
  const word = value as Partial<Word>;
  if (typeof word.text !== 'string' || word.text === '') return null;
  return {
    count: 0,
    root: '',
    phonetic: '',
    starred: 0,
    note: '',
    ...word,
    meanings: Array.isArray(word.meanings) ? word.meanings : [],
  } as Word;
}

/** The chapter's words counted by the queue prefix of their learning state. */
export function deckQueueSizes(deck: Deck | null): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const word of deck?.words ?? []) {
    const prefix = word.state?.queuePrefix ?? 'new';
    sizes[prefix] = (sizes[prefix] ?? 0) + 1;
  }
  return sizes;
}

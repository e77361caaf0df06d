import type { Book, BookJson } from '../app/vocabulary/book-list';

// A checksum of an installed list with its per-word data, and the same computed from what
// was stored, independently of the store: a benchmark reports a time only when both agree.

/** FNV-1a over the texts, 32 bits. */
function mix(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // A separator, so "ab"+"c" and "a"+"bc" differ.
  return Math.imul(h ^ 0xff, 16777619);
}

export interface PerWordMaps {
  states?: Record<string, string>;
  stars?: Record<string, number>;
  notes?: Record<string, string>;
}

/** What the store holds: every word's text, meanings, queue name, stars, note. */
export function installedChecksum(books: readonly Book[]): number {
  let h = 2166136261;
  for (const book of books) {
    h = mix(h, book.name);
    for (const deck of book.decks) {
      h = mix(h, deck.name + (deck.isReview ? '/review' : ''));
      for (const word of deck.words) {
        h = mix(h, word.text);
        h = mix(h, word.meanings.map((m) => m.description_fa + m.description).join('|'));
        h = mix(h, word.state.getQueueName() + ':' + word.starred + ':' + word.note);
      }
    }
  }
  return h >>> 0;
}

/** What it should hold after installing `list` over the stored maps (no chapter in review). */
export function expectedChecksum(list: readonly BookJson[], maps: PerWordMaps = {}): number {
  let h = 2166136261;
  for (const book of list) {
    h = mix(h, book.name);
    for (const deck of book.decks) {
      h = mix(h, deck.name);
      for (const word of deck.words) {
        h = mix(h, word.text);
        h = mix(h, word.meanings.map((m) => m.description_fa + m.description).join('|'));
        const state = maps.states?.[word.text] ?? 'new';
        const stars = maps.stars?.[word.text] ?? 0;
        h = mix(h, state + ':' + stars + ':' + (maps.notes?.[word.text] ?? ''));
      }
    }
  }
  return h >>> 0;
}

/** Some progress, as a user part-way through the books has: 30% of words with a state. */
export function progressMaps(list: readonly BookJson[], seed: number): Required<PerWordMaps> {
  let a = seed >>> 0;
  const random = () => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 4294967296;
  };
  const names = ['inlearning', 'review1', 'review2', 'review3', 'review4', 'done', 'mastered'];
  const states: Record<string, string> = {};
  const stars: Record<string, number> = {};
  const notes: Record<string, string> = {};
  for (const book of list) {
    for (const deck of book.decks) {
      for (const word of deck.words) {
        const r = random();
        if (r < 0.3) states[word.text] = names[Math.floor(random() * names.length)];
        if (r < 0.05) stars[word.text] = 1 + Math.floor(random() * 3);
        if (r < 0.01) notes[word.text] = 'یادداشت ' + word.text;
      }
    }
  }
  return { states, stars, notes };
}

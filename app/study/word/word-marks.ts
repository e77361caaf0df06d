import type { Word } from '../../vocabulary/book-list';
import { setWordNote, setWordStars } from '../../vocabulary/book-list-store';

// The record is changed before the store is told, so every screen that holds it shows the
// change at once, even when storing it fails. The record also serves as the store's location:
// a copy from the word list carries the positions of the record it was copied from.

export function markWordStars(word: Word, count: number): void {
  word.starred = count;
  setWordStars(word.text, count, word);
}

export function markWordNote(word: Word, note: string): void {
  word.note = note;
  setWordNote(word.text, note, word);
}

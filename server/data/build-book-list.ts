import fs from 'node:fs';
import path from 'node:path';

import { BOOKS, CHAPTER_ICONS, CHAPTER_NAMES } from './book-list-source';

/** The book list JSON, in the format the app reads. */
export function buildBookList() {
  let running = 0;
  return BOOKS.map((book) => ({
    name: book.name,
    icon: book.icon,
    difficulty: book.difficulty,
    decks: book.chapters.map((words, i) => ({
      name: CHAPTER_NAMES[i],
      icon: CHAPTER_ICONS[i],
      words: words.map(([text, phonetic, meanings]) => ({
        text,
        // A running number through the list; the app keeps it but shows it nowhere.
        count: ++running,
        root: '',
        phonetic,
        meanings: meanings.map(([part, description, fa, synonyms, antonyms, examples]) => ({
          part,
          description,
          description_fa: fa,
          synonyms,
          antonyms,
          examples,
        })),
      })),
    })),
  }));
}

export const bookListFile = path.join(__dirname, 'book-list.json');

export function bookListText(): string {
  return JSON.stringify(buildBookList(), null, 2) + '\n';
}

if (require.main === module) {
  fs.writeFileSync(bookListFile, bookListText());
  process.stdout.write(`wrote ${bookListFile}\n`);
}

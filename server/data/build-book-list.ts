import fs from 'node:fs';
import path from 'node:path';

import { parseBookSource, BookSourceError, type BookDraft } from './book-source';
import { arpabetToIpa } from './ipa';
import { pronunciationFor, spokenCount } from './lexicon';
import { BOOKS, CHAPTER_ICONS, CHAPTER_NAMES } from './sample-book-list-source';

// `npx tsx server/data/build-book-list.ts` writes book-list.json (the server's default list)
// from the book files in books/, and sample-book-list.json (the small list tests use) from
// sample-book-list-source.ts. `--check` writes nothing and fails when a committed file is not
// what its sources build.

export const booksDir = path.join(__dirname, 'books');
export const bookListFile = path.join(__dirname, 'book-list.json');
export const sampleBookListFile = path.join(__dirname, 'sample-book-list.json');

const ORDINALS = [
  'اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم',
  'یازدهم', 'دوازدهم', 'سیزدهم', 'چهاردهم', 'پانزدهم', 'شانزدهم', 'هفدهم', 'هجدهم',
  'نوزدهم', 'بیستم', 'بیست و یکم', 'بیست و دوم', 'بیست و سوم', 'بیست و چهارم', 'بیست و پنجم',
];

export function chapterName(i: number): string {
  if (i >= ORDINALS.length) throw new BookSourceError(`more than ${ORDINALS.length} chapters`);
  return `فصل ${ORDINALS[i]}`;
}

export function chapterIcon(i: number): string {
  return i < 9 ? `filter-${i + 1}` : 'filter-9-plus';
}

/** The book files, in the order of their names. */
export function readBookSources(dir = booksDir): BookDraft[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => parseBookSource(fs.readFileSync(path.join(dir, f), 'utf8'), `books/${f}`));
}

/**
 * The phonetic a word is shown with: the book's own, else the pronouncing dictionary's, in
 * the variant that fits the part of speech of the word's first meaning.
 */
export function phoneticOf(text: string, own?: string, part = ''): string {
  if (own) return own;
  const arpabet = text
    .split(' ')
    .map((piece) => pronunciationFor(piece, text.includes(' ') ? '' : part))
    .filter((p): p is string => p !== undefined);
  if (arpabet.length !== text.split(' ').length) {
    throw new BookSourceError(`no pronunciation for "${text}": write it as "${text} /.../"`);
  }
  return arpabet.map(arpabetToIpa).join(' ');
}

/** The real book list, in the format the app reads. */
export function buildBookList(books = readBookSources()) {
  return books.map((book) => ({
    name: book.name,
    icon: book.icon,
    difficulty: book.difficulty,
    decks: book.chapters.map((words, i) => ({
      name: chapterName(i),
      icon: chapterIcon(i),
      words: words.map((w) => ({
        text: w.text,
        // How often the word is heard in spoken English (at least 1); the app shows it nowhere.
        count: Math.max(1, spokenCount(w.text)),
        root: '',
        phonetic: phoneticOf(w.text, w.phonetic, w.meanings[0]?.part),
        meanings: w.meanings.map((m) => ({ ...m })),
      })),
    })),
  }));
}

/** The sample list, in the format the app reads. */
export function buildSampleBookList() {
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

export function listText(list: unknown): string {
  return JSON.stringify(list, null, 2) + '\n';
}

/** Each output file with the text its sources build. */
export function builtFiles(): [string, string][] {
  return [
    [bookListFile, listText(buildBookList())],
    [sampleBookListFile, listText(buildSampleBookList())],
  ];
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  try {
    for (const [file, text] of builtFiles()) {
      const name = path.relative(process.cwd(), file);
      if (check) {
        const same = fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
        if (!same) stale++;
        process.stdout.write(`${name}: ${same ? 'up to date' : 'NOT what its sources build'}\n`);
      } else {
        fs.writeFileSync(file, text);
        process.stdout.write(`wrote ${name}\n`);
      }
    }
  } catch (e) {
    if (!(e instanceof BookSourceError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
  if (stale) process.exit(1);
}

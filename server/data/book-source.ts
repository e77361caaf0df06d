// The book files in server/data/books/ (one a book, read in file-name order), in a format a
// person edits by hand:
//
//   book: کتاب اول              the book's name, its icon and its ribbon, once at the top
//   icon: menu-book
//   difficulty: آسان
//   chapter                     starts the next chapter; chapters are named by their place
//   abandon                     a word, at the line's start; "word /ipa/" overrides the
//     verb: to leave ... | ترک کردن    pronouncing dictionary's phonetic
//       syn: desert, leave      a meaning (two spaces in): part of speech, English
//       ant: keep               definition, "|", Persian meaning; then (four spaces in) its
//       ex: The crew had to abandon the ship.     synonyms, antonyms and examples
//
// Blank lines and lines starting with "#" are skipped.

export interface MeaningDraft {
  part: string;
  description: string;
  description_fa: string;
  synonyms: string;
  antonyms: string;
  examples: string[];
}

export interface WordDraft {
  text: string;
  phonetic?: string;
  meanings: MeaningDraft[];
  where: string;
}

export interface BookDraft {
  name: string;
  icon: string;
  difficulty: string;
  chapters: WordDraft[][];
}

export class BookSourceError extends Error {}

export function parseBookSource(text: string, file: string): BookDraft {
  const book: BookDraft = { name: '', icon: '', difficulty: '', chapters: [] };
  let word: WordDraft | null = null;
  let meaning: MeaningDraft | null = null;
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, i) => {
    const where = `${file}:${i + 1}`;
    const fail = (why: string): never => {
      throw new BookSourceError(`${where}: ${why}: "${raw}"`);
    };
    const line = raw.trimEnd();
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    const indent = /^ */.exec(line)![0].length;
    const body = line.trim();
    if (indent === 0) {
      meaning = null;
      word = null;
      const header = /^(book|icon|difficulty): *(.*)$/.exec(body);
      if (header) {
        if (book.chapters.length > 0) fail('the book header belongs above the first chapter');
        book[header[1] === 'book' ? 'name' : (header[1] as 'icon' | 'difficulty')] = header[2];
        return;
      }
      if (body === 'chapter') {
        book.chapters.push([]);
        return;
      }
      const m = /^([A-Za-z][A-Za-z' -]*[A-Za-z]|[A-Za-z])(?: +\/([^/]+)\/)?$/.exec(body);
      if (!m) fail('not a word');
      if (book.chapters.length === 0) fail('a word before the first "chapter" line');
      word = { text: m![1], meanings: [], where };
      if (m![2]) word.phonetic = m![2];
      book.chapters[book.chapters.length - 1].push(word);
    } else if (indent === 2) {
      if (!word) fail('a meaning outside a word');
      const m = /^([a-z]+): *(.+?) *\| *(.+)$/.exec(body);
      if (!m) fail('a meaning is "part: definition | Persian meaning"');
      meaning = {
        part: m![1],
        description: m![2],
        description_fa: m![3],
        synonyms: '',
        antonyms: '',
        examples: [],
      };
      word!.meanings.push(meaning);
    } else if (indent === 4) {
      if (!meaning) fail('a synonym, antonym or example outside a meaning');
      const m = /^(syn|ant|ex): *(.+)$/.exec(body);
      if (!m) fail('expected "syn:", "ant:" or "ex:"');
      const [, key, value] = m!;
      if (key === 'ex') meaning!.examples.push(value);
      else if (meaning![key === 'syn' ? 'synonyms' : 'antonyms'] !== '') fail(`a second "${key}:"`);
      else meaning![key === 'syn' ? 'synonyms' : 'antonyms'] = value;
    } else {
      fail('indent by 0, 2 or 4 spaces');
    }
  });
  for (const key of ['name', 'icon', 'difficulty'] as const) {
    if (book[key] === '') throw new BookSourceError(`${file}: no "${key === 'name' ? 'book' : key}:" line`);
  }
  return book;
}

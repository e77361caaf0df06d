import { wordnetCandidates, wordnetHas, type WordNetPart } from './lexicon';

// An editor's aid: `npx tsx server/data/candidates.ts WORD...` prints WordNet's senses of each
// word with their synonyms and antonyms, to choose from (and write in plain words) in a book.

for (const word of process.argv.slice(2)) {
  for (const part of ['noun', 'verb', 'adjective', 'adverb'] as WordNetPart[]) {
    if (!wordnetHas(word, part)) continue;
    for (const sense of wordnetCandidates(word, part)) {
      const ant = sense.antonyms.length ? `  ≠ ${sense.antonyms.join(', ')}` : '';
      process.stdout.write(`${word} (${part}): ${sense.synonyms.join(', ')}${ant}\n    ${sense.gloss}\n`);
    }
  }
}

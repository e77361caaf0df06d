/** A stretch of a text, and whether it is an occurrence of the emphasised word. */
export interface TextPiece {
  text: string;
  match: boolean;
}

/**
 * The text cut into the occurrences of `word` and the stretches between them, in order.
 * The word is looked for as plain text, letter case counting, also inside longer words;
 * occurrences do not overlap and are taken from the left. An empty word matches nothing.
 */
export function splitOccurrences(text: string, word: string): TextPiece[] {
  if (word.length === 0) return text.length === 0 ? [] : [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), match: false });
    pieces.push({ text: word, match: true });
    from = at + word.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}

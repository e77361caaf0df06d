/** The colour of each part-of-speech name, in the order they are listed to the user. */
export const PART_COLORS: readonly (readonly [name: string, color: string])[] = [
  ['noun', '#1A237E'],
  ['adjective', '#1B5E20'],
  ['adverb', '#004D40'],
  ['verb', '#b71c1c'],
  ['pronoun', '#33691E'],
  ['preposition', '#827717'],
  ['conjunction', '#F57F17'],
  ['interjection', '#FF6F00'],
];

const colorOf = new Map<string, string>(PART_COLORS);

/** The colour of a part-of-speech name, exactly as listed (lower case), or undefined. */
export function partColor(name: string): string | undefined {
  return colorOf.get(name);
}

/** A stretch of a part-of-speech text with the colour it takes; no colour keeps the ordinary one. */
export interface PartPiece {
  text: string;
  color?: string;
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/**
 * The text cut into stretches, each name of the table that stands as a whole word (between
 * non-letters or the ends) coloured; so "pronoun" is never coloured as "noun". Neighbouring
 * stretches of the same colour are joined.
 */
export function colorPartWords(part: string): PartPiece[] {
  const pieces: PartPiece[] = [];
  const push = (text: string, color: string | undefined) => {
    const last = pieces[pieces.length - 1];
    if (last && last.color === color) last.text += text;
    else pieces.push(color === undefined ? { text } : { text, color });
  };
  let i = 0;
  while (i < part.length) {
    const letters = isLetter(part.charCodeAt(i));
    let j = i + 1;
    while (j < part.length && isLetter(part.charCodeAt(j)) === letters) j++;
    const run = part.slice(i, j);
    push(run, letters ? partColor(run) : undefined);
    i = j;
  }
  return pieces;
}

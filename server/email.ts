/** Controls, invisible format characters (zero-width, direction marks and overrides), line and paragraph separators. */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/**
 * The form in which an address is stored and compared: look-alike forms folded (NFKC), lower
 * case, no blanks around it. Null when it holds characters that would show as something else
 * or as nothing at all.
 */
export function normaliseEmail(text: string): string | null {
  // Blanks go, but not U+FEFF, which JavaScript's trim() counts as one: it is invisible.
  const email = text
    .normalize('NFKC')
    .replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '')
    .toLowerCase()
    .normalize('NFKC');
  return HIDDEN_CHARACTERS.test(email) ? null : email;
}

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

/** Scripts whose letters are told apart from each other; Japanese and Korean mix Han freely. */
const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u],
];
const LETTER = /\p{L}/u;

function mixes(part: string): boolean {
  const seen = new Set<string>();
  for (const ch of part) {
    if (!LETTER.test(ch)) continue;
    const script = SCRIPTS.find(([, pattern]) => pattern.test(ch))?.[0] ?? 'other';
    seen.add(script);
    if (seen.size > 1) return true;
  }
  return false;
}

/**
 * True when the local part, or a label of the domain, mixes letters of different scripts: a
 * Cyrillic "а" in a Latin name makes an address that looks the same as another one. A
 * domain label in one script (an internationalised name) is fine.
 */
export function mixesScripts(email: string): boolean {
  const at = email.lastIndexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at + 1);
  return mixes(local) || domain.split('.').some(mixes);
}

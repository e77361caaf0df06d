/**
 * The word list's order, computed by our own code instead of `Intl.Collator`, so that it is
 * the same on every engine: the phone's Hermes has Intl, the command-line Hermes of the
 * benchmarks does not, and the web's browsers each bring their own. It is English collation
 * (what `Intl.Collator('en')` gives) for the texts a word list holds: letters of either case,
 * digits, blanks, ASCII punctuation, and Latin letters with the accents of borrowed words
 * (café, naïve, façade). word-order.test.ts holds it to the collator's order.
 *
 * Collation compares whole texts level by level: first the letters without accents or case
 * (punctuation and blanks before digits, digits before letters), then the accents, then the
 * case (small before capital). A sort key of the three levels, each ended by a character below
 * all weights, lets a plain string comparison do that.
 */

/** Printable ASCII in English collation order, capitals sharing their small letter's place. */
const PRIMARY_ORDER = ' _-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$0123456789abcdefghijklmnopqrstuvwxyz';
/** The accents of Latin letters, in the collator's order of their weight. */
const ACCENT_ORDER =
  '\u0301\u0300\u0306\u0302\u030c\u030a\u0308\u030b\u0303\u0307\u0338\u0327\u0328\u0304';

const LEVEL_END = '\u0000';
/** Weights start above the level end; primary weights of other characters follow the letters. */
const WEIGHT_BASE = 0x20;
const OTHER_PRIMARY = WEIGHT_BASE + PRIMARY_ORDER.length;
const NO_ACCENT = String.fromCharCode(WEIGHT_BASE);
const SMALL = String.fromCharCode(WEIGHT_BASE);
const CAPITAL = String.fromCharCode(WEIGHT_BASE + 1);

const primaryWeight = new Map<string, string>();
for (let i = 0; i < PRIMARY_ORDER.length; i++) {
  const weight = String.fromCharCode(WEIGHT_BASE + i);
  primaryWeight.set(PRIMARY_ORDER[i], weight);
  primaryWeight.set(PRIMARY_ORDER[i].toUpperCase(), weight);
}

const isMark = (code: number) => code >= 0x300 && code <= 0x36f;

function accentWeight(mark: string): string {
  const rank = ACCENT_ORDER.indexOf(mark);
  // Marks outside the table weigh more than any in it, in their code order.
  return String.fromCharCode(
    WEIGHT_BASE + 1 + (rank >= 0 ? rank : ACCENT_ORDER.length + mark.charCodeAt(0)),
  );
}

// An engine without `normalize` keeps composed letters whole: they sort after the plain ones.
const decompose: (text: string) => string =
  typeof ''.normalize === 'function' ? (text) => text.normalize('NFD') : (text) => text;

/** The text's sort key: keys compare as plain strings in the order of the texts. */
export function wordSortKey(text: string): string {
  const letters = decompose(text);
  let primary = '';
  let accents = '';
  let cases = '';
  for (let i = 0; i < letters.length; i++) {
    const ch = letters[i];
    const code = ch.charCodeAt(0);
    if (isMark(code)) {
      accents += accentWeight(ch);
      cases += SMALL;
      continue;
    }
    primary += primaryWeight.get(ch) ?? String.fromCharCode(OTHER_PRIMARY + code);
    accents += NO_ACCENT;
    cases += ch !== ch.toLowerCase() ? CAPITAL : SMALL;
  }
  return primary + LEVEL_END + accents + LEVEL_END + cases;
}

/** Compares two word texts in the list's order; keys are kept for the comparer's lifetime. */
export function makeWordOrder(): (a: string, b: string) => number {
  const keys = new Map<string, string>();
  const keyOf = (text: string) => {
    let key = keys.get(text);
    if (key === undefined) {
      key = wordSortKey(text);
      keys.set(text, key);
    }
    return key;
  };
  return (a, b) => {
    if (a === b) return 0;
    const ka = keyOf(a);
    const kb = keyOf(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };
}

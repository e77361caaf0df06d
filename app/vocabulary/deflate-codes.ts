// The Huffman codes of DEFLATE (RFC 1951): the tables of its length and distance codes, and
// codes built from code lengths for a look-up of up to FAST_BITS bits at once.

/** Codes up to this many bits are found with one table look-up; longer ones bit by bit. */
const FAST_BITS = 10;
const FAST_SIZE = 1 << FAST_BITS;
export const FAST_MASK = FAST_SIZE - 1;

// prettier-ignore
export const LENGTH_BASE = Uint16Array.of(
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
);
// prettier-ignore
export const LENGTH_EXTRA = Uint8Array.of(
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
);
// prettier-ignore
export const DIST_BASE = Uint16Array.of(
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
);
// prettier-ignore
export const DIST_EXTRA = Uint8Array.of(
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
);
/** The order in which a dynamic block sends the code lengths of its code-length code. */
// prettier-ignore
export const CLEN_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);

/**
 * A canonical Huffman code: `fast` maps the next FAST_BITS bits (stream order) to
 * symbol << 4 | length, 0 where the code is longer; `count` and `symbols` serve those.
 */
export interface Code {
  fast: Uint16Array;
  count: Uint16Array;
  symbols: Uint16Array;
}

export function newCode(symbols: number): Code {
  return {
    fast: new Uint16Array(FAST_SIZE),
    count: new Uint16Array(16),
    symbols: new Uint16Array(symbols),
  };
}

const offsets = new Uint16Array(16);

/** Builds `code` from code lengths; false when the lengths oversubscribe the code space. */
export function buildCode(code: Code, lengths: Uint8Array, n: number): boolean {
  const { fast, count, symbols } = code;
  count.fill(0);
  for (let s = 0; s < n; s++) count[lengths[s]]++;
  count[0] = 0;
  let left = 1;
  for (let len = 1; len < 16; len++) {
    left = (left << 1) - count[len];
    if (left < 0) return false;
  }
  offsets[1] = 0;
  for (let len = 1; len < 15; len++) offsets[len + 1] = offsets[len] + count[len];
  for (let s = 0; s < n; s++) if (lengths[s] !== 0) symbols[offsets[lengths[s]]++] = s;

  fast.fill(0);
  let next = 0;
  for (let len = 1; len <= FAST_BITS; len++) {
    for (let k = 0; k < count[len]; k++, next++) {
      // The code's bits reversed, since the stream sends a code's first bit first.
      let rev = 0;
      for (let b = 0, c = next; b < len; b++, c >>= 1) rev = (rev << 1) | (c & 1);
      const entry = (symbols[offsetOf(count, len) + k] << 4) | len;
      for (let i = rev; i < FAST_SIZE; i += 1 << len) fast[i] = entry;
    }
    next <<= 1;
  }
  return true;
}

function offsetOf(count: Uint16Array, len: number): number {
  let at = 0;
  for (let l = 1; l < len; l++) at += count[l];
  return at;
}

/** Decodes a code longer than FAST_BITS from the bits in `bits` (at least 15 of them). */
export function slowDecode(code: Code, bits: number): number {
  const { count, symbols } = code;
  let value = 0;
  let first = 0;
  let index = 0;
  for (let len = 1; len < 16; len++) {
    value |= (bits >>> (len - 1)) & 1;
    const n = count[len];
    if (value - n < first) return (symbols[index + value - first] << 4) | len;
    index += n;
    first = (first + n) << 1;
    value <<= 1;
  }
  return -1;
}

export const FIXED_LITERALS = newCode(288);
export const FIXED_DISTANCES = newCode(30);
{
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  buildCode(FIXED_LITERALS, lengths, 288);
  buildCode(FIXED_DISTANCES, new Uint8Array(30).fill(5), 30);
}

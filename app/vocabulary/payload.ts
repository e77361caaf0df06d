import { gunzipSync } from 'fflate';

// The book list travels as a JSON string literal holding base64 of gzip of the list's
// JSON text, which is ASCII: everything beyond it is sent as \u escapes.

/** Larger than any book list the service could send; a gzip trailer claiming more is bad data. */
export const MAX_BOOK_LIST_BYTES = 128 * 1024 * 1024;

/** The parsed JSON value of a payload, whatever its type; throws when any step fails. */
export function decodeBookListPayload(body: unknown): unknown {
  const text = typeof body === 'string' ? body : String(body);
  if (text.length < 2) throw new Error('book list payload too short');
  // Offsets rather than a slice: a sliced string is slower to walk.
  const bytes = gunzip(decodeBase64(text, 1, text.length - 1));
  return JSON.parse(latin1ToString(bytes));
}

function gunzip(data: Uint8Array): Uint8Array {
  // The trailer's size sets the output buffer; a corrupt one must not allocate gigabytes.
  const n = data.length;
  if (n < 18) throw new Error('gzip data too short');
  const size = (data[n - 4] | (data[n - 3] << 8) | (data[n - 2] << 16) | (data[n - 1] << 24)) >>> 0;
  if (size > MAX_BOOK_LIST_BYTES) throw new Error('gzip data claims ' + size + ' bytes');
  const out = gunzipSync(data);
  if (out.length !== size) throw new Error('gzip data truncated or corrupt');
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The 12 bits of every pair of ASCII characters (first code × 128 + second), -1 where
 * either is outside the alphabet: one look-up per two characters, and one sign test.
 */
let pairValues: Int16Array | undefined;

function base64PairTable(): Int16Array {
  if (!pairValues) {
    pairValues = new Int16Array(128 * 128).fill(-1);
    for (let i = 0; i < 64; i++) {
      const high = BASE64_ALPHABET.charCodeAt(i) << 7;
      for (let j = 0; j < 64; j++) pairValues[high | BASE64_ALPHABET.charCodeAt(j)] = (i << 6) | j;
    }
  }
  return pairValues;
}

function badBase64(at: number): never {
  throw new Error('invalid base64 character near ' + at);
}

/** RFC 4648 base64 (standard alphabet). Padding may be left out; anything else is refused. */
export function decodeBase64(text: string, start = 0, stop = text.length): Uint8Array {
  const pairs = base64PairTable();
  let end = stop;
  if ((end - start) % 4 === 0 && end > start && text.charCodeAt(end - 1) === 61) {
    end--;
    if (end > start && text.charCodeAt(end - 1) === 61) end--;
  }
  const tail = (end - start) % 4;
  if (tail === 1) throw new Error('invalid base64 length');
  const full = end - tail;
  const out = new Uint8Array(((full - start) / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  let o = 0;
  for (let i = start; i < full; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) badBase64(i);
    const high = pairs[(c0 << 7) | c1];
    const low = pairs[(c2 << 7) | c3];
    if ((high | low) < 0) badBase64(i);
    out[o++] = high >> 4;
    out[o++] = ((high & 15) << 4) | (low >> 8);
    out[o++] = low & 255;
  }
  if (tail > 0) {
    const c0 = text.charCodeAt(full);
    const c1 = text.charCodeAt(full + 1);
    // A lone third character pairs with "A" (0 bits).
    const c2 = tail === 3 ? text.charCodeAt(full + 2) : 65;
    if ((c0 | c1 | c2) > 127) badBase64(full);
    const high = pairs[(c0 << 7) | c1];
    const low = pairs[(c2 << 7) | 65];
    if ((high | low) < 0) badBase64(full);
    out[o++] = high >> 4;
    if (tail === 3) out[o++] = ((high & 15) << 4) | (low >> 8);
  }
  return out;
}

const CHUNK = 8192;

/**
 * Each byte becomes the character with its code, 0 to 255: no UTF-8 decoding. The text is
 * normally all ASCII, where UTF-8 and this agree, so the runtime's native decoder does it.
 */
export function latin1ToString(bytes: Uint8Array): string {
  const decoder = asciiDecoder();
  if (decoder && isAscii(bytes)) return decoder.decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // fromCharCode takes the bytes as numbers; a typed array is a valid argument list.
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

interface TextDecoderLike {
  decode(bytes: Uint8Array): string;
}

let decoder: TextDecoderLike | null | undefined;

/** The language runtime's UTF-8 decoder where it has one (Node, browsers, newer Hermes). */
function asciiDecoder(): TextDecoderLike | null {
  if (decoder === undefined) {
    const Decoder = (globalThis as { TextDecoder?: new () => TextDecoderLike }).TextDecoder;
    try {
      decoder = typeof Decoder === 'function' ? new Decoder() : null;
    } catch {
      decoder = null;
    }
  }
  return decoder;
}

function isAscii(bytes: Uint8Array): boolean {
  const n = bytes.length;
  const aligned = bytes.byteOffset % 4 === 0;
  let i = 0;
  if (aligned) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n >> 2);
    for (let w = 0; w < words.length; w++) if (words[w] & 0x80808080) return false;
    i = words.length * 4;
  }
  for (; i < n; i++) if (bytes[i] & 128) return false;
  return true;
}

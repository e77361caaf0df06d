import { runAtOnce, type SlicedWork } from '../shell/slices';

import { GunzipStepper } from './inflate';

// The book list travels as a JSON string literal holding base64 of gzip of the list's
// JSON text, which is ASCII: everything beyond it is sent as \u escapes. Decoding is
// written as sliced work (see app/shell/slices.ts): a yield marks where it may pause.

/** Larger than any book list the service could send; a gzip stream inflating to more is bad data. */
export const MAX_BOOK_LIST_BYTES = 128 * 1024 * 1024;

/** Output a gunzip step makes before it may pause: a few milliseconds in an interpreter. */
const INFLATE_STEP = 1 << 16;
/** Base64 characters decoded before a pause may come. */
const BASE64_STEP = 1 << 16;
/** JSON text parsed (one array element after another) before a pause may come. */
const PARSE_STEP = 1 << 16;
/**
 * A list's JSON text from this length on is large: parsed one element at a time, and its
 * validation and installation are tasks of their own. Shorter text is parsed at once (a
 * few milliseconds, natively).
 */
export const LARGE_JSON_TEXT = 1 << 18;
let splitAt = LARGE_JSON_TEXT;
/** Bytes made into text before a pause may come. */
const TEXT_STEP = 1 << 18;

/** For tests: split arrays of any length. */
export function _splitArraysFrom(length: number): void {
  splitAt = length;
}

/** A decoded payload: the JSON value and the JSON text it was read from. */
export interface DecodedPayload {
  value: unknown;
  text: string;
}

/** The parsed JSON value of a payload, whatever its type; throws when any step fails. */
export function decodeBookListPayload(body: unknown): unknown {
  return runAtOnce(decodeBookListPayloadSteps(body)).value;
}

/** The same as sliced work, with the JSON text too. */
export function* decodeBookListPayloadSteps(
  body: unknown,
): Generator<void, DecodedPayload, undefined> {
  const gz = yield* payloadGzipSteps(body);
  const raw = yield* gunzipSteps(gz);
  return yield* payloadJsonSteps(raw);
}

/** The first steps: the body's JSON string literal and its base64, to gzip data. */
export function* payloadGzipSteps(body: unknown): Generator<void, Uint8Array, undefined> {
  const base64 = payloadBase64(typeof body === 'string' ? body : String(body));
  return yield* decodeBase64Steps(base64.text, base64.start, base64.end);
}

/** Gzip data inflated by our own inflater, every member's CRC-32 and size checked. */
export function* gunzipSteps(gz: Uint8Array): Generator<void, Uint8Array, undefined> {
  const stepper = new GunzipStepper(gz, MAX_BOOK_LIST_BYTES);
  while (!stepper.step(INFLATE_STEP)) yield;
  return stepper.result();
}

/**
 * Whether what a native decoder made of `gz` can stand: a single member's size field
 * matches it (the native decoder checked the CRC-32). Joined members, or bytes after the
 * member that a decoder may have passed over, go to our inflater, which judges them.
 */
export function nativeGunzipFits(gz: Uint8Array, raw: Uint8Array): boolean {
  const n = gz.length;
  if (n < 18) return false;
  const size = (gz[n - 4] | (gz[n - 3] << 8) | (gz[n - 2] << 16) | (gz[n - 1] << 24)) >>> 0;
  return raw.length <= MAX_BOOK_LIST_BYTES && raw.length >>> 0 === size;
}

/** The last steps: the inflated bytes to JSON text and its value. */
export function* payloadJsonSteps(raw: Uint8Array): Generator<void, DecodedPayload, undefined> {
  const text = yield* bytesToTextSteps(raw);
  const value = yield* parseJsonTextSteps(text);
  return { value, text };
}

/**
 * Where the base64 text lies in the body: a JSON string literal, with blanks or line
 * breaks around it allowed. A literal with escapes (a `\/` for every slash, `\u` escapes)
 * is read by the JSON parser itself; the usual plain one is read in place.
 */
function payloadBase64(body: string): { text: string; start: number; end: number } {
  let start = 0;
  let end = body.length;
  while (start < end && isJsonBlank(body.charCodeAt(start))) start++;
  while (end > start && isJsonBlank(body.charCodeAt(end - 1))) end--;
  if (end - start < 2 || body.charCodeAt(start) !== 34 || body.charCodeAt(end - 1) !== 34) {
    throw new Error('book list payload is not a JSON string');
  }
  const inner = body.indexOf('\\', start + 1);
  if (inner === -1 || inner >= end - 1) return { text: body, start: start + 1, end: end - 1 };
  const text: unknown = JSON.parse(body.slice(start, end));
  if (typeof text !== 'string') throw new Error('book list payload is not a JSON string');
  return { text, start: 0, end: text.length };
}

function isJsonBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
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
  return runAtOnce(decodeBase64Steps(text, start, stop));
}

function* decodeBase64Steps(
  text: string,
  start: number,
  stop: number,
): Generator<void, Uint8Array, undefined> {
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
  for (let from = start; from < full; from += BASE64_STEP) {
    o = decodeQuads(text, from, Math.min(full, from + BASE64_STEP), out, o);
    yield;
  }
  if (tail > 0) {
    const pairs = base64PairTable();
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

/** Groups of four characters in [start, stop) into `out` from `o`; returns the new `o`. */
function decodeQuads(
  text: string,
  start: number,
  stop: number,
  out: Uint8Array,
  o: number,
): number {
  const pairs = base64PairTable();
  for (let i = start; i < stop; i += 4) {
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
  return o;
}

/**
 * JSON text as sliced work. A large array is parsed one element at a time, so no single
 * parse holds the thread for the whole list; anything else at once.
 *
 * Finding where an element ends means walking its text outside strings, which costs an
 * interpreter as much as the parse. So only the first element is walked; the run of
 * closing brackets that ended it (for a book, `}]}]}]}`) followed by a comma is then
 * looked for natively, and the text up to there is parsed. A parse that succeeds proves
 * the element ends there: a JSON value starting at a given place has one end. Where it
 * fails (an element shaped otherwise, the run inside a string), that element is walked.
 */
export function* parseJsonTextSteps(text: string): Generator<void, unknown, undefined> {
  const n = text.length;
  let i = 0;
  while (i < n && isJsonBlank(text.charCodeAt(i))) i++;
  // The pause comes before the parse, which is then a task of its own.
  yield;
  if (n < splitAt || text.charCodeAt(i) !== 91) return JSON.parse(text);
  const values: unknown[] = [];
  let start = i + 1;
  let closers = '';
  let sinceYield = 0;
  for (;;) {
    while (start < n && isJsonBlank(text.charCodeAt(start))) start++;
    if (values.length === 0 && text.charCodeAt(start) === 93) {
      i = start;
      break;
    }
    let end = -1;
    let value: unknown;
    if (closers.length > 1) {
      const at = text.indexOf(closers, start);
      if (at >= 0) {
        try {
          value = JSON.parse(text.slice(start, at + closers.length - 1));
          end = at + closers.length - 1;
        } catch {
          end = -1;
        }
      }
    }
    if (end < 0) {
      end = elementEnd(text, start);
      value = JSON.parse(text.slice(start, end));
      if (values.length === 0) closers = closingRun(text, start, end) + ',';
    }
    values.push(value);
    sinceYield += end - start;
    i = end;
    while (i < n && isJsonBlank(text.charCodeAt(i))) i++;
    const c = text.charCodeAt(i);
    if (c === 93) break;
    if (c !== 44) throw new SyntaxError('unexpected text after an array element');
    start = i + 1;
    if (sinceYield >= PARSE_STEP) {
      sinceYield = 0;
      yield;
    }
  }
  if (!isBlankText(text, i + 1, n)) throw new SyntaxError('text after the JSON value');
  return values;
}

/** Where the array element starting at `from` ends: its comma, the array's `]`, or an error's place. */
function elementEnd(text: string, from: number): number {
  const n = text.length;
  let depth = 0;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = stringEndInText(text, i + 1);
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      if (depth === 0) return i;
      depth--;
    } else if (c === 44 && depth === 0) {
      return i;
    }
  }
  throw new SyntaxError('JSON text ends inside an array');
}

/** The closing brackets that end the text before `end`. */
function closingRun(text: string, from: number, end: number): string {
  let k = end;
  while (k > from && (text.charCodeAt(k - 1) === 125 || text.charCodeAt(k - 1) === 93)) k--;
  return text.slice(k, end);
}

function stringEndInText(text: string, from: number): number {
  let j = from;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) throw new SyntaxError('unterminated JSON string');
    let k = j - 1;
    while (text.charCodeAt(k) === 92) k--;
    // An odd run of backslashes escapes this quote.
    if (((j - 1 - k) & 1) === 0) return j;
    j++;
  }
}

function isBlankText(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isJsonBlank(text.charCodeAt(i))) return false;
  return true;
}

/** Bytes as text one to one, as sliced work. */
function* bytesToTextSteps(bytes: Uint8Array): Generator<void, string, undefined> {
  if (bytes.length <= TEXT_STEP) return latin1ToString(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += TEXT_STEP) {
    parts.push(latin1ToString(bytes.subarray(i, i + TEXT_STEP)));
    yield;
  }
  return parts.join('');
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
  return parts.length === 1 ? parts[0] : parts.join('');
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
  let i = 0;
  // Four bytes at a time from the first aligned one.
  while (i < n && (bytes.byteOffset + i) % 4 !== 0) if (bytes[i++] & 128) return false;
  if (i === n) return true;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (n - i) >> 2);
  for (let w = 0; w < words.length; w++) if (words[w] & 0x80808080) return false;
  for (i += words.length * 4; i < n; i++) if (bytes[i] & 128) return false;
  return true;
}

/** Sliced work that makes a list's compact JSON text, one element at a time. */
export function* stringifyListSteps(list: readonly unknown[]): Generator<void, string, undefined> {
  const parts: string[] = [];
  let sinceYield = 0;
  for (const item of list) {
    // JSON.stringify of an array writes null for what has no JSON form; so do we.
    const part = JSON.stringify(item) ?? 'null';
    parts.push(part);
    sinceYield += part.length;
    if (sinceYield >= PARSE_STEP) {
      sinceYield = 0;
      yield;
    }
  }
  return '[' + parts.join(',') + ']';
}

export type { SlicedWork };

// CRC-32 as gzip computes it (the reflected 0xedb88320 polynomial), the check our gunzip
// makes of every byte: the step that suits the engine, chosen once.

/** The byte-wise CRC-32 table. */
const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/**
 * Four bytes a step through two tables of 65,536 entries (the low and the high half of
 * the register): in an interpreter the count of operations a byte costs is what counts,
 * and this is about a third of the byte-wise loop's. Built at the first large use.
 */
let crcLow: Int32Array | undefined;
let crcHigh: Int32Array | undefined;

function crcWordTables(): [Int32Array, Int32Array] {
  if (!crcLow || !crcHigh) {
    const t = CRC_TABLE;
    // tk[n]: the CRC of byte n followed by k zero bytes.
    const t1 = new Int32Array(256);
    const t2 = new Int32Array(256);
    const t3 = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      t1[n] = (t[n] >>> 8) ^ t[t[n] & 255];
      t2[n] = (t1[n] >>> 8) ^ t[t1[n] & 255];
      t3[n] = (t2[n] >>> 8) ^ t[t2[n] & 255];
    }
    const low = new Int32Array(65536);
    const high = new Int32Array(65536);
    for (let x = 0; x < 65536; x++) {
      low[x] = t3[x & 255] ^ t2[x >>> 8];
      high[x] = t1[x & 255] ^ t[x >>> 8];
    }
    crcLow = low;
    crcHigh = high;
  }
  return [crcLow, crcHigh];
}

/**
 * Eight bytes a step through eight tables of 256 entries ("slicing by 8"), the bytes read as
 * two 32-bit words: in a compiling engine (V8) the loads are what counts, and this is about
 * 2.2× as fast as the byte-wise loop, with 8 KB of tables. Built at the first large use.
 */
let crcSlices: Int32Array[] | undefined;

function crcSliceTables(): Int32Array[] {
  if (!crcSlices) {
    const tables = [CRC_TABLE];
    for (let k = 1; k < 8; k++) {
      const previous = tables[k - 1];
      const table = new Int32Array(256);
      for (let n = 0; n < 256; n++) table[n] = (previous[n] >>> 8) ^ CRC_TABLE[previous[n] & 255];
      tables.push(table);
    }
    crcSlices = tables;
  }
  return crcSlices;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The word tables pay in an interpreter (Hermes), where the count of operations is what
 * counts; a compiling engine takes the eight small tables.
 */
const WORD_STEPS =
  LITTLE_ENDIAN && typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** For tests: the word tables, or else the eight small ones, on any engine. */
export function _crcWordSteps(on: boolean): void {
  wordSteps = on;
}
let wordSteps = WORD_STEPS;

/** CRC-32 (the one of gzip) of `bytes[start, end)`, continuing from `crc`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  const t = CRC_TABLE;
  let c = ~crc;
  let i = start;
  if (wordSteps && end - start >= 4096) {
    while ((bytes.byteOffset + i) & 3) c = t[(c ^ bytes[i++]) & 255] ^ (c >>> 8);
    const [low, high] = crcWordTables();
    const first = (bytes.byteOffset + i) >> 2;
    const words = new Int32Array(bytes.buffer, 0, (bytes.byteOffset + end) >> 2);
    const last = words.length;
    for (let w = first; w < last; w++) {
      c ^= words[w];
      c = low[c & 0xffff] ^ high[c >>> 16];
    }
    i = last * 4 - bytes.byteOffset;
  } else if (LITTLE_ENDIAN && end - start >= 4096) {
    while ((bytes.byteOffset + i) & 3) c = t[(c ^ bytes[i++]) & 255] ^ (c >>> 8);
    const [t0, t1, t2, t3, t4, t5, t6, t7] = crcSliceTables();
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((end - i) >> 3) << 1);
    const n = words.length;
    for (let w = 0; w < n; w += 2) {
      c ^= words[w];
      const h = words[w + 1];
      c =
        t7[c & 255] ^
        t6[(c >>> 8) & 255] ^
        t5[(c >>> 16) & 255] ^
        t4[c >>> 24] ^
        t3[h & 255] ^
        t2[(h >>> 8) & 255] ^
        t1[(h >>> 16) & 255] ^
        t0[h >>> 24];
    }
    i += n * 4;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

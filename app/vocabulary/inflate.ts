// Gzip (RFC 1952) over DEFLATE (RFC 1951), written for an interpreter: the hot loop keeps
// the bit buffer in locals and copies long back-references with the native copyWithin.
// It works in steps of a bounded amount of output, so a caller can hand the thread back
// between steps, and it checks every member's CRC-32 and size.

import { crc32 } from './crc32';
import {
  FAST_MASK,
  LENGTH_BASE,
  LENGTH_EXTRA,
  DIST_BASE,
  DIST_EXTRA,
  CLEN_ORDER,
  newCode,
  buildCode,
  slowDecode,
  FIXED_LITERALS,
  FIXED_DISTANCES,
  type Code,
} from './deflate-codes';

export { _crcWordSteps, crc32 } from './crc32';

export class GzipError extends Error {
  constructor(message: string) {
    super('gzip: ' + message);
    this.name = 'GzipError';
  }
}

/** Where the inflater stands between steps. */
const HEADER = 0;
const BLOCK_START = 1;
const STORED = 2;
const HUFFMAN = 3;
const TRAILER = 4;
const DONE = 5;

/**
 * Inflates a gzip stream of one or more members (their outputs joined, as gzip(1) does).
 * `step` does a bounded amount of work; call it until it returns true, then take `result`.
 */
export class GunzipStepper {
  private readonly input: Uint8Array;
  private out: Uint8Array;
  private op = 0;
  private pos = 0;
  private bitbuf = 0;
  private bitcnt = 0;
  private at = HEADER;
  private lastBlock = false;
  private storedLeft = 0;
  private literals: Code = FIXED_LITERALS;
  private distances: Code = FIXED_DISTANCES;
  private readonly dynLiterals = newCode(288);
  private readonly dynDistances = newCode(30);
  private memberStart = 0;
  private crc = 0;
  /** Output up to here is in `crc` already. */
  private crcDone = 0;

  /** `maxOutput` bounds the inflated size: a stream that would grow beyond it is refused. */
  constructor(
    input: Uint8Array,
    private readonly maxOutput: number,
  ) {
    this.input = input;
    const n = input.length;
    if (n < 18) throw new GzipError('data too short');
    // The last member's size field sizes the buffer (exact for the usual single member);
    // a corrupt one only costs a regrowth, never a huge allocation.
    const claimed =
      (input[n - 4] | (input[n - 3] << 8) | (input[n - 2] << 16) | (input[n - 1] << 24)) >>> 0;
    if (claimed > maxOutput) throw new GzipError('size field claims ' + claimed + ' bytes');
    // The slack lets the hot loop run to the end without a check per byte.
    this.out = new Uint8Array(Math.min(claimed, n * 1032) + 1024);
  }

  /** Works until about `budget` more bytes are out or the stream ends; true at the end. */
  step(budget = 1 << 16): boolean {
    const target = this.op + budget;
    while (this.at !== DONE && this.op < target) {
      switch (this.at) {
        case HEADER:
          this.header();
          break;
        case BLOCK_START:
          this.blockStart();
          break;
        case STORED:
          this.stored(target);
          break;
        case HUFFMAN:
          this.huffman(target);
          break;
        case TRAILER:
          this.trailer();
          break;
      }
    }
    this.crc = crc32(this.out, this.crcDone, this.op, this.crc);
    this.crcDone = this.op;
    return this.at === DONE;
  }

  result(): Uint8Array {
    if (this.at !== DONE) throw new GzipError('not finished');
    return this.out.subarray(0, this.op);
  }

  private byte(): number {
    if (this.pos >= this.input.length) throw new GzipError('data truncated');
    return this.input[this.pos++];
  }

  private header(): void {
    const start = this.pos;
    if (this.byte() !== 0x1f || this.byte() !== 0x8b) throw new GzipError('not gzip data');
    if (this.byte() !== 8) throw new GzipError('unknown compression method');
    const flags = this.byte();
    if (flags & 0xe0) throw new GzipError('reserved header flags set');
    this.pos += 6; // modification time, extra flags, operating system
    if (flags & 4) {
      const xlen = this.byte() | (this.byte() << 8);
      this.pos += xlen;
    }
    if (flags & 8) while (this.byte() !== 0);
    if (flags & 16) while (this.byte() !== 0);
    if (flags & 2) {
      const stored = this.byte() | (this.byte() << 8);
      if ((crc32(this.input, start, this.pos - 2) & 0xffff) !== stored) {
        throw new GzipError('header checksum mismatch');
      }
    }
    if (this.pos >= this.input.length) throw new GzipError('data truncated');
    this.memberStart = this.op;
    this.crc = 0;
    this.crcDone = this.op;
    this.bitbuf = 0;
    this.bitcnt = 0;
    this.at = BLOCK_START;
  }

  private bits(n: number): number {
    while (this.bitcnt < n) {
      this.bitbuf |= this.byte() << this.bitcnt;
      this.bitcnt += 8;
    }
    const value = this.bitbuf & ((1 << n) - 1);
    this.bitbuf >>>= n;
    this.bitcnt -= n;
    return value;
  }

  /** Drops the bits up to the next byte and gives back whole bytes still in the buffer. */
  private alignToByte(): void {
    this.pos -= this.bitcnt >> 3;
    this.bitbuf = 0;
    this.bitcnt = 0;
  }

  private blockStart(): void {
    this.lastBlock = this.bits(1) === 1;
    const type = this.bits(2);
    if (type === 0) {
      this.alignToByte();
      const len = this.byte() | (this.byte() << 8);
      const nlen = this.byte() | (this.byte() << 8);
      if ((len ^ 0xffff) !== nlen) throw new GzipError('stored block length mismatch');
      this.storedLeft = len;
      this.at = STORED;
    } else if (type === 1) {
      this.literals = FIXED_LITERALS;
      this.distances = FIXED_DISTANCES;
      this.at = HUFFMAN;
    } else if (type === 2) {
      this.dynamicCodes();
      this.literals = this.dynLiterals;
      this.distances = this.dynDistances;
      this.at = HUFFMAN;
    } else {
      throw new GzipError('invalid block type');
    }
  }

  private dynamicCodes(): void {
    const nlit = this.bits(5) + 257;
    const ndist = this.bits(5) + 1;
    const nclen = this.bits(4) + 4;
    if (nlit > 286 || ndist > 30) throw new GzipError('too many length or distance codes');
    const clens = new Uint8Array(19);
    for (let i = 0; i < nclen; i++) clens[CLEN_ORDER[i]] = this.bits(3);
    const clcode = newCode(19);
    if (!buildCode(clcode, clens, 19)) throw new GzipError('invalid code lengths code');
    const lengths = new Uint8Array(nlit + ndist);
    for (let i = 0; i < nlit + ndist;) {
      const sym = this.symbol(clcode);
      if (sym < 16) {
        lengths[i++] = sym;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (sym === 16) {
        if (i === 0) throw new GzipError('repeat with no previous length');
        value = lengths[i - 1];
        repeat = 3 + this.bits(2);
      } else if (sym === 17) {
        repeat = 3 + this.bits(3);
      } else {
        repeat = 11 + this.bits(7);
      }
      if (i + repeat > nlit + ndist) throw new GzipError('too many code lengths');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw new GzipError('no end-of-block code');
    if (!buildCode(this.dynLiterals, lengths, nlit)) throw new GzipError('invalid literal code');
    if (!buildCode(this.dynDistances, lengths.subarray(nlit), ndist)) {
      throw new GzipError('invalid distance code');
    }
  }

  /** One symbol of `code`, outside the hot loop. */
  private symbol(code: Code): number {
    while (this.bitcnt < 15 && this.pos < this.input.length) {
      this.bitbuf |= this.input[this.pos++] << this.bitcnt;
      this.bitcnt += 8;
    }
    let entry = code.fast[this.bitbuf & FAST_MASK];
    if (entry === 0) entry = slowDecode(code, this.bitbuf);
    const len = entry & 15;
    if (entry < 0 || len > this.bitcnt) throw new GzipError('invalid code');
    this.bitbuf >>>= len;
    this.bitcnt -= len;
    return entry >> 4;
  }

  private ensure(extra: number): void {
    const need = this.op + extra;
    if (need <= this.out.length) return;
    if (need > this.maxOutput) throw new GzipError('more than ' + this.maxOutput + ' bytes');
    const grown = new Uint8Array(Math.min(this.maxOutput, Math.max(need, this.out.length * 2)));
    grown.set(this.out.subarray(0, this.op));
    this.out = grown;
  }

  private stored(target: number): void {
    const n = Math.min(this.storedLeft, Math.max(1, target - this.op));
    if (this.pos + n > this.input.length) throw new GzipError('data truncated');
    this.ensure(n);
    this.out.set(this.input.subarray(this.pos, this.pos + n), this.op);
    this.pos += n;
    this.op += n;
    this.storedLeft -= n;
    if (this.storedLeft === 0) this.at = this.lastBlock ? TRAILER : BLOCK_START;
  }

  /** Literals and back-references until the block ends or about `target` bytes are out. */
  private huffman(target: number): void {
    this.ensure(Math.min(target - this.op, 1 << 16) + 258);
    const input = this.input;
    const inEnd = input.length;
    const out = this.out;
    const lit = this.literals;
    const dist = this.distances;
    const litFast = lit.fast;
    const distFast = dist.fast;
    // Locals: in an interpreter a module constant costs a look-up at every use.
    const mask = FAST_MASK;
    const lengthBase = LENGTH_BASE;
    const lengthExtra = LENGTH_EXTRA;
    const distBase = DIST_BASE;
    const distExtra = DIST_EXTRA;
    const memberStart = this.memberStart;
    // Room for one more back-reference of the longest length.
    const stop = Math.min(target, out.length - 258);
    let pos = this.pos;
    let bitbuf = this.bitbuf;
    let bitcnt = this.bitcnt;
    let op = this.op;
    let ended = false;
    while (op < stop) {
      if (bitcnt < 15) {
        bitbuf |= input[pos++] << bitcnt;
        bitbuf |= input[pos++] << (bitcnt + 8);
        bitcnt += 16;
      }
      let entry = litFast[bitbuf & mask];
      if (entry === 0) {
        entry = slowDecode(lit, bitbuf);
        if (entry < 0) throw new GzipError('invalid literal/length code');
      }
      let len = entry & 15;
      bitbuf >>>= len;
      bitcnt -= len;
      let sym = entry >> 4;
      if (sym < 256) {
        out[op++] = sym;
        continue;
      }
      if (sym === 256) {
        ended = true;
        break;
      }
      sym -= 257;
      if (sym >= 29) throw new GzipError('invalid length symbol');
      let length = lengthBase[sym];
      let extra = lengthExtra[sym];
      if (extra > 0) {
        if (bitcnt < extra) {
          bitbuf |= input[pos++] << bitcnt;
          bitcnt += 8;
        }
        length += bitbuf & ((1 << extra) - 1);
        bitbuf >>>= extra;
        bitcnt -= extra;
      }
      if (bitcnt < 15) {
        bitbuf |= input[pos++] << bitcnt;
        bitbuf |= input[pos++] << (bitcnt + 8);
        bitcnt += 16;
      }
      entry = distFast[bitbuf & mask];
      if (entry === 0) {
        entry = slowDecode(dist, bitbuf);
        if (entry < 0) throw new GzipError('invalid distance code');
      }
      len = entry & 15;
      bitbuf >>>= len;
      bitcnt -= len;
      sym = entry >> 4;
      if (sym >= 30) throw new GzipError('invalid distance symbol');
      let distance = distBase[sym];
      extra = distExtra[sym];
      if (extra > 0) {
        while (bitcnt < extra) {
          bitbuf |= input[pos++] << bitcnt;
          bitcnt += 8;
        }
        distance += bitbuf & ((1 << extra) - 1);
        bitbuf >>>= extra;
        bitcnt -= extra;
      }
      if (distance > op - memberStart) throw new GzipError('distance too far back');
      let from = op - distance;
      if (distance >= length && length > 24) {
        out.copyWithin(op, from, from + length);
        op += length;
      } else {
        // Overlapping copies repeat what they have just written, so byte by byte.
        const end = op + length;
        while (op < end) out[op++] = out[from++];
      }
    }
    // Reading beyond the input yields zeros; a stream that needed them is cut short.
    if (pos - (bitcnt >> 3) > inEnd) throw new GzipError('data truncated');
    this.pos = pos;
    this.bitbuf = bitbuf;
    this.bitcnt = bitcnt;
    this.op = op;
    if (ended) this.at = this.lastBlock ? TRAILER : BLOCK_START;
  }

  private trailer(): void {
    this.alignToByte();
    const crc =
      (this.byte() | (this.byte() << 8) | (this.byte() << 16) | (this.byte() << 24)) >>> 0;
    const size =
      (this.byte() | (this.byte() << 8) | (this.byte() << 16) | (this.byte() << 24)) >>> 0;
    const actual = crc32(this.out, this.crcDone, this.op, this.crc);
    this.crc = actual;
    this.crcDone = this.op;
    if (crc !== actual) throw new GzipError('CRC-32 mismatch');
    if (size !== (this.op - this.memberStart) >>> 0) throw new GzipError('size mismatch');
    // Another member may follow; anything else after a member is not gzip data.
    this.at = this.pos < this.input.length ? HEADER : DONE;
  }
}

/** The whole stream at once. */
export function gunzip(input: Uint8Array, maxOutput: number): Uint8Array {
  const stepper = new GunzipStepper(input, maxOutput);
  while (!stepper.step(1 << 30));
  return stepper.result();
}

/*
 * Holds the inflater and crc32 to the results of Node's zlib. Inputs of different character are
 * compressed with settings that bring out each block type, inflated by gunzip or in steps by
 * GunzipStepper, and compared byte for byte. Streams built by hand cover the optional header
 * fields, and damaged ones must be refused. Several tests pick their data from the inputs table by
 * index, so its order matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { asciiJson, generateBookList, latin1Bytes, seededRandom } from '../../bench/generate';
import { GunzipStepper, _crcWordSteps, crc32, gunzip } from './inflate';

/**
 * 134,217,728 bytes, so the output limit stays out of the way except in the test that passes its
 * own.
 */
const MAX = 1 << 27;

function randomBytes(length: number, seed: number, alphabet = 256): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * alphabet));
}

/** Text with the repeats a compressor turns into back-references, near and far. */
function repetitive(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const r = random();
    // Distances run from 1 to 32000, within DEFLATE's window of 32768; starting after 40000 keeps
    // the source index from going negative.
    if (i > 40000 && r < 0.02) {
      // A long copy from far back (the window's far end) and a run that overlaps itself.
      const from = i - 1 - Math.floor(random() * 32000);
      // Between 3 and 302 bytes, so some copies exceed the 258 that one back-reference can cover.
      const n = Math.min(length - i, 3 + Math.floor(random() * 300));
      // Copied forwards one byte at a time, so a source closer than n repeats bytes this loop has
      // just written.
      for (let k = 0; k < n; k++, i++) out[i] = out[from + k];
      // The inner loop stops one past the copy, and the outer i++ would otherwise skip a byte.
      i--;
    } else if (r < 0.05) {
      // At index 0 there is no previous byte, hence the fallback to 97.
      out[i] = out[i - 1] ?? 97;
    } else {
      out[i] = 97 + Math.floor(random() * 6);
    }
  }
  return out;
}

const realList = latin1Bytes(
  asciiJson(
    JSON.parse(
      readFileSync(path.join(__dirname, '../../server/data/sample-book-list.json'), 'utf8'),
    ),
  ),
);

const inputs: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(7)],
  ['random bytes', randomBytes(70000, 1)],
  ['random letters', randomBytes(90000, 2, 4)],
  ['repetitive text', repetitive(300000, 3)],
  ['the sample book list', realList],
  ['a generated book list', latin1Bytes(asciiJson(generateBookList(300)))],
];

const settings: [string, zlib.ZlibOptions][] = [
  ['stored blocks (level 0)', { level: 0 }],
  ['fixed codes', { strategy: zlib.constants.Z_FIXED }],
  ['dynamic codes (level 9)', { level: 9 }],
  ['dynamic codes (level 1)', { level: 1 }],
  ['Huffman only', { strategy: zlib.constants.Z_HUFFMAN_ONLY }],
  ['run lengths (distance 1)', { strategy: zlib.constants.Z_RLE }],
  ['small blocks', { memLevel: 1 }],
];

function same(a: Uint8Array, b: Uint8Array): boolean {
  // result() is a view into a larger buffer with slack at its end, so the offset and length must
  // be passed along with the buffer.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b));
}

describe('gunzip agrees with zlib byte for byte', () => {
  test.each(settings)('%s', (_what, options) => {
    for (const [name, data] of inputs) {
      const gz = new Uint8Array(zlib.gzipSync(data, options));
      const out = gunzip(gz, MAX);
      // One test runs through all the inputs, so the error has to name the one that failed.
      if (!same(out, data)) throw new Error(`differs for ${name}`);
    }
  });

  test('in steps of any size, the output is the same', () => {
    const data = inputs[5][1];
    for (const options of [{ level: 0 }, { level: 9 }, { strategy: zlib.constants.Z_FIXED }]) {
      const gz = new Uint8Array(zlib.gzipSync(data, options));
      for (const budget of [1, 7, 300, 4096]) {
        const stepper = new GunzipStepper(gz, MAX);
        // Counts only the calls that returned false. A stepper that ignored its budget would
        // finish in the first call and leave this at 0.
        let steps = 0;
        while (!stepper.step(budget)) steps++;
        // A step ends after the back-reference that crosses its budget.
        expect(steps).toBeGreaterThan(data.length / (budget + 258) - 2);
        expect(same(stepper.result(), data)).toBe(true);
      }
    }
  });

  test.each([false, true])(
    'crc32 agrees with zlib (word tables %s, else 8 small ones)',
    (words) => {
      // This switch is module state shared by later tests, hence the reset at the end.
      _crcWordSteps(words);
      for (const [, data] of inputs) expect(crc32(data)).toBe(zlib.crc32(data));
      const data = inputs[2][1];
      // Feeding the CRC of the first 1001 bytes into the second call must equal one pass over
      // everything. The odd split also makes the second call start off a word boundary.
      expect(crc32(data, 1001, data.length, crc32(data, 0, 1001))).toBe(zlib.crc32(data));
      // Offset 3 of the view plus start 5 is byte 8 of the data.
      expect(crc32(data.subarray(3), 5)).toBe(zlib.crc32(data.subarray(8)));
      // Every alignment of the start and every length of the tail the word loops leave over.
      const large = Uint8Array.from({ length: 9000 }, (_, i) => (i * 2654435761) >>> 24);
      // At most 7 + 8 bytes are taken off 9000, which leaves 8985, still above the 4096 from which
      // crc32 uses its larger tables.
      for (let start = 0; start < 8; start++) {
        for (let tail = 0; tail < 9; tail++) {
          const end = large.length - tail;
          expect(crc32(large, start, end)).toBe(zlib.crc32(large.subarray(start, end)));
          // The same range again, with the misalignment now in the view's byteOffset instead of in
          // start.
          expect(crc32(large.subarray(start), 0, end - start)).toBe(
            zlib.crc32(large.subarray(start, end)),
          );
        }
      }
      _crcWordSteps(false);
    },
  );
});

/** A gzip member built by hand, with the optional header fields. */
function member(
  data: Uint8Array,
  fields: { extra?: number[]; name?: string; comment?: string; headerCrc?: boolean } = {},
): Uint8Array {
  // The fourth byte, the flags, is filled in once the fields are known. The optional fields must
  // be appended in the order in which the inflater reads them: extra, name, comment, checksum.
  const header: number[] = [0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 0, 3];
  let flags = 0;
  if (fields.extra) {
    flags |= 4;
    header.push(fields.extra.length & 255, fields.extra.length >> 8, ...fields.extra);
  }
  if (fields.name !== undefined) {
    flags |= 8;
    header.push(...latin1Bytes(fields.name), 0);
  }
  if (fields.comment !== undefined) {
    flags |= 16;
    header.push(...latin1Bytes(fields.comment), 0);
  }
  if (fields.headerCrc) flags |= 2;
  // Has to precede the checksum, which covers the flags as well.
  header[3] = flags;
  if (fields.headerCrc) {
    // Only the low 16 bits are stored, low byte first.
    const crc = zlib.crc32(Uint8Array.from(header));
    header.push(crc & 255, (crc >> 8) & 255);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(data), 0);
  trailer.writeUInt32LE(data.length, 4);
  // Raw DEFLATE data, since the header and trailer are supplied here.
  return Buffer.concat([Uint8Array.from(header), zlib.deflateRawSync(data), trailer]);
}

describe('every form of gzip stream', () => {
  const text = latin1Bytes('[{"name":"every form"}]');
  test.each([
    ['an extra field', { extra: [65, 66, 4, 0, 1, 2, 3, 4] }],
    ['a file name', { name: 'book_list.json' }],
    ['a comment', { comment: 'made by hand' }],
    ['a header checksum', { headerCrc: true }],
    ['all of them', { extra: [1, 2, 0, 0], name: 'x', comment: 'y', headerCrc: true }],
  ])('a header with %s', (_what, fields) => {
    expect(same(gunzip(member(text, fields), MAX), text)).toBe(true);
  });

  test('several members, an empty one among them, inflate to their joined outputs', () => {
    const a = inputs[5][1];
    const b = latin1Bytes('tail');
    // The empty member adds no output, yet its own CRC and size are checked, and the member after
    // it must start afresh.
    const joined = Buffer.concat([
      zlib.gzipSync(a),
      member(new Uint8Array(0)),
      member(b, { name: 'second' }),
    ]);
    expect(same(gunzip(joined, MAX), Buffer.concat([a, b]))).toBe(true);
  });
});

describe('refuses corrupt data, even when it still inflates', () => {
  const data = inputs[5][1];
  // A new array for each call, so a case can alter its copy freely.
  const good = () => new Uint8Array(zlib.gzipSync(data, { level: 0 }));
  // The trailer is the last 8 bytes, the CRC-32 followed by the size. Changing the byte at length
  // - 3 therefore shifts the size by 256, small enough to pass the limit check at the start and be
  // caught in the trailer.
  const change = (at: (gz: Uint8Array) => number, xor = 1) => {
    const gz = good();
    gz[at(gz)] ^= xor;
    return gz;
  };
  test.each([
    ['a changed byte inside a stored block', () => change((gz) => gz.length >> 1)],
    ['a changed CRC-32', () => change((gz) => gz.length - 8)],
    ['a changed size', () => change((gz) => gz.length - 3)],
    ['a changed header checksum', () => headerCrcBroken()],
    ['reserved header flags', () => change(() => 3, 0x20)],
    ['another compression method', () => change(() => 2, 1)],
    ['bytes after the last member', () => Buffer.concat([good(), Uint8Array.of(0, 0, 0)])],
    ['a member cut short', () => good().subarray(0, 5000)],
    ['a trailer cut short', () => good().subarray(0, good().length - 2)],
    ['dynamic codes cut short', () => zlib.gzipSync(data).subarray(0, 3000)],
  ])('%s', (_what, make) => {
    // The pattern matches the "gzip: " prefix of GzipError, so an unrelated exception would not
    // pass as a refusal.
    expect(() => gunzip(new Uint8Array(make()), MAX)).toThrow(/gzip/);
  });

  function headerCrcBroken(): Uint8Array {
    const gz = member(latin1Bytes('[1]'), { headerCrc: true });
    // With no other optional field, the checksum directly follows the ten fixed header bytes, at
    // indexes 10 and 11.
    gz[10] ^= 1;
    return gz;
  }

  test('more output than allowed', () => {
    // The size field already claims more than 1000 bytes, so the constructor throws before
    // anything is inflated.
    expect(() => gunzip(new Uint8Array(zlib.gzipSync(data)), 1000)).toThrow(/gzip/);
  });
});

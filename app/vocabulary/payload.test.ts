/*
 * Checks the decoding of a downloaded book list stage by stage: a JSON string literal holds
 * base64, that holds gzip data, and its bytes are read one to one as characters of JSON text.
 * Valid payloads are built with the bench encoders and must come back equal, while damaged ones
 * must throw at whichever stage meets the fault. The last group covers the stepwise parser and
 * serializer, run to the end with `runAtOnce` and held against `JSON.parse` and `JSON.stringify`.
 * That group changes a module-wide threshold, which it has to set again when it ends.
 */
import { gzipSync } from 'fflate';

import {
  asciiJson,
  encodeBase64,
  encodeBookListPayload,
  latin1Bytes,
  seededRandom,
  utf8Bytes,
  wrapPayload,
} from '../../bench/generate';
import { runAtOnce } from '../shell/slices';
import {
  decodeBase64,
  decodeBookListPayload,
  latin1ToString,
  _splitArraysFrom,
  parseJsonTextSteps,
  stringifyListSteps,
} from './payload';
import { smallList } from './testing';

describe('base64', () => {
  test('decodes what Node encodes, at every length of the last group', () => {
    const random = seededRandom(5);
    // Base64 packs three bytes into four characters, so lengths 0 to 69 meet each remainder many
    // times: one byte left over gives two characters and "==", two give three and "=". The seeded
    // generator yields the same bytes on every run.
    for (let length = 0; length < 70; length++) {
      const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
      const text = Buffer.from(bytes).toString('base64');
      expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
      // Unpadded too.
      expect(Buffer.from(decodeBase64(text.replace(/=+$/, ''))).equals(Buffer.from(bytes))).toBe(
        true,
      );
    }
  });

  // The decoder has to be stricter than Node's own, which accepts the URL-safe alphabet and skips
  // line breaks. In "QUJDR" the fifth character carries only six bits, too few for a byte.
  test.each([
    ['a character outside the alphabet', 'QUJD!A=='],
    ['a line break', 'QUJD\nREVG'],
    ['the URL-safe alphabet', 'QUJD-_=='],
    ['a non-ASCII character', 'QUJDسREVG'],
    ['a lone last character', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
  ])('refuses %s', (_what, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

// All 256 values are tried because a `TextDecoder` labelled "latin1" really decodes windows-1252
// and would turn byte 0x80 into the euro sign, not into character 0x80.
test('bytes become characters one to one, without UTF-8 decoding', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = latin1ToString(all);
  expect(text.length).toBe(256);
  for (let i = 0; i < 256; i++) expect(text.charCodeAt(i)).toBe(i);
  expect(latin1ToString(latin1Bytes('plain ascii'))).toBe('plain ascii');
});

describe('decodeBookListPayload', () => {
  test('decodes the server encoding of a list', () => {
    const list = smallList();
    expect(decodeBookListPayload(encodeBookListPayload(list))).toEqual(list);
  });

  test('a Persian gloss sent as \\u escapes arrives intact; sent as raw UTF-8 it does not', () => {
    const value = [{ gloss: 'رها کردن\u200cها' }];
    // Makes sure that the encoder did escape everything outside ASCII; otherwise the round trip
    // below would not be testing escapes.
    expect(asciiJson(value)).not.toMatch(/[^\x00-\x7f]/);
    expect(decodeBookListPayload(encodeBookListPayload(value))).toEqual(value);
    const raw = decodeBookListPayload(
      wrapPayload(utf8Bytes(JSON.stringify(value))),
    ) as typeof value;
    // The gloss has 11 characters. In UTF-8 its nine letters take two bytes each, the space one
    // and the zero-width non-joiner three, so 22 characters come back.
    expect(raw[0].gloss).not.toBe(value[0].gloss);
    // Each UTF-8 byte became a character of its own.
    expect(raw[0].gloss.length).toBe(utf8Bytes(value[0].gloss).length);
  });

  test('values that are not lists decode too; the caller judges them', () => {
    expect(decodeBookListPayload(encodeBookListPayload({ detail: 'x' }))).toEqual({ detail: 'x' });
  });

  const good = encodeBookListPayload(smallList());
  const gzipOf = (text: string) => gzipSync(latin1Bytes(text));
  // The last four bytes of gzip data give the uncompressed size, low byte first, hence the `true`.
  // The text "[]" has size 2, so 3 is wrong by one, and 0xfffffff0 claims almost 4 GiB, which must
  // end in an error and not in a buffer of that size.
  const withSize = (size: number) => {
    const bytes = gzipOf('[]');
    new DataView(bytes.buffer).setUint32(bytes.length - 4, size, true);
    return quoted(bytes);
  };
  test.each([
    ['an empty body', ''],
    ['one character', '"'],
    ['two double quotes', '""'],
    ['a body that is not base64', '"not base64!"'],
    ['base64 of something that is not gzip', quoted(latin1Bytes('[1,2,3] is not compressed'))],
    ['truncated gzip data', quoted(gzipOf(asciiJson(smallList())).subarray(0, 60))],
    ['gzip data without its last bytes', quoted(gzipOf(asciiJson(smallList())).slice(0, -3))],
    ['gzip data whose size field claims gigabytes', withSize(0xfffffff0)],
    ['gzip data whose size field is wrong', withSize(3)],
    ['gzip of text that is not JSON', quoted(gzipOf('[{"name": "x"'))],
    ['a body cut in the middle', good.slice(0, good.length >> 1) + '"'],
  ])('fails on %s', (_what, body) => {
    expect(() => decodeBookListPayload(body)).toThrow();
  });
});

describe('every payload the standards allow', () => {
  const list = smallList();
  const base64 = encodeBase64(gzipSync(latin1Bytes(asciiJson(list))));
  const escapeAll = (text: string) =>
    '"' +
    [...text].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('') +
    '"';
  test.each([
    ['blanks and a line break around the body', ' \t"' + base64 + '"\r\n'],
    ['every slash written \\/', '"' + base64.replace(/\//g, '\\/') + '"'],
    ['every character as a \\u escape', escapeAll(base64)],
  ])('a JSON string literal with %s', (_what, body) => {
    // Without a slash in the data the case with "\/" would be the plain body and prove nothing.
    expect(base64).toContain('/');
    expect(decodeBookListPayload(body)).toEqual(list);
  });

  // The gzip format lets members follow one another, their contents being joined. The cut falls
  // inside the JSON text, so reading only the first member would fail, and the file name makes the
  // second header longer than the fixed ten bytes.
  test('a list split over several gzip members, one with a file name', () => {
    const json = asciiJson(list);
    const half = json.length >> 1;
    const named = gzipSync(latin1Bytes(json.slice(half)), { filename: 'book_list.json' });
    const body = quoted(concat(gzipSync(latin1Bytes(json.slice(0, half))), named));
    expect(decodeBookListPayload(body)).toEqual(list);
  });

  test.each([
    ['a quote missing', base64 + '"'],
    ['text after the literal', '"' + base64 + '" x'],
    ['an escape that is not JSON', '"' + base64.slice(0, 8) + '\\x' + base64.slice(8) + '"'],
    ['a literal of a number', '12'],
  ])('refuses a body with %s', (_what, body) => {
    expect(() => decodeBookListPayload(body)).toThrow();
  });

  test('refuses gzip data changed where inflating still succeeds (its CRC-32 no longer fits)', () => {
    // Level 0 stores the text uncompressed, so the word can be found and changed in the gzip
    // bytes. "ebandon" keeps the JSON valid and the size the same, which leaves the checksum as
    // the only thing that can notice.
    const gz = gzipSync(latin1Bytes(asciiJson(list)), { level: 0 });
    // A letter of a stored block: still JSON, still the right size.
    const at = Buffer.from(gz).indexOf('abandon');
    // A missing word would give -1, and writing at that index of a typed array changes nothing.
    expect(at).toBeGreaterThan(0);
    gz[at] = 'e'.charCodeAt(0);
    expect(() => decodeBookListPayload(quoted(gz))).toThrow(/CRC/);
  });
});

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The base64 alphabet has no character that JSON requires to be escaped, so adding the quotes is
 * enough.
 */
function quoted(bytes: Uint8Array): string {
  return '"' + encodeBase64(bytes) + '"';
}

describe('an array parsed element by element reads as JSON.parse reads it', () => {
  const texts = [
    '[]',
    ' [ ] ',
    '[1]',
    '[1,"two",null,true,{"a":[1,[2,{}]]}]',
    '[{"s":"a \\" quote, a ] and a } and a , inside"},{"t":"\\\\"},"\\\\\\""]',
    '\n[\r\n {"x": "y"} ,\t[ ] ]\n',
    '{"not":"an array"}',
    '"text"',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1]]',
    '[1] x',
    '[{"a":"]"}',
    '["open',
    '[{]',
    '[}',
    '',
    // Elements found by the closing run of the first: alike, shaped otherwise, the run in a
    // string, a fault in a later element, blanks.
    '[{"a":[{"b":1}]},{"a":[{"b":2}]},{"a":[{"b":3}]}]',
    '[{"a":[{"b":1}]},{"a":2},{"a":[{"b":3}]},[[]]]',
    '[{"a":[{"b":1}]},{"a":"x}]},","c":[{"d":"}]},"}]},{"a":[]}]',
    '[{"a":[{"b":1}]},{"a":[{"b":2,}]},{"a":[{"b":3}]}]',
    '[{"a":[{"b":1}]},{"a":[{"b":2}]} , {"a":[{"b":3}]} ]',
    '[{"a":[{"b":1}]},{"a":[{"b":2}]}}]',
    '[{"a":[{"b":1}]},{"a":[{"b":2}]},]',
  ];
  // Reduces a parse to its value or "throws": both parsers must refuse the same texts, but their
  // messages may differ. The value is wrapped in an object so that a parsed string cannot be
  // mistaken for a failure.
  const outcome = (parse: () => unknown) => {
    try {
      return { value: parse() };
    } catch {
      return 'throws';
    }
  };
  // With the threshold at 0 even these short texts take the path that splits an array into
  // elements. `afterAll` sets it to 262144 (1 << 18), since the setting would otherwise outlast
  // this group.
  beforeAll(() => _splitArraysFrom(0));
  afterAll(() => _splitArraysFrom(1 << 18));
  test.each(texts)('%j', (text) => {
    expect(outcome(() => runAtOnce(parseJsonTextSteps(text)))).toEqual(
      outcome(() => JSON.parse(text)),
    );
  });

  test('a stored list makes the same compact JSON in pieces as at once', () => {
    // The `undefined` property must vanish in the pieces just as `JSON.stringify` drops it, and
    // the empty list below has no element to put a comma after.
    const stored = [...smallList(), { name: 'x', decks: [], skipped: undefined }];
    expect(runAtOnce(stringifyListSteps(stored))).toBe(JSON.stringify(stored));
    expect(runAtOnce(stringifyListSteps([]))).toBe('[]');
  });
});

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
import { decodeBase64, decodeBookListPayload, latin1ToString } from './payload';
import { smallList } from './testing';

describe('base64', () => {
  test('decodes what Node encodes, at every length of the last group', () => {
    const random = seededRandom(5);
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
    expect(asciiJson(value)).not.toMatch(/[^\x00-\x7f]/);
    expect(decodeBookListPayload(encodeBookListPayload(value))).toEqual(value);
    const raw = decodeBookListPayload(
      wrapPayload(utf8Bytes(JSON.stringify(value))),
    ) as typeof value;
    expect(raw[0].gloss).not.toBe(value[0].gloss);
    // Each UTF-8 byte became a character of its own.
    expect(raw[0].gloss.length).toBe(utf8Bytes(value[0].gloss).length);
  });

  test('values that are not lists decode too; the caller judges them', () => {
    expect(decodeBookListPayload(encodeBookListPayload({ detail: 'x' }))).toEqual({ detail: 'x' });
  });

  const good = encodeBookListPayload(smallList());
  const gzipOf = (text: string) => gzipSync(latin1Bytes(text));
  const quoted = (bytes: Uint8Array) => '"' + encodeBase64(bytes) + '"';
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

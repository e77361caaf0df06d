/*
 * Checks that encoding and decoding a book list undo each other, that the JSON inside stays ASCII,
 * and that malformed bodies end in a PayloadError. One sample list serves the good cases, while
 * quoted wraps hand-made bytes to build the bad ones.
 */
import { gzipSync } from 'node:zlib';

import { asciiJson, decodeBookListPayload, encodeBookListPayload, PayloadError } from './payload';

const list = [
  {
    name: 'کتاب اول',
    decks: [{ name: 'فصل\u200cاول', words: [{ text: 'naïve', phonetic: 'naɪˈiːv', note: '😀' }] }],
  },
];

const quoted = (bytes: Buffer) => JSON.stringify(bytes.toString('base64'));

test('a list survives the round trip, Persian, phonetic letters and emoji included', () => {
  const payload = encodeBookListPayload(list);
  expect(payload).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/);
  expect(decodeBookListPayload(payload)).toEqual(list);
});

test('the JSON text is ASCII, with \\u escapes for everything beyond it', () => {
  const text = asciiJson(list);
  expect(text).toMatch(/^[\x00-\x7f]*$/);
  expect(text).toContain('\\u06a9'); // ک
  expect(text).toContain('\\u200c');
  expect(text).toContain('\\ud83d\\ude00'); // 😀 as its two UTF-16 halves
  expect(JSON.parse(text)).toEqual(list);
});

test('raw UTF-8 would not arrive intact, since the reader takes one byte per character', () => {
  // Skips asciiJson on purpose. Quotes and braces are still single bytes, so decoding succeeds,
  // but the texts come out garbled.
  const raw = quoted(gzipSync(Buffer.from(JSON.stringify(list), 'utf8')));
  expect(decodeBookListPayload(raw)).not.toEqual(list);
});

// The cases stop at different steps of the decoder: hello becomes aGVsbG8=, which passes the
// base64 check and fails only at gunzip.
test.each([
  ['two double quotes', '""'],
  ['no quotes', 'H4sIAAAAAAAA'],
  ['a text that is not base64', '"not base64!"'],
  ['base64 of bytes that are not gzip', quoted(Buffer.from('hello'))],
  ['gzip of a text that is not JSON', quoted(gzipSync(Buffer.from('{oops')))],
])('%s is a PayloadError', (_label, body) => {
  expect(() => decodeBookListPayload(body)).toThrow(PayloadError);
});

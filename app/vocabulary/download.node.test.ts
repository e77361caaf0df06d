/*
 * Builds gzip bodies, base64-encoded and quoted as the download receives them, and sends each
 * through the synchronous decodeBookListPayload and through decodeDownloadedPayload with the
 * native decoder passed in. Each outcome is reduced to a value or the word "refused", so two
 * decoders may refuse with different errors and still agree. The cut member keeps up to 70000
 * bytes, above the 65536 from which the native decoder is tried.
 */
import zlib from 'node:zlib';

import { asciiJson, encodeBase64, generateBookList, latin1Bytes } from '../../bench/generate';
import { nativeGunzip } from '../platform/native-gunzip/native-gunzip.web';
import { decodeDownloadedPayload } from './download';
import { decodeBookListPayload } from './payload';

// Node has the browsers' DecompressionStream: in the web build the download inflates large
// data with it, and must come to what our own inflater comes to, whatever the stream holds.

const list = generateBookList(600);
const json = latin1Bytes(asciiJson(list));
const quoted = (bytes: Uint8Array) => '"' + encodeBase64(bytes) + '"';

function corrupted(): Uint8Array {
  // Level 0 stores the bytes uncompressed, so the stream still inflates after the flip and only
  // the checksum tells.
  const gz = new Uint8Array(zlib.gzipSync(json, { level: 0 }));
  gz[gz.length >> 1] ^= 4;
  return gz;
}

const bodies: [string, string][] = [
  ['one member', quoted(zlib.gzipSync(json))],
  [
    'two members',
    quoted(
      Buffer.concat([zlib.gzipSync(json.subarray(0, 90000)), zlib.gzipSync(json.subarray(90000))]),
    ),
  ],
  ['a changed byte in a stored block', quoted(corrupted())],
  [
    'bytes after the member',
    quoted(Buffer.concat([zlib.gzipSync(json), Buffer.from([0, 0, 0, 0])])),
  ],
  ['a member cut short', quoted(zlib.gzipSync(json).subarray(0, 70000))],
];

test('the native decoder is there and is used for large data', async () => {
  const gz = zlib.gzipSync(json);
  // Below this size decodeDownloadedPayload skips the native decoder, and the comparisons would
  // set our inflater against itself.
  expect(gz.length).toBeGreaterThan(1 << 16);
  const raw = await nativeGunzip(new Uint8Array(gz));
  expect(raw && Buffer.from(raw).equals(json)).toBe(true);
});

test.each(bodies)('%s: the same outcome as our own inflater', async (_what, body) => {
  let expected: unknown;
  try {
    expected = { value: decodeBookListPayload(body) };
  } catch {
    expected = 'refused';
  }
  let actual: unknown;
  try {
    actual = { value: (await decodeDownloadedPayload(body, nativeGunzip)).value };
  } catch {
    actual = 'refused';
  }
  expect(actual).toEqual(expected);
  // Without this, two refusals of a good body would count as agreement.
  if (_what === 'one member' || _what === 'two members') expect(expected).toEqual({ value: list });
});

import { gunzipSync, gzipSync } from 'node:zlib';

// The book list travels as a JSON string literal holding base64 of gzip of the list's JSON
// text. The app reads the gunzipped bytes one per character, without UTF-8 decoding, so the
// JSON text must be pure ASCII: everything beyond it goes as a \u escape.

/** JSON text with every character above U+007F written as \uXXXX (UTF-16 units, as JSON has). */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export function encodeBookListPayload(list: unknown): string {
  const gz = gzipSync(Buffer.from(asciiJson(list), 'latin1'), { level: 9 });
  return JSON.stringify(gz.toString('base64'));
}

export class PayloadError extends Error {}

/** The reverse, for debugging and tests: the payload text back to the value it holds. */
export function decodeBookListPayload(body: string): unknown {
  const text = body.trim();
  if (text.length < 2 || text[0] !== '"' || text[text.length - 1] !== '"') {
    throw new PayloadError('the payload is not a quoted text');
  }
  const b64 = text.slice(1, -1);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) {
    throw new PayloadError('the payload is not base64');
  }
  let bytes: Buffer;
  try {
    bytes = gunzipSync(Buffer.from(b64, 'base64'));
  } catch (e) {
    throw new PayloadError(`the payload is not gzip data: ${(e as Error).message}`);
  }
  // One byte per character, as the app reads it.
  const json = bytes.toString('latin1');
  try {
    return JSON.parse(json);
  } catch (e) {
    throw new PayloadError(`the payload does not hold JSON: ${(e as Error).message}`);
  }
}

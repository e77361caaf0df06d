/*
 * Starts one real server over a throwaway web build and checks how its answers are compressed on
 * the wire. The first group fetches through `raw`, which leaves the body encoded, then undoes the
 * encoding with `decode` and compares the result with the plain content. The second group sends
 * forms through `postForm` with compression accepted and checks status and JSON. All tests share
 * the server made in `beforeAll`, including the accounts stored in it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { decodeBookListPayload } from './payload';
import { postForm, startTestServer, type TestServer } from './test-server';

const DEVICE = 'Pixel 7$a1b2c3d4';
const account = {
  name: 'سارا رضایی',
  email: 'sara@example.com',
  password: 'correct horse',
  device: DEVICE,
};

let server: TestServer;
let outer: string;
/**
 * Each line is 27 bytes in UTF-8, so the whole is 54,000 bytes, repetitive enough to shrink far
 * below the tenth that a later test demands.
 */
const bundle = 'console.log("سروکس");\n'.repeat(2000);

beforeAll(async () => {
  outer = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  const dir = path.join(outer, 'dist');
  fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
  // `buildServer` serves the web build only when its folder holds an index.html, so without this
  // file the script and picture requests would get 404.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), bundle);
  // Equal bytes would shrink greatly if compressed, so receiving all 4096 unchanged shows that the
  // file was left alone.
  fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));
  server = await startTestServer({ webDir: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(outer, { recursive: true, force: true });
});

interface Raw {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  rawPayload: Buffer;
}

/** The answer's bytes as they came over the wire (fetch would decode them). */
function raw(options: { method?: string; url: string; headers?: Record<string, string> }) {
  return new Promise<Raw>((resolve, reject) => {
    const req = http.request(
      server.url + options.url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Kept as buffers and joined only at the end: turning chunks into text would corrupt
        // compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A failed connection rejects the promise; without a listener the error event would be thrown
    // outside the test.
    req.on('error', reject);
    req.end();
  });
}

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  return body;
}

describe('compressed answers', () => {
  // Each row pairs the header sent with the Content-Encoding expected back: when gzip, deflate and
  // br are all offered, br must win; undefined means the answer carries no such header.
  test.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'the book list asked with Accept-Encoding %s decodes to the same list',
    async (accept, sent) => {
      // With no value the key is left out altogether, since Node refuses a header whose value is
      // undefined.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const [plain, packed] = await Promise.all(
        ['/book_list/', '/book_list/?compress=1'].map((url) =>
          raw({ method: 'POST', url, headers }),
        ),
      );
      for (const res of [plain, packed]) {
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(sent);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
      }
      const list = JSON.parse(decode(sent, plain.rawPayload).toString('utf8'));
      expect(Array.isArray(list) && list.length).toBeGreaterThan(0);
      // The app's own payload (a JSON string of base64 of gzip) arrives byte for byte.
      const payload = decode(sent, packed.rawPayload).toString('utf8');
      // The server builds both forms from one book list at its start, so unpacking the payload
      // must give the plain answer's list.
      expect(decodeBookListPayload(payload)).toEqual(list);
    },
  );

  test('the web build is compressed, and says it varies by encoding', async () => {
    const res = await raw({
      url: '/_expo/app.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Without Vary, a shared cache could hand the gzip copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 10);
    expect(decode('gzip', res.rawPayload).toString('utf8')).toBe(bundle);
  });

  test('pictures, already compressed, are sent as they are', async () => {
    const res = await raw({
      url: '/picture.png',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(Buffer.alloc(4096, 7))).toBe(true);
  });
});

describe('the multipart endpoints with a client that accepts compression', () => {
  // Node's fetch asks for gzip, deflate and br and decodes the answer, as the browser does.
  const headers = { 'accept-encoding': 'gzip, deflate, br' };

  test('signup, login, the push token and the profile report all answer as before', async () => {
    const signup = await postForm(`${server.url}/auth/register/`, account, headers);
    expect(signup.status).toBe(201);
    expect(signup.body.email).toBe(account.email);
    const login = await postForm(
      `${server.url}/auth/login/`,
      { email: account.email, password: account.password, device: DEVICE },
      headers,
    );
    expect(login.status).toBe(200);
    const auth = { ...headers, authorization: `Token ${login.body.token as string}` };
    // 3000 characters stay under the server's limit of 4096 for this token, so a long value must
    // pass whole through the multipart form.
    const push = await postForm(
      `${server.url}/set_fcm_token/`,
      { fcm_token: 'f'.repeat(3000) },
      auth,
    );
    expect(push).toMatchObject({ status: 200, body: {} });
    const report = await postForm(
      `${server.url}/auth/get_profile_data/`,
      { profile: JSON.stringify({ name: 'x'.repeat(3000) }) },
      headers,
    );
    expect(report).toMatchObject({ status: 200, body: {} });
  });

  test('refusals keep their status and their JSON', async () => {
    const res = await postForm(
      `${server.url}/auth/register/`,
      { ...account, email: 'not-an-address', name: 'ن'.repeat(2000) },
      headers,
    );
    expect(res.status).toBe(400);
    // The match is exact: 2000 letters exceed the 150 allowed for a name and the address has no @,
    // while the valid password and device must add no keys of their own.
    expect(res.body).toEqual({ name: [expect.any(String)], email: [expect.any(String)] });
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { decodeBookListPayload } from './payload';
import { postForm, startTestServer, type TestServer } from './test-server';

const DEVICE = 'Pixel 7$a1b2c3d4';
const account = {
  name: 'سارا رضایی',
  email: 'sara@example.com',
  username: 'sara@example.com',
  password: 'correct horse',
  device: DEVICE,
};

let server: TestServer;
let clock = 1_000_000;

beforeEach(async () => {
  clock = 1_000_000;
  server = await startTestServer({ maxDevices: 3, loginFailureLimit: 3, now: () => clock });
});
afterEach(() => server.close());

const register = (fields: Partial<typeof account> = {}) =>
  postForm(`${server.url}/auth/register/`, { ...account, ...fields });
const login = (fields: Record<string, string> = {}) =>
  postForm(`${server.url}/auth/login/`, {
    email: account.email,
    password: account.password,
    device: DEVICE,
    ...fields,
  });

describe('registration', () => {
  test('creates the account and answers the profile with a fresh token', async () => {
    const res = await register();
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), // 256 bits
      name: account.name,
      email: account.email,
      username: account.username,
      phone: null,
      profile_picture: null,
    });
    // Neither the password nor the token is stored as such.
    const dump = JSON.stringify([
      await server.app.store.rows('users'),
      await server.app.store.rows('devices'),
    ]);
    expect(dump).not.toContain(account.password);
    expect(dump).not.toContain(res.body.token as string);
    expect((await server.app.store.rows('users'))[0].password_hash).toMatch(
      /^scrypt\$1024\$8\$1\$/,
    );
  });

  test('an e-mail already registered, in any case and with blanks, is refused under "username"', async () => {
    await register();
    const res = await register({ email: '  SARA@Example.com ', device: 'Other$1' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ username: [expect.any(String)] });
    expect(res.body).not.toHaveProperty('token');
  });

  test('two registrations racing for one e-mail create one account', async () => {
    const [a, b] = await Promise.all([register(), register()]);
    expect([a.status, b.status].sort()).toEqual([201, 400]);
    expect(await server.app.store.rows('users')).toHaveLength(1);
  });

  test.each([
    ['an invalid e-mail', { email: 'sara@example' }, ['email']],
    ['a 7-character password', { password: '1234567' }, ['password']],
    ['an empty name', { name: '   ' }, ['name']],
    ['no device', { device: '' }, ['device']],
    ['a device without "$"', { device: 'Pixel7' }, ['device']],
    [
      'several faults at once',
      { name: '', password: 'x', device: '$id' },
      ['device', 'name', 'password'],
    ],
  ])('%s is refused with its field errors', async (_label, fields, keys) => {
    const res = await register(fields);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body).sort()).toEqual(keys);
    for (const key of keys) expect(res.body[key]).toEqual([expect.any(String)]);
    expect(await server.app.store.rows('users')).toHaveLength(0);
  });
});

describe('login', () => {
  beforeEach(async () => {
    expect((await register()).status).toBe(201);
  });

  test("answers the profile with a new token that replaces the device's old one", async () => {
    const first = await login();
    const second = await login({ email: 'Sara@Example.com' });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ name: account.name, email: account.email, phone: null });
    expect(second.body.token).not.toEqual(first.body.token);
    const auth = (t: unknown) => ({ Authorization: `Token ${t}` });
    const fcm = (t: unknown) =>
      postForm(`${server.url}/set_fcm_token/`, { fcm_token: 'x' }, auth(t));
    expect((await fcm(first.body.token)).status).toBe(401);
    expect((await fcm(second.body.token)).status).toBe(200);
  });

  test.each([
    ['a wrong password', { password: 'wrong horse' }],
    ['an unknown e-mail', { email: 'nobody@example.com' }],
    ['no password', { password: '' }],
  ])('%s is refused with "detail"', async (_label, fields) => {
    const res = await login(fields);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['detail']);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  test('a wrong e-mail and a wrong password get the same answer', async () => {
    const a = await login({ password: 'wrong horse' });
    const b = await login({ email: 'nobody@example.com' });
    expect(a.body).toEqual(b.body);
  });

  test.each([
    ['missing', ''],
    ['no "$"', 'Pixel'],
    ['no model', '$abc'],
    ['no identifier', 'Pixel$'],
    ['a line break', 'Pix\nel$1'],
  ])('a device value that is %s is refused with "device"', async (_label, device) => {
    const res = await login({ device });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['device']);
  });

  test('a new device beyond the limit gets "multiple"; known devices still log in', async () => {
    // The registering device is the first of three.
    expect((await login({ device: 'Phone$2' })).status).toBe(200);
    expect((await login({ device: 'Phone$3' })).status).toBe(200);
    const fourth = await login({ device: 'Phone$4' });
    expect(fourth.status).toBe(403);
    expect(Object.keys(fourth.body)).toEqual(['multiple']);
    expect((await login({ device: 'Phone$2' })).status).toBe(200);
    expect((await login()).status).toBe(200);
    expect(await server.app.store.rows('devices')).toHaveLength(3);
  });

  test('failed logins from one client are limited per e-mail address until the window has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await login({ password: 'guess ' + i })).status).toBe(400);
    // Now even the right password is refused from this client for this e-mail, but not another.
    const limited = await login();
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ detail: expect.any(String), retry_after: 900 });
    expect(limited.headers.get('retry-after')).toBe('900');
    expect((await login({ email: 'nobody@example.com' })).status).toBe(400);

    clock += 15 * 60 * 1000;
    expect((await login()).status).toBe(200);
  });

  test('a successful login clears the count of failures', async () => {
    for (let i = 0; i < 2; i++) await login({ password: 'guess' });
    expect((await login()).status).toBe(200);
    for (let i = 0; i < 2; i++) await login({ password: 'guess' });
    expect((await login()).status).toBe(200);
  });
});

describe('profile report', () => {
  test.each([
    ['null'],
    ['{"logged_in":false,"name":null,"token":null}'],
    ['{not json'],
    [''],
    ['"a string"'],
    ['\u0000\uffff شکسته'],
  ])('accepts %j with {}', async (profile) => {
    const res = await postForm(`${server.url}/auth/get_profile_data/`, { profile });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({});
  });

  test('a logged-in record marks its user as seen and is kept without its token', async () => {
    const { body } = await register();
    clock += 5000;
    const record = { ...body, logged_in: true, extra: 'kept' };
    const res = await postForm(`${server.url}/auth/get_profile_data/`, {
      profile: JSON.stringify(record),
    });
    expect(res.body).toEqual({});
    const [report] = await server.app.store.rows('profile_reports');
    expect(report.user_id).toBe((await server.app.store.rows('users'))[0].id);
    expect(JSON.parse(report.fields as string)).toEqual({ ...record, token: undefined });
    expect(report.fields).not.toContain(body.token as string);
    expect((await server.app.store.rows('users'))[0].last_seen).toBe(clock);
  });

  test('a body without the field, or not a form at all, still gets {}', async () => {
    expect((await postForm(`${server.url}/auth/get_profile_data/`, {})).body).toEqual({});
    const res = await fetch(`${server.url}/auth/get_profile_data/`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: 'garbage',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
  });
});

describe('push token', () => {
  test('is stored for the device of a valid token', async () => {
    const { body } = await register();
    const res = await postForm(
      `${server.url}/set_fcm_token/`,
      { fcm_token: 'push-123' },
      { Authorization: `Token ${body.token}` },
    );
    expect(res).toMatchObject({ status: 200, body: {} });
    expect((await server.app.store.rows('devices'))[0].fcm_token).toBe('push-123');
  });

  test.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Token ' + 'A'.repeat(43) }],
    ['another scheme', { Authorization: 'Bearer abc' }],
    ['"Token" without a token', { Authorization: 'Token ' }],
  ])('%s is answered 401 with "detail"', async (_label, headers: Record<string, string>) => {
    const res = await postForm(`${server.url}/set_fcm_token/`, { fcm_token: 'x' }, headers);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: expect.any(String) });
  });

  test("the store lists the push tokens of an e-mail's devices, none empty", async () => {
    const { body } = await register();
    const second = await login({ device: 'Tablet$2' });
    await login({ device: 'Phone$3' }); // no push token
    const set = (token: unknown, fcm: string) =>
      postForm(
        `${server.url}/set_fcm_token/`,
        { fcm_token: fcm },
        { Authorization: `Token ${token}` },
      );
    await set(body.token, 'push-a');
    await set(second.body.token, 'push-b');
    expect(await server.app.store.pushTokensForEmail(account.email)).toEqual(['push-a', 'push-b']);
    expect(await server.app.store.pushTokensForEmail('nobody@example.com')).toEqual([]);
  });

  test('a missing push token is a field error', async () => {
    const { body } = await register();
    const res = await postForm(
      `${server.url}/set_fcm_token/`,
      {},
      { Authorization: `Token ${body.token}` },
    );
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ fcm_token: [expect.any(String)] });
  });
});

describe('book list', () => {
  const sample = JSON.parse(
    fs.readFileSync(path.join(__dirname, 'data', 'sample-book-list.json'), 'utf8'),
  ) as unknown[];

  async function download(headers: Record<string, string> = {}) {
    const res = await fetch(`${server.url}/book_list/?compress=1`, { method: 'POST', headers });
    return { status: res.status, text: await res.text() };
  }

  test('anonymous and authorised downloads carry the list as an ASCII payload', async () => {
    const { body } = await register();
    const cases: Record<string, string>[] = [{}, { Authorization: `Token ${body.token}` }];
    for (const headers of cases) {
      const res = await download(headers);
      expect(res.status).toBe(200);
      expect(res.text).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/);
      expect(decodeBookListPayload(res.text)).toEqual(sample);
    }
  });

  test('the gzipped JSON text is pure ASCII, with Persian as \\u escapes', async () => {
    const res = await download();
    const gz = Buffer.from(JSON.parse(res.text) as string, 'base64');
    const json = gunzipSync(gz).toString('latin1');
    expect(json).toMatch(/^[\x20-\x7e]+$/);
    expect(json).toContain('\\u06a9\\u062a\\u0627\\u0628'); // کتاب
  });

  test('a token that is present but invalid gets 401 with "detail"', async () => {
    const res = await download({ Authorization: 'Token not-a-real-token-at-all-000' });
    expect(res.status).toBe(401);
    expect(JSON.parse(res.text)).toEqual({ detail: expect.any(String) });
  });
});

test('the forgot-password page is a right-to-left Persian page', async () => {
  const res = await fetch(`${server.url}/forgot_password/`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await res.text();
  expect(html).toMatch(/<html lang="fa" dir="rtl">/);
  expect(html).toContain('رمز عبور');
  expect(html).toContain('support@sorvex.ir');
});

test('the privacy policy is a Persian page that says what is sent and how to reach support', async () => {
  const res = await fetch(`${server.url}/privacy/`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(res.headers.get('content-security-policy')).toBe(
    "default-src 'none'; style-src 'unsafe-inline'",
  );
  const html = await res.text();
  expect(html).toMatch(/<html lang="fa" dir="rtl">/);
  for (const sent of ['نام و ایمیل', 'شناسهٔ دستگاه', 'نشانهٔ پیام‌رسانی', 'گزارش خطا']) {
    expect(html).toContain(sent);
  }
  expect(html).toContain('href="mailto:support@sorvex.ir"');
  expect((await fetch(`${server.url}/privacy/`, { method: 'POST' })).status).toBe(405);
});

describe('bad requests get a 4xx JSON object, never a 500 or a stack trace', () => {
  const multipart = (body: string, boundary = 'XyZ') => ({
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const part = (name: string, value: string, filename?: string) =>
    `--XyZ\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}\r\n`;
  const manyFields =
    Array.from({ length: 40 }, (_, i) => part(`f${i}`, 'v')).join('') + '--XyZ--\r\n';

  test.each<[string, string, RequestInit, number]>([
    ['GET on a POST endpoint', '/auth/login/', { method: 'GET' }, 405],
    ['PUT on a POST endpoint', '/book_list/', { method: 'PUT' }, 405],
    ['POST on the page', '/forgot_password/', { method: 'POST' }, 405],
    ['an unknown API path', '/auth/unknown/', { method: 'POST' }, 404],
    ['an unknown GET path without a web build', '/books/1', { method: 'GET' }, 404],
    ['a truncated multipart body', '/auth/login/', multipart(part('email', 'a@b.co')), 400],
    [
      'a multipart body with no boundary',
      '/auth/register/',
      { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'x' },
      400,
    ],
    ['a file upload', '/auth/login/', multipart(part('email', 'x', 'a.txt') + '--XyZ--\r\n'), 413],
    ['too many fields', '/auth/login/', multipart(manyFields), 413],
    [
      'an oversized field',
      '/auth/register/',
      multipart(part('name', 'x'.repeat(20_000)) + '--XyZ--\r\n'),
      413,
    ],
    [
      'a prototype field name',
      '/auth/login/',
      multipart(part('__proto__', 'x') + '--XyZ--\r\n'),
      400,
    ],
    [
      'a JSON text that is not an object',
      '/auth/login/',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1,2]' },
      415,
    ],
    [
      'invalid JSON',
      '/auth/login/',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":' },
      400,
    ],
    [
      'an unknown content type',
      '/auth/login/',
      { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<a/>' },
      415,
    ],
    [
      'a body over the limit',
      '/auth/login/',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'x'.repeat(70_000) }),
      },
      413,
    ],
    ['a login without fields', '/auth/login/', { method: 'POST' }, 400],
    ['a register without fields', '/auth/register/', { method: 'POST' }, 400],
  ])('%s', async (_label, route, init, status) => {
    const res = await fetch(server.url + route, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await res.json();
    expect(body).toEqual(expect.any(Object));
    expect(Object.keys(body).length).toBeGreaterThan(0);
    expect(JSON.stringify(body)).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  test('an overlong e-mail at login is refused without reaching the account table', async () => {
    const res = await login({ email: 'a'.repeat(300) + '@example.com' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ detail: expect.any(String) });
  });
});

describe('web build', () => {
  let web: TestServer;
  let outer: string;

  beforeAll(async () => {
    outer = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    const dir = path.join(outer, 'dist');
    fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, '.env'), 'hidden');
    fs.writeFileSync(path.join(outer, 'secret.txt'), 'outside the build');
    web = await startTestServer({ webDir: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  test.each([
    ['/', /^text\/html/, 'app'],
    ['/books/deep/route', /^text\/html/, 'app'],
    ['/_expo/app.js', /javascript/, 'console.log(1)'],
  ])('GET %s is served from the build', async (route, type, content) => {
    const res = await fetch(web.url + route);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.text()).toContain(content);
  });

  test.each([
    ['an unknown API path', '/auth/unknown/', 404],
    ['a GET on a POST endpoint', '/book_list/', 405],
    ['a missing asset', '/_expo/missing.js', 404],
    ['a hidden file', '/.env', 404],
    ['an encoded step out of the build', '/..%2fsecret.txt', 404],
    ['an encoded dot-dot', '/_expo/%2e%2e/%2e%2e/secret.txt', 404],
  ])('%s is a JSON error, not a file or the app page', async (_label, route, status) => {
    const res = await fetch(web.url + route);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    expect(text).not.toMatch(/outside the build|hidden|<title>/);
  });
});

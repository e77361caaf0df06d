/*
 * Drives a running test server over HTTP and checks its limits on logins, signups, device places
 * and malformed input, mostly by status code and `retry_after`, at times by the rows left in the
 * store. `start` creates the server and sets the hand-moved `clock` it reads, while the small
 * request helpers look up `server` when called, so they reach whichever server was started last.
 * Time stands still until a test adds milliseconds to `clock`, which is why exact waits can be
 * expected. A test that needs other settings than its `beforeEach` gave must close that server
 * before calling `start` again, and then register its account anew.
 */
import * as secrets from './secrets';
import { postForm, startTestServer, type TestServer } from './test-server';

// Guessing, flooding, lost device identifiers and look-alike input. Client addresses come
// from X-Forwarded-For, which these servers trust as if they stood behind a proxy.

const DEVICE = 'Pixel 7$a1b2c3d4';
/**
 * `device` here is the phone the account knows once `register` has run. `login` sends the same
 * device by default, so a test that means a new device has to name another one.
 */
const account = {
  name: 'سارا رضایی',
  email: 'sara@example.com',
  username: 'sara@example.com',
  password: 'correct horse',
  device: DEVICE,
};
const DAY = 24 * 3600 * 1000;

let server: TestServer;
let clock: number;

async function start(overrides: Parameters<typeof startTestServer>[0] = {}) {
  // Set before the server starts, because the server may ask for the time at once. A second
  // `start` inside a test also puts the time back to this value, so nothing carries over from
  // before it.
  clock = 1_000_000_000;
  server = await startTestServer({
    loginFailureLimit: 3,
    trustProxy: true,
    // A closure rather than a number: the server reads the variable at each call, so `clock +=
    // ...` in a test moves the time of a server that is already running.
    now: () => clock,
    ...overrides,
  });
}
// Closes only the server held in `server` at that moment. A test that overwrites the variable
// without closing first would leave the earlier server open.
afterEach(() => server.close());

const from = (address: string) => ({ 'X-Forwarded-For': address });
/**
 * `fields` replaces single values of `account`. Overriding only `email` therefore still sends the
 * account's usual `username`; tests that care about it pass both.
 */
const register = (fields: Record<string, string> = {}, address = '10.0.0.1') =>
  postForm(`${server.url}/auth/register/`, { ...account, ...fields }, from(address));
/**
 * `headers` is merged after the address, so a token from `auth` can travel with the login. That is
 * how a test presents a device's earlier token together with its password.
 */
const login = (
  fields: Record<string, string> = {},
  address = '10.0.0.1',
  headers: Record<string, string> = {},
) =>
  postForm(
    `${server.url}/auth/login/`,
    { email: account.email, password: account.password, device: DEVICE, ...fields },
    { ...from(address), ...headers },
  );
/**
 * Takes `unknown` because tokens come straight out of untyped answer bodies.
 */
const auth = (token: unknown) => ({ Authorization: `Token ${token}` });
/** The answer read to its end: an unread (compressed, streamed) body would hold the server's close. */
async function download(token: unknown): Promise<Response> {
  // Serves the tests in two ways: its status tells whether a token is still accepted (200 or 401),
  // and a successful call counts as use of the device that holds the token.
  const answer = await fetch(`${server.url}/book_list/?compress=1`, {
    method: 'POST',
    headers: auth(token),
  });
  await answer.arrayBuffer();
  // The body is already consumed here, so callers can use only the status and headers.
  return answer;
}

describe('guessing a password cannot lock the owner out', () => {
  beforeEach(async () => {
    await start();
    expect((await register()).status).toBe(201);
  });

  test("a stranger's wrong passwords block the stranger, not the owner at another address", async () => {
    // Three wrong guesses reach `loginFailureLimit` (3), yet each is still answered as an ordinary
    // wrong password. The next request carries the right password and gets 429, so the block holds
    // whatever password is sent.
    for (let i = 0; i < 3; i++) {
      expect(
        (await login({ password: `guess ${i}`, device: 'Evil$1' }, '203.0.113.5')).status,
      ).toBe(400);
    }
    const stranger = await login({ device: 'Evil$1' }, '203.0.113.5');
    expect(stranger.status).toBe(429);
    // `retry_after` is in seconds. It is exactly 900 because the clock has not moved since the
    // guesses.
    expect(stranger.body).toEqual({ detail: expect.any(String), retry_after: 900 });
    expect(stranger.headers.get('retry-after')).toBe('900');
    // The owner, on the phone the account knows and on a new browser, from their own address.
    expect((await login({}, '198.51.100.7')).status).toBe(200);
    expect((await login({ device: 'Firefox$new' }, '198.51.100.7')).status).toBe(200);
  });

  test('one address trying many e-mails is slowed by its own limit, not blocked', async () => {
    await server.close();
    await start({ loginAddressLimit: 4 });
    await register();
    // Each guess names a different e-mail, so no single e-mail comes near its own limit and only
    // the address's count reaches 4. The attempt after the loop uses the one slowed turn and is
    // still checked (400); the one after that is refused although its password is right.
    for (let i = 0; i < 4; i++) {
      expect((await login({ email: `user${i}@example.com` }, '203.0.113.9')).status).toBe(400);
    }
    // Past the limit the address has one attempt per ten seconds, whoever it names.
    expect((await login({ email: 'user9@example.com' }, '203.0.113.9')).status).toBe(400);
    const slowed = await login({}, '203.0.113.9');
    expect(slowed.status).toBe(429);
    expect(slowed.body.retry_after).toBe(10);
    // Same account and same instant, but another address: the slowing belongs to the address, not
    // to the account.
    expect((await login({}, '203.0.113.10')).status).toBe(200);
    clock += 10_000;
    expect((await login({}, '203.0.113.9')).status).toBe(200);
  });

  test('IPv6 clients are counted by their /64 network', async () => {
    await server.close();
    await start({ loginAddressLimit: 2 });
    await register();
    // The first four groups, `2001:db8:1:2`, are the same in all these addresses, so they share
    // one count of 2 although the rest differs. The last address differs in the fourth group
    // (`3`), which makes it another network with a count of its own.
    await login({ password: 'guess 1' }, '2001:db8:1:2::1');
    await login({ password: 'guess 2' }, '2001:db8:1:2:ffff::9');
    await login({ password: 'guess 3' }, '2001:db8:1:2::5'); // the slowed turn
    expect((await login({}, '2001:db8:1:2::77')).status).toBe(429);
    expect((await login({}, '2001:db8:1:3::1')).status).toBe(200);
  });

  test('one e-mail guessed from many addresses is slowed to one try a second, not blocked', async () => {
    // One guess per address keeps each address below its own limit, so what is slowed afterwards
    // is the e-mail, whose failures add up to 3 across the addresses.
    for (let i = 0; i < 3; i++) {
      const res = await login({ password: `guess ${i}`, device: 'Bot$1' }, `203.0.113.${i}`);
      expect(res.status).toBe(400);
    }
    // The fourth new address in the same instant must wait its second ...
    const slowed = await login({ password: 'guess 3', device: 'Bot$1' }, '203.0.113.50');
    expect(slowed.status).toBe(429);
    expect(slowed.body.retry_after).toBe(1);
    // ... while the owner's known phone is not slowed at all.
    expect((await login({}, '198.51.100.7')).status).toBe(200);
    // A success resets the count; guessing starts over with its free tries.
    for (let i = 0; i < 3; i++) {
      // Adding 60 gives addresses not used above (.60 to .62), so earlier guesses from the same
      // address cannot influence the result.
      expect(
        (await login({ password: `again ${i}`, device: 'Bot$1' }, `203.0.113.${i + 60}`)).status,
      ).toBe(400);
    }
    // The right password does not help here: a device the account does not know shares the
    // e-mail's slowed turns with the guessers, and no time has passed since their last guess.
    expect((await login({ device: 'Firefox$new' }, '198.51.100.7')).status).toBe(429);
    clock += 1000;
    // The owner on a new browser gets through once the second has passed.
    expect((await login({ device: 'Firefox$new' }, '198.51.100.7')).status).toBe(200);
  });
});

describe('a flood of password checks is bounded', () => {
  test('checks beyond the queue are refused at once with 503, and the known phone goes first', async () => {
    // A real scrypt cost, one check at a time and one waiting: a burst must overflow.
    await start({ scryptCost: 16384, passwordChecks: 1, passwordQueue: 1, loginAddressLimit: 1e6 });
    expect((await register()).status).toBe(201);
    // The logins are started without `await`, so all twelve are under way together while one check
    // runs and one waits. Different e-mails and addresses, with the raised address limit, keep the
    // other limits out of it, so a refusal comes from the full queue.
    const flood = Array.from({ length: 12 }, (_, i) =>
      login({ email: `nobody${i}@example.com` }, `203.0.113.${i}`),
    );
    // Started while the flood is still under way and awaited only at the end. Being sent after
    // twelve others, it would risk a 503 if a known device had no precedence.
    const owner = login({}, '198.51.100.7');
    const answers = await Promise.all(flood);
    const statuses = answers.map((a) => a.status);
    expect(statuses).toContain(503);
    // Comparing sets allows any mix of the two statuses, as the split depends on timing, but lets
    // no third one through, such as a 429 from a limit that should not take part.
    expect(new Set(statuses)).toEqual(new Set([400, 503]));
    const refused = answers.find((a) => a.status === 503)!;
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(refused.body).toEqual({ detail: expect.any(String) });
    expect((await owner).status).toBe(200);
  });
});

describe('device places', () => {
  beforeEach(async () => {
    await start({ maxDevices: 2 });
  });

  test('a device unseen for 30 days gives its place to a new one; one in use keeps it', async () => {
    const phone = await register(); // first place, day 0
    const tablet = await login({ device: 'Tablet$2' }); // second place, day 0
    expect((await login({ device: 'Browser$3' })).status).toBe(403);

    clock += 20 * DAY;
    // This download renews the tablet's last use. Without it, both devices would be 31 days unseen
    // at the next login and the test could not tell which place is given away.
    expect((await download(tablet.body.token)).status).toBe(200); // the tablet is in use
    clock += 11 * DAY; // the phone: 31 days unseen; the tablet: 11

    const browser = await login({ device: 'Browser$3' });
    expect(browser.status).toBe(200);
    const devices = (await server.app.store.rows('devices')).map((d) => d.device);
    expect(devices.sort()).toEqual(['Browser$3', 'Tablet$2']);
    // Losing the place also ends the phone's token, while the tablet's goes on working.
    expect((await download(phone.body.token)).status).toBe(401);
    expect((await download(tablet.body.token)).status).toBe(200);
    // No more idle places: the next new device is refused again.
    expect((await login({ device: 'Laptop$4' })).status).toBe(403);
  });

  test('the idle time is a setting', async () => {
    await server.close();
    // With one place and a limit of 2 days, the registered phone is 1 day idle at the first
    // attempt (403) and 2 days plus 1 ms at the second (200). The extra millisecond takes it past
    // the limit, so the test does not depend on how exact equality is treated.
    await start({ maxDevices: 1, deviceIdleMs: 2 * DAY });
    await register();
    clock += DAY;
    expect((await login({ device: 'New$1' })).status).toBe(403);
    clock += DAY + 1;
    expect((await login({ device: 'New$1' })).status).toBe(200);
  });

  test('a client that lost its device identifier but presents its valid token replaces itself', async () => {
    await register();
    const tablet = await login({ device: 'Tablet$2' });
    // The same browser, its stored identifier lost, its token still held.
    const again = await login({ device: 'Tablet$fresh' }, '10.0.0.1', auth(tablet.body.token));
    // Both places are taken, so without the tablet's token this login would be refused with 403.
    // With it, the new identifier takes over the tablet's own row: the count stays at 2 and the
    // old token stops working.
    expect(again.status).toBe(200);
    const devices = (await server.app.store.rows('devices')).map((d) => d.device);
    expect(devices.sort()).toEqual([DEVICE, 'Tablet$fresh']);
    expect((await download(tablet.body.token)).status).toBe(401);
    expect((await download(again.body.token)).status).toBe(200);
  });

  test("another account's token, an unknown token or none takes no place", async () => {
    await register();
    await login({ device: 'Tablet$2' });
    const other = await register({ email: 'omid@example.com', username: 'omid@example.com' });
    // The three cases are a valid token of a different account, a string that was never issued,
    // and no header at all.
    for (const headers of [auth(other.body.token), auth('A'.repeat(43)), {}]) {
      expect((await login({ device: 'Browser$3' }, '10.0.0.1', headers)).status).toBe(403);
    }
    // Two rows belong to the first account and one to the second. Both accounts registered with
    // the same `DEVICE` string, so places are counted per account and not per identifier.
    expect(await server.app.store.rows('devices')).toHaveLength(3);
  });

  test('parallel logins from new devices never pass the limit', async () => {
    await server.close();
    await start({ maxDevices: 3, loginFailureLimit: 100 });
    await register();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login({ device: `Phone$${i}` }, `10.1.0.${i}`)),
    );
    // Registration holds one of the three places, so just two of the eight logins can win. Sorting
    // is needed because which two succeed is not fixed.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 403, 403, 403, 403, 403, 403]);
    expect(await server.app.store.rows('devices')).toHaveLength(3);
  });
});

describe('look-alike and odd input', () => {
  beforeEach(async () => {
    await start({ loginFailureLimit: 100 });
  });

  test.each([
    ['upper case and blanks', '  SARA@Example.COM\t'],
    ['full-width letters', 'ＳＡＲＡ＠ｅｘａｍｐｌｅ．ｃｏｍ'],
    ['a no-break space before it', '\u00a0sara@example.com'],
  ])('an address in %s is the same account', async (_label, email) => {
    expect((await register()).status).toBe(201);
    expect((await login({ email })).status).toBe(200);
    const again = await register({ email, device: 'Other$1' });
    // The duplicate is reported under `username`, although the field that was varied is `email`.
    expect(again.body).toEqual({ username: [expect.any(String)] });
  });

  test('an address is stored in its folded form', async () => {
    // The empty `username` is filled from the e-mail, and from its folded form, not from the text
    // as typed.
    const res = await register({ email: 'ＡＬＩ@Example.com ', username: '' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ email: 'ali@example.com', username: 'ali@example.com' });
  });

  test.each([
    ['a zero-width space', 'sara\u200b@example.com'],
    ['a zero-width joiner', 'sa\u200dra@example.com'],
    ['a right-to-left override', 'sara@exa\u202emple.com'],
    ['an isolate', '\u2066sara@example.com'],
    ['a byte-order mark', 'sara@example.com\ufeff'],
    ['a NUL', 'sara\u0000@example.com'],
    ['an escape', 'sara\u001b@example.com'],
  ])('an address with %s is refused', async (_label, email) => {
    // The plain address is registered first on purpose. If the odd character were merely stripped,
    // the signup below would report a duplicate and the login would succeed; instead both are
    // refused for the address itself.
    expect((await register()).status).toBe(201);
    const signup = await register({ email, device: 'Other$1' });
    expect(signup.status).toBe(400);
    expect(signup.body).toEqual({ email: [expect.any(String)] });
    const res = await login({ email });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['detail']);
    expect(await server.app.store.rows('users')).toHaveLength(1);
  });

  test('passwords that are not valid Unicode are refused, so two of them cannot match', async () => {
    // JSON escapes can carry lone surrogates, which would be hashed as the same U+FFFD.
    const json = (route: string, body: string) =>
      fetch(server.url + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...from('10.0.0.1') },
        body,
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const fields = `"name":"x","email":"lone@example.com","device":"P$1"`;
    const signup = await json('/auth/register/', `{${fields},"password":"pass\\ud800word"}`);
    expect(signup).toEqual({ status: 400, body: { password: [expect.any(String)] } });
    expect(await server.app.store.rows('users')).toHaveLength(0);

    // Bytes that are not UTF-8 in a multipart body are read as U+FFFD, and refused the same way.
    const part = (name: string, value: Buffer | string) =>
      Buffer.concat([
        Buffer.from(`--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    // Joined from buffers because a string body would be encoded as UTF-8 by `fetch`, and UTF-8
    // output cannot contain the invalid bytes needed here.
    const body = Buffer.concat([
      part('name', 'x'),
      part('email', 'bytes@example.com'),
      part('device', 'P$1'),
      part('password', Buffer.from([0x70, 0x61, 0x73, 0x73, 0xff, 0xfe, 0x77, 0x6f, 0x72, 0x64])),
      Buffer.from('--B--\r\n'),
    ]);
    const res = await fetch(`${server.url}/auth/register/`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ password: [expect.any(String)] });

    // At login such a password is refused before anything is hashed.
    await register();
    const loginJson = `{"email":"${account.email}","device":"${DEVICE}","password":"correct\\udfffhorse"}`;
    expect((await json('/auth/login/', loginJson)).status).toBe(400);
  });

  test.each([
    ['email', 'sa\xff\xfera@example.com'],
    ['name', 'سارا\xff'],
    ['username', 'sara\xfe'],
    ['device', 'Pixel\xff$a1b2'],
  ])(
    '%s bytes that are not UTF-8 are refused with a clear error, never stored',
    async (field, latin1) => {
      // The field under test is overwritten afterwards, so the other four stay valid and the error
      // can name only that field. Encoding it as `latin1` writes one byte per character: `\xff`
      // becomes the byte 0xff, where `utf8` would make two valid bytes of it. Persian letters in
      // the `name` case lose their upper bits this way, which does no harm, as the case rests on
      // the last byte.
      const fields: Record<string, string> = { ...account, email: 'bytes@example.com' };
      fields[field] = latin1;
      const body = Buffer.concat([
        ...Object.entries(fields).map(([name, value]) =>
          Buffer.concat([
            Buffer.from(`--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
            // The field's own bytes: \xff and \xfe are never UTF-8.
            Buffer.from(value, name === field ? 'latin1' : 'utf8'),
            Buffer.from('\r\n'),
          ]),
        ),
        Buffer.from('--B--\r\n'),
      ]);
      const send = (route: string) =>
        fetch(server.url + route, {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=B', ...from('10.0.0.1') },
          body,
        }).then(async (r) => ({ status: r.status, body: await r.json() }));
      expect(await send('/auth/register/')).toEqual({
        status: 400,
        body: { [field]: [expect.stringContaining('not valid text')] },
      });
      expect(await server.app.store.rows('users')).toHaveLength(0);
      // Only these two of the tested fields are part of a login, so the other cases end with the
      // signup.
      if (field === 'email' || field === 'device') {
        expect(await send('/auth/login/')).toEqual({
          status: 400,
          body: { [field]: [expect.stringContaining('not valid text')] },
        });
      }
    },
  );

  test.each([
    ['a Cyrillic а in the local part', 's\u0430ra@example.com'],
    ['a Cyrillic е in the domain', 'sara@\u0435xample.com'],
    ['a Greek ο beside Latin letters', 'sara@gο\u03bfgle.com'],
  ])('an address with %s is refused as a look-alike', async (_what, email) => {
    const res = await register({ email });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ email: [expect.stringContaining('different alphabets')] });
  });

  test.each([
    ['a Cyrillic domain label', 'sara@\u043f\u0440\u0438\u043c\u0435\u0440.com'],
    ['a Persian local part', '\u0633\u0627\u0631\u0627@example.com'],
    ['digits and dots beside Latin letters', 'sara.2024@mail-1.example.com'],
  ])('an address with %s in one script each is taken', async (_what, email) => {
    // Mixing is judged within one part of the address, not over the whole: a Cyrillic label may
    // stand before `.com`, and a Persian local part before a Latin domain. Digits, dots and
    // hyphens do not count as another script.
    expect((await register({ email })).status).toBe(201);
  });

  // Together with the 5 fields of `account` this makes 25. The overlong-name case has only 6
  // fields, so there the length of the name alone causes the refusal.
  const manyFields = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'v']));
  const longName = { ['n'.repeat(200)]: 'v' };
  test.each<[string, string, Record<string, string>]>([
    ['a URL-encoded body with too many fields', 'urlencoded', manyFields],
    ['a JSON body with too many fields', 'json', manyFields],
    ['a URL-encoded body with an overlong field name', 'urlencoded', longName],
    ['a JSON body with an overlong field name', 'json', longName],
  ])('%s is refused like a multipart one', async (_label, kind, extra) => {
    const fields = { ...account, ...extra };
    const res = await fetch(`${server.url}/auth/register/`, {
      method: 'POST',
      headers: {
        'Content-Type': kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      },
      body: kind === 'json' ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
    expect(await server.app.store.rows('users')).toHaveLength(0);
  });

  // The body has three field names but 32 values (30 + 1 + 1), so counting names alone would let
  // it pass.
  test('a JSON field repeated as a long list counts every value against the limit', async () => {
    const res = await fetch(`${server.url}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: Array(30).fill(account.email), password: 'x', device: DEVICE }),
    });
    expect(res.status).toBe(413);
  });

  test('names and push tokens with control characters are refused', async () => {
    expect((await register({ name: 'Sara\u0000' })).body).toEqual({ name: [expect.any(String)] });
    const { body } = await register();
    const res = await postForm(
      `${server.url}/set_fcm_token/`,
      { fcm_token: 'abc\u0000def' },
      auth(body.token),
    );
    expect(res).toMatchObject({ status: 400, body: { fcm_token: [expect.any(String)] } });
  });

  test('token-like keys are dropped at every depth of a stored profile report', async () => {
    const { body } = await register();
    const record = {
      logged_in: true,
      token: body.token,
      name: 'سارا',
      settings: {
        theme: 2,
        fcm_token: 'push-secret',
        nested: [{ key: 'k1', api_key: 'k2', ok: 1 }],
      },
      session: { access_token: 'a-secret', refresh_token: 'r-secret', password: 'p-secret' },
      list: [[{ Authorization: 'Token x-secret', monkey: 'kept' }]],
    };
    // No Authorization header is sent; the account's token is only inside the profile. The stored
    // row still carries the account's `user_id`, so the token has to be used before it is dropped.
    await postForm(`${server.url}/auth/get_profile_data/`, { profile: JSON.stringify(record) });
    const [report] = await server.app.store.rows('profile_reports');
    // `monkey` stays, so a key is not dropped just for ending in "key", while `Authorization` goes
    // despite its capital letter. Containers that lose all their entries remain, as `session: {}`
    // shows.
    expect(JSON.parse(report.fields as string)).toEqual({
      logged_in: true,
      name: 'سارا',
      settings: { theme: 2, nested: [{ ok: 1 }] },
      session: {},
      list: [[{ monkey: 'kept' }]],
    });
    expect(report.fields).not.toMatch(/secret|k1|k2/);
    expect(report.user_id).toBe((await server.app.store.rows('users'))[0].id);
  });
});

describe('shared addresses and many guessing addresses', () => {
  beforeEach(async () => {
    await start({ loginAddressLimit: 5 });
    expect((await register()).status).toBe(201);
  });
  const shared = '100.64.0.1';

  test("a stranger at the owner's address never holds back the phone that presents its own token", async () => {
    const phone = await login({}, '198.51.100.7');
    for (let i = 0; i < 4; i++) {
      // Wrong passwords for the owner's e-mail, and for other e-mails, past both limits.
      await login({ password: `guess ${i}`, device: 'Evil$1' }, shared);
      await login({ email: `other${i}@example.com`, device: 'Evil$1' }, shared);
    }
    expect((await login({ device: 'Evil$1' }, shared)).status).toBe(429);
    // Same address, password and device as the refused login below; only the token differs. Naming
    // the known device is therefore not enough at an address past its limits.
    const owner = await login({}, shared, auth(phone.body.token));
    expect(owner.status).toBe(200);
    // A token of another account, or none, is no such pass.
    expect((await login({}, shared, auth('x'.repeat(43)))).status).toBe(429);
  });

  test('a new device at a shared address is slowed, not locked out for the window', async () => {
    // Five failures fill the address's limit and the sixth uses its slowed turn, so the new device
    // finds none left and has to wait.
    for (let i = 0; i < 6; i++) {
      await login({ email: `other${i}@example.com`, device: 'Evil$1' }, shared);
    }
    const first = await login({ device: 'Firefox$new' }, shared);
    expect(first.status).toBe(429);
    expect(first.body.retry_after).toBeLessThanOrEqual(10);
    clock += Number(first.body.retry_after) * 1000;
    expect((await login({ device: 'Firefox$new' }, shared)).status).toBe(200);
  });

  test("guessers at many addresses use up their own limits, and the owner's new device gets in", async () => {
    const guessers = Array.from({ length: 12 }, (_, i) => `203.0.113.${i + 1}`);
    const round = () =>
      Promise.all(guessers.map((a) => login({ password: 'guess', device: 'Bot$1' }, a)));
    // The flood is under way when the owner comes.
    for (let i = 0; i < 4; i++) {
      clock += 1000;
      await round();
    }
    let tries = 0;
    let status = 0;
    // The bound of 8 ends the loop if the owner never gets in, so the test fails on `status`
    // instead of running on.
    while (status !== 200 && tries < 8) {
      clock += 1000;
      // Each second every guesser tries before the owner does: the worst case for the owner.
      await round();
      tries++;
      status = (await login({ device: 'Firefox$new' }, '198.51.100.7')).status;
    }
    expect(status).toBe(200);
    expect(tries).toBeLessThanOrEqual(2);
  });
});

describe('a burst of correct logins from one address', () => {
  test('attempts still waiting for their check are not counted as failures', async () => {
    await start({ loginAddressLimit: 3, passwordChecks: 1, passwordQueue: 100 });
    expect((await register()).status).toBe(201);
    // Nineteen of the twenty wait behind the single check, and the queue of 100 has room for them.
    // If waiting attempts counted as failures, the address would pass its limit of 3 and the later
    // ones would get 429.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login({}, '10.9.9.9')));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });
});

describe('signups', () => {
  test('are limited per client address, an already registered address counting alike', async () => {
    await start({ signupAddressLimit: 3 });
    expect((await register({}, '203.0.113.1')).status).toBe(201);
    expect((await register({}, '203.0.113.1')).status).toBe(400); // taken
    expect((await register({ email: 'b@example.com' }, '203.0.113.1')).status).toBe(201);
    // The count is 3 by now: two accounts created and one refused as taken. The same e-mail is
    // accepted from another address below, so this refusal stored nothing.
    const refused = await register({ email: 'c@example.com' }, '203.0.113.1');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ detail: expect.any(String), retry_after: 3600 });
    expect((await register({ email: 'c@example.com' }, '203.0.113.2')).status).toBe(201);
    clock += 3600 * 1000;
    expect((await register({ email: 'd@example.com' }, '203.0.113.1')).status).toBe(201);
  });

  test('are limited from all addresses together under a flood', async () => {
    await start({ signupGlobalLimit: 2 });
    expect((await register({ email: 'a1@example.com' }, '203.0.113.1')).status).toBe(201);
    expect((await register({ email: 'a2@example.com' }, '203.0.113.2')).status).toBe(201);
    // Each signup comes from its own address, so the total of 2 refuses this one and not an
    // address's limit.
    expect((await register({ email: 'a3@example.com' }, '203.0.113.3')).status).toBe(429);
    // Logins are not signups: the owner still gets in.
    expect((await login({ email: 'a1@example.com' }, '203.0.113.4')).status).toBe(200);
  });

  test('"already registered" costs the same password hash as a signup', async () => {
    await start();
    // The spy still calls the real function and only counts. It sees the server's calls because
    // the server runs in this process.
    const hash = jest.spyOn(secrets, 'hashPassword');
    try {
      expect((await register()).status).toBe(201);
      expect(hash).toHaveBeenCalledTimes(1);
      expect((await register({ password: 'another password' })).status).toBe(400);
      expect(hash).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      hash.mockRestore();
    }
  });
});

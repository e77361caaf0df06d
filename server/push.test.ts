/*
 * Exercises the push channel from outside: each test talks over HTTP to a server started for it,
 * and a few check the settings parser and the command line tool directly. `connect` opens an event
 * stream whose events pile up in an array, `send` posts a message as the operator, and the tests
 * then wait on that array and compare. The hooks share `server` and `open` with the tests, and
 * close the streams before the server. Tests await `hello` before sending, because only then is
 * the page known to be registered.
 */
import { parseSettings, SettingsError } from './settings';
import { postForm, startTestServer, type TestServer } from './test-server';
import { parsePushArgs, sendPush } from './tools/push';

/**
 * Must be long enough for `parseSettings`, which refuses a key such as "short".
 */
const KEY = 'operator-key-for-tests-0123456789';

interface StreamEvent {
  event: string;
  id: string;
  data: Record<string, unknown>;
}

/** An event stream read as a browser's EventSource reads it. */
function openStream(url: string) {
  // Kept in order of arrival and never emptied, so a later `waitFor` also finds events that came
  // before it was called.
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  const abort = new AbortController();
  // This promise covers the whole reading loop, so it settles when the stream ends, not when it
  // opens.
  const ready = fetch(url, { signal: abort.signal }).then(async (res) => {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      // A read that fails, as it does after `close`, counts as the end of the stream.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // With `stream: true` a character split between two chunks is held back until its remaining
      // bytes come; the Persian titles take several bytes per letter.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // Chunks need not end where events end. A chunk with one and a half events yields one here,
      // and the half stays in `buffer` for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields: Record<string, string> = {};
        for (const line of block.split('\n')) {
          const m = /^([a-z]+): ?(.*)$/.exec(line);
          if (m) fields[m[1]] = m[2];
        }
        // The server's heartbeat is a comment line, which the pattern above does not match, so its
        // block has no data and makes no event.
        if (fields.data === undefined) continue;
        events.push({
          event: fields.event ?? 'message',
          id: fields.id ?? '',
          data: JSON.parse(fields.data),
        });
        // `splice(0)` empties the list before anyone is woken; a waiter still short of its count
        // adds itself again.
        for (const w of waiters.splice(0)) w();
      }
    }
  });
  // Closing before the response arrives rejects the fetch itself, which the catch inside the loop
  // does not cover; unhandled, that rejection could fail the run.
  void ready.catch(() => undefined);
  const stream = {
    events,
    // Looks without waiting, so a test that expects no message has to `pause` first.
    pushes: () => events.filter((e) => e.event === 'push'),
    /** Waits until `count` events of the kind have come. */
    async waitFor(kind: string, count = 1): Promise<StreamEvent[]> {
      const deadline = Date.now() + 5000;
      for (;;) {
        const found = events.filter((e) => e.event === kind);
        if (found.length >= count) return found;
        if (Date.now() > deadline)
          throw new Error(`no ${count} "${kind}" events: ${JSON.stringify(events)}`);
        // Wakes at the next event or after 100 ms, whichever is first. Without the timer a silent
        // stream would never get back to the deadline check; resolving twice does no harm.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
    },
    // The server writes the token event and adds the stream to its client in one synchronous run,
    // so once this resolves a send counts the page as online.
    async hello(): Promise<{ token: string; epoch: string }> {
      const [first] = await stream.waitFor('token');
      return first.data as { token: string; epoch: string };
    },
    close: () => abort.abort(),
  };
  return stream;
}

let server: TestServer;
const open: { close(): void }[] = [];

/**
 * With no token in the query, each call gets a token of its own and so is a separate page to the
 * server.
 */
function connect(query = 'topics=all,web') {
  const stream = openStream(`${server.url}/push/events?${query}`);
  open.push(stream);
  return stream;
}

/**
 * A null key leaves the header out altogether, which is a different case from a wrong key.
 */
function send(fields: Record<string, string>, key: string | null = KEY) {
  return postForm(
    `${server.url}/push/send/`,
    fields,
    key === null ? {} : { 'X-Operator-Key': key },
  );
}

/**
 * Names neither a topic nor an email, so each test adds the one it needs; sent as it stands it is
 * refused.
 */
const settings = { action: 'open_page', page_name: 'settings', title: 'تنظیمات', body: 'ببینید' };

/** Lets a message written to the streams reach them, and shows none more arrives. */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  server = await startTestServer({ pushOperatorKey: KEY });
});
// `splice(0)` also empties the list, so the next test starts with no streams of this one.
afterEach(async () => {
  for (const stream of open.splice(0)) stream.close();
  await server.close();
});

describe('the event stream', () => {
  test('hands out a token, and takes back a token it knows the shape of', async () => {
    const first = await connect().hello();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters.
    expect(first.token).toMatch(/^web-[A-Za-z0-9_-]{43}$/);
    const again = await connect(`token=${first.token}`).hello();
    // The first stream is still open and both share one entry on the server, so the epoch matches
    // as well as the token.
    expect(again).toEqual(first);
    // The last case is a valid token with text after it, which passes only if the pattern is not
    // anchored at its end.
    for (const bad of ['nonsense', 'web-short', encodeURIComponent(first.token + "' OR 1")]) {
      const other = await connect(`token=${bad}`).hello();
      expect(other.token).not.toBe(first.token);
      expect(other.token).toMatch(/^web-[A-Za-z0-9_-]{43}$/);
    }
  });

  test('a topic message reaches the pages of that topic only, with what the app reads', async () => {
    const web = connect('topics=all,web');
    const android = connect('topics=all,android');
    await Promise.all([web.hello(), android.hello()]);
    const res = await send({ ...settings, extra: '{"n":1}', topic: 'web' });
    expect(res.body).toMatchObject({ pages: 1, online: 1 });
    const [push] = await web.waitFor('push');
    // `body` appears only in the notification, and `extra` stays the text that was sent rather
    // than a parsed object.
    expect(push.data).toEqual({
      data: { action: 'open_page', page_name: 'settings', title: 'تنظیمات', extra: '{"n":1}' },
      notification: { title: 'تنظیمات', body: 'ببینید' },
    });
    await pause();
    expect(android.pushes()).toEqual([]);
  });

  test('a topic subscribed after connecting counts', async () => {
    // An empty list splits into one empty name, which fails the topic pattern, so this page starts
    // with no topics.
    const page = connect('topics=');
    const { token } = await page.hello();
    // The server strips the "/topics/" prefix, so the send to plain "all" below finds this page.
    const sub = await postForm(`${server.url}/push/subscribe/`, { token, topic: '/topics/all' });
    expect(sub.status).toBe(200);
    await send({ action: 'rate', topic: 'all' });
    expect((await page.waitFor('push'))[0].data.data).toEqual({ action: 'rate' });

    for (const [fields, key] of [
      [{ token: 'nope', topic: 'all' }, 'token'],
      [{ token, topic: 'a/b' }, 'topic'],
    ] as const) {
      const refused = await postForm(`${server.url}/push/subscribe/`, fields);
      expect(refused.status).toBe(400);
      expect(refused.body).toHaveProperty(key);
    }
  });

  test('a message sent while the page was away arrives when it returns, once', async () => {
    const page = connect();
    const hello = await page.hello();
    page.close();
    // The server learns of the closed connection a moment later; without the wait it might still
    // count the page as online.
    await pause();
    const away = await send({
      action: 'inline_url',
      path: 'http://example.ir/',
      title: 'خبر',
      topic: 'all',
    });
    expect(away.body).toMatchObject({ pages: 1, online: 0 });

    // `last=0` acknowledges nothing, so the queued message is written again right after the token
    // event.
    const back = connect(`token=${hello.token}&epoch=${hello.epoch}&last=0`);
    const [push] = await back.waitFor('push');
    expect(push.data.data).toMatchObject({ action: 'inline_url', path: 'http://example.ir/' });
    back.close();

    // The page says what it has; the queue no longer holds it.
    const again = connect(`token=${hello.token}&epoch=${hello.epoch}&last=${push.id}`);
    await again.hello();
    await send({ action: 'rate', topic: 'all' });
    const pushes = await again.waitFor('push');
    // Queued messages are written before new ones, so a replay of the acknowledged message would
    // stand first in this list.
    expect(pushes.map((p) => p.data.data)).toEqual([{ action: 'rate' }]);
    expect(Number(pushes[0].id)).toBeGreaterThan(Number(push.id));
  });

  test('a "last" of another epoch (a restarted server) acknowledges nothing', async () => {
    const page = connect();
    const hello = await page.hello();
    page.close();
    await pause();
    await send({ action: 'rate', topic: 'all' });
    // The waiting message has number 1, so honouring 99 would drop it. The epoch does not match,
    // so the server treats `last` as 0.
    const back = connect(`token=${hello.token}&epoch=older&last=99`);
    expect((await back.waitFor('push')).length).toBe(1);
  });

  test('the server closes with streams open', async () => {
    await connect().hello();
    await server.close();
    // `afterEach` closes whatever `server` holds, so a running one has to take the closed one's
    // place.
    server = await startTestServer({ pushOperatorKey: KEY });
  });
});

describe('messages to a user', () => {
  // Answers the account's login token, which goes into the Authorization header and is not a push
  // token.
  async function signUp(email: string): Promise<string> {
    const res = await postForm(`${server.url}/auth/register/`, {
      name: 'سارا',
      email,
      password: 'correct horse',
      device: 'Chrome-Linux$0123abcd',
    });
    return res.body.token as string;
  }

  test('reach the pages whose token the user reported, and the listing shows them', async () => {
    const login = await signUp('sara@example.com');
    await signUp('omid@example.com');
    const page = connect('topics=all,web');
    // Has the same topics as `page`, so its silence shows that a send by email goes by reported
    // token alone.
    const other = connect('topics=all,web');
    const { token } = await page.hello();
    await other.hello();
    const reported = await postForm(
      `${server.url}/set_fcm_token/`,
      { fcm_token: token },
      { Authorization: `Token ${login}` },
    );
    expect(reported.status).toBe(200);

    // The leading space and the capitals test that the address is normalised before the lookup.
    const listing = await fetch(`${server.url}/push/tokens/?email=%20SARA@example.com`, {
      headers: { 'X-Operator-Key': KEY },
    });
    expect(await listing.json()).toEqual({ tokens: [token], online: [token] });

    const res = await send({ ...settings, email: 'Sara@Example.com' });
    expect(res.body).toMatchObject({ pages: 1, online: 1, phones_not_reached: 0 });
    expect((await page.waitFor('push'))[0].data.data).toMatchObject({ page_name: 'settings' });
    await pause();
    expect(other.pushes()).toEqual([]);

    // An address without tokens is answered with zeros, not refused.
    expect((await send({ ...settings, email: 'nobody@example.com' })).body).toMatchObject({
      pages: 0,
      online: 0,
      phones_not_reached: 0,
    });
  });
});

describe('the operator endpoints', () => {
  test('refuse a missing or wrong key, and everything when the server has none', async () => {
    expect((await send({ ...settings, topic: 'all' }, null)).status).toBe(401);
    // The server compares SHA-256 digests, which have equal length, so a key longer than the real
    // one is a plain refusal and not an exception from `timingSafeEqual`.
    expect((await send({ ...settings, topic: 'all' }, KEY + 'x')).status).toBe(401);
    const listing = await fetch(`${server.url}/push/tokens/?email=a@b.ir`);
    expect(listing.status).toBe(401);

    await server.close();
    server = await startTestServer();
    const off = await send({ ...settings, topic: 'all' });
    expect(off.status).toBe(403);
    expect(off.body.detail).toMatch(/operator key/);
  });

  // The last item of each row is the property the refusal must carry: the faulty field, or
  // "detail" when the fault lies in the choice between topic and email. The over-long body has
  // 5000 characters against a limit of 4096.
  test.each<[string, Record<string, string>, string]>([
    ['an unknown action', { action: 'explode', topic: 'all' }, 'action'],
    ['open_page without a page', { action: 'open_page', topic: 'all' }, 'page_name'],
    ['inline_url without a path', { action: 'inline_url', topic: 'all' }, 'path'],
    ['extra that is not an object', { ...settings, extra: '[1]', topic: 'all' }, 'extra'],
    ['both a topic and an address', { ...settings, topic: 'all', email: 'a@b.ir' }, 'detail'],
    ['neither', { ...settings }, 'detail'],
    ['a bad topic', { ...settings, topic: '../all' }, 'topic'],
    ['an over-long field', { ...settings, body: 'x'.repeat(5000), topic: 'all' }, 'body'],
  ])('refuse %s', async (_name, fields, key) => {
    const res = await send(fields);
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty(key);
  });

  test('wrong methods and unknown push addresses are JSON refusals', async () => {
    const get = await fetch(`${server.url}/push/send/`);
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST');
    const unknown = await fetch(`${server.url}/push/nothing`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ detail: 'Not found.' });
  });
});

describe('the operator key setting', () => {
  test('comes from the variable or the flag, and a short key stops the start', () => {
    expect(parseSettings([], { SERVER_PUSH_OPERATOR_KEY: KEY }).pushOperatorKey).toBe(KEY);
    expect(parseSettings(['--push-operator-key', KEY], {}).pushOperatorKey).toBe(KEY);
    expect(parseSettings([], {}).pushOperatorKey).toBe('');
    expect(() => parseSettings(['--push-operator-key=short'], {})).toThrow(SettingsError);
  });
});

describe('npm run push', () => {
  const env = { SERVER_PUSH_OPERATOR_KEY: KEY };

  test('sends what its flags say through the running server', async () => {
    const page = connect('topics=all,web');
    await page.hello();
    const command = parsePushArgs(
      ['--action', 'open_page', '--page-name', 'how_to', '--extra={"a":"b"}', '--topic', 'web'],
      { ...env, PUSH_SERVER_URL: server.url + '/' },
    );
    // The trailing slash given in the environment is gone, so paths can be appended to the URL.
    expect(command.url).toBe(server.url);
    expect(await sendPush(command)).toMatchObject({ status: 200, body: { pages: 1, online: 1 } });
    expect((await page.waitFor('push'))[0].data.data).toEqual({
      action: 'open_page',
      page_name: 'how_to',
      extra: '{"a":"b"}',
    });
    // A refusal by the server comes back as a result with its status; `sendPush` does not throw
    // for it.
    const refused = await sendPush({ ...command, key: 'wrong-key-wrong-key' });
    expect(refused.status).toBe(401);
  });

  test.each<[string[], Record<string, string>, RegExp]>([
    [['--topic', 'all'], env, /--action is required/],
    [['--action', 'rate'], env, /one of --topic and --email/],
    [['--action', 'rate', '--topic', 'all', '--email', 'a@b.ir'], env, /one of/],
    [['--action', 'rate', '--topic', 'all', '--extra', '{'], env, /JSON/],
    [['--action', 'rate', '--topic', 'all', '--extra', '[]'], env, /JSON object/],
    [['--action', 'rate', '--topic', 'all', '--colour', 'red'], env, /unknown argument/],
    [['--action', 'rate', '--topic'], env, /needs a value/],
    [['--action', 'rate', '--topic', 'all'], {}, /SERVER_PUSH_OPERATOR_KEY/],
  ])('refuses %j', (argv, environment, message) => {
    // Parsing alone must fail, so no server is contacted; the last row has complete flags and
    // lacks only the key.
    expect(() => parsePushArgs(argv, environment)).toThrow(message);
  });
});

describe('with several processes possible', () => {
  test('a send on a shared database says it reached only the pages of this process', async () => {
    const page = connect('topics=web');
    await page.hello();
    const res = await send({ ...settings, topic: 'web' });
    // The test servers run on PostgreSQL when TEST_DATABASE_URL is set, else on SQLite.
    if (process.env.TEST_DATABASE_URL) {
      expect(res.body).toEqual({
        pages: 1,
        online: 1,
        warning: expect.stringContaining('single process'),
      });
    } else {
      // `toEqual` is exact here, so this also proves that no warning is sent.
      expect(res.body).toEqual({ pages: 1, online: 1 });
    }
  });
});

describe('a client filling the token table', () => {
  // Shared by the tests below and never set back; it only moves forward.
  let clock = 1_000_000_000;
  // Pads to the 43 characters the token pattern wants: 7 becomes 42 times "A" and then "7".
  const token = (n: number) => `web-${String(n).padStart(43, 'A')}`;
  const subscribe = (n: number, address: string) =>
    postForm(
      `${server.url}/push/subscribe/`,
      { token: token(n), topic: 'web' },
      { 'X-Forwarded-For': address },
    );
  beforeEach(async () => {
    // The outer `beforeEach` has already started a server, which would stay running if it were
    // merely replaced.
    await server.close();
    server = await startTestServer({
      pushOperatorKey: KEY,
      trustProxy: true,
      pushAddressLimit: 3,
      pushTokenLimit: 5,
      // Reads the variable at each call, so a test moves the server's time by changing `clock`.
      now: () => clock,
    });
  });

  test('new tokens are limited per client address; known ones and other addresses go on', async () => {
    for (let n = 1; n <= 3; n++) expect((await subscribe(n, '203.0.113.1')).status).toBe(200);
    const refused = await subscribe(4, '203.0.113.1');
    expect(refused.status).toBe(429);
    expect(refused.body.retry_after).toBeGreaterThan(0);
    // The event stream makes new tokens too, and counts against the same address.
    const stream = await fetch(`${server.url}/push/events?topics=web`, {
      headers: { 'X-Forwarded-For': '203.0.113.1' },
    });
    expect(stream.status).toBe(429);
    await stream.arrayBuffer();
    expect((await subscribe(1, '203.0.113.1')).status).toBe(200); // a token it already has
    expect((await subscribe(4, '198.51.100.2')).status).toBe(200);
    // A full hour is the length of the limiter's window, so the first address may make tokens
    // again.
    clock += 3600 * 1000;
    expect((await subscribe(5, '203.0.113.1')).status).toBe(200);
  });

  test('the table keeps the most recently seen tokens, and forgets those unseen for 30 days', async () => {
    // Each token comes from its own address, so the limit of 3 per address stays out of the way
    // and only the table's limit of 5 acts.
    for (let n = 1; n <= 5; n++) expect((await subscribe(n, `203.0.113.${n}`)).body).toEqual({});
    clock += 1000;
    await subscribe(1, '203.0.113.1'); // seen again: the longest unseen is now token 2
    // The order of last sight is now 2, 3, 4, 5, 1. Each new token pushes out the one in front,
    // which leaves 5, 1, 6, 7, 8.
    for (let n = 6; n <= 8; n++) expect((await subscribe(n, `203.0.113.${n}`)).body).toEqual({});
    expect((await send({ ...settings, topic: 'web' })).body).toMatchObject({ pages: 5, online: 0 });
    // Token 1 is still there (a new subscription of it adds no page); 2, 3 and 4 went.
    await subscribe(1, '203.0.113.1');
    expect((await send({ ...settings, topic: 'web' })).body.pages).toBe(5);
    clock += 31 * 24 * 3600 * 1000;
    // A send drops stale tokens before it counts, so all five are gone although no page came back.
    expect((await send({ ...settings, topic: 'web' })).body).toMatchObject({ pages: 0, online: 0 });
  });
});

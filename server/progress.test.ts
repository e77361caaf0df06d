/*
 * Exercises progress syncing, account deletion and the delete-account page over HTTP, against a
 * server started afresh for each test. Small helpers register or log in an account and hand back
 * its token, which push and pull then send along; both return the status with the parsed body, so
 * refusals can be checked like successes. The server's clock is fixed at NOW, and stamps are built
 * relative to it. Where the API cannot show an effect, the tests read the server's store directly.
 */
import { formatStamp, PROGRESS_LIMITS } from './progress';
import { postForm, startTestServer, type TestServer } from './test-server';

// Runs on PostgreSQL when TEST_DATABASE_URL is set, else on SQLite (see test-server.ts).

const NOW = Date.UTC(2026, 11, 26);
/**
 * Replaced before each test; the helpers read it when called, so they reach the server of the
 * current test.
 */
let server: TestServer;

beforeEach(async () => {
  // Five devices are just enough for the parallel test, which registers one and logs in four more.
  server = await startTestServer({ now: () => NOW, maxDevices: 5 });
});
afterEach(() => server.close());

/**
 * Not reset between tests, so each default address is new.
 */
let accounts = 0;
/**
 * Registers an account and returns its token. The counter moves only when no address is given. The
 * status is checked here so that a failed setup shows at once and not as a puzzling 401 later.
 */
async function account(email = `user${++accounts}@example.com`, device = 'Pixel 7$a1') {
  const res = await postForm(`${server.url}/auth/register/`, {
    name: 'سارا',
    email,
    password: 'correct horse',
    device,
  });
  expect(res.status).toBe(201);
  return { email, token: res.body.token as string };
}

/**
 * Logs in with the password that account() registers, so it works only for accounts made there.
 * The tokens issued earlier to other devices stay valid, which the deletion test relies on.
 */
async function loginAs(email: string, device: string): Promise<string> {
  const res = await postForm(`${server.url}/auth/login/`, {
    email,
    password: 'correct horse',
    device,
  });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/**
 * A null token sends no Authorization header at all, which is how the 401 cases are made.
 */
const auth = (token: string | null) =>
  token === null ? {} : ({ Authorization: `Token ${token}` } as Record<string, string>);

/**
 * Takes unknown so that tests can send malformed changes. It wraps them in an object with a
 * changes list; a test of a body without that wrapper has to call fetch itself.
 */
async function push(token: string | null, changes: unknown) {
  const res = await fetch(`${server.url}/progress/push/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth(token) },
    body: JSON.stringify({ changes }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The cursor may be a text so that invalid ones can be sent. Leaving out the limit leaves the page
 * size to the server.
 */
async function pull(token: string | null, cursor: number | string = 0, limit?: number) {
  const q = `cursor=${cursor}${limit === undefined ? '' : `&limit=${limit}`}`;
  const res = await fetch(`${server.url}/progress/pull/?${q}`, {
    method: 'POST',
    headers: auth(token),
  });
  return {
    status: res.status,
    body: (await res.json()) as {
      changes: { map: string; word: string; value: unknown; stamp: string }[];
      cursor: number;
      more: boolean;
      detail?: string;
    },
  };
}

/** Every change from the cursor on, page by page. */
async function pullAll(token: string, limit: number, cursor = 0) {
  const all: { map: string; word: string; value: unknown; stamp: string }[] = [];
  // The cap turns a server that reports more for ever into a failed test instead of a hanging one.
  // It is far above what is needed: 800 changes at 37 a page take 22 pages.
  for (let pages = 0; pages < 1000; pages++) {
    const res = await pull(token, cursor, limit);
    expect(res.status).toBe(200);
    all.push(...res.body.changes);
    cursor = res.body.cursor;
    // The last cursor is returned too, so that a caller can carry on from there later.
    if (!res.body.more) return { all, cursor };
  }
  throw new Error('the pull never ended');
}

/**
 * A stamp orders by time, then counter, then device. The defaults suit tests where the time alone
 * decides.
 */
const stamp = (ms: number, counter = 0, device = 'devA') => formatStamp(ms, counter, device);

describe('progress push and pull', () => {
  test('a push comes back in a pull, in the order written, with the values as sent', async () => {
    const { token } = await account();
    // One change for each of four maps, plus a null value for a word that was never stored: such a
    // removal is kept and pulled like any other change.
    const changes = [
      { map: 'word_states', word: 'abandon', value: 'learning', stamp: stamp(NOW - 5) },
      { map: 'word_stars', word: 'abandon', value: 3, stamp: stamp(NOW - 4) },
      { map: 'word_notes', word: 'abandon', value: 'یادداشت\nدو خط', stamp: stamp(NOW - 3) },
      { map: 'deck_review', word: 'book1-chapter2', value: true, stamp: stamp(NOW - 2) },
      { map: 'word_stars', word: 'zeal', value: null, stamp: stamp(NOW - 1) },
    ];
    // The account's first five accepted changes are numbered 1 to 5, and the cursor is the last
    // number given out.
    expect(await push(token, changes)).toEqual({
      status: 200,
      body: { accepted: 5, cursor: 5 },
    });
    const res = await pull(token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ changes, cursor: 5, more: false });
    // From the last cursor there is nothing new.
    expect((await pull(token, 5)).body).toEqual({ changes: [], cursor: 5, more: false });
  });

  test('per entry the later stamp wins, an older or equal one is ignored, and maps never touch', async () => {
    const { token } = await account();
    await push(token, [
      { map: 'word_stars', word: 'abandon', value: 2, stamp: stamp(NOW - 100, 0, 'devA') },
      { map: 'word_notes', word: 'abandon', value: 'note A', stamp: stamp(NOW - 100, 1, 'devA') },
    ]);
    const res = await push(token, [
      // Later: wins.
      { map: 'word_stars', word: 'abandon', value: 1, stamp: stamp(NOW - 50, 0, 'devB') },
      // Older: ignored.
      { map: 'word_notes', word: 'abandon', value: 'old B', stamp: stamp(NOW - 200, 0, 'devB') },
      // The same stamp again (a re-send): ignored.
      { map: 'word_notes', word: 'abandon', value: 'resent', stamp: stamp(NOW - 100, 1, 'devA') },
      // The same physical time and counter: the device id decides, the same on every server.
      { map: 'deck_review', word: 'c1', value: false, stamp: stamp(NOW - 10, 0, 'devA') },
      { map: 'deck_review', word: 'c1', value: true, stamp: stamp(NOW - 10, 0, 'devB') },
    ]);
    // The first push used numbers 1 and 2. Of these five changes the later star counts, the two
    // notes are ignored, and the two for c1 count as one because only the devB value is kept. That
    // makes 2 accepted and the cursor 4.
    expect(res.body).toEqual({ accepted: 2, cursor: 4 });
    const entries = (await pull(token)).body.changes;
    // An overwritten entry takes a new number: the star moved from 1 to 3 and now follows the
    // note, which kept number 2. A device that pulled up to 2 therefore still receives the new
    // star.
    expect(entries.map((c) => [c.map, c.word, c.value])).toEqual([
      ['word_notes', 'abandon', 'note A'],
      ['word_stars', 'abandon', 1],
      ['deck_review', 'c1', true],
    ]);
    // A later removal wins too, and is pulled as a null value.
    await push(token, [
      { map: 'word_stars', word: 'abandon', value: null, stamp: stamp(NOW - 40, 0, 'devA') },
    ]);
    // The removal got number 5, so a pull from 4 returns it alone.
    const after = await pull(token, 4);
    expect(after.body.changes).toEqual([
      { map: 'word_stars', word: 'abandon', value: null, stamp: stamp(NOW - 40, 0, 'devA') },
    ]);
  });

  test('parallel pushes from four devices of one user are all pulled, each exactly once', async () => {
    const { email } = await account();
    const devices = ['a', 'b', 'c', 'd'];
    const tokens: string[] = [];
    for (const d of devices) tokens.push(await loginAs(email, `Phone$${d}`));
    // Each word carries its device and index, so no two changes meet on one entry and all 800 must
    // be accepted. The index modulo 4 picks the map and a value of the right type together: on
    // device a, index 5 gives word_stars, a-word-5 and the value 1.
    const batches = devices.map((d, di) =>
      Array.from({ length: 200 }, (_v, i) => ({
        map: (['word_states', 'word_stars', 'word_notes', 'deck_review'] as const)[i % 4],
        word: `${d}-word-${i}`,
        value: [`queue${di}`, i % 4, `note ${d} ${i}`, i % 2 === 0][i % 4],
        stamp: stamp(NOW - 1000 + i, 0, `dev${d}`),
      })),
    );
    // A puller pages through while the pushes run, and again after they end: it sees each
    // change once, whichever order the databases commit in.
    const reader = tokens[0];
    let cursor = 0;
    const seen: string[] = [];
    // Eight pushes of 100 changes, two for each device, are started without waiting, so that the
    // loop below pulls while they are being written.
    const pushing = Promise.all(
      batches.flatMap((batch, i) => [
        push(tokens[i], batch.slice(0, 100)),
        push(tokens[i], batch.slice(100)),
      ]),
    );
    let done = false;
    void pushing.then(() => (done = true));
    while (!done) {
      // 37 does not divide 100, so page ends fall inside batches. The cursor is carried over from
      // round to round: a change that became visible late with a number below it would be skipped
      // for good, and the counts at the end would show it.
      const page = await pullAll(reader, 37, cursor);
      seen.push(...page.all.map((c) => `${c.map}/${c.word}`));
      cursor = page.cursor;
    }
    const results = await pushing;
    expect(results.map((r) => r.status)).toEqual(Array(8).fill(200));
    expect(results.reduce((n, r) => n + (r.body.accepted as number), 0)).toBe(800);
    // Picks up whatever was written after the last page of the loop.
    const rest = await pullAll(reader, 37, cursor);
    seen.push(...rest.all.map((c) => `${c.map}/${c.word}`));
    // Both counts are needed: one lost change and one pulled twice would still add up to 800, but
    // not to 800 different ones.
    expect(seen).toHaveLength(800);
    expect(new Set(seen).size).toBe(800);
    // 800 accepted changes end at cursor 800, so parallel pushes leave no gaps in the numbering.
    expect(rest.cursor).toBe(800);
    // A fresh device pulling from the start gets the same 800.
    expect((await pullAll(tokens[3], 1000)).all).toHaveLength(800);
  });

  test('the study history is kept per day and device, merged like the other maps', async () => {
    const { token } = await account();
    // The entry's key joins the date and the device, so two devices studying on one day keep
    // separate counts and do not overwrite each other.
    const day = (word: string, value: unknown, ms: number) => ({
      map: 'study_history',
      word,
      value,
      stamp: stamp(ms),
    });
    await push(token, [
      day('2026-12-25|devA', [12, 3, 0, 0, 0, 0, 0, 0], NOW - 30),
      day('2026-12-25|devB', [], NOW - 20),
    ]);
    const res = await push(token, [
      day('2026-12-25|devA', [15, 3], NOW - 10),
      day('2026-12-25|devB', [9], NOW - 40),
    ]);
    // Only devA's change is later than what is stored, NOW - 10 against NOW - 30. DevB's stamp of
    // NOW - 40 loses to NOW - 20. One accepted change after two gives cursor 3.
    expect(res.body).toEqual({ accepted: 1, cursor: 3 });
    const values = (await pull(token)).body.changes.map((c) => [c.word, c.value]);
    // Lists come back as sent, not padded to eight counts, and an empty list is a valid value.
    expect(values).toEqual([
      ['2026-12-25|devB', []],
      ['2026-12-25|devA', [15, 3]],
    ]);
  });

  test('a page holds at most the limit and says whether more follow', async () => {
    const { token } = await account();
    const changes = Array.from({ length: 5 }, (_v, i) => ({
      map: 'word_stars',
      word: `w${i}`,
      value: 1,
      stamp: stamp(NOW - 10 + i),
    }));
    await push(token, changes);
    const first = await pull(token, 0, 2);
    expect(first.body).toMatchObject({ cursor: 2, more: true });
    expect(first.body.changes.map((c) => c.word)).toEqual(['w0', 'w1']);
    // The cursor names the last change already seen, so a pull from 4 starts at the fifth. With
    // one change left, the page is shorter than its limit and more is false.
    const last = await pull(token, 4, 2);
    expect(last.body).toMatchObject({ cursor: 5, more: false });
    expect(last.body.changes.map((c) => c.word)).toEqual(['w4']);
  });
});

describe('progress refusals', () => {
  // A valid change. The refusal cases below alter or drop a single part of it, or swap in another
  // map with a value that does not fit, so the message shows which rule stopped it.
  const ok = { map: 'word_stars', word: 'abandon', value: 2, stamp: stamp(NOW) };
  // All of these must give the same message, so they are listed once and spread into the table
  // below.
  const historyRefusals: [string, unknown][] = [
    ['nine counts', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a negative count', [3, -1]],
    ['a fraction', [1.5]],
    ['a count as a text', ['4']],
    ['an object', { answered: 4 }],
  ];
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown map', { ...ok, map: 'word_colours' }, /unknown map/],
    ['stars above 3', { ...ok, value: 4 }, /0 to 3/],
    ['stars as a text', { ...ok, value: '2' }, /0 to 3/],
    ['a note that is not a text', { ...ok, map: 'word_notes', value: 5 }, /note must be a text/],
    [
      'a note too long',
      { ...ok, map: 'word_notes', value: 'x'.repeat(PROGRESS_LIMITS.note + 1) },
      /at most 10000 characters/,
    ],
    ['a state that is a number', { ...ok, map: 'word_states', value: 1 }, /queue name/],
    ['a review flag that is a text', { ...ok, map: 'deck_review', value: 'yes' }, /true or false/],
    ...historyRefusals.map(([what, value]): [string, Record<string, unknown>, RegExp] => [
      `a day of the study history with ${what}`,
      { ...ok, map: 'study_history', word: '2026-12-25|devA', value },
      /at most 8 whole numbers/,
    ]),
    ['a word too long', { ...ok, word: 'w'.repeat(201) }, /1 to 200 characters/],
    ['an empty word', { ...ok, word: '' }, /1 to 200 characters/],
    ['no value', { map: ok.map, word: ok.word, stamp: ok.stamp }, /value is missing/],
    ['a malformed stamp', { ...ok, stamp: '2026-12-26T00:00:00Z' }, /stamp must be/],
    ['a stamp with a short counter', { ...ok, stamp: `${NOW}-1-devA` }, /stamp must be/],
    [
      'a stamp two days ahead of the server',
      { ...ok, stamp: stamp(NOW + 2 * 86_400_000) },
      /more than a day ahead/,
    ],
  ])('%s is refused, and nothing of the batch is written', async (_name, bad, message) => {
    const { token } = await account();
    // The valid change comes first, so the test can tell whether it was written before the bad one
    // was met. The message counts from 0, hence Change 1 for the second.
    const res = await push(token, [ok, bad]);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/^Change 1: /);
    expect(res.body.detail).toMatch(message);
    // An empty pull proves that the valid change was dropped along with the bad one: a batch is
    // written whole or not at all.
    expect((await pull(token)).body.changes).toEqual([]);
  });

  test('a batch over the size limit is refused with a clear error', async () => {
    const { token } = await account();
    // One change over the limit, each with its own word, so that the size of the batch is the
    // reason for the refusal.
    const many = Array.from({ length: PROGRESS_LIMITS.batch + 1 }, (_v, i) => ({
      ...ok,
      word: `w${i}`,
    }));
    const res = await push(token, many);
    expect(res).toEqual({
      status: 400,
      body: { detail: 'At most 500 changes in one push; send the rest in another.' },
    });
    // Exactly 500 still pass, so the limit is inclusive.
    expect((await push(token, many.slice(0, 500))).status).toBe(200);
  });

  test('an account past its total of entries is refused and keeps what it had', async () => {
    const { token } = await account();
    const batch = (from: number) =>
      Array.from({ length: 500 }, (_v, i) => ({ ...ok, word: `w${from + i}` }));
    const old = PROGRESS_LIMITS.entries;
    // The limits object is shared with the server, which runs in this same process, so lowering
    // the number takes effect at once and spares the test from filling a whole account.
    PROGRESS_LIMITS.entries = 1200;
    try {
      expect((await push(token, batch(0))).status).toBe(200);
      expect((await push(token, batch(500))).status).toBe(200);
      // 1000 entries are stored and 500 new ones would make 1500, above 1200. The batch is refused
      // as a whole, not filled up to the limit.
      const res = await push(token, batch(1000));
      expect(res).toEqual({
        status: 400,
        body: { detail: 'An account keeps at most 1200 progress entries.' },
      });
      // Changing entries already kept does not add to the total.
      const update = batch(0).map((c) => ({ ...c, value: 3, stamp: stamp(NOW, 1) }));
      // Counter 1 makes these stamps later than the stored ones with counter 0, so all 500 win.
      // The cursor goes from 1000 to 1500, which shows that the refused batch used up no numbers.
      expect((await push(token, update)).body).toEqual({ accepted: 500, cursor: 1500 });
    } finally {
      // Restored even when a check fails, because later tests in this file use the same object.
      PROGRESS_LIMITS.entries = old;
    }
    // Still 1000: the refused batch left nothing behind, and the updates replaced entries instead
    // of adding to them.
    expect((await pullAll(token, 1000)).all).toHaveLength(1000);
  });

  test('a body that is not a change list, and a cursor that is not a number, are refused', async () => {
    const { token } = await account();
    // Sends the bare list directly, since the push helper would wrap it in the object the server
    // expects.
    const res = await fetch(`${server.url}/progress/push/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth(token) },
      body: JSON.stringify([ok]),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      detail: 'The body must be a JSON object with a "changes" list.',
    });
    // JavaScript's Number() would read 1e5 as 100000, so its refusal shows that converting the
    // text is not check enough.
    for (const cursor of ['-1', 'abc', '1e5']) {
      const r = await pull(token, cursor);
      expect(r.status).toBe(400);
      expect(r.body.detail).toMatch(/cursor/);
    }
  });

  test('401 without a token or with a wrong one; another user can neither read nor write', async () => {
    const sara = await account();
    const reza = await account();
    for (const token of [null, 'x'.repeat(43)]) {
      expect((await push(token, [ok])).status).toBe(401);
      expect((await pull(token)).status).toBe(401);
    }
    // Both users write the same map and word. Reza's stamp has the higher counter, so it would
    // replace Sara's note if entries were shared between accounts.
    await push(sara.token, [{ ...ok, map: 'word_notes', value: 'private' }]);
    // Reza's pushes land in Reza's progress only, whatever word they name.
    await push(reza.token, [
      { ...ok, map: 'word_notes', value: 'overwrite', stamp: stamp(NOW, 9) },
    ]);
    const rezaSees = (await pull(reza.token)).body.changes;
    expect(rezaSees.map((c) => c.value)).toEqual(['overwrite']);
    const saraSees = (await pull(sara.token)).body.changes;
    expect(saraSees.map((c) => c.value)).toEqual(['private']);
  });
});

describe('deleting the account', () => {
  // The token names the account and the password confirms the deletion; the tests below show that
  // neither is enough without the other.
  const deleteAccount = (token: string | null, password: string) =>
    postForm(`${server.url}/auth/delete_account/`, { password }, auth(token));

  test('with the password: the user, devices, push tokens and progress go; the token stops', async () => {
    const sara = await account('sara@example.com');
    const other = await account('reza@example.com');
    // The second device holds the push token, so the test can see that deleting from the first
    // device clears the other one as well.
    const second = await loginAs(sara.email, 'Tablet$b2');
    await postForm(`${server.url}/set_fcm_token/`, { fcm_token: 'push-1' }, auth(second));
    await push(sara.token, [{ map: 'word_notes', word: 'w', value: 'n', stamp: stamp(NOW) }]);
    await push(other.token, [{ map: 'word_stars', word: 'w', value: 1, stamp: stamp(NOW) }]);
    // Leaves a stored report that holds the address in its text, outside the tables tied to a user
    // id. The deletion has to clear that as well.
    await postForm(`${server.url}/auth/get_profile_data/`, {
      profile: JSON.stringify({ token: sara.token, email: sara.email }),
    });

    expect(await deleteAccount(sara.token, 'wrong password')).toMatchObject({
      status: 400,
      body: { detail: 'Unable to log in with the given e-mail and password.' },
    });
    // A wrong password must not end the session either.
    expect((await pull(sara.token)).status).toBe(200);

    expect(await deleteAccount(sara.token, 'correct horse')).toMatchObject({
      status: 200,
      body: {},
    });
    const store = server.app.store;
    expect((await store.rows('users')).map((u) => u.email)).toEqual(['reza@example.com']);
    // The check above has shown that one user is left, so the first row is the other account.
    const otherId = (await store.rows('users'))[0].id;
    for (const table of ['devices', 'progress', 'progress_clock'] as const) {
      // This also holds for an empty table, so the next check makes sure that the other account's
      // progress row is still there.
      expect((await store.rows(table)).every((r) => r.user_id === otherId)).toBe(true);
    }
    expect(await store.rows('progress')).toHaveLength(1);
    expect(await store.pushTokensForEmail(sara.email)).toEqual([]);
    // The rows are searched as one text, so the address is found in whichever column it might
    // remain.
    expect(JSON.stringify(await store.rows('profile_reports'))).not.toContain(sara.email);
    for (const token of [sara.token, second]) {
      // Tokens of both devices stop working, not just the one that asked for the deletion.
      expect((await pull(token)).status).toBe(401);
      expect((await deleteAccount(token, 'correct horse')).status).toBe(401);
    }
    // The old password now gets 400, the status a wrong password gets at deletion.
    expect(
      (
        await postForm(`${server.url}/auth/login/`, {
          email: sara.email,
          password: 'correct horse',
          device: 'Pixel 7$a1',
        })
      ).status,
    ).toBe(400);
    // The other account is untouched.
    expect((await pull(other.token)).body.changes).toHaveLength(1);
  });

  test('without a token it is 401; wrong passwords are limited as logins are', async () => {
    const sara = await account();
    expect((await deleteAccount(null, 'correct horse')).status).toBe(401);
    // A server of its own, because the low failure limit would not fit the shared one. It is
    // closed in the finally block, since afterEach closes only the shared server.
    const limited = await startTestServer({ loginFailureLimit: 2 });
    try {
      const reg = await postForm(`${limited.url}/auth/register/`, {
        name: 'سارا',
        email: 'sara@example.com',
        password: 'correct horse',
        device: 'Pixel 7$a1',
      });
      const token = reg.body.token as string;
      const attempt = (password: string) =>
        postForm(`${limited.url}/auth/delete_account/`, { password }, auth(token));
      expect((await attempt('guess 1')).status).toBe(400);
      expect((await attempt('guess 2')).status).toBe(400);
      const third = await attempt('correct horse');
      // Two wrong guesses use up the limit of 2, so the third attempt is refused although its
      // password is right, and the account stays.
      expect(third.status).toBe(429);
      expect(third.body.retry_after).toEqual(expect.any(Number));
      expect(await limited.app.store.rows('users')).toHaveLength(1);
    } finally {
      await limited.close();
    }
    expect(sara.token).toBeTruthy();
  });
});

describe('the delete-account page', () => {
  // Posts the fields encoded as a browser's form would. Each test passes its own Origin or
  // Referer, because the page decides by these headers whether to accept the post.
  const postPage = (fields: Record<string, string>, headers: Record<string, string>) =>
    fetch(`${server.url}/delete_account/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });

  test('the page is Persian, right to left, with a form posting to itself and a strict policy', async () => {
    const res = await fetch(`${server.url}/delete_account/`);
    expect(res.status).toBe(200);
    // The inline styles need their own allowance because the pages carry style elements. The form
    // and framing rules are spelled out because default-src does not cover them.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
    const html = await res.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('پاک کردن حساب کاربری');
    expect(html).toContain('<form method="post" action="/delete_account/">');
    // The pattern stays within one tag and expects name before autocomplete, so reordering the
    // attributes in the page breaks this check.
    expect(html).toMatch(/name="email"[^>]*autocomplete="username"/);
    expect(html).toMatch(/type="password" name="password"/);
  });

  test('the form deletes the account from our own origin, and says so in Persian', async () => {
    await account('sara@example.com');
    const origin = { Origin: server.url };
    const wrong = await postPage({ email: 'sara@example.com', password: 'nope nope' }, origin);
    expect(wrong.status).toBe(400);
    const wrongHtml = await wrong.text();
    expect(wrongHtml).toContain('ایمیل یا رمز عبور درست نیست');
    // The address typed stays in the field; the password never comes back.
    expect(wrongHtml).toContain('value="sara@example.com"');
    // A repeated password would end up in the HTML, where browser history or a saved page could
    // keep it.
    expect(wrongHtml).not.toContain('nope nope');
    expect(await server.app.store.rows('users')).toHaveLength(1);

    // Two things at once: the address is accepted with capitals and surrounding spaces, and a
    // Referer from our own origin is enough when no Origin is sent.
    const ok = await postPage(
      { email: ' SARA@example.com ', password: 'correct horse' },
      { Referer: `${server.url}/delete_account/` },
    );
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('حساب شما پاک شد');
    expect(await server.app.store.rows('users')).toHaveLength(0);
  });

  // The port is part of an origin, so another port of the same host counts as foreign. Browsers
  // send the text null for opaque origins, such as a sandboxed frame.
  test.each([
    ['another site', { Origin: 'https://evil.example' }],
    ['another port of this host', { Origin: 'http://127.0.0.1:1' }],
    ['no Origin and no Referer', {} as Record<string, string>],
    ['a null origin', { Origin: 'null' }],
  ])('a post from %s is refused and deletes nothing', async (_name, headers) => {
    await account('sara@example.com');
    // The address and password are right, so the headers alone can be the reason for the 403.
    const res = await postPage({ email: 'sara@example.com', password: 'correct horse' }, headers);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('این درخواست از این صفحه فرستاده نشده است');
    expect(await server.app.store.rows('users')).toHaveLength(1);
  });
});

/*
 * Exercises LoginStore on fake storage, network and log: the startup read, setting a record,
 * logging out and waiting for the token. The record lives in the key-value store and its token in
 * the secure store; the startup read joins the two, reports the result to the server and then
 * fires the read signal. State in memory changes at once while storage follows asynchronously, so
 * tests call flush() before they look at stored data. They use fresh LoginStore instances, not the
 * shared login_store, so no login leaks between them.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { type LogLevel, setLogSink } from '../shell/logger';
import { LOGIN_INFO_KEY, LOGIN_TOKEN_KEY, LoginStore, type LoginRecord } from './login-store';
import { PROFILE_DATA_PATH, server_url } from './server';

let fake: FakePlatform;
let logs: { level: LogLevel; text: string }[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  logs = [];
  setLogSink((level, _context, args) => {
    logs.push({ level, text: args.map(String).join(' ') });
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of fake storage
 * answers has run to its end by then. Calls put on hold stay pending.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A started store with its signal events recorded in order. */
function start(): { store: LoginStore; events: string[] } {
  const store = new LoginStore();
  const events: string[] = [];
  store.init();
  // Handlers may be added after init because the read finishes later; both are in place before the
  // first flush, so no event is missed.
  store.addUserChangeHandler(() => events.push('user'));
  store.addIsFetchedHandler(() => events.push('fetched'));
  return { store, events };
}

function storedInfo(): Record<string, unknown> | null {
  // Null means that nothing was ever written, which a stored logged-out record would hide.
  const text = fake.kv.data.get(LOGIN_INFO_KEY);
  return text === undefined ? null : JSON.parse(text);
}

function profileReports(): string[] {
  return fake.http.requests
    .filter((r) => r.url === server_url + PROFILE_DATA_PATH)
    .map((r) => r.options.body?.profile ?? '');
}

const LOGGED_OUT = {
  logged_in: false,
  name: null,
  email: null,
  phone: null,
  profile_picture: null,
  token: null,
};

describe('startup read', () => {
  it('with nothing stored stays logged out, fires only the read signal and reports "null"', async () => {
    const { store, events } = start();
    // Until the read ends the state looks the same as logged out; only is_fetched tells "nobody"
    // from "not known yet".
    expect(store.is_fetched()).toBe(false);
    expect(store.get_login_state()).toEqual(LOGGED_OUT);

    await flush();

    expect(store.is_fetched()).toBe(true);
    expect(store.get_login_state()).toEqual(LOGGED_OUT);
    // No "user" event: the state before and after the read is the same logged-out one.
    expect(events).toEqual(['fetched']);
    expect(profileReports()).toEqual(['null']);
    // A plain request: no authorisation, no time-out.
    expect(fake.http.requests[0].options).toEqual({ method: 'POST', body: { profile: 'null' } });
  });

  it('puts the stored record and its secure token back together', async () => {
    // The record lacks email, phone and picture, which come back as null, and has username and
    // plan, which the store must carry along untouched.
    fake.kv.data.set(
      LOGIN_INFO_KEY,
      JSON.stringify({ logged_in: true, name: 'مریم', username: 'maryam@example.com', plan: 3 }),
    );
    fake.secure.data.set(LOGIN_TOKEN_KEY, 'tok-1');
    const { store, events } = start();
    await flush();

    expect(store.get_login_state()).toEqual({
      logged_in: true,
      name: 'مریم',
      email: null,
      phone: null,
      profile_picture: null,
      username: 'maryam@example.com',
      plan: 3,
      token: 'tok-1',
    });
    // The user signal comes first, so whoever waits for the read signal finds the user already in
    // place.
    expect(events).toEqual(['user', 'fetched']);
    // The server still gets the whole record, token included.
    expect(JSON.parse(profileReports()[0])).toEqual({
      logged_in: true,
      name: 'مریم',
      username: 'maryam@example.com',
      plan: 3,
      token: 'tok-1',
    });
    // Written back, with the token kept out of the key-value store.
    expect(storedInfo()).not.toHaveProperty('token');
    expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('tok-1');
  });

  it('logs in a record stored in the clear with a token but logged_in false, and moves the token', async () => {
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ logged_in: false, token: 'old-clear' }));
    const { store } = start();
    await flush();

    // The token decides, not the stored flag: a record that has one counts as logged in.
    expect(store.get_login_state()).toMatchObject({ logged_in: true, token: 'old-clear' });
    // The stored JSON has no token key; toEqual treats an undefined property as absent, so this
    // also proves that the clear-text token is gone.
    expect(storedInfo()).toEqual({ ...LOGGED_OUT, logged_in: true, token: undefined });
    expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('old-clear');
  });

  it('does not attach a left-over secure token to a logged-out record', async () => {
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ ...LOGGED_OUT, token: undefined }));
    fake.secure.data.set(LOGIN_TOKEN_KEY, 'stale');
    const { store } = start();
    await flush();

    expect(store.get_login_state()).toMatchObject({ logged_in: false, token: null });
    // The state is right after the first flush; the second leaves time for the left-over secret to
    // be removed.
    await flush();
    expect(fake.secure.data.has(LOGIN_TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['invalid JSON', '{"logged_in": tru'],
    ['a number', '42'],
    ['a list', '[{"token":"x"}]'],
    ['a text', '"tok"'],
    ['null', 'null'],
  ])(
    'with %s stored is logged out, finishes the read and keeps what was stored',
    async (_, text) => {
      // The first text does not parse; the others are valid JSON but not objects. The list even
      // holds a token, which must not log anyone in.
      fake.kv.data.set(LOGIN_INFO_KEY, text);
      const { store, events } = start();
      await flush();

      expect(store.get_login_state()).toEqual(LOGGED_OUT);
      expect(store.is_fetched()).toBe(true);
      expect(events).toEqual(['fetched']);
      // The unusable text is neither replaced nor cleared, and the report below sends it as it
      // stands.
      expect(fake.kv.data.get(LOGIN_INFO_KEY)).toBe(text);
      expect(profileReports()).toEqual([text]);
    },
  );

  it('reads fields of the wrong type as absent texts', async () => {
    fake.kv.data.set(
      LOGIN_INFO_KEY,
      JSON.stringify({ logged_in: 'yes', name: 7, email: ['a'], phone: {}, profile_picture: true }),
    );
    const { store } = start();
    await flush();

    // The flag "yes" is not the boolean true, so it counts as false; the other values are not
    // texts and become null.
    expect(store.get_login_state()).toEqual({ ...LOGGED_OUT });
  });

  describe.each([
    ['the key-value store', 'kv'],
    ['the secure store', 'secure'],
  ] as const)('when %s cannot be read', (_, service) => {
    it('is logged out, still finishes the read and leaves storage as it was', async () => {
      const info = JSON.stringify({ logged_in: true, name: 'Ali' });
      fake.kv.data.set(LOGIN_INFO_KEY, info);
      fake.secure.data.set(LOGIN_TOKEN_KEY, 'tok');
      // Only one of the two reads fails; the other store would still answer, yet half a login must
      // not be used.
      fake[service].failGet(service === 'kv' ? LOGIN_INFO_KEY : LOGIN_TOKEN_KEY);
      const { store, events } = start();
      await flush();

      expect(store.get_login_state()).toEqual(LOGGED_OUT);
      expect(store.is_fetched()).toBe(true);
      expect(events).toEqual(['fetched']);
      // Writing the logged-out record here would turn one failed read into a lost login;
      // untouched, both halves are still there for a later start.
      expect(fake.kv.data.get(LOGIN_INFO_KEY)).toBe(info);
      expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('tok');
      expect(logs.some((l) => l.level === 'warn')).toBe(true);
      // Never the token in the report when it could not be read.
      expect(profileReports()).toEqual([service === 'kv' ? 'null' : info]);
    });
  });

  it('treats a logged-in record whose token is missing from the secure store as logged out', async () => {
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ logged_in: true, name: 'Ali' }));
    const { store, events } = start();
    await flush();

    expect(store.get_login_state().logged_in).toBe(false);
    // The missing secret makes the stored flag worthless, and since nobody was logged in before,
    // no user signal fires.
    expect(events).toEqual(['fetched']);
  });

  it('is not delayed by a failing profile report, which is only logged', async () => {
    fake.http.respond(() => {
      throw new Error('offline');
    });
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ logged_in: true }));
    fake.secure.data.set(LOGIN_TOKEN_KEY, 'tok');
    const { store } = start();
    await flush();

    expect(store.get_login_state().token).toBe('tok');
    expect(logs).toContainEqual(expect.objectContaining({ level: 'warn' }));
  });
});

describe('addIsFetchedHandler', () => {
  it('runs a handler added after the read at once, and never again', async () => {
    const { store } = start();
    await flush();
    const handler = jest.fn();
    // The read signal has already gone by, so without the immediate call a late handler would wait
    // forever.
    store.addIsFetchedHandler(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('set_logged_in_state', () => {
  // Only a non-empty token sets the flag to true. An empty one leaves it as given, and a record
  // without a token does not even gain the key.
  it.each<[string, LoginRecord, boolean | undefined]>([
    ['a token forces logged_in', { token: 'abc', logged_in: false }, true],
    ['an empty token keeps logged_in false', { token: '', logged_in: false }, false],
    ['an empty token keeps logged_in true', { token: '', logged_in: true }, true],
    ['no token leaves logged_in absent', { name: 'x' }, undefined],
  ])('%s', async (_, record, loggedIn) => {
    const { store } = start();
    await flush();
    store.set_logged_in_state(record);
    // The same object, not a copy: the store writes logged_in into the record it is given, so a
    // caller that still needs its own must pass a copy, as log_in does.
    expect(store.get_login_state()).toBe(record);
    expect(record.logged_in).toBe(loggedIn);
  });

  it('stores the token only in the secure store and fires the user signal', async () => {
    const { store, events } = start();
    await flush();
    store.set_logged_in_state({ token: 's3cret', name: 'Sara', username: 'sara@example.com' });
    // Checked before the flush: the signal fires at once, so a handler must read the state from
    // the store and not from storage.
    expect(events).toEqual(['fetched', 'user']);
    await flush();

    expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('s3cret');
    expect(storedInfo()).toEqual({ name: 'Sara', username: 'sara@example.com', logged_in: true });
    expect(fake.kv.data.get(LOGIN_INFO_KEY)).not.toContain('s3cret');
  });

  it('stores the last record set, whatever order storage answers in', async () => {
    const { store } = start();
    await flush();
    fake.kv.hold();
    fake.secure.hold();
    store.set_logged_in_state({ token: 'first' });
    store.set_logged_in_state({ token: 'second' });
    // One write at a time: only the first record's secret is under way.
    expect(fake.secure.pending()).toEqual([{ op: 'set', key: LOGIN_TOKEN_KEY }]);
    // Secrets are released while key-value writes are still held, so the two stores answer at
    // different times; the last record must win in both.
    fake.secure.resume();
    await flush();
    fake.kv.resume();
    await flush();

    expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('second');
    expect(storedInfo()).toEqual({ logged_in: true });
  });

  it('keeps a record whose write failed in force, and the next write stores the newest', async () => {
    const { store } = start();
    await flush();
    // The secret is written before the record, so failing this one key is enough to stop the whole
    // write.
    fake.secure.failSet(LOGIN_TOKEN_KEY);
    store.set_logged_in_state({ token: 'a', name: 'A' });
    await flush();
    // The rest waits for the secret, so no record sits beside a token that is not its own.
    expect(fake.kv.data.has(LOGIN_INFO_KEY)).toBe(false);
    expect(store.get_login_state().token).toBe('a');

    fake.secure.clearFailures();
    store.set_logged_in_state({ token: 'b', name: 'B' });
    await flush();
    // One failed write does not block those after it, and the newest record goes out complete.
    expect(fake.secure.data.get(LOGIN_TOKEN_KEY)).toBe('b');
    expect(storedInfo()).toMatchObject({ name: 'B' });
  });
});

describe('logout_user', () => {
  it('stores the logged-out record, drops the secret and fires the user signal', async () => {
    // Stands for data that is not part of the login; the last check shows that logging out removes
    // nothing but the store's own secret.
    fake.kv.data.set('word_states', '{"ample":"done"}');
    const { store, events } = start();
    await flush();
    store.set_logged_in_state({ token: 'tok', name: 'A' });
    await flush();

    store.logout_user();
    await flush();

    expect(store.get_login_state()).toEqual(LOGGED_OUT);
    // One user signal for the login and one for the logout.
    expect(events).toEqual(['fetched', 'user', 'user']);
    expect(storedInfo()).toEqual({ ...LOGGED_OUT, token: undefined });
    expect(fake.secure.data.has(LOGIN_TOKEN_KEY)).toBe(false);
    expect(fake.kv.data.get('word_states')).toBe('{"ample":"done"}');
  });
});

describe('_request_login_info', () => {
  it('waits for the startup read, then gives the current token as key', async () => {
    // Held before the store starts, so the flush below cannot finish the startup read and the
    // promise has something to wait for.
    fake.kv.hold();
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ logged_in: true }));
    fake.secure.data.set(LOGIN_TOKEN_KEY, 'stored');
    const { store } = start();
    const answer = jest.fn();
    void store._request_login_info().then(answer);
    await flush();
    expect(answer).not.toHaveBeenCalled();

    fake.kv.resume();
    await flush();
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ key: 'stored' }));
  });

  it('gives a token set by a login after the read', async () => {
    const { store } = start();
    await flush();
    store.set_logged_in_state({ token: 'renewed' });
    // The key is the token in force now, not the one found at startup; the retry in
    // auth_request.fetch depends on this to pick up a new login.
    await expect(store._request_login_info()).resolves.toMatchObject({ key: 'renewed' });
  });

  it('resolves with an empty key when nobody is logged in', async () => {
    const { store } = start();
    await flush();
    // An empty text, not null: auth_request.fetch compares the key with '' to skip token_forgotten
    // when there was no token to forget.
    await expect(store._request_login_info()).resolves.toMatchObject({ key: '' });
  });
});

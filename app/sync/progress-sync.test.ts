// The account's sync on a fake phone against a small server of the same merge rule: what
// is sent and when, what a pull does to the words on screen, and whose progress the device
// shows when accounts change.
import type * as AnswersModule from '../account/answers';
import type * as HistoryModule from '../habits/history';
import type * as SessionModule from '../account/session';
import type * as PlatformModule from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeTabChannel, createFakeTabHub } from '../platform/tab-channel/fake';
import { HttpError, type HttpRequestOptions } from '../platform/types';
import type * as LoggerModule from '../shell/logger';
import type * as StoreModule from '../vocabulary/book-list-store';
import type * as LoginModule from '../account/login-store';
import { smallList } from '../vocabulary/testing';
import { formatStamp, HybridClock, newRunId, stampDevice } from './clock';
import type * as SyncModule from './index';
import type * as EngineModule from './progress-sync';

/**
 * Thirteen digits of milliseconds, four hex digits of counter, then the device part. The fixed
 * widths make plain string order the same as time order, which `put` relies on. The device part
 * holds no hyphen, so splitting a stamp on "-" gives exactly three pieces.
 */
const SERVER_STAMP = /^(\d{13})-([0-9a-f]{4})-([A-Za-z0-9_.:]{1,64})$/;

interface Entry {
  map: string;
  word: string;
  value: unknown;
  stamp: string;
  /**
   * The entry's place in its account's own sequence, given anew at each accepted write; a pull's
   * cursor is compared with it.
   */
  seq: number;
}

/** The server's rule in small: per entry the later stamp wins; a pull pages by sequence. */
function fakeServer(fake: FakePlatform) {
  // A token outside this table is answered with 401, which is how a test plays a login the server
  // has dropped.
  const tokens = new Map<string, string>([
    ['tok-maryam', 'maryam@example.com'],
    ['tok-sara', 'sara@example.com'],
  ]);
  const accounts = new Map<string, { seq: number; entries: Map<string, Entry> }>();
  // The handlers read these fields through `server` at each request, so a test can switch
  // `offline`, `clock` or `page` in the middle and the next request follows.
  const server = {
    offline: false,
    clock: () => Date.now(),
    /** Small pages, so that the tests page through. */
    page: 2,
    pushes: [] as { account: string; changes: Entry[] }[],
    pulls: 0,
    // An account comes into being at its first mention, so asking for the values of one that never
    // sent anything gives an empty record and not an error.
    account(email: string) {
      let a = accounts.get(email);
      if (!a) accounts.set(email, (a = { seq: 0, entries: new Map() }));
      return a;
    },
    /** What another device of the account sends. */
    put(email: string, map: string, word: string, value: unknown, stamp: string) {
      const a = server.account(email);
      const key = map + '|' + word;
      const had = a.entries.get(key);
      // Stamps are compared as strings. An equal stamp is refused as well, so a change sent twice
      // is stored once and does not move the sequence on.
      if (had && had.stamp >= stamp) return false;
      // An overwritten entry takes a new sequence number, so devices whose cursor had already
      // passed the old one fetch it again. With entries 1 and 2 stored, a later write to the first
      // makes it 3, and a device at cursor 2 gets just that row.
      a.entries.set(key, { map, word, value, stamp, seq: ++a.seq });
      return true;
    },
    // Stamps and sequence numbers are left out, so tests can compare content alone. A removal
    // stays in the result as a key with the value null.
    values(email: string) {
      const out: Record<string, unknown> = {};
      for (const e of server.account(email).entries.values()) out[e.map + '|' + e.word] = e.value;
      return out;
    },
  };
  fake.http.respond((url: string, options: HttpRequestOptions) => {
    // The profile request is answered before the offline and token checks, so a failure seen in a
    // test comes from the progress requests and not from this one.
    if (url.endsWith('/auth/get_profile_data/')) return { status: 200, body: '{}' };
    if (server.offline) throw new HttpError('offline', 'network');
    const token = (options.headers?.Authorization ?? '').replace(/^Token /, '');
    const email = tokens.get(token);
    if (!email) return { status: 401, body: '{"detail":"Invalid token."}' };
    if (url.includes('/progress/push/')) {
      const { changes } = options.json as { changes: Entry[] };
      if (changes.length > 500) return { status: 400, body: '{"detail":"too many"}' };
      for (const c of changes) if (!SERVER_STAMP.test(c.stamp)) throw new Error('bad stamp');
      const serverNow = server.clock();
      // One stamp more than a day (86,400,000 ms) ahead refuses the whole batch before anything is
      // stored. The answer carries `server_time`, from which the device can stamp its changes
      // again.
      const ahead = changes.findIndex((c) => Number(c.stamp.slice(0, 13)) > serverNow + 86_400_000);
      if (ahead >= 0) {
        return {
          status: 400,
          body: JSON.stringify({
            detail: `Change ${ahead}: the stamp is more than a day ahead of the server's clock.`,
            server_time: serverNow,
          }),
        };
      }
      // A note of 10,001 characters also refuses the whole batch, but this answer has no
      // `server_time`; the index in `detail` is what tells the sender which change is at fault.
      const long = changes.findIndex((c) => typeof c.value === 'string' && c.value.length > 10_000);
      if (long >= 0) {
        return {
          status: 400,
          body: JSON.stringify({
            detail: `Change ${long}: a note may hold at most 10000 characters.`,
          }),
        };
      }
      // Recorded after the checks, so `pushes` lists the batches that were taken and none of the
      // refused ones.
      server.pushes.push({ account: email, changes });
      let accepted = 0;
      // A change that loses to a later stamp is left out of `accepted`, yet the push still
      // succeeds: losing the merge is no error to the sender.
      for (const c of changes) if (server.put(email, c.map, c.word, c.value, c.stamp)) accepted++;
      return { status: 200, body: JSON.stringify({ accepted, cursor: server.account(email).seq }) };
    }
    if (url.includes('/progress/pull/')) {
      server.pulls++;
      const cursor = Number(/cursor=(\d+)/.exec(url)?.[1] ?? 0);
      const rows = [...server.account(email).entries.values()]
        .filter((e) => e.seq > cursor)
        .sort((a, b) => a.seq - b.seq);
      // With pages of two and entries 1 to 5, cursor 0 returns 1 and 2 with cursor 2 and `more`
      // true, cursor 2 returns 3 and 4, and cursor 4 returns 5 with `more` false. An empty page
      // hands the caller's cursor back unchanged.
      const page = rows.slice(0, server.page);
      return {
        status: 200,
        body: JSON.stringify({
          changes: page.map(({ map, word, value, stamp }) => ({ map, word, value, stamp })),
          cursor: page.length ? page[page.length - 1].seq : cursor,
          more: rows.length > server.page,
        }),
      };
    }
    return { status: 404, body: '{}' };
  });
  return server;
}

/**
 * The modules of one start. Each start loads its own copies, so two `App` values share no module
 * state, and a test has to call the functions of the one it means. The imports at the top of the
 * file are types for the same reason.
 */
interface App {
  store: typeof StoreModule;
  login: typeof LoginModule;
  sync: typeof SyncModule;
  engine: typeof EngineModule;
  session: typeof SessionModule;
  answers: typeof AnswersModule;
  history: typeof HistoryModule;
}

/** A start of the app on the fake phone (its storage carries over between starts). */
async function start(fake: FakePlatform): Promise<App> {
  // Filled in synchronously by the callback of `isolateModules`. The fake platform is installed
  // first in the new registry, before the modules that use it are loaded.
  let app!: App;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
    (require('../platform') as typeof PlatformModule).installPlatform(fake);
    (require('../shell/logger') as typeof LoggerModule).setLogSink(() => {});
    app = {
      store: require('../vocabulary/book-list-store'),
      login: require('../account/login-store'),
      sync: require('./index'),
      engine: require('./progress-sync'),
      session: require('../account/session'),
      answers: require('../account/answers'),
      history: require('../habits/history'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The login and the word list are restored before the sync starts, so that it finds out whose
  // account is on the device and has records to put fetched values on. A start that does not reach
  // a loaded list fails here and not later in some test.
  app.login.login_store.init();
  app.store.restoreOrSyncBookList();
  app.sync.startSync();
  app.history.restoreHistory();
  await settle();
  expect(app.store.getDeckDataState()).toBe('done');
  return app;
}

async function settle(): Promise<void> {
  // Eight turns of zero-delay timers let chains of promises and fake requests run out. The delay
  // before a push is longer than this, so a change just made is still unsent afterwards unless
  // something else starts an exchange. It needs real timers; under fake ones it would wait for
  // ever.
  for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes the login straight into storage, the profile in the ordinary store and the token in the
 * secure one, as an earlier run would have left it. It has to be called before the app is started,
 * which is when the login is read.
 */
function loggedInAs(fake: FakePlatform, email: string, token: string): void {
  fake.kv.data.set(
    'login_info',
    JSON.stringify({ logged_in: true, name: 'مریم', email, phone: null, profile_picture: null }),
  );
  fake.secure.data.set('login_token', token);
}

/**
 * Returns the live record from the app's list, so it shows what the screens would show and not
 * what is stored. Look it up again after a change of account and do not keep it. An unknown word
 * throws, so a misspelt one cannot pass for a word without stars.
 */
const word = (app: App, text: string) => {
  for (const book of app.store.getBooks()) {
    for (const deck of book.decks) for (const w of deck.words) if (w.text === text) return w;
  }
  throw new Error('no word ' + text);
};

/**
 * Undefined means the key was never written or has been removed, which is different from a stored
 * empty list or object.
 */
const stored = (fake: FakePlatform, key: string): unknown => {
  const text = fake.kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

let fake: FakePlatform;
let server: ReturnType<typeof fakeServer>;
let apps: App[] = [];

// The word list is put in storage beforehand so that a start finds one. A new server comes with
// each test, since its accounts live in its closure.
beforeEach(() => {
  fake = createFakePlatform();
  fake.kv.data.set('book_list', JSON.stringify(smallList()));
  server = fakeServer(fake);
});

// A running engine may still hold timers for a push or a retry; stopping it keeps them from firing
// into the next test.
afterEach(() => {
  for (const app of apps) app.engine.stopProgressSync();
  apps = [];
});

/**
 * Registers the app for the clean-up above. Tests that call `start` themselves, as those with two
 * tabs do, must add their apps to `apps` by hand.
 */
async function started(): Promise<App> {
  const app = await start(fake);
  apps.push(app);
  return app;
}

describe('the clock', () => {
  // The first two stamps share the start time with counters 0 and 1. A minute back, the clock
  // keeps that time and counts to 2; then the wall is a minute past the start, so the time moves
  // on and the counter returns to 0. Sorting them as text must leave the order as made.
  test('stamps keep their order when the wall clock goes back, and fit the server', () => {
    let wall = 1_798_675_200_000;
    const clock = new HybridClock('dev.run1', () => wall);
    const made = [clock.next(), clock.next()];
    wall -= 60_000;
    made.push(clock.next());
    wall += 120_000;
    made.push(clock.next());
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(4);
    for (const stamp of made) expect(stamp).toMatch(SERVER_STAMP);
    expect(made[2]).toBe(formatStamp(1_798_675_200_000, 2, 'dev.run1'));
  });

  test('a fetched later stamp moves the clock on, so the next change sorts after it', () => {
    const clock = new HybridClock('a.r', () => 1000);
    clock.observeStamp(formatStamp(5000, 7, 'b.r'));
    // The own wall clock says 1000, which is behind the observed 5000, so the observed time is
    // kept and its counter 7 becomes 8.
    expect(clock.next()).toBe(formatStamp(5000, 8, 'a.r'));
  });

  test('two tabs of one browser share the device id and still never make the same stamp', () => {
    const now = () => 1_798_675_200_000;
    // Both clocks stand at the same millisecond and count 0, 1 alike, so time and counter are
    // equal in pairs and the run identifiers alone keep the four stamps apart.
    const a = new HybridClock(stampDevice('0123456789abcdef0123456789abcdef', newRunId()), now);
    const b = new HybridClock(stampDevice('0123456789abcdef0123456789abcdef', newRunId()), now);
    const stamps = [a.next(), b.next(), a.next(), b.next()];
    expect(new Set(stamps).size).toBe(4);
    // A device value of the phone ("model$id") loses only what the stamp cannot carry.
    expect(stampDevice('Pixel 7$ab-12', 'x1')).toBe('Pixel7ab12.x1');
  });
});

describe('sending and fetching', () => {
  // Covers the outbox as the one thing that carries an unsent change over a restart: it is written
  // while offline, in the order of the changes, and emptied once the server has taken them.
  test('a change is stamped, kept in the outbox across a restart while offline, then sent', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    server.offline = true;
    let app = await started();
    app.store.setWordStars('abandon', 3, undefined);
    app.store.setWordNote('zeal', 'شور و شوق', undefined);
    await settle();
    const outbox = stored(fake, 'sync_outbox') as { map: string; word: string; stamp: string }[];
    expect(outbox.map((c) => [c.map, c.word])).toEqual([
      ['word_stars', 'abandon'],
      ['word_notes', 'zeal'],
    ]);
    for (const c of outbox) expect(c.stamp).toMatch(SERVER_STAMP);

    // The app is closed and opened again; the connection is back.
    app.engine.stopProgressSync();
    // The first instance is stopped before the connection returns, so what reaches the server can
    // come only from the outbox the second start reads from storage.
    server.offline = false;
    app = await started();
    await settle();
    expect(server.values('maryam@example.com')).toEqual({
      'word_stars|abandon': 3,
      'word_notes|zeal': 'شور و شوق',
    });
    expect(stored(fake, 'sync_outbox')).toEqual([]);
    expect(word(app, 'abandon').starred).toBe(3);
  });

  test('a change is sent shortly after it is made, with the words of a round in one push', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    const before = server.pushes.length;
    // Fake timers go in after the start, because `settle` needs real ones. Nothing has gone out 1
    // s after the changes; by 2.5 s both have, in a single push, so the second change joined the
    // first one's wait.
    jest.useFakeTimers();
    try {
      app.store.setWordStars('abandon', 2, undefined);
      app.store.setWordStars('abate', 1, undefined);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(server.pushes.length).toBe(before);
      await jest.advanceTimersByTimeAsync(1_500);
      expect(server.pushes.slice(before).map((p) => p.changes.map((c) => c.word))).toEqual([
        ['abandon', 'abate'],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The five entries of the other device take the sequence numbers 1 to 5, and with two to a page
  // they need three pages. Starting offline makes sure that the local star is set before any of
  // them is fetched.
  test("a pull puts the other device's work on the words, keeps a later unsent change, and a removal goes back to the fallback", async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const other = (ms: number) => formatStamp(ms, 0, 'other.dev');
    const now = Date.now();
    server.put('maryam@example.com', 'word_stars', 'abate', 2, other(now - 5000));
    server.put('maryam@example.com', 'word_notes', 'candid', 'رک و راست', other(now - 4000));
    server.put('maryam@example.com', 'word_states', 'zeal', 'done', other(now - 3000));
    server.put('maryam@example.com', 'word_stars', 'zeal', 3, other(now - 2000));
    server.put('maryam@example.com', 'deck_review', 'کتاب اول-فصل دوم', true, other(now - 1000));
    server.offline = true;
    const app = await started();
    // Made offline, after the other device's change of the same star: this one stays.
    app.store.setWordStars('abate', 1, { book_idx: 0, deck_idx: 0, word_idx: 1 });
    await settle();
    server.offline = false;
    expect(await app.sync.syncNow()).toBe(true);
    // The local star was stamped about five seconds after the fetched one for the same word, so 1
    // outlives 2 here and also replaces it on the server.
    expect(word(app, 'abate').starred).toBe(1);
    expect(word(app, 'candid').note).toBe('رک و راست');
    expect(word(app, 'zeal').starred).toBe(3);
    expect(word(app, 'zeal').state.getQueueName()).toBe('done');
    expect(app.store.getBooks()[0].decks[1].isReview).toBe(true);
    expect(server.values('maryam@example.com')['word_stars|abate']).toBe(1);
    // Written, as a change of the user's own would be.
    expect(stored(fake, 'word_notes')).toMatchObject({ candid: 'رک و راست' });
    const cursor = (stored(fake, 'sync_state') as { cursor: number }).cursor;
    // The own push moves the sequence from 5 to 6, and the stored cursor must have gone past that
    // too; otherwise the next pull would start by fetching the device's own change.
    expect(cursor).toBe(server.account('maryam@example.com').seq);

    // Another device removes the star: the word shows none.
    server.put(
      'maryam@example.com',
      'word_stars',
      'zeal',
      null,
      formatStamp(Date.now() + 10, 0, 'o'),
    );
    // The null carries a stamp later than that of the 3 stars, so it wins the merge like any other
    // value, and the word falls back to 0.
    expect(await app.sync.syncNow()).toBe(true);
    expect(word(app, 'zeal').starred).toBe(0);
  });

  test("a device clock far ahead is refused; the changes are stamped again from the server's time and go", async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    const real = Date.now();
    // The server runs seven days behind the device, so each fresh stamp is far over the one day it
    // allows. The time is fixed at the start of the test, which keeps the limit still while the
    // changes are sent again.
    server.clock = () => real - 7 * 86_400_000;
    app.store.setWordStars('abandon', 2, undefined);
    app.store.setWordNote('abate', 'x'.repeat(10_001), undefined);
    app.store.setWordNote('zeal', 'کوتاه', undefined);
    await settle();
    // One call has to get through both refusals: the stamps are renewed from `server_time`, then
    // the note of 10,001 characters is given up, and the two remaining changes are taken. It still
    // reports success.
    expect(await app.sync.syncNow()).toBe(true);
    const sent = server.account('maryam@example.com').entries;
    expect([...sent.keys()].sort()).toEqual(['word_notes|zeal', 'word_stars|abandon']);
    for (const entry of sent.values()) {
      expect(Number(entry.stamp.slice(0, 13))).toBeLessThanOrEqual(server.clock() + 86_400_000);
    }
    // The note the server will never take stays on the device and holds nothing back.
    expect(stored(fake, 'word_notes')).toMatchObject({ abate: 'x'.repeat(10_001) });
    expect(stored(fake, 'sync_outbox')).toEqual([]);
  });

  test('a failed exchange is tried again with back-off, quietly', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    server.offline = true;
    const app = await started();
    app.store.setWordStars('abandon', 3, undefined);
    await settle();
    // A failed exchange resolves to false and does not throw, and the user is shown no message for
    // it.
    expect(await app.sync.syncNow()).toBe(false);
    expect(fake.toast.shown).toEqual([]);
    // The browser says the connection is back: it goes at once.
    server.offline = false;
    // Just `settle` stands between this event and the check, so the event itself must start the
    // exchange.
    fake.network.online();
    await settle();
    expect(server.values('maryam@example.com')).toEqual({ 'word_stars|abandon': 3 });
  });

  test('a token the server no longer knows logs the user out with the usual message', async () => {
    // This token is not in the server's table, so the first progress request gets 401. The profile
    // request would have succeeded, so the log-out is the sync's doing. Comparing the whole list
    // of messages also proves that the text is shown once.
    loggedInAs(fake, 'maryam@example.com', 'tok-revoked');
    const app = await started();
    await settle();
    expect(app.login.login_store.get_login_state().logged_in).toBe(false);
    expect(fake.toast.shown.map((t) => t.text)).toEqual([app.login.SESSION_ENDED_TEXT]);
  });
});

describe('the study history as a fifth synced map', () => {
  test("this device's answers are sent per day and device; another device's days are fetched; another account clears them", async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    // Answers are gathered under a key of local day and device, so two devices never write the
    // same entry and their days need no merging with each other.
    app.history.recordAnswer({}, true, false);
    await settle();
    expect(await app.sync.syncNow()).toBe(true);
    const sent = Object.entries(server.values('maryam@example.com'));
    expect(sent).toEqual([
      [expect.stringMatching(/^study_history\|\d{4}-\d{2}-\d{2}\|/), expect.any(Array)],
    ]);
    server.put(
      'maryam@example.com',
      'study_history',
      '2026-12-20|other-phone',
      [9, 2, 1, 300],
      formatStamp(Date.now() + 5, 0, 'o'),
    );
    expect(await app.sync.syncNow()).toBe(true);
    expect(app.history.historyEntries()).toContainEqual(['2026-12-20|other-phone', [9, 2, 1, 300]]);

    // The switch must clear both kinds of days, the device's own and the one fetched from the
    // other phone.
    app.answers.log_in({ token: 'tok-sara', email: 'sara@example.com' }, { replace: jest.fn() });
    await settle();
    expect(app.history.historyEntries()).toEqual([]);
  });
});

describe('whose progress the device holds', () => {
  test('progress kept before sync (or made logged out) is adopted by the first account and sent', async () => {
    // Progress without a `sync_state` has no owner yet. The first account to log in takes it over,
    // and both what was stored before the start and what was changed while logged out is sent.
    fake.kv.data.set('word_stars', JSON.stringify({ abandon: 3 }));
    fake.kv.data.set('word_notes', JSON.stringify({ abandon: 'ترک کردن' }));
    const app = await started();
    app.store.setWordStars('zeal', 2, undefined);
    await settle();
    app.answers.log_in(
      { token: 'tok-maryam', email: 'Maryam@Example.com', name: 'مریم' },
      { replace: jest.fn() },
    );
    await settle();
    expect(server.values('maryam@example.com')).toEqual({
      'word_stars|abandon': 3,
      'word_notes|abandon': 'ترک کردن',
      'word_stars|zeal': 2,
    });
    expect(word(app, 'abandon').note).toBe('ترک کردن');
    // The address was typed with capitals, but the owner is kept in lower case; otherwise the same
    // account written differently would count as another one and its progress would be cleared.
    expect(stored(fake, 'sync_state')).toMatchObject({ owner: 'maryam@example.com' });
  });

  // Follows two notes with different fates: the first is already on the server and can simply be
  // cleared and fetched again, while the second exists on this device alone and has to be kept
  // aside until its owner returns.
  test("another account sees none of the first one's notes; unsent ones wait aside and come back with their owner", async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    app.store.setWordNote('abandon', 'یادداشت خصوصی مریم', undefined);
    await app.sync.syncNow();
    server.offline = true;
    app.store.setWordNote('zeal', 'نوشته شده بی\u200cاتصال', undefined);
    await settle();
    server.put('sara@example.com', 'word_stars', 'candid', 2, formatStamp(Date.now(), 0, 's'));

    // Sara logs in on this device while it is offline: Maryam's unsent note cannot go.
    const nav = { replace: jest.fn() };
    app.answers.log_in({ token: 'tok-sara', email: 'sara@example.com', name: 'سارا' }, nav);
    await settle();
    expect(word(app, 'abandon').note).toBe('');
    expect(word(app, 'zeal').note).toBe('');
    expect(stored(fake, 'word_notes')).toEqual({});
    // The key carries the owner's address, so the changes of several accounts can wait side by
    // side.
    expect(stored(fake, 'progress_aside:maryam@example.com')).toEqual([
      expect.objectContaining({
        map: 'word_notes',
        word: 'zeal',
        value: 'نوشته شده بی\u200cاتصال',
      }),
    ]);
    server.offline = false;
    await app.sync.syncNow();
    await settle();
    expect(app.store.getDeckDataState()).toBe('done');
    expect(word(app, 'candid').starred).toBe(2);
    // The second account's entries must be exactly its own star: neither the note kept aside nor
    // anything still in the outbox may go out under its token.
    expect(server.values('sara@example.com')).toEqual({ 'word_stars|candid': 2 });

    // Maryam again: everything is back, and the note kept aside reaches her account.
    app.answers.log_in({ token: 'tok-maryam', email: 'maryam@example.com', name: 'مریم' }, nav);
    await settle();
    await app.sync.syncNow();
    await settle();
    expect(word(app, 'abandon').note).toBe('یادداشت خصوصی مریم');
    expect(word(app, 'zeal').note).toBe('نوشته شده بی\u200cاتصال');
    expect(word(app, 'candid').starred).toBe(0);
    expect(server.values('maryam@example.com')).toEqual({
      'word_notes|abandon': 'یادداشت خصوصی مریم',
      'word_notes|zeal': 'نوشته شده بی\u200cاتصال',
    });
    // Once the changes are back with their owner the copy kept aside is removed, so it cannot be
    // applied again at a later login.
    expect(fake.kv.data.has('progress_aside:maryam@example.com')).toBe(false);
  });

  test("a start with another account's progress on the device (a switch cut short) shows none of it", async () => {
    loggedInAs(fake, 'sara@example.com', 'tok-sara');
    fake.kv.data.set('word_notes', JSON.stringify({ abandon: 'یادداشت مریم' }));
    // The login names one account and the sync state another, and that difference is what tells
    // the start to clear. The note has no outbox entry, so there is nothing to keep aside.
    fake.kv.data.set(
      'sync_state',
      JSON.stringify({ owner: 'maryam@example.com', cursor: 3, ms: 0, counter: 0 }),
    );
    const app = await started();
    await settle();
    expect(word(app, 'abandon').note).toBe('');
    expect(stored(fake, 'word_notes')).toEqual({});
    expect(stored(fake, 'sync_state')).toMatchObject({ owner: 'sara@example.com' });
    expect(server.values('sara@example.com')).toEqual({});
  });

  test('another account logging in sends the unsent changes with the old token first', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    await settle();
    app.store.setWordStars('abate', 3, undefined);
    // No `settle` comes between the star and the login, so the change is still waiting for its
    // delayed push. With the server reachable it goes out under the old token, and nothing needs
    // to be kept aside.
    app.answers.log_in({ token: 'tok-sara', email: 'sara@example.com' }, { replace: jest.fn() });
    await settle();
    expect(server.values('maryam@example.com')).toEqual({ 'word_stars|abate': 3 });
    expect(server.values('sara@example.com')).toEqual({});
    expect(fake.kv.data.has('progress_aside:maryam@example.com')).toBe(false);
    expect(word(app, 'abate').starred).toBe(0);
  });

  test('log out sends what is unsent, then clears the device; deleting the account sends nothing and keeps nothing', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    let app = await started();
    await settle();
    app.store.setWordStars('abandon', 3, undefined);
    await app.session.logOut();
    await settle();
    expect(server.values('maryam@example.com')).toEqual({ 'word_stars|abandon': 3 });
    expect(word(app, 'abandon').starred).toBe(0);
    expect(stored(fake, 'word_stars')).toEqual({});
    // The cursor returns to 0 with the owner, so the next login fetches the account from its
    // beginning; this is how the star is back after the second start below.
    expect(stored(fake, 'sync_state')).toMatchObject({ owner: null, cursor: 0 });

    app.engine.stopProgressSync();
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    fake.kv.data.set(
      'progress_aside:maryam@example.com',
      JSON.stringify([
        { map: 'word_notes', word: 'zeal', value: 'x', stamp: formatStamp(1, 0, 'd') },
      ]),
    );
    app = await started();
    await settle();
    expect(word(app, 'abandon').starred).toBe(3);
    server.offline = true;
    app.store.setWordNote('abate', 'never sent', undefined);
    // Offline, a plain log-out would keep the unsent note aside. With 'delete' the outbox and the
    // changes kept aside earlier are both dropped, since no account is left for them to return to.
    await app.session.logOut('delete');
    await settle();
    expect(server.pushes.flatMap((p) => p.changes).some((c) => c.word === 'abate')).toBe(false);
    expect(word(app, 'abandon').starred).toBe(0);
    expect(word(app, 'abate').note).toBe('');
    expect(fake.kv.data.has('progress_aside:maryam@example.com')).toBe(false);
    expect(stored(fake, 'sync_outbox')).toEqual([]);
  });

  test('a log out offline keeps the unsent changes aside for the account', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const app = await started();
    await settle();
    server.offline = true;
    app.store.setWordStars('zeal', 1, undefined);
    // The push before the log-out fails, and that must neither stop the log-out nor lose the
    // change: the word shows no star, while the star waits under the account's key.
    await app.session.logOut();
    await settle();
    expect(word(app, 'zeal').starred).toBe(0);
    expect(stored(fake, 'progress_aside:maryam@example.com')).toEqual([
      expect.objectContaining({ map: 'word_stars', word: 'zeal', value: 1 }),
    ]);
  });
});

describe('two tabs of one browser', () => {
  test("each keeps the other's unsent changes; another account in one tab takes none of them", async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    server.offline = true;
    const hub = createFakeTabHub();
    // A tab is a platform of its own that shares the stores and the server with the others, as
    // tabs of one browser do. Messages between tabs wait until `deliver` is called, so the tests
    // decide when a tab hears of a change.
    const tabOf = () => {
      const tab = createFakePlatform();
      Object.assign(tab, { kv: fake.kv, secure: fake.secure, http: fake.http });
      tab.tabs = createFakeTabChannel(hub);
      return tab;
    };
    const [fa, fb] = [tabOf(), tabOf()];
    const a = await start(fa);
    const b = await start(fb);
    apps.push(a, b);
    a.store.setWordStars('abandon', 3, undefined);
    await settle();
    b.store.setWordNote('zeal', 'از زبانه\u200cی دوم', undefined);
    await settle();
    const outbox = () =>
      (stored(fake, 'sync_outbox') as { word: string }[]).map((c) => c.word).sort();
    // The second tab has not been told of the first one's star, so it must add to the outbox it
    // finds in storage; writing out its own list would erase that star.
    expect(outbox()).toEqual(['abandon', 'zeal']);
    // The stamps of the two tabs differ in their run's part.
    const stamps = (stored(fake, 'sync_outbox') as { stamp: string }[]).map((c) => c.stamp);
    expect(stamps[0].split('-')[2]).not.toBe(stamps[1].split('-')[2]);

    // Sara logs in on the first tab while offline: both tabs' changes are kept aside for
    // Maryam, and the second tab sends none of them to Sara.
    a.answers.log_in({ token: 'tok-sara', email: 'sara@example.com' }, { replace: jest.fn() });
    await settle();
    const aside = stored(fake, 'progress_aside:maryam@example.com') as { word: string }[];
    expect(aside.map((c) => c.word).sort()).toEqual(['abandon', 'zeal']);
    fb.tabs.deliver();
    await settle();
    server.offline = false;
    // The second tab goes first, as it is the one that might still send under a login it has not
    // caught up with. Both accounts stay empty on the server: the changes wait for an owner who is
    // no longer logged in.
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(server.values('sara@example.com')).toEqual({});
    expect(server.values('maryam@example.com')).toEqual({});
  });

  test.each([
    [
      'logs in as another account',
      (a: App) =>
        a.answers.log_in({ token: 'tok-sara', email: 'sara@example.com' }, { replace: jest.fn() }),
    ],
    ['logs out', (a: App) => void a.session.logOut()],
  ])(
    "when one tab %s, the other follows; its change made before it heard stays the last account's",
    async (_how, change) => {
      loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
      server.offline = true;
      const hub = createFakeTabHub();
      const tabOf = () => {
        const tab = createFakePlatform();
        Object.assign(tab, { kv: fake.kv, secure: fake.secure, http: fake.http });
        tab.tabs = createFakeTabChannel(hub);
        return tab;
      };
      const [fa, fb] = [tabOf(), tabOf()];
      const a = await start(fa);
      const b = await start(fb);
      apps.push(a, b);
      const followed = jest.fn();
      b.login.login_store.addChangedElsewhereHandler(followed);
      change(a);
      await settle();
      // A few real milliseconds put the next change at a later wall time than the switch, so its
      // time alone would wrongly place it with the new account.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The second tab has not heard yet: Maryam still shows there, and she stars a word.
      b.store.setWordStars('zeal', 2, undefined);
      await settle();
      fb.tabs.deliver();
      await settle();

      const next = fake.kv.data.get('login_info') ?? '';
      expect(b.login.login_store.get_login_state().email).toBe(JSON.parse(next).email ?? null);
      // After a log-out the token is missing on both sides, perhaps as undefined on one and null
      // on the other; `?? null` makes them compare equal.
      expect(b.login.login_store.get_login_state().token ?? null).toBe(
        fake.secure.data.get('login_token') ?? null,
      );
      expect(followed).toHaveBeenCalledTimes(1);
      // Neither its start nor its following is told on: no tab answers another's reading.
      expect(fb.tabs.posted.filter((m) => m.kind === 'login_changed')).toEqual([]);
      const aside = (stored(fake, 'progress_aside:maryam@example.com') ?? []) as { word: string }[];
      expect(aside.map((c) => c.word)).toContain('zeal');
      // Both tabs write this one record, so the tab that followed must have left the new owner in
      // place and not put the old one back.
      expect(stored(fake, 'sync_state')).toEqual(
        expect.objectContaining({ owner: a.engine._syncState()?.owner }),
      );

      server.offline = false;
      // The first tab now hears what the second one posted, including the star made before it
      // followed. Neither tab may turn that into a change of the account now logged in.
      fa.tabs.deliver();
      await b.sync.syncNow();
      await a.sync.syncNow();
      expect(server.values('sara@example.com')).toEqual({});
      expect(server.values('maryam@example.com')).toEqual({});
    },
  );

  test('a long pull in one tab reaches the other in one message, and shows there', async () => {
    loggedInAs(fake, 'maryam@example.com', 'tok-maryam');
    const hub = createFakeTabHub();
    const tabOf = () => {
      const tab = createFakePlatform();
      Object.assign(tab, { kv: fake.kv, secure: fake.secure, http: fake.http });
      tab.tabs = createFakeTabChannel(hub);
      return tab;
    };
    const [fa, fb] = [tabOf(), tabOf()];
    const a = await start(fa);
    const b = await start(fb);
    apps.push(a, b);
    await settle();
    fb.tabs.deliver();
    // Messages from the two starts are dropped here, and the list of posted ones is emptied below,
    // so the counts cover the pull alone.
    fa.tabs.inbox.length = 0;
    const at = Date.now();
    for (let i = 0; i < 40; i++) {
      server.put('maryam@example.com', 'word_stars', `word${i}`, 1, formatStamp(at, i, 'o'));
    }
    server.put('maryam@example.com', 'word_stars', 'zeal', 3, formatStamp(at, 99, 'o'));
    // All 41 stars fit into one page, so they arrive in one answer and must go on to the other tab
    // as one message, not as 41.
    server.page = 1000;
    fa.tabs.posted.length = 0;
    expect(await a.sync.syncNow()).toBe(true);
    expect(word(a, 'zeal').starred).toBe(3);
    expect(fa.tabs.posted.filter((m) => m.kind === 'word_map_changes')).toHaveLength(1);
    expect(fa.tabs.posted.filter((m) => m.kind === 'word_map_change')).toHaveLength(0);
    fb.tabs.deliver();
    // The second tab has made no `syncNow` call since the stars were put on the server; the
    // delivered message is what changes its word.
    expect(word(b, 'zeal').starred).toBe(3);
  });
});

// Bytes and time to push and to pull the progress of many studied words, with the app's own
// sync code against the reference server (its start command, in a process of its own, on a
// fresh SQLite file) over real HTTP, and the longest task of the pulling device while the
// pull is applied (in slices).
//
//   npx tsx bench/progress-sync.ts            2,500 and 25,000 words
//   BENCH_WORDS=500 npx tsx bench/progress-sync.ts
//
// A studied word has a learning state; one in four also has stars, one in ten a note of about
// forty characters, and every chapter a review flag. The first device holds it all from a
// build without sync, so its first login pushes everything (the adoption); a second device of
// the account then logs in with no progress and pulls it all.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FakePlatform } from '../app/platform/fakes';
import { postForm } from '../server/test-server';
import { asciiJson, generateBookList, seededRandom } from './generate';

const SIZES = process.env.BENCH_WORDS ? [Number(process.env.BENCH_WORDS)] : [2_500, 25_000];

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

const STATES = ['inlearning', 'review1', 'review2', 'review3', 'done', 'mastered'];

function progressOf(list: ReturnType<typeof generateBookList>) {
  const random = seededRandom(7);
  const maps = {
    word_states: {} as Record<string, string>,
    word_stars: {} as Record<string, number>,
    word_notes: {} as Record<string, string>,
    deck_review: {} as Record<string, boolean>,
  };
  for (const book of list) {
    for (const deck of book.decks) {
      maps.deck_review[`${book.name}-${deck.name}`] = random() < 0.5;
      for (const word of deck.words) {
        maps.word_states[word.text] = STATES[Math.floor(random() * STATES.length)];
        if (random() < 0.25) maps.word_stars[word.text] = 1 + Math.floor(random() * 3);
        if (random() < 0.1) maps.word_notes[word.text] = 'یادداشت برای ' + word.text + ' و معنی آن';
      }
    }
  }
  const entries = Object.values(maps).reduce((n, m) => n + Object.keys(m).length, 0);
  return { maps, entries };
}

/** Counts the bytes of every exchange with the progress endpoints (bodies, not headers). */
function countingHttp(fake: FakePlatform, request: FakePlatform['http']['request']) {
  const counted = {
    push: { up: 0, down: 0, requests: 0 },
    pull: { up: 0, down: 0, requests: 0 },
  };
  fake.http.request = async (url, options = {}) => {
    const answer = await request(url, options);
    const kind = url.includes('/progress/push/')
      ? counted.push
      : url.includes('/progress/pull/')
        ? counted.pull
        : null;
    if (kind) {
      kind.requests++;
      if (options.json !== undefined) kind.up += Buffer.byteLength(JSON.stringify(options.json));
      kind.down += Buffer.byteLength(answer.body);
    }
    return answer;
  };
  return counted;
}

/** The longest time the event loop was held while the probe ran (a task that blocks input). */
function longestTaskProbe() {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop(): number {
      running = false;
      return longest;
    },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const traffic = (t: { up: number; down: number; requests: number }) =>
  `${kb(t.up)} / ${kb(t.down)} (${t.requests} requests)`;

const ROOT = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The reference server as `npm start` runs it, on a data folder of its own. */
async function referenceServer(): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'main.ts'), '--port', String(port), '--data', data, '--web', 'none'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(url + '/privacy/');
      break;
    } catch {
      if (tries > 200 || child.exitCode !== null) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    close: async () => {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      rmSync(data, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const server = await referenceServer();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // Loaded now: the build setting of the server's address is read when they load.
  const { installPlatform } = await import('../app/platform');
  const { createFakePlatform } = await import('../app/platform/fakes');
  const { createFetchClient } = await import('../app/platform/http/fetch-client');
  const { setLogSink } = await import('../app/shell/logger');
  const store = await import('../app/vocabulary/book-list-store');
  const { login_store } = await import('../app/account/login-store');
  const { logOut } = await import('../app/account/session');
  const { startSync } = await import('../app/sync');
  const engine = await import('../app/sync/progress-sync');
  setLogSink((level, _context, args) => {
    if (level === 'error') console.error(...args);
  });

  const untilDone = () =>
    new Promise<void>((resolve, reject) => {
      const handler = () => {
        const state = store.getDeckDataState();
        if (state !== 'done' && state !== 'error') return;
        store.removeDeckChangeHandler(handler);
        if (state === 'done') resolve();
        else reject(new Error('store ended in error'));
      };
      store.addDeckChangeHandler(handler);
    });

  async function device(email: string, token: string, list: unknown, maps?: object) {
    const fake = createFakePlatform();
    fake.http = Object.assign(createFetchClient(), { respond: () => {}, requests: [] });
    const counted = countingHttp(fake, fake.http.request.bind(fake.http));
    fake.device.id = 'bench-' + Math.random().toString(36).slice(2, 8);
    fake.kv.data.set('book_list', asciiJson(list));
    for (const [key, value] of Object.entries(maps ?? {}))
      fake.kv.data.set(key, JSON.stringify(value));
    fake.kv.data.set('login_info', JSON.stringify({ logged_in: true, name: 'آزمون', email }));
    fake.secure.data.set('login_token', token);
    installPlatform(fake);
    login_store.init();
    store._restartBookList();
    const loaded = untilDone();
    store.restoreOrSyncBookList();
    await loaded;
    return { fake, counted };
  }

  console.log(
    '| words | entries | first device: push and pull, time | its push: up / down | its pull of its own changes: down | ' +
      'second device: pull, time | its pull: up / down | longest task on the second device |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const words of SIZES) {
    const email = `bench${words}@example.com`;
    const registered = await postForm(`${server.url}/auth/register/`, {
      name: 'آزمون',
      email,
      password: 'bench-password',
      device: 'Bench$one',
    });
    check(registered.status === 201, 'registered');
    const list = generateBookList(words);
    const { maps, entries } = progressOf(list);

    // The first device: a store from before sync, adopted and pushed at the first start.
    const first = await device(email, registered.body.token as string, list, maps);
    let started = performance.now();
    startSync();
    await engine._syncLoaded();
    while (engine._syncState()?.owner !== email) await new Promise((r) => setTimeout(r, 5));
    check(await engine.syncNow(), 'pushed and pulled');
    const pushMs = performance.now() - started;
    check(engine._syncState()!.outbox.length === 0, 'outbox empty after the push');
    const pushed = first.counted;
    // The device is cleared for the next run (as a log out does).
    await logOut();
    engine.stopProgressSync();

    // The second device: the same account, nothing on it; the whole progress is pulled.
    const login = await postForm(`${server.url}/auth/login/`, {
      email,
      password: 'bench-password',
      device: 'Bench$two',
    });
    check(login.status === 200, 'logged in');
    const second = await device(email, login.body.token as string, list);
    const probe = longestTaskProbe();
    started = performance.now();
    startSync();
    await engine._syncLoaded();
    while (engine._syncState()?.owner !== email) await new Promise((r) => setTimeout(r, 5));
    check(await engine.syncNow(), 'pulled');
    const pullMs = performance.now() - started;
    const longest = probe.stop();
    const stars = Object.keys(maps.word_stars);
    const sample = stars[stars.length >> 1];
    const stored = JSON.parse(second.fake.kv.data.get('word_stars') ?? '{}') as Record<
      string,
      number
    >;
    check(stored[sample] === maps.word_stars[sample], 'pulled stars stored');
    const allWords = store.getAllWords();
    check(
      allWords.find((w) => w.text === sample)?.starred === maps.word_stars[sample],
      'pulled stars on the word',
    );
    await logOut();
    engine.stopProgressSync();

    check(second.counted.push.requests === 0, 'the second device had nothing to push');
    console.log(
      `| ${words} | ${entries} | ${pushMs.toFixed(0)} ms | ${traffic(pushed.push)} | ${kb(pushed.pull.down)} | ` +
        `${pullMs.toFixed(0)} ms | ${traffic(second.counted.pull)} | ${longest.toFixed(1)} ms |`,
    );
  }
  await server.close();
  console.log('progress sync benchmark finished');
}

main().catch((error: unknown) => {
  console.error('benchmark ended in error:', error);
  process.exit(1);
});

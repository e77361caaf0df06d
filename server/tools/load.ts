import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { decodeBookListPayload } from '../payload';
import { repoRoot } from '../settings';

// Bounded load test on loopback: its own server in a child process, so that the load
// generator does not share its event loop (in-memory database unless --database names a
// PostgreSQL one, production scrypt cost). Stops by itself.
//   npx tsx server/tools/load.ts [--downloads N] [--logins N] [--connections N] [--database URL]
//     10,000 book list downloads over 50 connections, then 2,000 logins.
//   npx tsx server/tools/load.ts --flood N [--seconds S] [--one-address] [--database URL]
//     N connections send wrong passwords (half for the owner's e-mail, half for unknown ones,
//     each from a random address unless --one-address) for S seconds, while a separate
//     process logs the owner in, in turn from the phone the account knows and from a new
//     browser of another account, and times each login.
//   ... --flood N --address-pool K
//     the flood comes from K addresses (each request one of them at random), and the new
//     browser is the owner's own, on a device the account has not seen.
//   ... --flood N --push [--fill M]
//     the flood asks for new push tokens instead (each a new random token, a subscription to
//     "web"), after M tokens have been made; the probe also times book list downloads.

const HARD_LIMIT_MS = 5 * 60 * 1000;
/** The goal for a real login during a flood: well inside the app's 4 s time-out. */
const FLOOD_GOAL_MS = 1000;
const OWNER_ADDRESS = '198.51.100.7';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isSafeInteger(n) || n < 0 || n > 1_000_000) throw new Error(`bad --${name}`);
  return n;
}

function textArg(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

const flag = (name: string) => process.argv.includes(`--${name}`);

function multipart(fields: Record<string, string>): { body: string; type: string } {
  const boundary = 'loadtestboundary';
  const body =
    Object.entries(fields)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function row(label: string, r: autocannon.Result, seconds: number): string {
  const ok = r['2xx'];
  const total = ok + r.non2xx;
  const rps = Math.round(total / seconds);
  const l = r.latency;
  return `| ${label} | ${total} | ${rps} | ${l.p50} | ${l.p90} | ${l.p99} | ${l.max} | ${r.non2xx} | ${r.errors} | ${r.timeouts} |`;
}

/**
 * Runs autocannon and times it from the start to the last response: autocannon itself ends
 * a run on its one-second sampling tick, which would round a two-second run up or down.
 */
async function timed(options: autocannon.Options, statuses?: Map<number, number>) {
  const started = performance.now();
  let last = started;
  const instance = autocannon(options);
  instance.on('response', (_client, status) => {
    last = performance.now();
    statuses?.set(status, (statuses.get(status) ?? 0) + 1);
  });
  const result = await instance;
  return { result, seconds: (last - started) / 1000 };
}

/** `npm run server` on a free loopback port; resolves with its address once it listens. */
function startServer(extra: string[]): Promise<{ child: ChildProcess; base: string }> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const args = ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', ':memory:'];
  const child = spawn(tsx, [...args, '--web', 'none', ...extra], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Server ready: http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}` });
    });
    child.once('exit', (code) =>
      reject(new Error(`the server exited (${code}) before it listened`)),
    );
  });
}

type Account = {
  email: string;
  password: string;
  device: string;
};

async function register(base: string, account: Account): Promise<void> {
  const reg = multipart({ ...account, name: 'Load', username: account.email });
  const res = await fetch(`${base}/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': reg.type },
    body: reg.body,
  });
  if (res.status !== 201) throw new Error(`register answered ${res.status}`);
}

/** The runs of one database: book list downloads, then logins. */
async function throughput(base: string, runId: string, label: string): Promise<boolean> {
  const downloads = arg('downloads', 10_000);
  const logins = arg('logins', 2_000);
  const connections = arg('connections', 50);
  // One account per connection: a single account's parallel logins would (rightly) run
  // into the limit of login attempts per e-mail address.
  const accounts = Array.from({ length: connections }, (_, i) => ({
    email: `load-${runId}-${i}@example.com`,
    password: `load-test-password-${i}`,
    device: `Bench$${i}`,
  }));
  for (const account of accounts) await register(base, account);
  // Check what is being measured before timing it.
  const payload = await (await fetch(`${base}/book_list/?compress=1`, { method: 'POST' })).text();
  const list = decodeBookListPayload(payload) as { decks: { words: unknown[] }[] }[];
  const words = list.reduce((n, b) => n + b.decks.reduce((m, d) => m + d.words.length, 0), 0);

  const bookList = await timed({
    url: `${base}/book_list/?compress=1`,
    method: 'POST',
    connections,
    amount: downloads,
    timeout: 10,
  });
  const forms = accounts.map((a) => multipart(a));
  let next = 0;
  const loginStatuses = new Map<number, number>();
  const loginRun = await timed(
    {
      url: `${base}/auth/login/`,
      method: 'POST',
      headers: { 'Content-Type': forms[0].type },
      requests: [
        {
          setupRequest: (request) => ({ ...request, body: forms[next++ % forms.length].body }),
        },
      ],
      connections,
      amount: logins,
      timeout: 10,
    },
    loginStatuses,
  );

  const out = [
    `load test on ${base} (${label}; server in its own process; ${os.cpus().length} CPUs, Node ${process.version}), ${connections} connections`,
    `book list payload: ${payload.length} bytes, ${list.length} books, ${words} words (checked)`,
    '',
    '| run | requests | req/s | p50 ms | p90 ms | p99 ms | max ms | non-2xx | errors | timeouts |',
    '|---|---|---|---|---|---|---|---|---|---|',
    row('POST /book_list/?compress=1', bookList.result, bookList.seconds),
    row('POST /auth/login/ (scrypt N=16384)', loginRun.result, loginRun.seconds),
    '',
    `login answers: ${[...loginStatuses.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ')}`,
  ];
  process.stdout.write(out.join('\n') + '\n');
  return [bookList.result, loginRun.result].every((r) => r.non2xx + r.errors + r.timeouts === 0);
}

function randomAddress(): string {
  const b = randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

interface ProbeLine {
  kind: 'known phone' | 'new browser' | 'book list';
  status: number;
  ms: number;
}

/** Logins of real users, timed one after another, in a process of their own. */
async function probe(): Promise<void> {
  const base = textArg('probe')!;
  const until = Date.now() + arg('seconds', 10) * 1000;
  const owner = JSON.parse(textArg('owner')!) as Account;
  const fresh = JSON.parse(textArg('fresh')!) as Account[];
  const login = async (kind: ProbeLine['kind'], account: Account) => {
    const form = multipart(account);
    const started = performance.now();
    const res = await fetch(`${base}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': form.type, 'X-Forwarded-For': OWNER_ADDRESS },
      body: form.body,
    });
    await res.text();
    const line: ProbeLine = { kind, status: res.status, ms: performance.now() - started };
    process.stdout.write(JSON.stringify(line) + '\n');
  };
  const download = async () => {
    const started = performance.now();
    const res = await fetch(`${base}/book_list/?compress=1`, { method: 'POST' });
    await res.text();
    const line: ProbeLine = {
      kind: 'book list',
      status: res.status,
      ms: performance.now() - started,
    };
    process.stdout.write(JSON.stringify(line) + '\n');
  };
  const withDownloads = flag('downloads-too');
  for (let i = 0; Date.now() < until; i++) {
    // With an address pool the owner has only the new device: a login from the known phone
    // would clear the e-mail's slow-down for it.
    if (!flag('no-phone')) await login('known phone', owner);
    if (i < fresh.length) await login('new browser', fresh[i]);
    if (withDownloads) await download();
    await new Promise((r) => setTimeout(r, flag('no-phone') ? 1000 : 100));
  }
}

function runProbe(
  base: string,
  seconds: number,
  owner: Account,
  fresh: Account[],
  downloads: boolean,
) {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const args = ['server/tools/load.ts', '--probe', base, '--seconds', String(seconds)];
  if (downloads) args.push('--downloads-too');
  if (arg('address-pool', 0) > 0) args.push('--no-phone');
  args.push('--owner', JSON.stringify(owner), '--fresh', JSON.stringify(fresh));
  const child = spawn(tsx, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise<ProbeLine[]>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the probe exited (${code})`));
      resolve(
        out
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as ProbeLine),
      );
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function flood(base: string, runId: string, label: string): Promise<boolean> {
  const connections = arg('flood', 400);
  const seconds = arg('seconds', 20);
  const oneAddress = flag('one-address');
  const owner = {
    email: `owner-${runId}@example.com`,
    password: 'owner-password-1',
    device: 'Owner$phone',
  };
  await register(base, owner);
  // New browsers log in to accounts of their own, so that each finds a free device place.
  const fresh = Array.from({ length: 60 }, (_, i) => ({
    email: `fresh-${runId}-${i}@example.com`,
    password: `fresh-password-${i}`,
    device: `Seed$${i}`,
  }));
  for (const account of fresh) await register(base, account);

  const push = flag('push');
  const pool = arg('address-pool', 0);
  const poolAddresses = Array.from({ length: pool }, () => randomAddress());
  const pushToken = () => 'web-' + randomBytes(32).toString('base64url');
  if (push) {
    const fill = arg('fill', 0);
    if (fill > 0) {
      await timed({
        url: `${base}/push/subscribe/`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'x-forwarded-for': randomAddress() },
              body: `token=${pushToken()}&topic=web`,
            }),
          },
        ],
        connections: 50,
        amount: fill,
        timeout: 10,
      });
    }
  }
  const forms = [0, 1].map((i) =>
    multipart({
      email: i === 0 ? owner.email : `nobody-${runId}@example.com`,
      password: 'a-wrong-guess',
      device: 'Bot$1',
    }),
  );
  let next = 0;
  const statuses = new Map<number, number>();
  const attack = timed(
    {
      url: push ? `${base}/push/subscribe/` : `${base}/auth/login/`,
      method: 'POST',
      headers: {
        'Content-Type': push ? 'application/x-www-form-urlencoded' : forms[0].type,
      },
      requests: [
        {
          setupRequest: (request) => {
            const n = next++;
            const headers = { ...request.headers };
            if (pool > 0) headers['x-forwarded-for'] = poolAddresses[n % pool];
            else if (!oneAddress) headers['x-forwarded-for'] = randomAddress();
            if (push) return { ...request, headers, body: `token=${pushToken()}&topic=web` };
            // Unknown e-mails differ each time, so no limit for one e-mail can catch them.
            const body =
              n % 2 === 0
                ? forms[0].body
                : forms[1].body.replace(`nobody-${runId}`, `nobody-${runId}-${n}`);
            return { ...request, headers, body };
          },
        },
      ],
      connections,
      duration: seconds,
      timeout: 10,
    },
    statuses,
  );
  // Real users arrive once the flood is under way, and leave before it ends.
  await new Promise((r) => setTimeout(r, 2000));
  const lines = await runProbe(
    base,
    seconds - 4,
    owner,
    pool > 0
      ? fresh.map(() => ({ ...owner, device: 'NewBrowser$owner' }))
      : fresh.map((a, i) => ({ ...a, device: `NewBrowser$${i}` })),
    push,
  );
  const { result, seconds: floodSeconds } = await attack;

  const byStatus = [...statuses.entries()].sort((a, b) => a[0] - b[0]);
  const total = byStatus.reduce((n, [, c]) => n + c, 0);
  const out = [
    `flood on ${base} (${label}; ${os.cpus().length} CPUs, Node ${process.version}): ${connections} connections of ${push ? `new push tokens (after ${arg('fill', 0)})` : 'wrong passwords'} for ${seconds} s from ${pool > 0 ? `${pool} addresses` : oneAddress ? 'one address' : 'random addresses'}`,
    `flood answers: ${total} in ${floodSeconds.toFixed(1)} s (${Math.round(total / floodSeconds)}/s): ${byStatus.map(([s, c]) => `${s}: ${c}`).join(', ')}; errors ${result.errors}, timeouts ${result.timeouts}; p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
    '',
    '| real login during the flood | logins | answered 200 | other answers | p50 ms | p90 ms | p99 ms | max ms |',
    '|---|---|---|---|---|---|---|---|',
  ];
  let goal = true;
  for (const kind of ['known phone', 'new browser', 'book list'] as const) {
    const mine = lines.filter((l) => l.kind === kind);
    if (mine.length === 0) continue;
    const ms = mine.map((l) => l.ms).sort((a, b) => a - b);
    const ok = mine.filter((l) => l.status === 200).length;
    const others = [...new Set(mine.filter((l) => l.status !== 200).map((l) => l.status))];
    const f = (n: number) => Math.round(n);
    out.push(
      `| ${kind} | ${mine.length} | ${ok} | ${others.join(', ') || '—'} | ${f(percentile(ms, 50))} | ${f(percentile(ms, 90))} | ${f(percentile(ms, 99))} | ${f(ms.at(-1) ?? NaN)} |`,
    );
    if (kind === 'known phone') {
      goal = mine.length > 0 && ok === mine.length && (ms.at(-1) ?? Infinity) < FLOOD_GOAL_MS;
    }
    if (kind === 'new browser' && pool > 0) {
      // In turn, as the owner tried: the first success, and every answer after it.
      const first = mine.findIndex((l) => l.status === 200);
      out.push(
        `| owner's new device: first 200 at try | ${first < 0 ? 'never' : first + 1} | | | | | | |`,
      );
      goal = first >= 0 && first < 5;
    }
  }
  const faults = byStatus.filter(([s]) => s >= 500 && s !== 503).length > 0 || result.errors > 0;
  out.push(
    '',
    `goal (${pool > 0 ? "the owner's new device in within 5 tries" : `every known-phone login 200 and under ${FLOOD_GOAL_MS} ms`}): ${goal ? 'met' : 'NOT met'}`,
  );
  process.stdout.write(out.join('\n') + '\n');
  return goal && !faults;
}

async function main(): Promise<number> {
  if (textArg('probe')) {
    await probe();
    return 0;
  }
  const database = textArg('database');
  const floodMode = flag('flood');
  const extra = database ? ['--database', database] : [];
  // The runs register their accounts from one address, more than a person's signups.
  extra.push('--signup-address-limit', '100000');
  if (floodMode) extra.push('--trust-proxy', '127.0.0.1');
  // The owner's new browsers each take a device place of their own.
  if (floodMode && arg('address-pool', 0) > 0) extra.push('--max-devices', '1000');
  const { child, base } = await startServer(extra);
  const guard = setTimeout(() => {
    process.stderr.write('load test exceeded its time limit\n');
    child.kill();
    process.exit(3);
  }, HARD_LIMIT_MS);
  // Runs on one PostgreSQL database must not meet each other's accounts.
  const runId = randomBytes(4).toString('hex');
  const label = database ? 'PostgreSQL' : 'SQLite in memory';
  try {
    const ok = floodMode ? await flood(base, runId, label) : await throughput(base, runId, label);
    return ok ? 0 : 1;
  } finally {
    clearTimeout(guard);
    child.kill();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);

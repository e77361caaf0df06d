import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { decodeBookListPayload } from '../payload';
import { repoRoot } from '../settings';

// Bounded load test on loopback: its own server in a child process, so that the load
// generator does not share its event loop (in-memory database, production scrypt cost),
// 10,000 book list downloads over 50 connections, then 2,000 logins. Stops by itself.
//   npx tsx server/tools/load.ts [--downloads N] [--logins N] [--connections N]

const HARD_LIMIT_MS = 5 * 60 * 1000;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isSafeInteger(n) || n < 1 || n > 1_000_000) throw new Error(`bad --${name}`);
  return n;
}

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
async function timed(options: autocannon.Options) {
  const started = performance.now();
  let last = started;
  const instance = autocannon(options);
  instance.on('response', () => {
    last = performance.now();
  });
  const result = await instance;
  return { result, seconds: (last - started) / 1000 };
}

/** `npm run server` on a free loopback port; resolves with its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const args = ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', ':memory:'];
  const child = spawn(tsx, [...args, '--web', 'none'], {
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

async function main(): Promise<number> {
  const downloads = arg('downloads', 10_000);
  const logins = arg('logins', 2_000);
  const connections = arg('connections', 50);

  const { child, base } = await startServer();
  const guard = setTimeout(() => {
    process.stderr.write('load test exceeded its time limit\n');
    child.kill();
    process.exit(3);
  }, HARD_LIMIT_MS);

  try {
    // One account per connection: a single account's parallel logins would (rightly) run
    // into the limit of login attempts per e-mail address.
    const accounts = Array.from({ length: connections }, (_, i) => ({
      email: `load${i}@example.com`,
      password: `load-test-password-${i}`,
      device: `Bench$${i}`,
    }));
    for (const account of accounts) {
      const reg = multipart({ ...account, name: 'Load', username: account.email });
      const registered = await fetch(`${base}/auth/register/`, {
        method: 'POST',
        headers: { 'Content-Type': reg.type },
        body: reg.body,
      });
      if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
    }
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
    const loginRun = await timed({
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
    });

    const out = [
      `load test on ${base} (server in its own process; ${os.cpus().length} CPUs, Node ${process.version}), ${connections} connections`,
      `book list payload: ${payload.length} bytes, ${list.length} books, ${words} words (checked)`,
      '',
      '| run | requests | req/s | p50 ms | p90 ms | p99 ms | max ms | non-2xx | errors | timeouts |',
      '|---|---|---|---|---|---|---|---|---|---|',
      row('POST /book_list/?compress=1', bookList.result, bookList.seconds),
      row('POST /auth/login/ (scrypt N=16384)', loginRun.result, loginRun.seconds),
    ];
    process.stdout.write(out.join('\n') + '\n');
    const failed = [bookList.result, loginRun.result].some(
      (r) => r.non2xx + r.errors + r.timeouts > 0,
    );
    return failed ? 1 : 0;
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

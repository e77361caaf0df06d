// What the browser downloads to start the web build: a first visit (signup to the books) and
// a returning user's reload, in bytes on the wire and requests, with every file of the build
// downloaded more than once named. Figures go to docs/performance.md; command:
//   npm run build:web && npx tsx bench/page-bytes.ts [--root DIR] [--runs 3]
// `--root` serves another checkout's server and build (e.g. an older commit, for a baseline).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { fillSignUp } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

const serverRoot = resolve(option('root', ROOT));
const runs = Number(option('runs', '3'));

async function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(serverRoot, 'server', 'main.ts'),
      ...['--port', String(port), '--data', dataDir, '--web', join(serverRoot, 'dist')],
    ],
    { cwd: serverRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url + '/')).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  child.kill('SIGTERM');
  throw new Error('reference server did not start');
}

interface Load {
  bytes: number;
  requests: number;
  fromNetwork: string[];
}

/**
 * Bytes on the wire (headers and encoded bodies) of every request of the page and of its
 * service worker. Answers from the browser's cache or the worker's copy cost nothing.
 */
async function record(page: Page, run: () => Promise<void>): Promise<Load> {
  const pending: Promise<void>[] = [];
  const fromNetwork: string[] = [];
  let bytes = 0;
  let requests = 0;
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        requests += 1;
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const size = sizes.responseBodySize + sizes.responseHeadersSize;
        bytes += size;
        if (sizes.responseBodySize > 0) {
          const who = request.serviceWorker() ? ' (worker)' : '';
          fromNetwork.push(new URL(request.url()).pathname + who);
        }
      })(),
    );
  };
  const context = page.context();
  context.on('requestfinished', onFinished);
  await run();
  // Fonts and the service worker's own downloads come a little after the first drawing.
  await page.waitForTimeout(3000);
  context.off('requestfinished', onFinished);
  await Promise.all(pending);
  return { bytes, requests, fromNetwork };
}

function twice(paths: string[]): string[] {
  const seen = new Set<string>();
  return [...new Set(paths.filter((p) => seen.has(p) || !seen.add(p)))];
}

async function main() {
  check(existsSync(join(serverRoot, 'dist', 'index.html')), `a web build in ${serverRoot}/dist`);
  const tmp = mkdtempSync(join(tmpdir(), 'sorvex-page-bytes-'));
  const server = await startServer(join(tmp, 'data'));
  const browser = await launchBrowser();
  const kb = (n: number) => (n / 1024).toFixed(0).padStart(6) + ' KB';
  try {
    console.log(`web build of ${serverRoot}, ${runs} runs, fresh profile each`);
    console.log('run | first visit bytes / requests | reload bytes / requests | downloaded twice');
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhone(browser);
      const grid = page.getByRole('button', { name: 'کتاب اول', exact: true });
      // A new user: the start page, signup (typed as a person types), the books.
      const first = await record(page, async () => {
        await page.goto(server.url + '/');
        await page.getByRole('button', { name: 'ثبت\u200cنام', exact: true }).click();
        await fillSignUp(page, 'سنجش', `bytes${Date.now()}@example.com`, 'bench-password-1');
        await grid.waitFor({ timeout: 30000 });
      });
      // The same user comes back: a reload straight to the books.
      const again = await record(page, async () => {
        await page.reload();
        await grid.waitFor({ timeout: 30000 });
      });
      check(first.requests > 3, 'the first visit loads the page, the bundle and its files');
      // Files of the build downloaded more than once over both loads (the API's answers are
      // not files: the list is asked for before and after signup).
      const dup = twice(
        [...first.fromNetwork, ...again.fromNetwork]
          .map((p) => p.replace(' (worker)', ''))
          .filter((p) => !/^\/(auth|book_list|set_fcm_token)\//.test(p))
          .map((p) =>
            p
              .split('/')
              .pop()!
              .replace(/\.[0-9a-f]{32}\./, '.'),
          ),
      );
      if (process.argv.includes('--list')) console.log(first.fromNetwork, again.fromNetwork);
      console.log(
        `${String(i + 1).padStart(3)} | ${kb(first.bytes)} / ${String(first.requests).padStart(3)}` +
          `              | ${kb(again.bytes)} / ${String(again.requests).padStart(3)}` +
          `         | ${dup.length ? dup.join(', ') : 'none'}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

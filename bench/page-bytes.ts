// What the browser downloads to start the web build: a first visit (signup to the books) and
// a returning user's reload, in bytes on the wire and requests, with every file of the build
// downloaded more than once named. Figures go to docs/performance.md; command:
//   npm run build:web && npx tsx bench/page-bytes.ts [--root DIR] [--runs 3]
// `--root` serves another checkout's server and build (e.g. an older commit, for a baseline).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { fillSignUp } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';
import { ROOT, option, check, startBenchServer } from './browser-bench';

const serverRoot = resolve(option('root', ROOT));
const runs = Number(option('runs', '3'));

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
  const server = await startBenchServer({
    webDir: join(serverRoot, 'dist'),
    dataDir: join(tmp, 'data'),
    serverRoot,
  });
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

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const ROOT = resolve(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** Chromium from CHROMIUM_PATH or the PATH; Debian's package installs /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/** A fresh browser profile (fresh storage) at a phone's viewport, unless told otherwise. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error('page error:', error.message);
  });
  return { context, page };
}

/** Scene fades take 250 ms and popups 200 ms; a picture taken mid-fade shows two screens. */
const SETTLE_MS = 450;

/** Waits out the fades, so that what a person would meet next is what is there. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Resizes the window and waits until the page has heard of it and drawn a frame at the new
 * size: the app re-reads the window on the browser's resize event, a moment after the resize.
 */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    size,
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder; nothing if it is running. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

async function waitForServer(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`reference server did not start at ${url}:\n${log.join('')}`);
}

const SAMPLE_BOOK_LIST = join(ROOT, 'server', 'data', 'sample-book-list.json');

/**
 * The reference server as the start command runs it, with a fresh database of its own.
 * `env` adds settings (a test's `process.env` is its own copy, which a child never sees).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The server reads the same setting, so a build elsewhere is served as it is checked here.
  const webDir = process.env.SERVER_WEB_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvex-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const log: string[] = [];

  const start = async () => {
    child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      // The build is named outright, so the server serves the build this run checks.
      [join(ROOT, 'server', 'main.ts'), '--port', String(port), '--data', dataDir, '--web', webDir],
      // The flows know the small sample list's words; the real list is the start command's.
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { SERVER_BOOK_LIST: SAMPLE_BOOK_LIST, ...process.env, ...env },
      },
    );
    child.stdout?.on('data', (d) => log.push(String(d)));
    child.stderr?.on('data', (d) => log.push(String(d)));
    await waitForServer(url + '/', child, log);
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill('SIGTERM');
    });
  };

  await start();
  return {
    url,
    port,
    stop,
    restart: async () => {
      const running = child as ChildProcess | null;
      if (running && running.exitCode === null) return;
      await start();
    },
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  browser: Browser;
  server: RunningServer;
}

/**
 * One browser and one reference server (with its own fresh database) for a test file; each
 * test opens its own fresh profile with `newPhone`.
 */
export function browserAndServerForFile(env: Record<string, string> = {}): Session {
  const session = {} as Session;
  beforeAll(async () => {
    [session.browser, session.server] = await Promise.all([launchBrowser(), startServer(env)]);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.dispose();
  });
  return session;
}

/*
 * Checks that failed log-ins are limited by client address and not for the account as a whole. It
 * runs its own server process, with a temporary data directory, because the server needs a proxy
 * option on its command line. The account is made over HTTP, then two browser contexts with
 * different forwarded addresses log in to it through the form, and tryLogin reports the status the
 * server gave. The stranger must go first: the owner's success means something only after the
 * limit was reached.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  button,
  expectBooksRoute,
  fillLogIn,
  freshEmail,
  LOGGED_IN_TOAST,
  LOGIN,
  WRONG_PASSWORD_TOAST,
} from './flows';
import { launchBrowser, newPhone, screenshot } from './harness';

// Two people at two addresses: a stranger guessing the owner's password, and the owner.
// The server stands as if behind a proxy on loopback, so each browser names its own address
// in X-Forwarded-For; otherwise it is the start command's server with a fresh database.

const TOO_MANY_TOAST =
  'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۱۵ دقیقه\u200cی دیگر دوباره تلاش کنید.';
const PASSWORD = 'right-password-1';

const ROOT = resolve(__dirname, '..');
/**
 * Empty until beforeAll fills it, so nothing may read it while the module loads.
 */
const session = {} as { browser: Browser; server: { url: string } };
let child: ChildProcess;
let dataDir: string;

function startServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'sorvex-e2e-limits-'));
  // Port 0 lets the system pick a free port; the real one is read from the server's output.
  const args = ['server/main.ts', '--port', '0', '--data', dataDir, '--trust-proxy', '127.0.0.1'];
  child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk can end before the port has arrived.
      out += String(chunk);
      const m = /Server ready: http:\/\/localhost:(\d+)/.exec(out);
      if (m) done(`http://127.0.0.1:${m[1]}`);
    });
    // An exit before the ready line fails the setup. After it the promise is already settled, so
    // the kill in afterAll changes nothing.
    child.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
}

beforeAll(async () => {
  let url: string;
  [session.browser, url] = await Promise.all([launchBrowser(), startServer()]);
  session.server = { url };
});
afterAll(async () => {
  // The optional calls let cleanup run even when setup failed before the browser or the server
  // existed.
  await session.browser?.close();
  child?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function registerThroughApi(email: string): Promise<void> {
  const form = new FormData();
  const fields = { name: 'مینا', email, username: email, password: PASSWORD, device: 'E2E$seed' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(session.server.url + '/auth/register/', { method: 'POST', body: form });
  if (res.status !== 201) throw new Error(`could not seed the account: ${await res.text()}`);
}

async function phoneAt(address: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(session.browser);
  // Set before the first load, so that the page's requests carry the address from the start.
  await phone.context.setExtraHTTPHeaders({ 'X-Forwarded-For': address });
  await phone.page.goto(session.server.url + '/');
  await button(phone.page, LOGIN).click();
  await phone.page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
  return phone;
}

/** Types the e-mail and password, taps the button and waits for the server's answer. */
async function tryLogin(page: Page, email: string, password: string): Promise<number> {
  await fillLogIn(page, email, password);
  // Listening starts before the click; a quick answer could otherwise be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login/'));
  await button(page, LOGIN).click();
  return (await answer).status();
}

test("a stranger's wrong passwords lock out only the stranger; the owner logs in from home", async () => {
  const email = freshEmail();
  await registerThroughApi(email);

  const stranger = await phoneAt('203.0.113.5');
  // Attempts 0 to 9 are all answered 400, so the tenth still counts as a wrong password and the
  // eleventh, below, is the first refused.
  for (let i = 0; i < 10; i++) {
    expect(await tryLogin(stranger.page, email, `guess-number-${i}`)).toBe(400);
  }
  await stranger.page.getByText(WRONG_PASSWORD_TOAST, { exact: true }).first().waitFor();
  // Even the right password is now refused at this address, with the wait, not as wrong.
  expect(await tryLogin(stranger.page, email, PASSWORD)).toBe(429);
  await stranger.page.getByText(TOO_MANY_TOAST, { exact: true }).waitFor();
  await screenshot(stranger.page, 'login-limits-01-too-many-attempts');
  await stranger.context.close();

  const owner = await phoneAt('198.51.100.7');
  // Same e-mail and password as the refused attempt; only the address differs.
  expect(await tryLogin(owner.page, email, PASSWORD)).toBe(200);
  await owner.page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
  await expectBooksRoute(owner.page);
  await screenshot(owner.page, 'login-limits-02-owner-logged-in');
  await owner.context.close();
});

import type { Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  DOWNLOAD_TITLE,
  ERROR_TEXT,
  expectBooksRoute,
  fillLogIn,
  fillSignUp,
  freshEmail,
  KNEW,
  LOGGED_IN_TOAST,
  LOGIN,
  openSideMenu,
  RETRY,
  SIGNUP,
  TURN,
  waitForGrid,
} from './flows';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

// States a user could not leave before: a token the server has forgotten, a login while the
// list cannot be downloaded, and browser storage left at a newer version by a later build.

const SESSION_ENDED = 'ورود شما دیگر معتبر نیست؛ لطفاً دوباره وارد حساب کاربری خود شوید.';
const FRESH_START =
  'داده\u200cهای این مرورگر را نسخه\u200cی دیگری از برنامه نوشته بود و خوانده نشد؛ برنامه از نو آغاز شد.';
const LOGGED_OUT = 'وارد حساب کاربری نشده\u200cاید!';
const TO_LOGIN = 'برای استفاده از تمام امکانات ثبت\u200cنام کنید!';
const PASSWORD = 'study-hard-123';

const session = browserAndServerForFile();

async function signUp(page: Page): Promise<string> {
  const email = freshEmail();
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, 'آزمون', email, PASSWORD);
  await expectBooksRoute(page);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  return email;
}

/** Changes this origin's IndexedDB as another build or a test fixture would. */
async function inDatabase(
  page: Page,
  step:
    | { kind: 'put'; database: string; store: string; key: string; value: string }
    | { kind: 'delete'; database: string; store: string; key: string }
    | { kind: 'upgrade'; database: string; version: number; drop?: string },
): Promise<void> {
  await page.evaluate(async (s) => {
    await new Promise<void>((resolve, reject) => {
      const request =
        s.kind === 'upgrade' ? indexedDB.open(s.database, s.version) : indexedDB.open(s.database);
      request.onupgradeneeded = () => {
        if (s.kind !== 'upgrade') return;
        const db = request.result;
        if (s.drop) db.deleteObjectStore(s.drop);
        if (!db.objectStoreNames.contains('from_a_newer_build')) {
          db.createObjectStore('from_a_newer_build');
        }
      };
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (s.kind === 'upgrade') {
          db.close();
          resolve();
          return;
        }
        const transaction = db.transaction(s.store, 'readwrite');
        if (s.kind === 'put') transaction.objectStore(s.store).put(s.value, s.key);
        else transaction.objectStore(s.store).delete(s.key);
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }, step);
}

describe('states a user can leave', () => {
  test('a forgotten token logs out with a message; a login while the list is unreachable keeps the stored list', async () => {
    // The test cuts the list's requests off by routing; requests of a page that a service
    // worker controls (after the reload) would pass the worker and escape the routing.
    const { context, page } = await newPhone(session.browser, { serviceWorkers: 'block' });
    const email = await signUp(page);

    // The server no longer knows the stored token, and the next start has no list to restore.
    await inDatabase(page, {
      kind: 'put',
      database: 'sorvex-secure',
      store: 'secure',
      key: 'login_token',
      value: 'a-token-the-server-has-forgotten',
    });
    await inDatabase(page, {
      kind: 'delete',
      database: 'sorvex-kv',
      store: 'kv',
      key: 'book_list',
    });
    // The first download, at start, fails; the user's retry is sent with the token. The push
    // token report and the progress sync at start would meet the forgotten token first (and
    // log out just the same): they are held back, so that the list's retry is the request
    // that meets it.
    await page.route('**/set_fcm_token/**', (route) => route.abort('connectionrefused'));
    await page.route('**/progress/**', (route) => route.abort('connectionrefused'));
    await page.route('**/book_list/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
    await page.unroute('**/book_list/**');
    await button(page, RETRY).click();
    await page.getByText(SESSION_ENDED, { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'stuck-01-session-ended');
    // Logged out, the next retry downloads the list without the token.
    await button(page, RETRY).click();
    await waitForGrid(page);
    await openSideMenu(page);
    await page.getByText(LOGGED_OUT, { exact: true }).waitFor();

    // Logging in again while the list cannot be reached: the stored list stays on screen.
    await page.route('**/book_list/**', (route) => route.abort('connectionrefused'));
    await page.getByText(TO_LOGIN, { exact: true }).click();
    await fillLogIn(page, email, PASSWORD);
    await button(page, LOGIN).click();
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await waitForGrid(page);
    await page
      .getByText(DOWNLOAD_TITLE, { exact: true })
      .waitFor({ state: 'hidden', timeout: 10000 });
    expect(await page.getByText(ERROR_TEXT, { exact: true }).count()).toBe(0);
    await screenshot(page, 'stuck-02-login-offline');

    // Still there after a restart, and still offline.
    await page.reload();
    await waitForGrid(page);
    await context.close();
  });

  test('storage left at a newer version by a later build: read as it is, or started afresh with a message', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUp(page);
    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').click();
    await button(page, TURN).click();
    await button(page, KNEW).click();
    await button(page, TURN).waitFor();

    // A later build upgraded both databases, keeping their stores; then this build is back.
    await inDatabase(page, { kind: 'upgrade', database: 'sorvex-kv', version: 3 });
    await inDatabase(page, { kind: 'upgrade', database: 'sorvex-secure', version: 3 });
    await page.reload();
    await waitForGrid(page);
    await button(page, 'کتاب اول').click();
    await page
      .getByTestId('chapter-tile')
      .filter({ has: button(page, 'فصل اول') })
      .getByLabel(/^۱ از /)
      .waitFor();
    await openSideMenu(page);
    await page.getByText('سلام آزمون!', { exact: true }).waitFor();
    await screenshot(page, 'stuck-03-newer-database-read');

    // A later build that moved the data elsewhere: this one starts afresh and says so.
    await inDatabase(page, { kind: 'upgrade', database: 'sorvex-kv', version: 5, drop: 'kv' });
    await page.reload();
    await page.getByText(FRESH_START, { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'stuck-04-fresh-start');
    await button(page, LOGIN).waitFor();
    await context.close();
  });
});

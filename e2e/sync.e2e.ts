import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillLogIn,
  fillSignUp,
  freshEmail,
  knowOne,
  LOGGED_IN_TOAST,
  LOGIN,
  SIGNUP,
  TURN,
  typeInto,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

// Two browser profiles are two devices of one account, against the reference server: what is
// studied on one shows on the other; both study offline and end with the union of their work;
// a second account on the same device sees nothing of the first's.

const PASSWORD = 'study-hard-123';
const SEARCH_FIELD = 'لغت مورد نظر خود را جستجو کنید ...';
const NOTE_TITLE = 'یادداشت برای لغت ';
const NOTE_FIELD = 'برای وارد کردن یادداشت اختصاصی «نوشتن یادداشت» را انتخاب کنید';
const SAVE_NOTE = 'نوشتن یادداشت';
const MARKS = 'ستاره و یادداشت: ';
const BACK = 'بستن';
const VIDEO_TITLE = 'ویدئوی آموزشی';
const SESSION_ENDED = 'ورود شما دیگر معتبر نیست؛ لطفاً دوباره وارد حساب کاربری خود شوید.';
const TO_LOGIN = 'برای استفاده از تمام امکانات ثبت\u200cنام کنید!';

const session = browserAndServerForFile();

function toFa(n: number): string {
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** The first books screen of a profile offers the video; it is closed if it shows. */
async function closeVideoIfShown(page: Page): Promise<void> {
  const title = page.getByText(VIDEO_TITLE, { exact: true });
  try {
    await title.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await title.waitFor({ state: 'hidden' });
}

async function signUpAs(page: Page, email: string): Promise<void> {
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, 'آزمون', email, PASSWORD);
  await expectBooksRoute(page);
  await dismissVideoPopup(page);
  await waitForGrid(page);
}

/**
 * Through the login form: from a fresh start page, or from where a logged-out app stands (the
 * start page's login button, or the side menu's invitation on the books screen).
 */
async function logInAs(page: Page, email: string, from: 'start' | 'here'): Promise<void> {
  if (from === 'start') await page.goto(session.server.url + '/');
  const login = button(page, LOGIN);
  const books = button(page, 'کتاب اول');
  await login.or(books).first().waitFor({ timeout: 20000 });
  if (await login.isVisible()) {
    await login.click();
  } else {
    await button(page, 'منو').first().click();
    await page.getByText(TO_LOGIN, { exact: true }).click();
  }
  await fillLogIn(page, email, PASSWORD);
  await button(page, LOGIN).click();
  await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
  await closeVideoIfShown(page);
  await waitForGrid(page);
}

/** Resolves when the page's next push has been taken by the server. */
function pushTaken(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().includes('/progress/push/') && r.status() === 200, {
    timeout: 20000,
  });
}

async function openChapter(page: Page, book: string, chapter: string): Promise<void> {
  await button(page, book).click();
  await button(page, chapter).click();
  await button(page, TURN).waitFor();
}

/** From a card back to the books: the run's close button, then the chapter list's back key. */
async function backToBooks(page: Page): Promise<void> {
  await button(page, BACK).first().click();
  await page.getByTestId('chapter-tile').first().waitFor();
  await page.keyboard.press('Escape');
  await waitForGrid(page);
}

/** The chapter's tile on the chapter list reads this many mastered words. */
async function expectTile(page: Page, chapter: string, count: number): Promise<void> {
  await page
    .getByTestId('chapter-tile')
    .filter({ has: button(page, chapter) })
    .getByLabel(new RegExp(`^${toFa(count)} از `))
    .waitFor({ timeout: 15000 });
}

/** The books screen's search for one word, to the word list that shows it. */
async function findWord(page: Page, word: string): Promise<void> {
  await typeInto(
    page.getByLabel(SEARCH_FIELD, { exact: true }).filter({ visible: true }).last(),
    word,
  );
  await page.keyboard.press('Enter');
  await page.getByTestId('word-list-screen').waitFor();
  await page.getByRole('button', { name: word, exact: true }).waitFor();
}

/** The word's marks in the list: opens its note editor. */
async function openMarks(page: Page, word: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${MARKS}`) })
    .first()
    .click();
  await page.getByText(NOTE_TITLE + word, { exact: true }).waitFor();
}

/** Gives the listed word stars and a note through its editor, as a person does. */
async function markWord(page: Page, word: string, stars: string, note: string): Promise<void> {
  await findWord(page, word);
  await openMarks(page, word);
  await button(page, stars).click();
  await typeInto(page.getByLabel(NOTE_FIELD, { exact: true }), note);
  await button(page, SAVE_NOTE).click();
  await page.getByText(NOTE_TITLE + word, { exact: true }).waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await waitForGrid(page);
}

/** What the word's editor shows: the note in its field, and the star count on its row. */
async function marksOf(page: Page, word: string): Promise<{ note: string; row: string }> {
  await findWord(page, word);
  const row = await page
    .getByRole('button', { name: new RegExp(`^${MARKS}`) })
    .first()
    .getAttribute('aria-label');
  await openMarks(page, word);
  const note = await page.getByLabel(NOTE_FIELD, { exact: true }).inputValue();
  await page.keyboard.press('Escape');
  await page.getByText(NOTE_TITLE + word, { exact: true }).waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await waitForGrid(page);
  return { note, row: row ?? '' };
}

/**
 * Ends the session the way this build offers: the server no longer knows the stored token
 * (the account's password changed elsewhere, say). The next exchange logs out with a message.
 * The profile's log out, where it is offered, leads to the same logged-out books screen.
 */
async function sessionEnds(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('sorvex-secure');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('secure', 'readwrite');
        transaction.objectStore('secure').put('a-token-the-server-has-forgotten', 'login_token');
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  });
  await page.reload();
  await page.getByText(SESSION_ENDED, { exact: true }).waitFor({ timeout: 20000 });
  await screenshot(page, 'sync-session-ended');
}

describe('progress that follows the account', () => {
  let first: { context: BrowserContext; page: Page };
  let second: { context: BrowserContext; page: Page };
  const email = freshEmail();

  afterAll(async () => {
    await first?.context.close();
    await second?.context.close();
  });

  test('what is studied on one device shows on the other after its login: rings, stars and notes', async () => {
    first = await newPhone(session.browser, { serviceWorkers: 'block' });
    const a = first.page;
    await signUpAs(a, email);
    await openChapter(a, 'کتاب اول', 'فصل اول');
    await knowOne(a);
    await knowOne(a);
    await knowOne(a);
    await backToBooks(a);
    const pushed = pushTaken(a);
    await markWord(a, 'abandon', '۲ ستاره', 'رها کردن، از اولین دستگاه');
    await pushed;
    await screenshot(a, 'sync-01-first-device');

    second = await newPhone(session.browser, { serviceWorkers: 'block' });
    const b = second.page;
    await logInAs(b, email, 'start');
    await button(b, 'کتاب اول').click();
    await expectTile(b, 'فصل اول', 3);
    await screenshot(b, 'sync-02-second-device-rings');
    await b.keyboard.press('Escape');
    await waitForGrid(b);
    const marks = await marksOf(b, 'abandon');
    expect(marks.note).toBe('رها کردن، از اولین دستگاه');
    expect(marks.row).toContain('۲ ستاره');
  });

  test('both study offline, one word on both: after reconnecting both show the union and the later note', async () => {
    const a = first.page;
    const b = second.page;
    await first.context.setOffline(true);
    await second.context.setOffline(true);
    await markWord(a, 'durable', '۱ ستاره', 'از اولی، بی\u200cاتصال');
    await markWord(a, 'capable', '۳ ستاره', 'یادداشت اول');
    await settle(a);
    // The second device changes the shared word later.
    await markWord(b, 'capable', '۲ ستاره', 'یادداشت دوم، دیرتر');
    await markWord(b, 'elaborate', '۱ ستاره', 'از دومی، بی\u200cاتصال');
    await screenshot(b, 'sync-03-second-offline');

    const aPushed = pushTaken(a);
    await first.context.setOffline(false);
    await aPushed;
    const bPushed = pushTaken(b);
    await second.context.setOffline(false);
    await bPushed;
    // The second device fetched the first's work right after sending its own; the first
    // device, opened again, fetches the second's.
    await a.reload();
    await waitForGrid(a);
    await settle(b);

    for (const page of [a, b]) {
      const durable = await marksOf(page, 'durable');
      expect(durable.note).toBe('از اولی، بی\u200cاتصال');
      const elaborate = await marksOf(page, 'elaborate');
      expect(elaborate.note).toBe('از دومی، بی\u200cاتصال');
      const capable = await marksOf(page, 'capable');
      expect(capable).toEqual({
        note: 'یادداشت دوم، دیرتر',
        row: expect.stringContaining('۲ ستاره'),
      });
      const abandon = await marksOf(page, 'abandon');
      expect(abandon.note).toBe('رها کردن، از اولین دستگاه');
    }
    await screenshot(a, 'sync-04-first-after-reconnect');
  });

  test("a second account on the first device sees none of the first's notes; the first gets everything back", async () => {
    const a = first.page;
    await sessionEnds(a);
    const other = freshEmail();
    // The second account is made elsewhere; it logs in on the first device.
    const elsewhere = await newPhone(session.browser, { serviceWorkers: 'block' });
    await signUpAs(elsewhere.page, other);
    await elsewhere.context.close();

    await logInAs(a, other, 'here');
    for (const word of ['abandon', 'capable', 'durable']) {
      expect(await marksOf(a, word)).toEqual({
        note: '',
        row: expect.stringContaining('بدون ستاره'),
      });
    }
    await button(a, 'کتاب اول').click();
    await expectTile(a, 'فصل اول', 0);
    await screenshot(a, 'sync-05-second-account');
    await a.keyboard.press('Escape');
    await waitForGrid(a);

    await sessionEnds(a);
    await logInAs(a, email, 'here');
    await button(a, 'کتاب اول').click();
    await expectTile(a, 'فصل اول', 3);
    await a.keyboard.press('Escape');
    await waitForGrid(a);
    expect((await marksOf(a, 'abandon')).note).toBe('رها کردن، از اولین دستگاه');
    expect((await marksOf(a, 'capable')).note).toBe('یادداشت دوم، دیرتر');
    await screenshot(a, 'sync-06-first-account-again');
  });
});

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillLogIn,
  fillSignUp,
  freshEmail,
  LOGGED_IN_TOAST,
  LOGIN,
  NOTE_FIELD,
  openSideMenu,
  sendPush,
  SIGNUP,
  typeInto,
  waitForGrid,
  WRONG_PASSWORD_TOAST,
} from './flows';
import { browserAndServerForFile, newPhone, resizeTo, screenshot, settle } from './harness';

// Logging out and deleting the account, as a learner does it, against the reference server.
// The profile is opened by a push message only, so the server knows an operator key here.

const KEY = 'e2e-operator-key-' + Math.random().toString(36).slice(2);
const session = browserAndServerForFile({ SERVER_PUSH_OPERATOR_KEY: KEY });

const NAME = 'خروجی';
const PASSWORD = 'study-hard-123';
const LOG_OUT = 'خروج از حساب کاربری';
const DELETE_ACCOUNT = 'حذف حساب کاربری';
const LOG_OUT_QUESTION =
  'آیا می\u200cخواهید از حساب کاربری خود خارج شوید؟ پیشرفتی که هنوز فرستاده نشده، پیش از خروج فرستاده می\u200cشود.';
const CONFIRM_LOG_OUT = 'خروج';
const CANCEL = 'انصراف';
const LOGGED_OUT_TOAST = 'از حساب کاربری خود خارج شدید.';
const DELETE_PASSWORD = 'برای تأیید، رمز عبور خود را وارد کنید';
const CONFIRM_DELETE = 'حذف حساب';
const WRONG_DELETE_PASSWORD = 'رمز عبور صحیح نیست.';
const DELETED_TOAST = 'حساب کاربری شما حذف شد.';
const SEARCH_FIELD = 'لغت مورد نظر خود را جستجو کنید ...';
const MARKS = 'ستاره و یادداشت: ';
const NOTE_TITLE = 'یادداشت برای لغت ';
const NOTE = 'یادم بماند: abandon یعنی رها کردن';
/** The marks of a row with two stars and a note, as a screen reader says them. */
const MARKED = MARKS + '۲ ستاره، یادداشت دارد';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The toast is what the page shows where it stands, above the popup's dim: hit-testing its
 * centre (with the toast made hittable, as it lets presses through) finds the toast itself.
 */
async function expectToastOnTop(page: Page, text: string): Promise<void> {
  const told = page.locator('[data-toasts]').getByText(text, { exact: true });
  const box = await told.boundingBox();
  expect(box).not.toBeNull();
  await page.addStyleTag({ content: '[data-toasts] * { pointer-events: auto !important; }' });
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-toasts]')?.textContent ?? null,
    [box!.x + box!.width / 2, box!.y + box!.height / 2] as const,
  );
  expect(onTop).toBe(text);
}
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).last();

async function tokensOf(email: string): Promise<string[]> {
  const res = await fetch(`${session.server.url}/push/tokens/?email=${encodeURIComponent(email)}`, {
    headers: { 'X-Operator-Key': KEY },
  });
  return ((await res.json()) as { tokens: string[] }).tokens;
}

/** Signs up through the screens; waits until the server has the page's push token. */
async function signUp(page: Page): Promise<string> {
  const email = freshEmail();
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, NAME, email, PASSWORD);
  await expectBooksRoute(page);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  await toast(page, LOGGED_IN_TOAST).waitFor({ state: 'hidden' });
  const deadline = Date.now() + 10000;
  while ((await tokensOf(email)).length === 0) {
    if (Date.now() > deadline) throw new Error('the page never reported its push token');
    await page.waitForTimeout(200);
  }
  return email;
}

let messages = 0;

/** Opens the profile as a learner does: a push message, then its banner. */
async function openProfile(page: Page, email: string): Promise<void> {
  messages += 1;
  const title = `پیام ${messages}`;
  await sendPush(session.server.url, KEY, {
    action: 'open_page',
    page_name: 'profile',
    title,
    body: 'برای دیدن بزنید',
    email,
  });
  const banner = page.getByTestId('push-banner');
  await banner.waitFor({ state: 'visible' });
  await button(page, title).click();
  await banner.waitFor({ state: 'hidden' });
  await heading(page, 'پروفایل').waitFor();
  await settle(page);
}

/** The start page a logged-out user meets: its login and signup buttons. */
async function expectStartPage(page: Page): Promise<void> {
  await button(page, LOGIN).waitFor({ timeout: 10000 });
  await button(page, SIGNUP).waitFor();
  await expect(page.getByTestId('books-screen').filter({ visible: true }).count()).resolves.toBe(0);
}

async function logInFromStart(page: Page, email: string): Promise<void> {
  await button(page, LOGIN).click();
  await fillLogIn(page, email, PASSWORD);
  await button(page, LOGIN).click();
  await expectBooksRoute(page);
  await waitForGrid(page);
}

/** Stars "abandon" twice and writes it a note, from the word list. */
async function markAbandon(page: Page): Promise<void> {
  await typeInto(page.getByLabel(SEARCH_FIELD, { exact: true }), 'abandon');
  await page.keyboard.press('Enter');
  await page.getByTestId('word-list-screen').waitFor();
  await page
    .getByRole('button', { name: new RegExp(`^${MARKS}`) })
    .first()
    .click();
  await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor();
  await button(page, '۲ ستاره').click();
  await typeInto(page.getByLabel(NOTE_FIELD, { exact: true }), NOTE);
  await button(page, 'نوشتن یادداشت').click();
  await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor({ state: 'hidden' });
  await button(page, MARKED).waitFor();
  await page.keyboard.press('Escape');
  await waitForGrid(page);
}

/** The note editor of "abandon" holds the note written before. */
async function expectAbandonMarked(page: Page): Promise<void> {
  await typeInto(page.getByLabel(SEARCH_FIELD, { exact: true }), 'abandon');
  await page.keyboard.press('Enter');
  await page.getByTestId('word-list-screen').waitFor();
  await button(page, MARKED).click();
  await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor();
  await expect(page.getByLabel(NOTE_FIELD, { exact: true }).inputValue()).resolves.toBe(NOTE);
  await page.keyboard.press('Escape');
  await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await waitForGrid(page);
}

describe('log out and delete the account', () => {
  test('log out from the profile: asked first, the start page after, and back in again', async () => {
    const { context, page } = await newPhone(session.browser);
    const email = await signUp(page);
    await markAbandon(page);

    await openProfile(page, email);
    // The profile names the learner who is logged in.
    await page.getByTestId('round-img-texts').last().getByText(NAME, { exact: true }).waitFor();
    await screenshot(page, 'account-01-profile');

    // Cancelled first: nothing changes.
    await button(page, LOG_OUT).click();
    await page.getByText(LOG_OUT_QUESTION, { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'account-02-log-out-question');
    await expectAccessible(page, 'log out question');
    await button(page, CANCEL).click();
    await page.getByText(LOG_OUT_QUESTION, { exact: true }).waitFor({ state: 'hidden' });
    await heading(page, 'پروفایل').waitFor();

    // Escape closes it as well; then it is confirmed.
    await button(page, LOG_OUT).click();
    await page.getByText(LOG_OUT_QUESTION, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(LOG_OUT_QUESTION, { exact: true }).waitFor({ state: 'hidden' });
    await button(page, LOG_OUT).click();
    await button(page, CONFIRM_LOG_OUT).click();
    await toast(page, LOGGED_OUT_TOAST).waitFor();
    await expectStartPage(page);
    await screenshot(page, 'account-03-start-page-after-log-out');

    // Reloading does not bring the login back: it really is gone.
    await page.reload();
    await expectStartPage(page);
    await logInFromStart(page, email);
    await expectAbandonMarked(page);
    await openSideMenu(page);
    await page.getByText(`سلام ${NAME}!`, { exact: true }).filter({ visible: true }).waitFor();
    await context.close();
  });

  test('log out from the side menu, with no connection', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUp(page);
    // Nothing can be sent: the log out must still end, not hang on the busy button.
    await context.setOffline(true);
    await openSideMenu(page);
    await page.getByText(`سلام ${NAME}!`, { exact: true }).filter({ visible: true }).waitFor();
    await settle(page);
    await screenshot(page, 'account-04-side-menu-logged-in');
    await button(page, LOG_OUT).click();
    await page.getByText(LOG_OUT_QUESTION, { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'account-05-side-menu-question');
    await button(page, CONFIRM_LOG_OUT).click();
    await expectStartPage(page);
    await context.setOffline(false);
    await page.reload();
    await expectStartPage(page);
    await context.close();
  });

  test('delete the account: a wrong password is refused, the right one deletes it for good', async () => {
    const { context, page } = await newPhone(session.browser);
    const email = await signUp(page);
    await markAbandon(page);
    await openProfile(page, email);

    await button(page, DELETE_ACCOUNT).click();
    const field = page.getByLabel(DELETE_PASSWORD, { exact: true });
    await field.waitFor();
    // Nothing to send before a password is typed.
    await expect(button(page, CONFIRM_DELETE).isDisabled()).resolves.toBe(true);
    await typeInto(field, 'not-my-password');
    // A password field: what is typed is not shown.
    await expect(field.getAttribute('type')).resolves.toBe('password');
    await settle(page);
    await screenshot(page, 'account-06-delete-question');
    await expectAccessible(page, 'delete account popup');
    await button(page, CONFIRM_DELETE).click();
    // Said in a toast and under the field, which stays with the popup for another try.
    await toast(page, WRONG_DELETE_PASSWORD).first().waitFor();
    await page.getByRole('dialog').getByText(WRONG_DELETE_PASSWORD, { exact: true }).waitFor();
    await screenshot(page, 'account-07-delete-wrong-password');
    await expectToastOnTop(page, WRONG_DELETE_PASSWORD);
    await heading(page, 'پروفایل').waitFor();

    // Turned to landscape, the popup scrolls within the low window: field and buttons reachable.
    await resizeTo(page, { width: 640, height: 360 });
    await settle(page);
    await screenshot(page, 'account-07b-delete-landscape');
    await button(page, CONFIRM_DELETE).scrollIntoViewIfNeeded();
    await expect(button(page, CONFIRM_DELETE).isVisible()).resolves.toBe(true);

    // The right password, sent with Enter.
    await typeInto(field, PASSWORD);
    await page.keyboard.press('Enter');
    await toast(page, DELETED_TOAST).waitFor();
    await expectStartPage(page);
    await screenshot(page, 'account-08-deleted');

    await button(page, LOGIN).click();
    await fillLogIn(page, email, PASSWORD);
    await button(page, LOGIN).click();
    await toast(page, WRONG_PASSWORD_TOAST).waitFor();
    await expect(page.getByTestId('books-screen').filter({ visible: true }).count()).resolves.toBe(
      0,
    );

    // The deleted account's data went from the device too: the next account on this browser
    // finds "abandon" with neither its stars nor its note.
    await button(page, 'اگر حساب کاربری ندارید، اینجا را کلیک کنید.').click();
    await fillSignUp(page, 'بعدی', freshEmail(), PASSWORD);
    await expectBooksRoute(page);
    await waitForGrid(page);
    const video = page.getByText('ویدئوی آموزشی', { exact: true });
    if (
      await video.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    ) {
      await page.keyboard.press('Escape');
      await video.waitFor({ state: 'hidden' });
    }
    await typeInto(page.getByLabel(SEARCH_FIELD, { exact: true }), 'abandon');
    await page.keyboard.press('Enter');
    await page.getByTestId('word-list-screen').waitFor();
    const marks = page.getByRole('button', { name: new RegExp(`^${MARKS}`) }).first();
    await marks.waitFor();
    await expect(marks.getAttribute('aria-label')).resolves.toBe(MARKS + 'بدون ستاره');
    await marks.click();
    await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor();
    await expect(page.getByLabel(NOTE_FIELD, { exact: true }).inputValue()).resolves.toBe('');
    await screenshot(page, 'account-09-next-account-sees-nothing');
    await context.close();
  });
});

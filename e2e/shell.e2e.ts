/*
 * Walks through the ways into the app and back out: the splash and start page, sign-up, log-in and
 * the back key. Every phone begins with a context of its own and therefore logged out, so a test
 * that needs an existing account creates it on the server first. After a successful entry the
 * tests look for the books route, which is also where a later reload must lead. Several checks
 * read the page just once, so they stand after a wait for something that shows the app has got
 * that far.
 */
import type { Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  freshEmail,
  LOGGED_IN_TOAST,
  LOGIN,
  LOGIN_FIELDS,
  openSideMenu,
  SIGNUP,
  typeInto,
  WRONG_PASSWORD_TOAST,
} from './flows';
import { expectAccessible } from './a11y';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

const session = browserAndServerForFile();

/**
 * Creates an account straight on the server, without a page. The log-in test can then use a phone
 * that has never been logged in.
 */
async function registerThroughApi(name: string, email: string, password: string): Promise<void> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    name,
    email,
    username: email,
    password,
    device: 'E2E$seed-device',
  })) {
    form.append(k, v);
  }
  // No content type is set by hand: `fetch` adds the multipart one with its boundary for a
  // FormData body.
  const res = await fetch(session.server.url + '/auth/register/', { method: 'POST', body: form });
  const body = (await res.json()) as Record<string, unknown>;
  // Success is judged by the token in the answer, not by the status code. Stopping here keeps a
  // failed seed from looking like a failed log-in later.
  if (!body.token) throw new Error('could not seed the account: ' + JSON.stringify(body));
}

async function openApp(page: Page): Promise<void> {
  await page.goto(session.server.url + '/');
}

describe('start page, sign-up and log-in against the reference server', () => {
  test('a first start shows the splash, then the full picture with both buttons', async () => {
    const { context, page } = await newPhone(session.browser);
    await openApp(page);
    await page.getByTestId('splash_empty').waitFor({ state: 'visible' });
    // Well inside the splash's minimum time the buttons are not there yet.
    expect(await button(page, LOGIN).isVisible()).toBe(false);
    await screenshot(page, 'shell-01-splash');

    await button(page, LOGIN).waitFor({ state: 'visible', timeout: 10000 });
    // `isVisible()` answers at once. It can do so here because the line above has already waited
    // for the log-in button.
    await expect(button(page, SIGNUP).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('splash_full').isVisible()).resolves.toBe(true);
    await screenshot(page, 'shell-02-start-page-buttons');
    await expectAccessible(page, 'start page');
    await context.close();
  });

  test('sign-up validates a fresh form, creates the account, lands on the books and is greeted', async () => {
    const { context, page } = await newPhone(session.browser);
    const registerRequests: string[] = [];
    // Listening starts before the app is opened, so no registration request can slip by uncounted.
    page.on('request', (req) => {
      if (req.url().includes('/auth/register/')) registerRequests.push(req.url());
    });
    await openApp(page);
    await button(page, SIGNUP).click();
    await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();

    // The same label names the button on the start page and the one that submits the form. This
    // second press sends the form while it is still empty.
    await button(page, SIGNUP).click();
    for (const message of ['* نام خود را وارد کنید', '* فرمت ایمیل درست نیست', 'حداقل ۸ کاراکتر']) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    await screenshot(page, 'shell-03-signup-messages');
    await expectAccessible(page, 'signup with its messages');
    // Checked after the messages have appeared, when the press has been dealt with: the empty form
    // was stopped in the browser.
    expect(registerRequests).toHaveLength(0);

    const name = 'سارا احمدی';
    await fillSignUp(page, name, freshEmail(), 'correct-horse-9');
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await expectBooksRoute(page);
    // Exactly one request in the whole test, so a form submitted twice would fail even if the
    // account was created.
    expect(registerRequests).toHaveLength(1);
    await page.getByText('ویدئوی آموزشی', { exact: true }).waitFor();
    await expectAccessible(page, 'books with the video popup');
    await dismissVideoPopup(page);

    await openSideMenu(page);
    await page.getByText(`سلام ${name}!`, { exact: true }).waitFor();
    await screenshot(page, 'shell-04-side-menu');
    await expectAccessible(page, 'side menu');

    // A reload while logged in goes from the splash straight to the books.
    await page.reload();
    await expectBooksRoute(page);
    expect(await button(page, LOGIN).isVisible()).toBe(false);
    await screenshot(page, 'shell-05-reload-books');
    await context.close();
  });

  test('log-in refuses a wrong password and accepts the right one', async () => {
    const email = freshEmail();
    // The account exists before the phone is opened, so the first refusal can only be about the
    // password.
    await registerThroughApi('رضا', email, 'right-password-1');
    const { context, page } = await newPhone(session.browser);
    await openApp(page);
    await button(page, LOGIN).click();
    await page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
    await expectAccessible(page, 'login');

    const emailField = page.getByLabel(LOGIN_FIELDS.email, { exact: true });
    const passwordField = page.getByLabel(LOGIN_FIELDS.password, { exact: true });
    await typeInto(emailField, email);
    await typeInto(passwordField, 'wrong-password');
    await button(page, LOGIN).click();
    await page.getByText(WRONG_PASSWORD_TOAST, { exact: true }).waitFor();
    await screenshot(page, 'shell-06-login-wrong-password');

    // Only the password is typed again, so the refusal must leave the form open with the e-mail
    // still in it.
    await typeInto(passwordField, 'right-password-1');
    await button(page, LOGIN).click();
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await expectBooksRoute(page);
    await context.close();
  });

  test('the back key closes the side menu, and leads from a lone login screen to the start page', async () => {
    const { context, page } = await newPhone(session.browser);
    await openApp(page);
    await button(page, SIGNUP).click();
    await fillSignUp(page, 'مینا', freshEmail(), 'another-pass-2');
    await expectBooksRoute(page);
    await dismissVideoPopup(page);

    await openSideMenu(page);
    const greeting = page.getByText('سلام مینا!', { exact: true });
    await greeting.waitFor();
    // Escape acts as the back key in the browser.
    await page.keyboard.press('Escape');
    await greeting.waitFor({ state: 'hidden' });
    // The press must close the menu alone; the books screen underneath stays where it was.
    await expectBooksRoute(page);
    await context.close();

    // A new phone has no stored log-in, so the app opens on the start page instead of the books,
    // and the log-in screen can be reached from there.
    const second = await newPhone(session.browser);
    await openApp(second.page);
    await button(second.page, LOGIN).click();
    await second.page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
    await second.page.keyboard.press('Escape');
    await button(second.page, SIGNUP).waitFor({ state: 'visible', timeout: 10000 });
    await second.context.close();
  });
});

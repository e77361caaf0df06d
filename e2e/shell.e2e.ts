import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, screenshot, startServer, type RunningServer } from './harness';

// Texts the user reads.
const LOGIN = 'ورود';
const SIGNUP = 'ثبت\u200cنام';
const LOGGED_IN_TOAST = 'ورود به حساب کاربری با موفقیت انجام شد.';
const WRONG_PASSWORD_TOAST = 'نام کاربری یا رمز عبور شما صحیح نیست';
const BOOKS_ROUTE_MARK = 'books-screen';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

let accountCount = 0;
function freshEmail(): string {
  accountCount += 1;
  return `learner${Date.now()}${accountCount}@example.com`;
}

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
  const res = await fetch(server.url + '/auth/register/', { method: 'POST', body: form });
  const body = (await res.json()) as Record<string, unknown>;
  if (!body.token) throw new Error('could not seed the account: ' + JSON.stringify(body));
}

async function openApp(page: Page): Promise<void> {
  await page.goto(server.url + '/');
}

/** The main button of a form: the exact label, not the heading or a link that contains it. */
function button(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

async function expectBooksRoute(page: Page): Promise<void> {
  await page.getByTestId(BOOKS_ROUTE_MARK).waitFor({ state: 'visible', timeout: 15000 });
}

/** The first books screen of an installation recommends the video; the back key closes it. */
async function dismissVideoPopup(page: Page): Promise<void> {
  const title = page.getByText('ویدئوی آموزشی', { exact: true });
  await title.waitFor();
  await page.keyboard.press('Escape');
  await title.waitFor({ state: 'hidden' });
}

async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو', exact: true }).first().click();
}

async function signUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByLabel('نام و نام خانوادگی', { exact: true }).fill(name);
  await page
    .getByLabel('ایمیل خود را وارد کنید (ایمیل باید معتبر باشد)', { exact: true })
    .fill(email);
  await page
    .getByLabel('رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)', { exact: true })
    .fill(password);
  await page.getByLabel('رمز عبور خود را دوباره بنویسید', { exact: true }).fill(password);
  await button(page, SIGNUP).click();
}

describe('start page, sign-up and log-in against the reference server', () => {
  test('a first start shows the splash, then the full picture with both buttons', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await page.getByTestId('splash_empty').waitFor({ state: 'visible' });
    // Well inside the splash's minimum time the buttons are not there yet.
    expect(await button(page, LOGIN).isVisible()).toBe(false);
    await screenshot(page, 'shell-01-splash');

    await button(page, LOGIN).waitFor({ state: 'visible', timeout: 10000 });
    await expect(button(page, SIGNUP).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('splash_full').isVisible()).resolves.toBe(true);
    await screenshot(page, 'shell-02-start-page-buttons');
    await context.close();
  });

  test('sign-up validates a fresh form, creates the account, lands on the books and is greeted', async () => {
    const { context, page } = await newPhone(browser);
    const registerRequests: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/auth/register/')) registerRequests.push(req.url());
    });
    await openApp(page);
    await button(page, SIGNUP).click();
    await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();

    await button(page, SIGNUP).click();
    for (const message of ['* نام خود را وارد کنید', '* فرمت ایمیل درست نیست', 'حداقل ۸ کاراکتر']) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    await screenshot(page, 'shell-03-signup-messages');
    expect(registerRequests).toHaveLength(0);

    const name = 'سارا احمدی';
    await signUp(page, name, freshEmail(), 'correct-horse-9');
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await expectBooksRoute(page);
    expect(registerRequests).toHaveLength(1);
    await dismissVideoPopup(page);

    await openSideMenu(page);
    await page.getByText(`سلام ${name}!`, { exact: true }).waitFor();
    await screenshot(page, 'shell-04-side-menu');

    // A reload while logged in goes from the splash straight to the books.
    await page.reload();
    await expectBooksRoute(page);
    expect(await button(page, LOGIN).isVisible()).toBe(false);
    await screenshot(page, 'shell-05-reload-books');
    await context.close();
  });

  test('log-in refuses a wrong password and accepts the right one', async () => {
    const email = freshEmail();
    await registerThroughApi('رضا', email, 'right-password-1');
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await button(page, LOGIN).click();
    await page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();

    const emailField = page.getByLabel('ایمیل خود را وارد کنید', { exact: true });
    const passwordField = page.getByLabel('رمز حساب Sorvex خود را وارد کنید', { exact: true });
    await emailField.fill(email);
    await passwordField.fill('wrong-password');
    await button(page, LOGIN).click();
    await page.getByText(WRONG_PASSWORD_TOAST, { exact: true }).waitFor();
    await screenshot(page, 'shell-06-login-wrong-password');

    await passwordField.fill('right-password-1');
    await button(page, LOGIN).click();
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await expectBooksRoute(page);
    await context.close();
  });

  test('the back key closes the side menu, and leads from a lone login screen to the start page', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await button(page, SIGNUP).click();
    await signUp(page, 'مینا', freshEmail(), 'another-pass-2');
    await expectBooksRoute(page);
    await dismissVideoPopup(page);

    await openSideMenu(page);
    const greeting = page.getByText('سلام مینا!', { exact: true });
    await greeting.waitFor();
    await page.keyboard.press('Escape');
    await greeting.waitFor({ state: 'hidden' });
    await expectBooksRoute(page);
    await context.close();

    const second = await newPhone(browser);
    await openApp(second.page);
    await button(second.page, LOGIN).click();
    await second.page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
    await second.page.keyboard.press('Escape');
    await button(second.page, SIGNUP).waitFor({ state: 'visible', timeout: 10000 });
    await second.context.close();
  });
});

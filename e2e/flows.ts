import type { Locator, Page } from 'playwright-core';

// Steps a user takes in several flows, by the texts and labels they meet.

export const LOGIN = 'ورود';
export const SIGNUP = 'ثبت\u200cنام';
export const LOGGED_IN_TOAST = 'ورود به حساب کاربری با موفقیت انجام شد.';

let accountCount = 0;
export function freshEmail(): string {
  accountCount += 1;
  return `learner${Date.now()}${accountCount}@example.com`;
}

/** A button by its exact label, not a heading or a link that contains the same words. */
export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

export async function expectBooksRoute(page: Page): Promise<void> {
  await page.getByTestId('books-screen').waitFor({ state: 'visible', timeout: 15000 });
}

/** The first books screen of an installation recommends the video; the back key closes it. */
export async function dismissVideoPopup(page: Page): Promise<void> {
  const title = page.getByText('ویدئوی آموزشی', { exact: true });
  await title.waitFor();
  await page.keyboard.press('Escape');
  await title.waitFor({ state: 'hidden' });
}

/**
 * Types into a field as a person does: a click into it, everything in it selected, then the
 * keys one by one; the field must then hold exactly what was typed.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.pressSequentially(text);
  const value = await field.inputValue();
  if (value !== text) {
    throw new Error(`typed ${JSON.stringify(text)} but the field holds ${JSON.stringify(value)}`);
  }
}

export async function openSideMenu(page: Page): Promise<void> {
  await button(page, 'منو').first().click();
}

export async function fillSignUp(
  page: Page,
  name: string,
  email: string,
  password: string,
): Promise<void> {
  await typeInto(page.getByLabel('نام و نام خانوادگی', { exact: true }), name);
  await typeInto(
    page.getByLabel('ایمیل خود را وارد کنید (ایمیل باید معتبر باشد)', { exact: true }),
    email,
  );
  await typeInto(
    page.getByLabel('رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)', { exact: true }),
    password,
  );
  await typeInto(page.getByLabel('رمز عبور خود را دوباره بنویسید', { exact: true }), password);
  await button(page, SIGNUP).click();
}

/** From a fresh start page to the books screen of a new account. */
export async function signUpFromStart(page: Page, baseUrl: string, name = 'آزمون'): Promise<void> {
  await page.goto(baseUrl + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, name, freshEmail(), 'study-hard-123');
  await expectBooksRoute(page);
}

/** The grid has drawn when the three sample books are there. */
export async function waitForGrid(page: Page): Promise<void> {
  for (const name of ['کتاب اول', 'کتاب دوم', 'کتاب سوم']) {
    await button(page, name).waitFor({ timeout: 20000 });
  }
}

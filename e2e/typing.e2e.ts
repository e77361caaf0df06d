/*
 * Checks that form fields and search bars take typed text. The first test fills the login form
 * without submitting it, crosses to the sign-up form by the link there and submits that one. The
 * second signs up to reach the books grid, then searches once from there and once from a chapter
 * list, returning with Escape each time.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  freshEmail,
  LOGIN,
  LOGIN_FIELDS,
  SIGNUP,
  typeInto,
  waitForGrid,
} from './flows';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

const SEARCH = 'لغت مورد نظر خود را جستجو کنید ...';

const session = browserAndServerForFile();

/** The search field of the screen on top: the screens below it stay drawn, earlier in the page. */
function searchField(page: Page): Locator {
  return page.getByLabel(SEARCH, { exact: true }).last();
}

/**
 * Recognises the search result by the word list's test id, not by the address; last() picks the
 * latest match in the page.
 */
async function expectSearchRoute(page: Page): Promise<void> {
  await page.getByTestId('word-list-screen').last().waitFor();
}

describe('every field takes what a person types after clicking it', () => {
  test('the login and signup fields, with Persian, a zero-width non-joiner and masked text', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await button(page, LOGIN).click();
    await page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
    // Mixed case and a dot here, and a space in the password below, cover more than plain
    // lowercase letters.
    await typeInto(page.getByLabel(LOGIN_FIELDS.email, { exact: true }), 'Reza.K@example.com');
    await typeInto(page.getByLabel(LOGIN_FIELDS.password, { exact: true }), 'pass word-1');
    // What was typed replaces what the field held.
    await typeInto(page.getByLabel(LOGIN_FIELDS.email, { exact: true }), 'r@example.com');
    await screenshot(page, 'typing-01-login');

    await button(page, 'اگر حساب کاربری ندارید، اینجا را کلیک کنید.').click();
    await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();
    await fillSignUp(page, 'علی\u200cرضا محمدی', freshEmail(), 'رمز-عبور-۱۲۳۴');
    await expectBooksRoute(page);
    await context.close();
  });

  test("the books screen's and a chapter list's search bars hold the text and open the word list", async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await button(page, SIGNUP).click();
    await fillSignUp(page, 'نرگس', freshEmail(), 'search-pass-1');
    await dismissVideoPopup(page);
    await waitForGrid(page);

    // The keyboard's submit searches from the books screen.
    await typeInto(searchField(page), 'abandon لغت');
    await screenshot(page, 'typing-02-books-search');
    await searchField(page).press('Enter');
    await expectSearchRoute(page);
    await page.keyboard.press('Escape');
    await waitForGrid(page);

    // The search icon searches from a chapter list.
    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').waitFor();
    await typeInto(searchField(page), 'ability');
    await screenshot(page, 'typing-03-chapters-search');
    // The books screen stays drawn beneath the chapter list, so last() aims at the icon of the
    // screen on top.
    await button(page, 'جستجو').last().click();
    await expectSearchRoute(page);
    await page.keyboard.press('Escape');
    // Escape closes just the word list, so the wait is for a chapter button and not for the books
    // grid.
    await button(page, 'فصل اول').waitFor();
    await expectAccessible(page, 'chapters after a search');
    await context.close();
  });
});

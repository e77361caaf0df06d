/*
 * Exercises sign-up, studying and swiping on a phone context with touch enabled, using taps in
 * place of clicks. Each test opens its own context, creates a fresh account through the sign-up
 * helper and starts from the books grid where that helper ends. The swipe test snapshots the
 * address and history length, then compares them after each gesture.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  expectBooksRoute,
  freshEmail,
  KNEW,
  SIGNUP,
  SIGNUP_FIELDS,
  swipe,
  TURN,
  waitForGrid,
} from './flows';
import { newPhone, screenshot, browserAndServerForFile, settle } from './harness';

const session = browserAndServerForFile();

/**
 * Playwright's tap() throws unless the context was created with hasTouch, so the tests here take
 * their pages from this helper.
 */
async function touchPhone() {
  return newPhone(session.browser, { hasTouch: true, isMobile: true });
}

/** A tap into a field, then the on-screen keyboard's keys. */
async function tapAndType(field: Locator, text: string): Promise<void> {
  // Keys go to whatever has focus, so the tap must focus the field first. Typing adds to existing
  // text, so the final equality check holds only if the field started empty.
  await field.tap();
  await field.page().keyboard.type(text);
  expect(await field.inputValue()).toBe(text);
}

/**
 * Going back leaves history.length unchanged but can change the URL, while pushing an entry with
 * the same address can change only the length, so both are compared.
 */
async function where(page: Page): Promise<{ url: string; history: number }> {
  return { url: page.url(), history: await page.evaluate(() => history.length) };
}

async function tapSignUp(page: Page): Promise<void> {
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).tap();
  await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();
  await tapAndType(page.getByLabel(SIGNUP_FIELDS.name, { exact: true }), 'تینا');
  await tapAndType(page.getByLabel(SIGNUP_FIELDS.email, { exact: true }), freshEmail());
  await tapAndType(page.getByLabel(SIGNUP_FIELDS.password, { exact: true }), 'fingers-only-1');
  await tapAndType(page.getByLabel(SIGNUP_FIELDS.repeat, { exact: true }), 'fingers-only-1');
  await button(page, SIGNUP).tap();
  await expectBooksRoute(page);
  // The video offer goes with a tap on its close button.
  await page.getByText('ویدئوی آموزشی', { exact: true }).waitFor();
  await button(page, 'بستن').last().tap();
  await page.getByText('ویدئوی آموزشی', { exact: true }).waitFor({ state: 'hidden' });
  await waitForGrid(page);
}

describe('the app on a touch screen', () => {
  test('sign up and study with taps alone', async () => {
    const { context, page } = await touchPhone();
    await tapSignUp(page);
    await screenshot(page, 'touch-01-books');
    await expectAccessible(page, 'books on a touch screen');

    await button(page, 'کتاب اول').tap();
    await button(page, 'فصل اول').tap();
    await button(page, TURN).tap();
    await button(page, KNEW).waitFor();
    await screenshot(page, 'touch-02-back');
    await button(page, KNEW).tap();
    await page.getByText('+1', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'فصل اول', exact: true }).first().waitFor();
    await button(page, TURN).waitFor();
    await context.close();
  });

  test('a sideways swipe on the first slide and on the card front never leaves the page', async () => {
    const { context, page } = await touchPhone();
    await tapSignUp(page);
    // Taken before the guide opens but compared while it is showing, so opening the guide must not
    // change the URL or history length either.
    const start = await where(page);

    await button(page, 'راهنما').tap();
    const firstSlide = page.getByRole('img', { name: 'اسلاید ۱ از ۹' });
    await firstSlide.waitFor();
    await settle(page);
    for (const dx of [160, -160]) {
      await swipe(page, firstSlide, dx);
      expect(await where(page)).toEqual(start);
      // Slide ۱ or ۲ both pass: a swipe may turn the slide, as long as the guide stays open.
      await page
        .getByRole('img', { name: /^اسلاید [۱۲] از ۹$/ })
        .first()
        .waitFor();
    }
    await screenshot(page, 'touch-03-slides-after-swipes');
    await page.keyboard.press('Escape');
    await firstSlide.waitFor({ state: 'hidden' });

    await button(page, 'کتاب اول').tap();
    await button(page, 'فصل اول').tap();
    await button(page, TURN).waitFor();
    await settle(page);
    const inRun = await where(page);
    for (const dx of [200, -200]) {
      await swipe(page, button(page, TURN), dx);
      expect(await where(page)).toEqual(inRun);
      // Still in the study run: its close icon and the card are there.
      await button(page, 'بستن').first().waitFor();
      await page.getByTestId('card-pager').waitFor();
    }
    await screenshot(page, 'touch-04-card-after-swipes');
    await context.close();
  });
});

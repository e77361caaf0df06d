import type { Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  knowOne,
  LOGIN,
  openSideMenu,
  signUpFromStart,
  SIGNUP,
  TURN,
  waitForGrid,
} from './flows';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

// One browser profile, two tabs, one IndexedDB: each tab studies its own chapter, and neither
// may lose what the other did.

const BACK = 'بستن';
const LOG_OUT = 'خروج از حساب کاربری';
const CONFIRM_LOG_OUT = 'خروج';
const GREETING = 'سلام آزمون!';

const session = browserAndServerForFile();

function toFa(n: number): string {
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

async function openChapter(page: Page, book: string, chapter: string): Promise<void> {
  await waitForGrid(page);
  await button(page, book).click();
  await button(page, chapter).click();
  await button(page, TURN).waitFor();
}

/** The front's "Mastered" ring as a number. */
async function mastered(page: Page): Promise<number> {
  const name = await page
    .getByRole('img', { name: /^Mastered \d+\/\d+$/ })
    .getAttribute('aria-label');
  return Number(name!.replace('Mastered ', '').split('/')[0]);
}

/** Waits until the chapter's tile on the chapter list reads this many mastered words. */
async function expectTile(page: Page, chapter: string, count: number): Promise<void> {
  await page
    .getByTestId('chapter-tile')
    .filter({ has: button(page, chapter) })
    .getByLabel(new RegExp(`^${toFa(count)} از `))
    .waitFor({ timeout: 10000 });
}

/** From a card back to the books: the run's close button, then the chapter list's back key. */
async function backToBooks(page: Page): Promise<void> {
  await button(page, BACK).first().click();
  await page.getByTestId('chapter-tile').first().waitFor();
  await page.keyboard.press('Escape');
  await waitForGrid(page);
}

describe('two tabs of one browser profile', () => {
  test("each keeps the other tab's answers, and shows them without a reload", async () => {
    const { context, page: first } = await newPhone(session.browser);
    await signUpFromStart(first, session.server.url);
    await dismissVideoPopup(first);

    const second = await context.newPage();
    await second.goto(session.server.url + '/');
    await waitForGrid(second);

    await openChapter(first, 'کتاب اول', 'فصل اول');
    await openChapter(second, 'کتاب دوم', 'فصل اول');
    // Turn about, each writing the whole map of states from its own memory.
    for (let round = 0; round < 3; round++) {
      await knowOne(first);
      await knowOne(second);
    }
    await knowOne(first);
    expect(await mastered(first)).toBe(4);
    expect(await mastered(second)).toBe(3);
    await screenshot(first, 'two-tabs-01-first');
    await screenshot(second, 'two-tabs-02-second');

    // The first tab shows the second tab's chapter as it now is, without a reload.
    await backToBooks(first);
    await button(first, 'کتاب دوم').click();
    await expectTile(first, 'فصل اول', 3);
    await screenshot(first, 'two-tabs-03-first-sees-second');

    // A tab opened now reads both chapters' progress from storage.
    const third = await context.newPage();
    await third.goto(session.server.url + '/');
    await waitForGrid(third);
    await button(third, 'کتاب اول').click();
    await expectTile(third, 'فصل اول', 4);
    await third.keyboard.press('Escape');
    await waitForGrid(third);
    await button(third, 'کتاب دوم').click();
    await expectTile(third, 'فصل اول', 3);
    await screenshot(third, 'two-tabs-04-new-tab');
    await context.close();
  });

  test('a log out in one tab takes the other to the start page', async () => {
    const { context, page: first } = await newPhone(session.browser);
    await signUpFromStart(first, session.server.url);
    await dismissVideoPopup(first);
    const second = await context.newPage();
    await second.goto(session.server.url + '/');
    await waitForGrid(second);
    await openSideMenu(second);
    await second.getByText(GREETING, { exact: true }).filter({ visible: true }).waitFor();
    await second.keyboard.press('Escape');

    await openSideMenu(first);
    await button(first, LOG_OUT).click();
    await button(first, CONFIRM_LOG_OUT).click();
    await button(first, LOGIN).waitFor({ timeout: 10000 });

    // The second tab, untouched, no longer shows the account that left.
    await button(second, LOGIN).waitFor({ timeout: 10000 });
    await button(second, SIGNUP).waitFor();
    await expect(
      second.getByText(GREETING, { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBe(0);
    await screenshot(second, 'two-tabs-05-other-tab-after-log-out');
    await context.close();
  });
});

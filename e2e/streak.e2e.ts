import type { Page } from 'playwright-core';

import { button, dismissVideoPopup, KNEW, signUpFromStart, TURN, waitForGrid } from './flows';
import { browserAndServerForFile, newPhone, screenshot } from './harness';

// The streak on the books screen as a learner meets it: nothing before the first answer, one
// day after studying, kept across a reload, two days after studying again the next evening,
// and gone after a day missed. The browser's clock is moved; the zone is Tehran's.

const session = browserAndServerForFile();

const TEHRAN = 'Asia/Tehran';
const streakText = (days: string) => `${days} روز پشت سر هم`;

async function studyThreeCards(page: Page): Promise<void> {
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  for (let i = 0; i < 3; i++) {
    await button(page, TURN).click();
    await button(page, KNEW).click();
  }
  await button(page, TURN).waitFor();
  await button(page, 'بستن').first().click();
  await button(page, 'بازگشت').click();
  await waitForGrid(page);
}

/** The streak line's text, or null when the books screen shows none. */
async function streakLine(page: Page): Promise<string | null> {
  const line = page.getByText(/روز پشت سر هم$/);
  return (await line.count()) === 0 ? null : (await line.textContent())!.trim();
}

test('the books screen counts the days studied in a row, across a reload and local midnight', async () => {
  const { context, page } = await newPhone(session.browser, { timezoneId: TEHRAN });
  // 21:00 in Tehran on 24 December.
  await page.clock.install({ time: new Date('2026-12-24T17:30:00Z') });
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  expect(await streakLine(page)).toBeNull();

  await studyThreeCards(page);
  await page.getByText(streakText('۱'), { exact: true }).waitFor();
  await screenshot(page, 'streak-01-books-one-day');

  // Restored from storage at the next start.
  await page.reload();
  await waitForGrid(page);
  await page.getByText(streakText('۱'), { exact: true }).waitFor();

  // The next evening, 22:00 in Tehran: still one day until the learner studies, then two.
  await page.clock.setSystemTime(new Date('2026-12-25T18:30:00Z'));
  await page.reload();
  await waitForGrid(page);
  expect(await streakLine(page)).toBe(streakText('۱'));
  await studyThreeCards(page);
  await page.getByText(streakText('۲'), { exact: true }).waitFor();
  await screenshot(page, 'streak-02-books-two-days');

  // The 26th passes without an answer: after midnight of the 27th there is no streak.
  await page.clock.setSystemTime(new Date('2026-12-26T20:31:00Z'));
  await page.reload();
  await waitForGrid(page);
  expect(await streakLine(page)).toBeNull();
  await context.close();
});

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  FORGOT,
  KNEW,
  openSideMenu,
  signUpFromStart,
  TURN,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const SETTINGS = 'تنظیمات';
const BOOKS = 'صفحه اصلی';
const HINT = 'برای دیدن جزئیات هر روز، روی ستون آن بزنید';
const KEYS_HINT = 'با کلیدهای جهت\u200cنما روزی را انتخاب کنید';
const CHART_TITLE = 'پاسخ\u200cهای ۳۰ روز گذشته';

// Two mornings in Tehran, a day apart: the 3rd and the 4th of Dey 1405.
const FIRST_DAY = new Date('2026-12-24T10:00:00+03:30');
const SECOND_DAY = new Date('2026-12-25T10:00:00+03:30');

const session = browserAndServerForFile();

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const toFa = (n: number) => String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);
const fromFa = (text: string) =>
  Number(text.replace(/[۰-۹]/g, (d) => String(FA_DIGITS.indexOf(d))));

async function fromSideMenu(page: Page, label: string): Promise<void> {
  await openSideMenu(page);
  await button(page, label).last().click();
  await settle(page);
}

/** Opens the first chapter of the first book and answers its cards in turn. */
async function study(page: Page, answers: string[]): Promise<void> {
  await fromSideMenu(page, BOOKS);
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  for (const answer of answers) {
    await button(page, TURN).click();
    await button(page, answer).click();
  }
  await button(page, TURN).waitFor();
}

/** The statistics' chart, scrolled into view as a person scrolls down to it. */
async function openChart(page: Page) {
  await fromSideMenu(page, SETTINGS);
  await page.getByRole('heading', { name: SETTINGS, exact: true }).last().waitFor();
  const chart = page.getByTestId('study-chart').last();
  await chart.scrollIntoViewIfNeeded();
  return chart;
}

/** What the card above the chart reads now. */
async function cardText(page: Page): Promise<string> {
  const details = page.getByTestId('chart-day-details').last();
  await details.waitFor();
  return (await details.innerText()).replace(/\s+/g, ' ').trim();
}

/** The key pressed, then what the card above the chart reads. */
async function pressForDay(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return cardText(page);
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** What the card above the chart reads once the day's column is tapped. */
async function tapDay(page: Page, day: string): Promise<string> {
  await page.getByTestId(`chart-day-${day}`).last().click();
  return cardText(page);
}

describe('study habits in the statistics', () => {
  test('two days of study draw two bars and a streak of two', async () => {
    const { context, page } = await newPhone(session.browser, { timezoneId: 'Asia/Tehran' });
    // The page's clock runs on from the first morning; later it is moved on a day.
    await page.clock.install({ time: FIRST_DAY });
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);

    await study(page, [KNEW, FORGOT, KNEW]);
    await openChart(page);
    await page.getByText('۱ روز پشت سر هم', { exact: true }).last().waitFor();

    await page.clock.setSystemTime(SECOND_DAY);
    await study(page, [KNEW, FORGOT, FORGOT, KNEW, KNEW]);
    const chart = await openChart(page);
    await page.getByText('۲ روز پشت سر هم', { exact: true }).last().waitFor();
    expect(await page.getByText(HINT, { exact: true }).last().isVisible()).toBe(true);

    // Today stands left of yesterday: time runs from right to left.
    const today = (await page.getByTestId('chart-day-2026-12-25').last().boundingBox())!;
    const yesterday = (await page.getByTestId('chart-day-2026-12-24').last().boundingBox())!;
    expect(today.x).toBeLessThan(yesterday.x);
    const box = (await chart.boundingBox())!;
    expect(yesterday.x + yesterday.width).toBeLessThan(box.x + box.width);

    // Which cards come back is the study run's choice: a word forgotten yesterday and known
    // today is not mastered, so the mastered words of both days are held against the count
    // of mastered words above the chart.
    const todayText = await tapDay(page, '2026-12-25');
    const todayMatch = todayText.match(
      /^۴ دی ۱۴۰۵ ۳ بلد بودم ۲ یادم رفته بود ([۰-۹]+) یاد گرفته شده [۰-۹]+ دقیقه$/,
    );
    expect(todayMatch).not.toBeNull();
    await screenshot(page, 'habits-01-two-days-today');
    expect(await tapDay(page, '2026-12-24')).toMatch(
      /^۳ دی ۱۴۰۵ ۲ بلد بودم ۱ یادم رفته بود ۲ یاد گرفته شده [۰-۹]+ دقیقه$/,
    );
    const masteredCount = toFa(2 + fromFa(todayMatch![1])) + ' کلمه';
    await page.getByText(masteredCount, { exact: true }).last().waitFor();
    expect(await tapDay(page, '2026-12-20')).toBe('۲۹ آذر ۱۴۰۵ در این روز تمرینی ثبت نشده است');
    // A tap on the card itself puts it away.
    await page.getByTestId('chart-day-details').last().click();
    await page.getByText(HINT, { exact: true }).last().waitFor();
    await screenshot(page, 'habits-02-statistics');
    await expectAccessible(page, 'settings');

    // With the keyboard: one Tab from the chart's title lands on the chart, and the arrows walk
    // the days, the left one to the newer day as time runs right to left.
    await page.getByText(CHART_TITLE, { exact: true }).last().click();
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('study-chart');
    await page.getByText(KEYS_HINT, { exact: true }).last().waitFor();
    expect(await pressForDay(page, 'ArrowRight')).toMatch(/^۴ دی ۱۴۰۵ ۳ بلد بودم ۲ یادم رفته بود/);
    expect(await pressForDay(page, 'ArrowRight')).toMatch(/^۳ دی ۱۴۰۵ ۲ بلد بودم ۱ یادم رفته بود/);
    await screenshot(page, 'habits-03-keyboard-yesterday');
    expect(await pressForDay(page, 'ArrowLeft')).toMatch(/^۴ دی ۱۴۰۵ ۳ بلد بودم/);
    expect(await pressForDay(page, 'End')).toBe('۵ آذر ۱۴۰۵ در این روز تمرینی ثبت نشده است');
    expect(await pressForDay(page, 'Home')).toMatch(/^۴ دی ۱۴۰۵ ۳ بلد بودم/);
    await page.keyboard.press('Escape');
    await page.getByText(KEYS_HINT, { exact: true }).last().waitFor();
    expect(await focusedTestId(page)).toBe('study-chart');
    // The chart is a single stop: the next Tab leaves it, and the arrows are the page's again.
    await page.keyboard.press('Tab');
    const focusInChart = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="study-chart"]'),
    );
    expect(focusInChart).toBe(false);
    await page.getByText(HINT, { exact: true }).last().waitFor();

    // The history outlives a reload: both days are still there.
    await page.reload();
    await waitForGrid(page);
    await openChart(page);
    await page.getByText('۲ روز پشت سر هم', { exact: true }).last().waitFor();
    expect(await tapDay(page, '2026-12-24')).toMatch(/^۳ دی ۱۴۰۵ ۲ بلد بودم/);
    await context.close();
  });
});

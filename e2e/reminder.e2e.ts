/*
 * Takes the daily reminder from the settings screen to the moment it is due, once where the
 * browser refuses notifications and once where it allows them. Each test signs a learner up, turns
 * the reminder on, closes the page, moves the clock of the browser context and opens a new page in
 * it. That new page finds the stored choice because storage belongs to the context, not to the
 * page. The clock has to be moved before the new page loads, since the shift is installed by a
 * script that runs at load. A refusal ends in a banner inside the app, a permission in a
 * notification from the service worker, and neither test may show both.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  focused,
  openSideMenu,
  signUpFromStart,
  tabTo,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const SETTINGS = 'تنظیمات';
const REMINDER = 'یادآوری روزانه';
const TIME = 'ساعت یادآوری';
const BANNER_TITLE = 'وقت مرور واژه\u200cهاست';
const BROWSER_REFUSED =
  'مرورگر اجازه\u200cی اعلان نداد؛ یادآوری را وقتی برنامه را باز کنید، در خود برنامه می\u200cبینید.';

const session = browserAndServerForFile();

/**
 * Leaves the page on the books grid with the video popup gone. The caller owns the context and has
 * to close it.
 */
async function learner(): Promise<{ context: BrowserContext; page: Page }> {
  // Tehran's clock, as the learners have it.
  const phone = await newPhone(session.browser, { timezoneId: 'Asia/Tehran' });
  await signUpFromStart(phone.page, session.server.url);
  await dismissVideoPopup(phone.page);
  await waitForGrid(phone.page);
  return phone;
}

async function openSettings(page: Page): Promise<void> {
  await openSideMenu(page);
  // `last()` takes the final match in document order. Playwright's click throws when a locator
  // matches several elements, and another screen may hold a button of the same name.
  await button(page, SETTINGS).last().click();
  await settle(page);
  await page.getByRole('heading', { name: SETTINGS, exact: true }).last().waitFor();
}

const reminderBox = (page: Page) =>
  page.getByRole('checkbox', { name: REMINDER, exact: true }).last();
/**
 * The button's name carries the time, as in "ساعت یادآوری: ۲۰:۰۰", so only the part before the
 * time is matched and the locator still works after the time changes.
 */
const timeButton = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${TIME}: `) }).last();

/** The time as the row shows it, in the digits the learner sees. */
async function shownTime(page: Page): Promise<string> {
  return (await timeButton(page).innerText()).trim();
}

/**
 * From the next page load on, the page's clock reads as though `ms` had passed: the app is
 * opened again a day later.
 */
async function moveClock(context: BrowserContext, ms: number): Promise<void> {
  // The function is sent to the page as source text, so `ms` has to travel as an argument and
  // cannot be closed over. It runs again on every load in this context, which keeps the shift over
  // a reload. A second call would add its offset to the first.
  await context.addInitScript((offset: number) => {
    // The original is held here because `Date` is replaced below; a `now` that read the global
    // would end up calling itself.
    const RealDate = Date;
    const now = () => RealDate.now() + offset;
    class Shifted extends RealDate {
      constructor(...args: unknown[]) {
        // Only a bare `new Date()` is shifted. Dates built from a timestamp, a string or parts
        // keep their value, so stored times still read correctly.
        if (args.length === 0) super(now());
        else super(...(args as [number]));
      }
      static override now() {
        return now();
      }
    }
    // Timers are untouched: a `setTimeout` still takes its real time, only the reading of the
    // clock differs.
    globalThis.Date = Shifted as DateConstructor;
  }, ms);
}

describe('the daily reminder in the browser', () => {
  test('turned on and set with the keyboard, kept over a reload; a visit the next evening shows it', async () => {
    const { context, page } = await learner();
    await openSettings(page);
    expect(await reminderBox(page).isChecked()).toBe(false);
    expect(await shownTime(page)).toBe('۲۰:۰۰');
    await screenshot(page, 'reminder-01-row-off');

    // The browser here refuses notifications: the reminder stays on, as a banner.
    await reminderBox(page).click();
    // `isChecked()` reads the box once without waiting for a state, so the refusal message is
    // awaited first as the sign that the browser has answered.
    await page.getByText(BROWSER_REFUSED, { exact: true }).waitFor();
    expect(await reminderBox(page).isChecked()).toBe(true);

    // The time, by keyboard only: Tab to it, Enter opens the popup with focus inside.
    await tabTo(page, `${TIME}: ۲۰:۰۰`, 40);
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: TIME });
    await popup.waitFor();
    await settle(page);
    expect((await focused(page)).name).toBe('ساعت بیشتر');
    await page.keyboard.press('Enter');
    // One press on the hour took 20 to 21. Three presses on the minutes take 00 to 15, so each
    // press is a step of five.
    await tabTo(page, 'دقیقه بیشتر');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await popup.getByTestId('time-picker-ساعت').innerText()).toBe('۲۱');
    expect(await popup.getByTestId('time-picker-دقیقه').innerText()).toBe('۱۵');
    await screenshot(page, 'reminder-02-time-picker');
    await expectAccessible(page, 'time picker');
    await tabTo(page, 'تأیید');
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'hidden' });
    expect(await shownTime(page)).toBe('۲۱:۱۵');
    // Focus comes back to where the popup was opened from.
    expect((await focused(page)).name).toBe(`${TIME}: ۲۱:۱۵`);
    await screenshot(page, 'reminder-03-row-on');

    // The reload drops whatever the page held in memory, so what the row shows afterwards comes
    // from storage.
    await page.reload();
    await waitForGrid(page);
    await openSettings(page);
    expect(await reminderBox(page).isChecked()).toBe(true);
    expect(await shownTime(page)).toBe('۲۱:۱۵');

    // The next day at 21:20 in Tehran, the app opened again in the same browser.
    const ahead = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 21, 20);
      return next.getTime() - now.getTime();
    });
    // A page already loaded would go on with the real clock, so it is closed before the shift is
    // installed.
    await page.close();
    await moveClock(context, ahead);
    const later = await context.newPage();
    await later.goto(session.server.url + '/');
    const banner = later.getByTestId('push-banner');
    await banner.waitFor({ timeout: 15000 });
    expect(await banner.innerText()).toContain(BANNER_TITLE);
    expect(await banner.innerText()).toContain(
      'واژه\u200cهای تازه منتظر شما هستند؛ چند دقیقه\u200cای برایشان وقت بگذارید.',
    );
    // Confirms that the shift took effect, so the banner is known to have appeared at the intended
    // hour.
    expect(await later.evaluate(() => new Date().getHours())).toBe(21);
    await screenshot(later, 'reminder-04-banner-next-evening');
    // Pressed from another screen, it takes the learner to the books.
    await waitForGrid(later);
    await openSettings(later);
    await button(later, BANNER_TITLE).click();
    await banner.waitFor({ state: 'hidden' });
    await expectBooksRoute(later);
    await later.getByRole('heading', { name: SETTINGS, exact: true }).waitFor({ state: 'hidden' });

    // Once a day: a reload the same evening shows no second one.
    await later.reload();
    // `count()` does not wait. Without the grid and the settling first, zero could be read before
    // the app had a chance to show a banner.
    await waitForGrid(later);
    await settle(later);
    expect(await later.getByTestId('push-banner').count()).toBe(0);
    await context.close();
  });

  test('where notifications are allowed, the service worker shows it instead of the banner', async () => {
    // The permission has to be there before the reminder is turned on, and `learner` takes no
    // options, so the same steps are written out here.
    const phone = await newPhone(session.browser, {
      timezoneId: 'Asia/Tehran',
      permissions: ['notifications'],
    });
    const { context, page } = phone;
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);
    await openSettings(page);
    await reminderBox(page).click();
    await settle(page);
    expect(await reminderBox(page).isChecked()).toBe(true);
    expect(await page.getByText(BROWSER_REFUSED, { exact: true }).count()).toBe(0);
    // Kept for offline use by now: the worker of this build controls the next load.
    await page.reload();
    await waitForGrid(page);
    // Five minutes after 20:00, the time the row starts with, which this test leaves as it is.
    const ahead = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 20, 5);
      return next.getTime() - now.getTime();
    });
    await page.close();
    await moveClock(context, ahead);
    const later = await context.newPage();
    await later.goto(session.server.url + '/');
    await waitForGrid(later);
    // Looks up to 50 times with 200 ms between, about ten seconds, as the notification may come
    // after the grid. Titles and bodies are copied into plain arrays because a Notification object
    // cannot be passed back to the test. If none comes, the empty list fails the comparison below.
    const shown = await later.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      for (let i = 0; i < 50; i++) {
        const list = await registration.getNotifications({ tag: 'daily_reminder' });
        if (list.length > 0) return list.map((n) => [n.title, n.body]);
        await new Promise((r) => setTimeout(r, 200));
      }
      return [];
    });
    expect(shown).toEqual([
      [BANNER_TITLE, 'واژه‌های تازه منتظر شما هستند؛ چند دقیقه‌ای برایشان وقت بگذارید.'],
    ]);
    expect(await later.getByTestId('push-banner').count()).toBe(0);
    await context.close();
  });
});

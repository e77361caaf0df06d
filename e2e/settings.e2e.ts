/*
 * Tries out the settings screen, the study statistics on it and the about screen, on a phone page
 * against a running server. Each test signs up its own learner, acts through the side menu as a
 * person would, and closes its context at the end. Speech and opened links never have to leave the
 * page: recorders installed before the first load collect them, and the tests read the lists back,
 * polling where the effect may come late. The recorders must be in place before sign-up, because
 * an init script reaches only pages loaded after it was added.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  KNEW,
  openSideMenu,
  recordSpeech,
  signUpFromStart,
  spoken,
  TURN,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const SETTINGS = 'تنظیمات';
const ABOUT = 'درباره\u200cی ما';
const BOOKS = 'صفحه اصلی';
const BACK = 'بازگشت';
const SPEAK = 'شنیدن تلفظ';
const MUTE = 'قطع صدا';
const MUTED_TOAST = 'صدا در تنظیمات قطع شده';
const RATE = 'به ما امتیاز دهید!';
/**
 * The order matters: the first entry is the status every word starts in, and the tests take the
 * rest with `slice(1)`.
 */
const STATUSES = ['دیده نشده', 'در حال یادگیری', 'در حال مرور', 'یاد گرفته شده'];

const session = browserAndServerForFile();

/** Before the app's own scripts: speech recorded, and a link opener that records the
 * addresses instead of leaving the page. */
async function recordSpeechAndLinks(context: BrowserContext): Promise<void> {
  await recordSpeech(context);
  await context.addInitScript(() => {
    // A new array is made on each load, so a reload forgets the addresses recorded before it.
    const opened: string[] = [];
    (window as unknown as Record<string, unknown>).__opened = opened;
    window.open = ((url?: string | URL) => {
      // `window.open` accepts a URL object as well as a string; as text, both can be handed back
      // to the test and compared.
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Works only in a context prepared by `recordSpeechAndLinks`; elsewhere the property is undefined.
 */
async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** What `read` gives once `done` holds for it, or after five seconds, whatever it is then. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Running out of time does not throw. The last value is returned, so the caller's `expect` fails
  // showing what was really there. The deadline is looked at only between reads, so `read` runs at
  // least once and a slow read can pass the five seconds.
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function learner(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(session.browser);
  // Has to come before `signUpFromStart`, which loads the app; scripts added later would miss that
  // load.
  await recordSpeechAndLinks(phone.context);
  await signUpFromStart(phone.page, session.server.url);
  await dismissVideoPopup(phone.page);
  await waitForGrid(phone.page);
  return phone;
}

/** The side menu of the screen on top, then one of its rows. */
async function fromSideMenu(page: Page, label: string): Promise<void> {
  await openSideMenu(page);
  await button(page, label).last().click();
  await settle(page);
}

async function openSettings(page: Page): Promise<void> {
  await fromSideMenu(page, SETTINGS);
  await page.getByRole('heading', { name: SETTINGS, exact: true }).last().waitFor();
}

/** A status's count as its line reads it, and how full its bar is (0 to 100). */
async function statistic(page: Page, status: string): Promise<{ count: string; fill: number }> {
  const bar = page.getByRole('progressbar', { name: new RegExp(`^${status}: `) }).last();
  const name = (await bar.getAttribute('aria-label'))!;
  // Cuts off the status and the ": " after it. For "دیده نشده: ۱۲۰ کلمه" the status has 9
  // characters, so the cut is at 11 and "۱۲۰ کلمه" remains.
  const count = name.slice(status.length + 2);
  // The count must also stand on the screen as text, not only in the bar's label. Several statuses
  // can read "۰ کلمه" at once, hence `first()`.
  await page.getByText(count, { exact: true }).filter({ visible: true }).first().waitFor();
  return { count, fill: Number(await bar.getAttribute('aria-valuenow')) };
}

async function openFirstChapter(page: Page): Promise<void> {
  // Goes by the side menu, so it can start from the settings screen too. It ends with the front of
  // a card showing, ready to be turned.
  await fromSideMenu(page, BOOKS);
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  await button(page, TURN).waitFor();
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Digit by digit, with no grouping: 120 becomes "۱۲۰".
 */
function toFa(n: number): string {
  return String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);
}

/**
 * The reverse of `toFa`: "۱۲۰" becomes 120. Any other text left in the string gives NaN, so
 * callers take the unit off first.
 */
function fromFa(text: string): number {
  return Number(text.replace(/[۰-۹]/g, (d) => String(FA_DIGITS.indexOf(d))));
}

describe('settings, statistics and about against the reference server', () => {
  test('the counts start with every word unseen and follow one word studied as known', async () => {
    const { context, page } = await learner();
    await openSettings(page);
    const unseen = await statistic(page, STATUSES[0]);
    expect(unseen.fill).toBe(100);
    // The total depends on the server's books, so it is read from the screen instead of being
    // fixed here. Writing it back with `toFa` checks that the line is exactly the number and its
    // unit.
    const words = fromFa(unseen.count.replace(' کلمه', ''));
    expect(words).toBeGreaterThan(10);
    expect(unseen.count).toBe(`${toFa(words)} کلمه`);
    for (const status of STATUSES.slice(1)) {
      expect(await statistic(page, status)).toEqual({ count: '۰ کلمه', fill: 0 });
    }
    await screenshot(page, 'settings-01-nothing-studied');
    await expectAccessible(page, 'settings');

    await openFirstChapter(page);
    await button(page, TURN).click();
    await button(page, KNEW).click();
    // The button to turn a card comes back with the next card, so the answer has been taken before
    // the settings are opened.
    await button(page, TURN).waitFor();
    await openSettings(page);
    const learned = await statistic(page, 'یاد گرفته شده');
    expect(learned.count).toBe('۱ کلمه');
    // One word's share depends on the total, so only a bar that is no longer empty is asked for.
    // The word must also have left the unseen count: of 120 words, 119 would remain.
    expect(learned.fill).toBeGreaterThan(0);
    expect((await statistic(page, STATUSES[0])).count).toBe(`${toFa(words - 1)} کلمه`);
    await screenshot(page, 'settings-02-one-learned');
    await context.close();
  });

  test('mute survives a reload and silences the speaker; unticked, the word is spoken again', async () => {
    const { context, page } = await learner();
    await openSettings(page);
    const mute = page.getByRole('checkbox', { name: MUTE, exact: true }).last();
    expect(await mute.isChecked()).toBe(false);
    await mute.click();
    expect(await mute.isChecked()).toBe(true);

    await page.reload();
    await waitForGrid(page);
    await openSettings(page);
    expect(await page.getByRole('checkbox', { name: MUTE, exact: true }).last().isChecked()).toBe(
      true,
    );
    await openFirstChapter(page);
    await button(page, SPEAK).click();
    // The toast shows that the press was handled. Without waiting for it, the empty list below
    // would prove nothing, as speech might still be on its way.
    await page.getByText(MUTED_TOAST, { exact: true }).waitFor();
    expect(await spoken(page)).toEqual([]);

    await openSettings(page);
    await page.getByRole('checkbox', { name: MUTE, exact: true }).last().click();
    expect(await page.getByRole('checkbox', { name: MUTE, exact: true }).last().isChecked()).toBe(
      false,
    );
    // Back leads from the settings to the card that was open before them, so the word read next is
    // the one on show.
    await button(page, BACK).last().click();
    await settle(page);
    const word = (await page.getByTestId('front-word').last().textContent())!.trim();
    await button(page, SPEAK).click();
    // Exactly one entry is expected, so a word spoken twice would fail, and so would one held back
    // from the muted press and spoken later.
    expect(
      await until(
        () => spoken(page),
        (s) => s.length > 0,
      ),
    ).toEqual([word]);
    await context.close();
  });

  test('the largest text size makes the back of a flash card larger', async () => {
    const { context, page } = await learner();
    await openFirstChapter(page);
    await button(page, TURN).click();
    await button(page, KNEW).waitFor();
    await settle(page);
    // The topmost English text in sight on the back: the first meaning's part of speech.
    const sizeOf = () =>
      page.evaluate(() => {
        // Elements without width, above the window or beyond its left or right edge are dropped,
        // then the one nearest the top is measured. The same rule before and after the change
        // picks the same text, which makes the two sizes comparable.
        const inSight = Array.from(
          document.querySelectorAll('[data-testid="card-pager"] [lang="en"]'),
        )
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0)
          .sort((a, b) => a.r.top - b.r.top);
        return parseFloat(getComputedStyle(inSight[0].el).fontSize);
      });
    const medium = await sizeOf();

    await openSettings(page);
    // The selector's button is named after the size in force, so it is found as "متوسط" now and as
    // "بزرگ" once the choice has been taken.
    await button(page, 'متوسط').last().click();
    await page.getByRole('radio', { name: 'بزرگ', exact: true }).waitFor();
    await screenshot(page, 'settings-03-size-selector-open');
    await expectAccessible(page, 'text size selector');
    await page.getByRole('radio', { name: 'بزرگ', exact: true }).click();
    await button(page, 'بزرگ').last().waitFor();
    await button(page, BACK).last().click();
    await settle(page);

    // The large size is 1.25 times the medium one: 16px would become 20px. A precision of 1 allows
    // a difference of less than 0.05px.
    expect(await sizeOf()).toBeCloseTo(medium * 1.25, 1);
    await screenshot(page, 'settings-04-large-card-back');
    await context.close();
  });

  test('about shows the contact rows, and the e-mail row asks for a mailto: link', async () => {
    const { context, page } = await learner();
    await fromSideMenu(page, ABOUT);
    await page.getByRole('heading', { name: 'تماس با ما', exact: true }).waitFor();
    // The website row shows the server the app was loaded from, port included, so the expected
    // value follows the session.
    const host = new URL(session.server.url).host;
    for (const [label, value] of [
      ['تلفن:', '(۰۲۱) ۰۰۰۰۰۰۰۰'],
      ['وبسایت:', host],
      ['پست الکترونیکی:', 'support@sorvex.ir'],
    ]) {
      // The link's accessible name joins label and value, while the next line asks for the value
      // as a text of its own.
      await page.getByRole('link', { name: `${label} ${value}`, exact: true }).waitFor();
      await page.getByText(value, { exact: true }).waitFor();
    }
    await screenshot(page, 'settings-05-about');
    await expectAccessible(page, 'about');

    // The phone row hands the number to the phone's handler and leaves the app where it is.
    const address = page.url();
    await page.getByRole('link', { name: /^تلفن:/ }).click();
    const calls = await until(
      () => opened(page),
      (o) => o.length > 0,
    );
    expect(calls).toHaveLength(1);
    // The row shows Persian digits and brackets, but the address must hold plain ASCII digits with
    // at most a leading plus.
    expect(calls[0]).toMatch(/^tel:\+?[0-9]+$/);
    await settle(page);
    expect(page.url()).toBe(address);
    await page.getByRole('heading', { name: 'تماس با ما', exact: true }).waitFor();

    await page.getByRole('link', { name: /^پست الکترونیکی:/ }).click();
    // The list still holds the phone call, so the wait is for a second entry; waiting for any
    // entry would return at once.
    expect(
      await until(
        () => opened(page),
        (o) => o.length > 1,
      ),
    ).toEqual([calls[0], 'mailto:support@sorvex.ir']);
    await context.close();
  });

  test("about's privacy link opens the server's privacy policy, a Persian page", async () => {
    const { context, page } = await learner();
    await fromSideMenu(page, ABOUT);
    const link = page.getByRole('link', { name: 'سیاست حریم خصوصی', exact: true });
    await link.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'settings-06-about-privacy-link');
    await link.click();
    const [address] = await until(
      () => opened(page),
      (o) => o.length > 0,
    );
    expect(address).toBe(`${session.server.url}/privacy/`);

    // The recorder kept the link from opening anything, so the test visits the recorded address
    // itself.
    const policy = await context.newPage();
    await policy.goto(address);
    await policy.getByRole('heading', { name: 'حریم خصوصی سروکس تافل' }).waitFor();
    await policy.getByText('شناسهٔ دستگاه').first().waitFor();
    await screenshot(policy, 'settings-07-privacy');
    await context.close();
  });

  test('the rating button opens the store page', async () => {
    const { context, page } = await learner();
    await openSettings(page);
    // Hidden buttons of the same name are filtered out before the last is taken, so the click
    // lands on one that a person can see.
    await button(page, RATE).filter({ visible: true }).last().click();
    expect(
      await until(
        () => opened(page),
        (o) => o.length > 0,
      ),
    ).toEqual(['https://cafebazaar.ir/app/ir.sorvex.toefl']);
    await context.close();
  });
});

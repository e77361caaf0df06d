/*
 * Drives the books screens in a real browser, with one browser and one reference server shared by
 * the tests. Each test opens its own phone context and signs up a fresh account, so progress and
 * dismissed popups do not carry over between tests. The steps come from the shared flows, and
 * screenshots and accessibility checks are taken at the states reached on the way. Reads that
 * answer at once, such as isVisible and evaluateAll, come after a wait that proves the screen has
 * drawn.
 */
import type { Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  DOWNLOAD_TITLE,
  RETRY,
  ERROR_TEXT,
  signUpFromStart,
  waitForGrid,
  expectBooksRoute,
} from './flows';
import { expectAccessible } from './a11y';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

const BANNER = 'پیش از شروع، راهنمای استفاده از Sorvex را ببینید';

const session = browserAndServerForFile();
// A flow that fails while the server is stopped must not take the later flows down with it.
afterEach(() => session.server.restart());

/** Book cards' progress: each card's dots report mastered over total as a percentage. */
async function progressValues(page: Page): Promise<string[]> {
  const dots = page.getByRole('progressbar', { name: 'میزان پیشرفت' });
  // evaluateAll does not wait for elements, so call this only once the grid is drawn. A missing
  // value becomes '' and cannot pass for '0'.
  return dots.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-valuenow') ?? ''));
}

describe('books, chapters and the guides against the reference server', () => {
  test('after sign-up: the video popup once, then three books with their ribbons and empty dots', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url, 'نگار');
    await page.getByText('ویدئوی آموزشی', { exact: true }).waitFor();
    await screenshot(page, 'books-01-video-popup');
    await expectAccessible(page, 'video popup');
    await dismissVideoPopup(page);

    await waitForGrid(page);
    for (const difficulty of ['آسان', 'متوسط', 'سخت']) {
      // waitFor is strict about its locator: a ribbon text that appears twice fails here just as a
      // missing one does.
      await page.getByText(difficulty, { exact: true }).waitFor();
    }
    expect(await progressValues(page)).toEqual(['0', '0', '0']);
    await expect(page.getByText(BANNER, { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'books-02-grid');
    await expectAccessible(page, 'books');

    // A reload: no video popup, the banner still there.
    await page.reload();
    await expectBooksRoute(page);
    await waitForGrid(page);
    await page.getByText(BANNER, { exact: true }).waitFor();
    // isVisible answers immediately, so this check means something only after the grid and banner
    // waits above; on a page still loading it would be false anyway.
    expect(await page.getByText('ویدئوی آموزشی', { exact: true }).isVisible()).toBe(false);

    // The video opened from the banner and left: the banner is gone, also after a reload.
    await page.getByText(BANNER, { exact: true }).click();
    await button(page, 'بستن').waitFor();
    await screenshot(page, 'books-03-how-to');
    await expectAccessible(page, 'how-to video');
    await button(page, 'بستن').click();
    await waitForGrid(page);
    await page.getByText(BANNER, { exact: true }).waitFor({ state: 'hidden' });
    await page.reload();
    await waitForGrid(page);
    expect(await page.getByText(BANNER, { exact: true }).isVisible()).toBe(false);
    await context.close();
  });

  test('a failed download shows the error view; retries keep the popup up 4 s and bring the grid back', async () => {
    const { context, page } = await newPhone(session.browser);
    // The account's first download cannot reach the list.
    await page.route('**/book_list/**', (route) => route.abort('connectionrefused'));
    // Passes even with the list blocked, because it waits for the books screen itself and not for
    // the grid.
    await signUpFromStart(page, session.server.url, 'کاوه');
    await dismissVideoPopup(page);
    await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
    // Lifted only once the error shows, so the blocked request cannot slip through. From here on,
    // failures come from the stopped server.
    await page.unroute('**/book_list/**');

    // The server itself goes away; a retry fails again after the popup's minimum time.
    await session.server.stop();
    const popup = page.getByText(DOWNLOAD_TITLE, { exact: true });
    await button(page, RETRY).click();
    await popup.waitFor();
    const opened = Date.now();
    await screenshot(page, 'books-04-download-popup');
    await expectAccessible(page, 'download popup');
    await popup.waitFor({ state: 'hidden', timeout: 10000 });
    // The clock starts when the test notices the popup, a little after it opened. If that takes
    // 200 ms, a 4000 ms popup measures about 3800, which still clears 3500.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3500);
    await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
    await screenshot(page, 'books-05-error');
    await expectAccessible(page, 'download error');

    await session.server.restart();
    await button(page, RETRY).click();
    await waitForGrid(page);
    await context.close();
  });

  test("a book's chapters show their pictures, empty rings and names, and a tile opens the study run", async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);
    await button(page, 'کتاب اول').click();

    for (const chapter of ['فصل اول', 'فصل دوم', 'فصل سوم', 'فصل چهارم']) {
      await button(page, chapter).waitFor();
    }
    const rings = await page
      .getByRole('progressbar')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(rings).toHaveLength(4);
    // The digits are Persian: "۰ از ۱۲" passes for a chapter of any size, while "۳ از ۱۲" fails
    // because something is already mastered.
    for (const ring of rings) expect(ring).toMatch(/^۰ از [۰-۹]+$/);
    const pictures = await page
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src).filter((s) => s.includes('sorvex-deck-bg')),
      );
    // A lower bound, since other images on the page may match the filter too.
    expect(pictures.length).toBeGreaterThanOrEqual(4);
    await screenshot(page, 'books-06-chapters');
    await expectAccessible(page, 'chapters');

    await button(page, 'فصل اول').click();
    // Either text proves the study run has opened; first() keeps the wait from failing when both
    // are present.
    await button(page, 'بلد بودم')
      .or(page.getByText('Not seen', { exact: true }))
      .first()
      .waitFor();
    await context.close();
  });

  test('the help icon opens the slides on slide 1; the back key closes them', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);

    await button(page, 'راهنما').click();
    // A locator is looked up anew at each use, so this one also serves for the second opening
    // below.
    const firstSlide = page.getByRole('img', { name: 'اسلاید ۱ از ۹' });
    await firstSlide.waitFor();
    await screenshot(page, 'books-07-slide-1');
    await expectAccessible(page, 'slides');
    // Moving to slide 2 before closing is what gives the last check its force: a remembered
    // position would reopen there.
    await button(page, 'بعدی').click();
    await page.getByRole('img', { name: 'اسلاید ۲ از ۹' }).waitFor();

    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: 'اسلاید ۲ از ۹' }).waitFor({ state: 'hidden' });
    await expectBooksRoute(page);
    await waitForGrid(page);

    // Each opening starts again on slide 1.
    await button(page, 'راهنما').click();
    await firstSlide.waitFor();
    await context.close();
  });
});

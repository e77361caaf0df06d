/*
 * Prints the Tab order of the start, sign-up, books, chapters and card screens to the console. It
 * asserts nothing; it is a script that runs on load, walking one page through the app and calling
 * order on each screen.
 */
import { button, dismissVideoPopup, freshEmail, fillSignUp, waitForGrid } from './flows';
import { launchBrowser, newPhone, startServer } from './harness';
import type { Page } from 'playwright-core';

async function order(page: Page, label: string, n = 25) {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        if (!e) return 'none';
        // An empty aria-label still wins, since ?? falls through only on null or undefined. Text
        // content is cut to 30 characters.
        const name =
          e.getAttribute('aria-label') ??
          e.getAttribute('placeholder') ??
          (e.textContent ?? '').trim().slice(0, 30);
        return `${e.tagName.toLowerCase()}[${e.getAttribute('role') ?? ''}] ${name}`;
      }),
    );
  }
  console.log(label + ':\n  ' + seen.join('\n  '));
}

(async () => {
  const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  try {
    const { page } = await newPhone(browser);
    await page.goto(server.url + '/');
    await button(page, 'ورود').waitFor();
    await order(page, 'start', 6);
    await button(page, 'ثبت\u200cنام').click();
    await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();
    await order(page, 'signup', 12);
    // Leaves the sign-up form after the walk, so that the next click opens it again before it is
    // filled in.
    await page.keyboard.press('Escape');
    await button(page, 'ثبت\u200cنام').click();
    await fillSignUp(page, 'x', freshEmail(), 'abcdefgh1');
    await dismissVideoPopup(page);
    await waitForGrid(page);
    await order(page, 'books', 14);
    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').waitFor();
    await order(page, 'chapters', 12);
    await button(page, 'فصل اول').click();
    await button(page, 'دیدن پشت کارت').waitFor();
    await order(page, 'card', 12);
  } finally {
    await browser.close();
    await server.dispose();
  }
})();

import type { Page } from 'playwright-core';

import { button, dismissVideoPopup, KNEW, signUpFromStart, TURN, waitForGrid } from './flows';
import { browserAndServerForFile, newPhone, screenshot } from './harness';

// Progress whose write storage refused: the page says so while it lasts, and closing the tab
// once storage takes writes again keeps it, however long the back-off had left to run.

const UNSAVED =
  'تغییرات شما هنوز ذخیره نشده است و دوباره تلاش می\u200cکنیم؛ تا این پیام هست، صفحه را نبندید.';

const session = browserAndServerForFile();

/** Storage that refuses writes while the page's flag says so, as a full disk would. */
function failingStorage() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    if ((window as unknown as { failWrites?: boolean }).failWrites) {
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

const setFailing = (page: Page, failing: boolean) =>
  page.evaluate(
    (f) => void ((window as unknown as { failWrites?: boolean }).failWrites = f),
    failing,
  );

async function openChapter(page: Page): Promise<void> {
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  await button(page, TURN).waitFor();
}

async function mastered(page: Page): Promise<string> {
  const label = await page
    .getByRole('img', { name: /^Mastered \d+\/\d+$/ })
    .getAttribute('aria-label');
  return label!.replace(/\/\d+$/, '');
}

test('an answer storage refused is shown as unsaved, and closing the tab once storage is back keeps it', async () => {
  const { context, page } = await newPhone(session.browser, { serviceWorkers: 'block' });
  await context.addInitScript(failingStorage);
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await openChapter(page);
  expect(await mastered(page)).toBe('Mastered 0');

  await setFailing(page, true);
  await button(page, TURN).click();
  await button(page, KNEW).click();
  await page.getByText(UNSAVED, { exact: true }).waitFor();
  expect(await mastered(page)).toBe('Mastered 1');
  // It stays while the writes keep failing.
  await page.waitForTimeout(2500);
  await page.getByText(UNSAVED, { exact: true }).waitFor();
  await screenshot(page, 'unsaved-01-notice');

  // Storage takes writes again; the person closes the tab at once.
  await setFailing(page, false);
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto(session.server.url + '/');
  await openChapter(again);
  expect(await mastered(again)).toBe('Mastered 1');
  expect(await again.getByText(UNSAVED, { exact: true }).count()).toBe(0);
  await context.close();
});

test('the notice goes once the change is saved', async () => {
  const { context, page } = await newPhone(session.browser, { serviceWorkers: 'block' });
  await context.addInitScript(failingStorage);
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await openChapter(page);
  await setFailing(page, true);
  await button(page, TURN).click();
  await button(page, KNEW).click();
  await page.getByText(UNSAVED, { exact: true }).waitFor();
  await setFailing(page, false);
  // The short back-off brings it in within seconds, without leaving the page.
  await page.getByText(UNSAVED, { exact: true }).waitFor({ state: 'hidden', timeout: 6000 });
  await screenshot(page, 'unsaved-02-saved');
  await page.reload();
  await openChapter(page);
  expect(await mastered(page)).toBe('Mastered 1');
  await context.close();
});

/*
 * Runs the app in a browser and checks how it recovers when the book list it stored is unusable.
 * Each test first makes a normal visit, so that an account and a good stored list exist, then
 * changes the IndexedDB entry behind the app's back and reloads. The reload matters because the
 * tests look at what the app does with storage at its start. The first test lets the real server
 * answer; the second puts a faulty answer in its place until the retry.
 */
import type { Page } from 'playwright-core';

import { encodeBookListPayload } from '../server/payload';
import {
  button,
  dismissVideoPopup,
  RETRY,
  ERROR_TEXT,
  signUpFromStart,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot } from './harness';

// A book list that storage cannot give back is downloaded again at once; a list without a
// word to study is refused, whether it comes from storage or from the server.

/** Two "books" with nothing to study: the shape of a faulty answer. */
const WORDLESS = [{ name: 1, decks: 'x' }, { x: 2 }];

const session = browserAndServerForFile();

/**
 * Passing null deletes the entry instead of writing it. The callback runs inside the browser and
 * cannot see variables of the test, so the value travels as the argument of evaluate. Call it
 * after firstVisit, when the app has already created the database and its store.
 */
async function putStoredList(page: Page, value: string | null): Promise<void> {
  await page.evaluate(async (text) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('sorvex-kv');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('kv', 'readwrite');
        if (text === null) transaction.objectStore('kv').delete('book_list');
        else transaction.objectStore('kv').put(text, 'book_list');
        // Waits for the transaction, not just the single request, so the change is committed
        // before the caller reloads.
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }, value);
}

async function firstVisit(page: Page): Promise<void> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
}

test.each([
  ['text that is not JSON', '[{"name":'],
  ['a list whose books have no chapter with a word', JSON.stringify(WORDLESS)],
])(
  'a stored list of %s is downloaded again at once, without the error view',
  async (_what, text) => {
    const { context, page } = await newPhone(session.browser, { serviceWorkers: 'block' });
    await firstVisit(page);
    await putStoredList(page, text);
    // The wait is set up before the reload and awaited after it; started later, it could miss a
    // fast response.
    const download = page.waitForResponse((r) => r.url().includes('/book_list/'));
    await page.reload();
    await download;
    await waitForGrid(page);
    expect(await page.getByText(ERROR_TEXT, { exact: true }).count()).toBe(0);
    // The second case's text begins with '[{"name":1' and gets the name "wordless"; the broken
    // text stops before the 1 and gets "unreadable".
    await screenshot(
      page,
      `stored-list-${text.startsWith('[{"name":1') ? 'wordless' : 'unreadable'}`,
    );
    await context.close();
  },
);

test('a downloaded list without a word to study is refused with the retry, which then installs the real one', async () => {
  const { context, page } = await newPhone(session.browser, { serviceWorkers: 'block' });
  await firstVisit(page);
  // With no entry left, the reload has nothing to restore and must ask the server, where the route
  // below answers.
  await putStoredList(page, null);
  await page.route('**/book_list/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: encodeBookListPayload(WORDLESS),
    }),
  );
  await page.reload();
  await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
  await screenshot(page, 'stored-list-wordless-download');
  // The route has to go before the click, or the retry would receive the same wordless list again.
  await page.unroute('**/book_list/**');
  await button(page, RETRY).click();
  await waitForGrid(page);
  await context.close();
});

import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { asciiJson, encodeBookListPayload, generateBookList } from '../bench/generate';
import {
  button,
  dismissVideoPopup,
  RETRY,
  ERROR_TEXT,
  signUpFromStart,
  waitForGrid,
} from './flows';
import { expectAccessible } from './a11y';
import { newPhone, screenshot, browserAndServerForFile } from './harness';

// The book list as a server or a proxy may send it, answered in the browser in place of the
// reference server's own; the real server does everything else.

const session = browserAndServerForFile();

async function answerBookList(page: Page, body: string): Promise<void> {
  await page.route('**/book_list/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

describe('book list payloads in the browser', () => {
  test('an empty list is a failed download: the error view, and its retry brings the books', async () => {
    const { context, page } = await newPhone(session.browser);
    await answerBookList(page, encodeBookListPayload([]));
    await signUpFromStart(page, session.server.url, 'مینا');
    await dismissVideoPopup(page);
    await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
    await screenshot(page, 'payload-01-empty-list-error');
    await expectAccessible(page, 'books error after an empty list');

    await page.unroute('**/book_list/**');
    await button(page, RETRY).click();
    await waitForGrid(page);
    await screenshot(page, 'payload-02-after-retry');
    await context.close();
  });

  test('a list in two gzip members, its slashes escaped, a line break after it, arrives whole', async () => {
    // Large enough for the browser's own gzip decoder to be tried first.
    const list = generateBookList(600);
    const json = Buffer.from(asciiJson(list), 'latin1');
    const half = json.length >> 1;
    const gz = Buffer.concat([
      zlib.gzipSync(json.subarray(0, half)),
      zlib.gzipSync(json.subarray(half)),
    ]);
    expect(gz.length).toBeGreaterThan(1 << 16);
    const base64 = gz.toString('base64');
    expect(base64).toContain('/');
    const { context, page } = await newPhone(session.browser);
    await answerBookList(page, '"' + base64.replace(/\//g, '\\/') + '"\n');
    await signUpFromStart(page, session.server.url, 'رضا');
    await dismissVideoPopup(page);
    for (const book of list) await button(page, book.name).waitFor({ timeout: 30000 });
    await screenshot(page, 'payload-03-two-members');

    // Its chapters and words are there too: the second book's chapter list.
    await button(page, list[1].name).click();
    await button(page, list[1].decks[1].name).waitFor();
    await context.close();
  });

  test('gzip data changed on the way that still inflates is refused with the error view', async () => {
    const json = Buffer.from(asciiJson(generateBookList(600)), 'latin1');
    const gz = zlib.gzipSync(json, { level: 0 });
    // One letter of a stored block: still JSON, still the right size, another CRC-32.
    const at = gz.indexOf('"text":"') + 9;
    gz[at] = gz[at] === 0x61 ? 0x65 : 0x61;
    const { context, page } = await newPhone(session.browser);
    await answerBookList(page, '"' + gz.toString('base64') + '"');
    await signUpFromStart(page, session.server.url, 'سارا');
    await dismissVideoPopup(page);
    await page.getByText(ERROR_TEXT, { exact: true }).waitFor();
    await context.close();
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  focused,
  freshEmail,
  MENU,
  sendPush,
  SIGNUP,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const KEY = 'e2e-operator-key-' + Math.random().toString(36).slice(2);
// The outside pages these flows frame listen on loopback ports of their own.
const session = browserAndServerForFile({
  SERVER_PUSH_OPERATOR_KEY: KEY,
  SERVER_WEB_PAGE_ORIGINS: 'http://127.0.0.1:*',
});

function send(fields: Record<string, string>): Promise<Record<string, unknown>> {
  return sendPush(session.server.url, KEY, fields);
}

async function listing(email: string): Promise<{ tokens: string[]; online: string[] }> {
  const res = await fetch(`${session.server.url}/push/tokens/?email=${encodeURIComponent(email)}`, {
    headers: { 'X-Operator-Key': KEY },
  });
  return (await res.json()) as { tokens: string[]; online: string[] };
}

async function tokensOf(email: string): Promise<string[]> {
  return (await listing(email)).tokens;
}

/** Signs up through the screens and waits until the server has the page's push token. */
async function signedUpPhone(): Promise<{ context: BrowserContext; page: Page; email: string }> {
  const { context, page } = await newPhone(session.browser);
  const email = freshEmail();
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, 'پیام‌گیر', email, 'study-hard-123');
  await expectBooksRoute(page);
  await dismissVideoPopup(page);
  const deadline = Date.now() + 10000;
  while ((await tokensOf(email)).length === 0) {
    if (Date.now() > deadline) throw new Error('the page never reported its push token');
    await page.waitForTimeout(200);
  }
  return { context, page, email };
}

const banner = (page: Page) => page.getByTestId('push-banner');

/** Presses the banner by the message's title, as a person taps a notification. */
async function pressBanner(page: Page, title: string): Promise<void> {
  await banner(page).waitFor({ state: 'visible' });
  await button(page, title).click();
  await banner(page).waitFor({ state: 'hidden' });
}

const CLOSE_BANNER = 'بستن اعلان';
/** A little longer than the banner's ten seconds on screen. */
const PAST_BANNER_TIME_MS = 11_000;

/** The name of what has the keyboard's focus, and whether a person can see it. */
async function focusedName(page: Page): Promise<string> {
  const now = await focused(page);
  if (now.tag !== 'body' && !now.visible) {
    throw new Error(`the focused ${JSON.stringify(now.name)} is covered by ${now.coveredBy}`);
  }
  return now.tag === 'body' ? '(body)' : now.name;
}

/** Two pages of another origin that link to each other, as a site outside the app would. */
async function outsidePages(): Promise<{ server: Server; url: string }> {
  const page = (text: string, link: string) =>
    `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>${text}</title>` +
    `<body style="margin:0"><p style="margin:8px">${text}</p>${link}</body></html>`;
  const server = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/second') {
      response.end(page('صفحه‌ی دوم آمد', ''));
    } else {
      response.end(
        page(
          'صفحه‌ی نخست',
          '<a href="/second" style="display:block;height:200px;font-size:24px">به صفحه‌ی دوم</a>',
        ),
      );
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const webPage = (page: Page) => page.getByTestId('web-page-screen');
const frame = (page: Page) => page.frameLocator('[data-testid="web-page-frame"]');
const FORGOT_HEADING = 'رمز عبور خود را فراموش کرده‌اید؟';

describe('push messages in the browser, from the operator to the screen', () => {
  test('the page reports its token; open_page messages open the video guide and the settings', async () => {
    const { context, page, email } = await signedUpPhone();
    const tokens = await tokensOf(email);
    expect(tokens).toEqual([expect.stringMatching(/^web-[A-Za-z0-9_-]{43}$/)]);

    await send({
      action: 'open_page',
      page_name: 'how_to',
      title: 'ویدئوی تازه',
      body: 'راهنمای کار با برنامه را ببینید',
      email,
    });
    await banner(page).waitFor({ state: 'visible' });
    await expect(banner(page).innerText()).resolves.toContain('راهنمای کار با برنامه را ببینید');
    await screenshot(page, 'push-01-banner');
    await expectAccessible(page, 'books with a push banner');
    await pressBanner(page, 'ویدئوی تازه');
    await page.getByTestId('how-to-screen').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);

    await send({ action: 'open_page', page_name: 'settings', title: 'تنظیمات تازه', email });
    await pressBanner(page, 'تنظیمات تازه');
    await page.getByRole('heading', { name: 'تنظیمات', exact: true }).last().waitFor();
    await page.getByRole('checkbox', { name: 'قطع صدا', exact: true }).last().waitFor();
    await page
      .getByRole('progressbar', { name: /^دیده نشده: / })
      .last()
      .waitFor();
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    await context.close();
  });

  test('the banner never covers the focused control, stays while focused or pointed at, and gives focus back', async () => {
    const { context, page, email } = await signedUpPhone();
    // The books screen's menu button, at the top where the banner comes.
    await page.keyboard.press('Tab');
    while ((await focusedName(page)) !== MENU) await page.keyboard.press('Tab');

    await send({ action: 'open_page', page_name: 'how_to', title: 'نخستین پیام', email });
    await banner(page).waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    // Still on the menu button, and the banner is not over it.
    await expect(focusedName(page)).resolves.toBe(MENU);
    await screenshot(page, 'push-04-banner-beside-focused-menu');

    // Back one step from the first control of the screen: the banner comes first in Tab order.
    await page.keyboard.press('Shift+Tab');
    await expect(focusedName(page)).resolves.toBe(CLOSE_BANNER);
    await page.keyboard.press('Shift+Tab');
    await expect(focusedName(page)).resolves.toBe('نخستین پیام');
    // Held while it has focus, well past its time.
    await page.waitForTimeout(PAST_BANNER_TIME_MS);
    await expect(banner(page).isVisible()).resolves.toBe(true);
    await screenshot(page, 'push-05-banner-held-by-focus');
    // A newer message takes the card while focus is in it: still held, and focus stays put.
    await send({ action: 'open_page', page_name: 'how_to', title: 'پیام تازه‌تر', email });
    await banner(page).getByText('پیام تازه‌تر').waitFor();
    await page.waitForTimeout(PAST_BANNER_TIME_MS);
    await expect(banner(page).isVisible()).resolves.toBe(true);
    await expect(focusedName(page)).resolves.toBe('پیام تازه‌تر');
    // Closed from the keyboard: focus goes back to the menu button, not to the page.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await banner(page).waitFor({ state: 'hidden' });
    await expect(focusedName(page)).resolves.toBe(MENU);

    // The pointer on it holds it too; once the pointer leaves it gets its time again.
    await send({ action: 'open_page', page_name: 'how_to', title: 'دومین پیام', email });
    await banner(page).waitFor({ state: 'visible' });
    const box = await banner(page).boundingBox();
    if (!box) throw new Error('the banner has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(PAST_BANNER_TIME_MS);
    await expect(banner(page).isVisible()).resolves.toBe(true);
    await page.mouse.move(180, 300);
    await banner(page).waitFor({ state: 'hidden', timeout: PAST_BANNER_TIME_MS + 2000 });
    await expect(focusedName(page)).resolves.toBe(MENU);
    await context.close();
  }, 120_000);

  test('inline_url shows the page in the frame under its title; a failed load shows only the reload icon', async () => {
    const { context, page, email } = await signedUpPhone();
    await send({
      action: 'inline_url',
      path: session.server.url + '/forgot_password/',
      title: 'فراموشی رمز',
      email,
    });
    await pressBanner(page, 'فراموشی رمز');
    await webPage(page).waitFor({ state: 'visible' });
    await page.getByRole('heading').filter({ hasText: 'فراموشی رمز' }).waitFor();
    await frame(page).getByText(FORGOT_HEADING).waitFor();
    await expect(page.getByTestId('web-page-busy').isVisible()).resolves.toBe(false);
    const sandbox = await page.getByTestId('web-page-frame').getAttribute('sandbox');
    expect(sandbox).toBe('allow-scripts');
    await screenshot(page, 'push-02-web-page');
    await expectAccessible(page, 'web page screen');
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    await webPage(page).waitFor({ state: 'detached' });

    // Nothing listens on port 1: the load fails.
    await send({ action: 'inline_url', path: 'http://127.0.0.1:1/', title: 'صفحه‌ی خراب', email });
    await pressBanner(page, 'صفحه‌ی خراب');
    const reload = button(page, 'تلاش دوباره');
    await reload.waitFor({ state: 'visible' });
    await expect(page.getByTestId('web-page-frame').count()).resolves.toBe(0);
    await screenshot(page, 'push-03-web-page-error');
    await expectAccessible(page, 'web page error view');
    await reload.click();
    await reload.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);

    // A page of an origin the server does not let the page frame: the same error view, and
    // the page never reached out to it (its policy names only the allowed origins).
    const outsideRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('http://localhost:')) outsideRequests.push(request.url());
    });
    const foreign = `http://localhost:${session.server.port}/forgot_password/`;
    await send({ action: 'inline_url', path: foreign, title: 'صفحه‌ی بیگانه', email });
    await pressBanner(page, 'صفحه‌ی بیگانه');
    await reload.waitFor({ state: 'visible' });
    await expect(page.getByTestId('web-page-frame').count()).resolves.toBe(0);
    expect(outsideRequests).toEqual([]);
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    await context.close();
  });

  test('Back leaves the web page screen even after a link was followed in the page', async () => {
    const outside = await outsidePages();
    try {
      const { context, page, email } = await signedUpPhone();
      await send({ action: 'inline_url', path: outside.url + '/first', title: 'بیرون', email });
      await pressBanner(page, 'بیرون');
      await frame(page).getByText('صفحه‌ی نخست').waitFor();
      // A tap on the link, which fills the page's top 200 px (the driver cannot measure inside a
      // sandboxed frame of another origin, nor click there by locator).
      const box = await page.getByTestId('web-page-frame').boundingBox();
      if (!box) throw new Error('the frame has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + 120);
      await frame(page).getByText('صفحه‌ی دوم آمد').waitFor();
      await screenshot(page, 'push-06-web-page-second');
      // The browser's Back button: the screen goes, the page does not step back inside it.
      await page.goBack({ timeout: 1500 }).catch(() => null);
      await expectBooksRoute(page);
      await webPage(page).waitFor({ state: 'detached' });

      // The history is the app's own again: Back and Escape still work on the next page.
      await send({ action: 'inline_url', path: outside.url + '/first', title: 'دوباره', email });
      await pressBanner(page, 'دوباره');
      await frame(page).getByText('صفحه‌ی نخست').waitFor();
      await page.goBack({ timeout: 1500 }).catch(() => null);
      await expectBooksRoute(page);
      await webPage(page).waitFor({ state: 'detached' });
      await context.close();
    } finally {
      await new Promise((resolve) => outside.server.close(resolve));
    }
  });

  test('a message never runs its script in the page, and a javascript: path opens nothing', async () => {
    const { context, page, email } = await signedUpPhone();
    await send({
      action: 'open_page',
      page_name: 'webview',
      title: 'با اسکریپت',
      extra: JSON.stringify({
        uri: session.server.url + '/forgot_password/',
        title: 'صفحه',
        injected_script: "document.body.innerHTML = '<h1 id=hacked>HACKED</h1>'",
      }),
      email,
    });
    await pressBanner(page, 'با اسکریپت');
    await frame(page).getByText(FORGOT_HEADING).waitFor();
    await settle(page);
    await expect(frame(page).locator('#hacked').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);

    const pages = context.pages().length;
    await send({
      action: 'inline_url',
      path: "javascript:document.body.innerHTML='HACKED'",
      title: 'پیوند بد',
      email,
    });
    await pressBanner(page, 'پیوند بد');
    await page.waitForTimeout(2000);
    await expect(webPage(page).count()).resolves.toBe(0);
    await expect(page.getByText('HACKED').count()).resolves.toBe(0);
    expect(context.pages().length).toBe(pages);
    await context.close();
  });

  test('a message sent while the page is offline arrives once it is back, and only once', async () => {
    const { context, page, email } = await signedUpPhone();
    // Offline, and the server restarted under it: the stream is gone and cannot come back.
    await context.setOffline(true);
    await session.server.stop();
    await session.server.restart();
    const sent = await send({
      action: 'open_page',
      page_name: 'how_to',
      title: 'وقتی نبودید',
      email,
    });
    expect(sent).toMatchObject({ pages: 1, online: 0 });
    await page.waitForTimeout(2000);
    await expect(banner(page).isVisible()).resolves.toBe(false);

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'visible', timeout: 30000 });
    await pressBanner(page, 'وقتی نبودید');
    await page.getByTestId('how-to-screen').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    // Nothing comes again, neither on the open stream nor after the page loads anew.
    await page.waitForTimeout(3000);
    await expect(banner(page).isVisible()).resolves.toBe(false);
    await page.reload();
    await expectBooksRoute(page);
    await page.waitForTimeout(3000);
    await expect(banner(page).isVisible()).resolves.toBe(false);
    expect((await listing(email)).online).toHaveLength(1);
    await context.close();
    // A restart of the server and the stream's back-off while offline take their time.
  }, 150_000);
});

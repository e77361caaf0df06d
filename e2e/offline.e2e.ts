import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  FORGOT,
  KNEW,
  SIGNUP_FIELDS,
  signUpFromStart,
  TURN,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot } from './harness';

const ROOT = resolve(__dirname, '..');

// The flows serve a copy of the build, so that one of them can put a new build in its place.
let build = '';
const previousWebDir = process.env.SERVER_WEB_DIR;
beforeAll(() => {
  build = join(mkdtempSync(join(tmpdir(), 'sorvex-offline-')), 'dist');
  cpSync(previousWebDir ?? join(ROOT, 'dist'), build, { recursive: true });
  process.env.SERVER_WEB_DIR = build;
});
afterAll(() => {
  if (previousWebDir === undefined) delete process.env.SERVER_WEB_DIR;
  else process.env.SERVER_WEB_DIR = previousWebDir;
  rmSync(resolve(build, '..'), { recursive: true, force: true });
});

const session = browserAndServerForFile();

/** A new build in place of the served one: another page, and its service worker made anew. */
function deployNewBuild(marker: string): void {
  const page = join(build, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', `<head><meta name="build" content="${marker}">`),
  );
  const step = join(ROOT, 'scripts', 'build-web.mjs');
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { serviceWorkerConfig } from ${JSON.stringify(step)};
     import { generateSW } from 'workbox-build';
     await generateSW(serviceWorkerConfig(${JSON.stringify(build)}));`,
  ]);
}

async function openChapter(page: Page): Promise<void> {
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  await button(page, TURN).waitFor();
}

/** A ring on the card's front: its value. */
async function ring(page: Page, label: string): Promise<number> {
  const name = await page
    .getByRole('img', { name: new RegExp(`^${label} \\d+/\\d+$`) })
    .getAttribute('aria-label');
  return Number(name!.slice(label.length + 1).split('/')[0]);
}

async function rings(page: Page) {
  return {
    notSeen: await ring(page, 'Not seen'),
    mastered: await ring(page, 'Mastered'),
  };
}

/** Turns the card and answers it; answers the word that was shown. */
async function answer(page: Page, label: string): Promise<string> {
  await button(page, TURN).click();
  await button(page, label).waitFor();
  const word = (await page.getByRole('heading').first().textContent())!.trim();
  await button(page, label).click();
  await button(page, TURN).waitFor();
  return word;
}

/** The page is controlled by the build's service worker, whose copy of the build is complete. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

describe('the web build without its server', () => {
  test('study, lose the server, reload, keep studying, get it back: every answer is there', async () => {
    const { context, page } = await newPhone(session.browser);
    // The page's security policy must refuse nothing the app itself does.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await openChapter(page);
    const start = await rings(page);
    await waitForOfflineCopy(page);

    // Online: two known, one forgotten.
    const online = [await answer(page, KNEW), await answer(page, KNEW), await answer(page, FORGOT)];
    expect(new Set(online).size).toBe(3);
    const afterOnline = await rings(page);
    expect(afterOnline).toEqual({ notSeen: start.notSeen - 3, mastered: start.mastered + 2 });

    let afterOffline = afterOnline;
    await session.server.stop();
    try {
      await page.reload();
      // The app starts from the browser's copy with the stored list and progress.
      await openChapter(page);
      expect(await rings(page)).toEqual(afterOnline);
      await screenshot(page, 'offline-01-chapter-without-server');
      await expectAccessible(page, 'card front offline');
      await answer(page, KNEW);
      await answer(page, KNEW);
      afterOffline = await rings(page);
      // The study run may bring the forgotten word back; either way the rings moved on.
      expect(afterOffline.mastered).toBeGreaterThan(afterOnline.mastered);

      // The API is never answered from the copy: its requests fail as the server is down.
      const status = await page.evaluate(() =>
        fetch('/book_list/', { method: 'POST' }).then(
          (r) => r.status,
          () => 'unreachable',
        ),
      );
      expect(status).toBe('unreachable');
      const other = await context.newPage();
      await expect(other.goto(session.server.url + '/forgot_password/')).rejects.toThrow();
      await other.close();
    } finally {
      await session.server.restart();
    }

    await page.reload();
    await openChapter(page);
    expect(await rings(page)).toEqual(afterOffline);
    await screenshot(page, 'offline-02-server-back');
    expect(refused).toEqual([]);
    await context.close();
  });

  test('after a first visit to the start page, a screen with a chunk of its own opens without the server', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await button(page, 'ثبت\u200cنام').waitFor();
    await waitForOfflineCopy(page);
    await session.server.stop();
    try {
      await page.reload();
      await button(page, 'ثبت\u200cنام').click();
      // The sign-up screen comes in its own chunk, from the browser's copy of the build.
      await page.getByLabel(SIGNUP_FIELDS.name, { exact: true }).click();
      await page.keyboard.type('سارا');
      expect(await page.getByLabel(SIGNUP_FIELDS.name, { exact: true }).inputValue()).toBe('سارا');
      await screenshot(page, 'offline-03-signup-chunk-without-server');
    } finally {
      await session.server.restart();
    }
    await context.close();
  });

  test('a new build replaces the old one: its page on the next load, the old copy gone', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await button(page, 'ثبت\u200cنام').waitFor();
    await waitForOfflineCopy(page);
    const buildMarker = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    expect(await buildMarker()).toBeUndefined();

    deployNewBuild('2');
    // The browser looks for a new worker on each load; asked here, so the test knows when.
    // The new worker takes over as soon as it has its copy, and the next load shows its page.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) throw new Error('no new service worker was found');
      await new Promise<void>((done) => {
        const check = () => worker.state === 'activated' && done();
        worker.addEventListener('statechange', check);
        check();
      });
    });
    await page.reload();
    await button(page, 'ثبت\u200cنام').waitFor();
    expect(await buildMarker()).toBe('2');

    // One copy of the build is kept, and its page is the new one.
    const pages = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname === '/index.html') {
            const response = await (await caches.open(name)).match(request);
            found.push(await response!.text());
          }
        }
      }
      return found;
    });
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('<meta name="build" content="2">');

    // And it still works without the server.
    await session.server.stop();
    try {
      await page.reload();
      await button(page, 'ثبت\u200cنام').waitFor();
      expect(await buildMarker()).toBe('2');
    } finally {
      await session.server.restart();
    }
    await context.close();
  });
});

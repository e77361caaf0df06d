// How long the statistics' study chart takes to draw in the web build in Chromium at 360×640,
// with a history recorded by the app itself: one or two answers on each of the last days, the
// page's clock moved on a day between them. Three figures:
//  - the chart drawn again for a changed history: another tab of the browser tells of a new
//    day's figures (the history's own tab message), and every bar, label and the line are
//    worked out and drawn anew; timed from the message's arrival;
//  - a tap on a day's column, which draws the pick and the day's figures; from the release;
//  - the settings screen opened from the side menu, the chart's first drawing included, as
//    the upper bound of a first drawing; from the release.
// Figures go to docs/performance.md with this command:
//   npm run build:web && npx tsx bench/chart-draw.ts [--web dist] [--samples 40] [--cpu 1,4]
//     [--days 30] [--opens 10]
// "--cpu 4" slows Chromium's CPU fourfold, a rough stand-in for a mid-range phone.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { button, FORGOT, KNEW, fillSignUp, openSideMenu, TURN } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';
import { generateBookList } from './generate';
import { ROOT, option, check, quantile, startBenchServer } from './browser-bench';

const webDir = resolve(option('web', join(ROOT, 'dist')));
const samples = Number(option('samples', '40'));
const opens = Number(option('opens', '10'));
const cpuRates = option('cpu', '1,4').split(',').map(Number);
const DAYS = Number(option('days', '30'));
const DAY_MS = 86_400_000;
/** The last day of the history: today, at this hour (Tehran, the page's zone, keeps no summer time). */
const LAST_DAY = new Date();
const SETTINGS = 'تنظیمات';
const BACK = 'بازگشت';

/** Stamps the release of each press, the end of the script work it caused and the next frame. */
// Kept as text: the script runner's helpers for function names do not exist in the page.
const INSTRUMENT = `(() => {
  const after = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  window.__press = [];
  window.addEventListener('pointerup', () => {
    const entry = { up: performance.now(), work: 0, frame: 0 };
    after(() => {
      entry.work = performance.now();
      requestAnimationFrame(() => after(() => {
        entry.frame = performance.now();
        window.__press.push(entry);
      }));
    });
  }, true);
})()`;

/**
 * Stamps the arrival of each history message from another tab, the first change of the page
 * it led to (the end of React's commit: a mutation observer runs right after it) and the next
 * frame. The store and React may each take the work to a later task, so the end is found by
 * its effect on the page, not by a task queued behind the message.
 */
const WATCH_TAB_MESSAGES = `(() => {
  const after = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  window.__redraw = [];
  let pending = null;
  new MutationObserver(() => {
    const entry = pending;
    if (!entry) return;
    pending = null;
    entry.work = performance.now();
    requestAnimationFrame(() => after(() => {
      entry.frame = performance.now();
      window.__redraw.push(entry);
    }));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const handler = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'onmessage');
  Object.defineProperty(BroadcastChannel.prototype, 'onmessage', {
    configurable: true,
    get() { return handler.get.call(this); },
    set(fn) {
      handler.set.call(this, function (event) {
        if (event.data && event.data.kind === 'study_history_change') {
          pending = { up: performance.now(), work: 0, frame: 0 };
        }
        fn.call(this, event);
      });
    },
  });
})()`;

interface PressStamps {
  up: number;
  work: number;
  frame: number;
}

function localKey(moment: Date): string {
  // The page runs in Tehran's zone; so does this key (UTC+03:30 all year).
  const tehran = new Date(moment.getTime() + 3.5 * 3_600_000);
  return tehran.toISOString().slice(0, 10);
}

let browser: Browser;
const PHONE = { timezoneId: 'Asia/Tehran' };

/**
 * Signs up, then answers cards of the first chapter on each of the days, the page's clock moved
 * on a day each time. That clock also fakes the frames and `performance`, so the figures are
 * taken in a second profile that starts from this one's storage with the real clock.
 */
async function recordHistory(url: string, book: string, chapter: string) {
  const { context, page } = await newPhone(browser, PHONE);
  await context.clock.install({ time: new Date(LAST_DAY.getTime() - (DAYS - 1) * DAY_MS) });
  await page.goto(url + '/');
  await button(page, 'ثبت\u200cنام').click();
  await fillSignUp(page, 'سنجش', `chart${Date.now()}@example.com`, 'bench-password-1');
  const offer = page.getByText('ویدئوی آموزشی', { exact: true });
  await offer.waitFor({ timeout: 60000 });
  await page.keyboard.press('Escape');
  await offer.waitFor({ state: 'hidden' });
  await button(page, book).click({ timeout: 20000 });
  await button(page, chapter).first().click({ timeout: 20000 });
  for (let day = 0; day < DAYS; day++) {
    await context.clock.setSystemTime(new Date(LAST_DAY.getTime() - (DAYS - 1 - day) * DAY_MS));
    for (const answer of day % 2 ? [KNEW, FORGOT] : [KNEW]) {
      await button(page, TURN).click({ timeout: 20000 });
      await button(page, answer).click();
    }
  }
  await button(page, TURN).waitFor();
  // The history is written a moment after the last answer.
  await page.waitForTimeout(2000);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

async function openSettings(page: Page) {
  await openSideMenu(page);
  await button(page, SETTINGS).last().click();
  await page.getByTestId('study-chart').last().waitFor();
  await page.waitForTimeout(500);
}

async function stamps(page: Page): Promise<PressStamps[]> {
  return (await page.evaluate('window.__press.splice(0)')) as PressStamps[];
}

async function measure(page: Page, url: string, cpu: number) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(INSTRUMENT);

  // Opening the screen: the side menu's press is one of two (the menu button, then the row).
  const opening: PressStamps[] = [];
  for (let i = 0; i < opens; i++) {
    await openSideMenu(page);
    await page.waitForTimeout(400);
    await stamps(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await button(page, SETTINGS).last().click();
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    opening.push(...(await stamps(page)));
    await page.getByTestId('study-chart').last().waitFor();
    await page.waitForTimeout(400);
    await button(page, BACK).last().click();
    await page.waitForTimeout(500);
  }
  check(opening.length === opens, `one record per opening (${opening.length})`);

  await openSettings(page);
  const chart = page.getByTestId('study-chart').last();
  await chart.scrollIntoViewIfNeeded();
  const days = [localKey(LAST_DAY), localKey(new Date(LAST_DAY.getTime() - 7 * DAY_MS))];
  const rows = await page.locator('table tbody tr').count();
  check(rows === DAYS, `the chart's table lists every day of the history (${rows} of ${DAYS})`);
  await stamps(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  for (let i = 0; i < samples; i++) {
    await page
      .getByTestId(`chart-day-${days[i % 2]}`)
      .last()
      .click();
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const taps = await stamps(page);
  check(taps.length === samples, `one record per tap (${taps.length})`);
  const shown = await page.getByTestId('chart-day-details').last().innerText();
  check(/[۰-۹]/.test(shown), 'the last tap shows its day in Persian digits');

  // Another tab of the same origin (a plain page of the server) tells of today's figures on
  // another device, a different count each time.
  const other = await page.context().newPage();
  await other.goto(url + '/privacy/');
  // A tab in the background draws no frames: the settings' tab is the one in view.
  await page.bringToFront();
  const today = localKey(LAST_DAY);
  await page.evaluate('window.__redraw.splice(0)');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  for (let i = 0; i < samples; i++) {
    await other.evaluate(
      ([key, known]) =>
        new BroadcastChannel('sorvex-store').postMessage({
          kind: 'study_history_change',
          key,
          value: [known, 1, 1, 60],
          replace: true,
        }),
      [`${today}|bench-other-device`, 5 + (i % 2)] as const,
    );
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const redraws = (await page.evaluate('window.__redraw.splice(0)')) as PressStamps[];
  check(redraws.length === samples, `one record per message (${redraws.length})`);
  const rowsAfter = await page.locator('table tbody tr').count();
  check(rowsAfter === DAYS, `the other device's figures joined today's row (${rowsAfter})`);
  await other.close();
  const spans = (list: PressStamps[]) => ({
    work: list.map((e) => e.work - e.up),
    frame: list.map((e) => e.frame - e.up),
  });
  return { redraw: spans(redraws), tap: spans(taps), open: spans(opening) };
}

async function main() {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  }
  const tmp = mkdtempSync(join(tmpdir(), 'sorvex-chart-bench-'));
  const list = generateBookList(500);
  const listFile = join(tmp, 'book-list.json');
  writeFileSync(listFile, JSON.stringify(list));
  const server = await startBenchServer({ webDir, bookList: listFile, dataDir: join(tmp, 'data') });
  browser = await launchBrowser();
  try {
    const state = await recordHistory(server.url, list[0].name, list[0].decks[0].name);
    console.log(
      `study chart at 360×640, ${DAYS} days of history, ${samples} redraws and taps, ${opens} opens`,
    );
    console.log(
      'cpu  | what              | script work median / p90 / max (ms) | to next frame median / p90 / max (ms)',
    );
    for (const cpu of cpuRates) {
      const { context, page } = await newPhone(browser, { ...PHONE, storageState: state });
      await context.addInitScript(WATCH_TAB_MESSAGES);
      await page.goto(server.url + '/');
      await button(page, list[0].name).waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);
      const { redraw, tap, open } = await measure(page, server.url, cpu);
      const f = (v: number) => v.toFixed(1).padStart(5);
      const line = (what: string, s: { work: number[]; frame: number[] }) =>
        console.log(
          `${String(cpu).padEnd(3)}x | ${what.padEnd(17)} | ` +
            `${f(quantile(s.work, 0.5))} / ${f(quantile(s.work, 0.9))} / ${f(Math.max(...s.work))}` +
            `                 | ${f(quantile(s.frame, 0.5))} / ${f(quantile(s.frame, 0.9))} / ${f(Math.max(...s.frame))}`,
        );
      line('history redrawn', redraw);
      line('tap on a day', tap);
      line('settings opened', open);
      await context.close();
    }
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The word list at 25,000 words in the web build, in Chromium at 360×640: how long one keystroke
// in the list's search field keeps the page busy until the list is redrawn, at normal speed and
// with the CPU slowed, and how many frames run over 50 ms while the whole list is scrolled from
// top to bottom. Figures go to docs/performance.md with this command:
//   npm run build:web && npx tsx bench/word-list-browser.ts [--web dist] [--samples 30] [--cpu 1,4] [--words 25000]
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { fillSignUp } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';
import { countWords, generateBookList } from './generate';
import { ROOT, option, check, quantile, startBenchServer } from './browser-bench';

const WORDS = Number(option('words', '25000'));
const ROW_HEIGHT = 72;

const webDir = resolve(option('web', join(ROOT, 'dist')));
const samples = Number(option('samples', '30'));
const cpuRates = option('cpu', '1,4').split(',').map(Number);

/**
 * Stamps, in the page, each key press, the end of the script work it caused (a task queued
 * behind the key's handlers and React's commit) and the next drawn frame.
 */
const INSTRUMENT = `(() => {
  const after = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  window.__keys = [];
  if (window.__keysHeard) return;
  window.__keysHeard = true;
  window.addEventListener('keydown', () => {
    const entry = { down: performance.now(), work: 0, frame: 0 };
    after(() => {
      entry.work = performance.now();
      requestAnimationFrame(() => after(() => {
        entry.frame = performance.now();
        window.__keys.push(entry);
      }));
    });
  }, true);
})()`;

/** Scrolls the list by a step each frame to its end, noting each frame's length. */
const SCROLL = `(step) => new Promise((done) => {
  const list = document.querySelector('[data-testid="word-list"]');
  const frames = [];
  let last = performance.now();
  const tick = (t) => {
    frames.push(t - last);
    last = t;
    const end = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= end - 1) {
      // A few frames more, for the rows of the end to be drawn.
      let more = 10;
      const settle = (t2) => {
        frames.push(t2 - last);
        last = t2;
        if (--more > 0) requestAnimationFrame(settle);
        else done({ frames, top: list.scrollTop, height: list.scrollHeight });
      };
      requestAnimationFrame(settle);
      return;
    }
    list.scrollTop = Math.min(end, list.scrollTop + step);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface KeyStamps {
  down: number;
  work: number;
  frame: number;
}

async function pressWhenFree(page: Page, target: ReturnType<Page['getByRole']>) {
  const deadline = Date.now() + 20000;
  for (;;) {
    try {
      await target.click({ timeout: 1000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await page.waitForTimeout(500);
    }
  }
}

/** The words the list shows, top to bottom. */
async function rows(page: Page): Promise<string[]> {
  return page
    .getByTestId('word-list')
    .locator('[role="button"][aria-label]')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? '').filter((name) => /^[a-z]/.test(name)),
    );
}

/**
 * Watches, in the page, the tasks longer than 50 ms (the browser's long task entries) and
 * stamps the first frame in which the word list's first row is drawn.
 */
const WATCH_OPEN = `(() => {
  window.__open = { longest: 0, longestAt: 0, screenAt: 0, shownAt: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.duration <= window.__open.longest) continue;
      window.__open.longest = e.duration;
      window.__open.longestAt = e.startTime;
    }
  }).observe({ type: 'longtask' });
  const look = () => {
    if (!window.__open.screenAt && document.querySelector('[data-testid="word-list-screen"]'))
      window.__open.screenAt = performance.now();
    if (document.querySelector('[data-testid="word-list"] [role="button"][aria-label]')) {
      window.__open.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface OpenFigures {
  /** The longest task from the press to the first row drawn and 1.5 s after (0: none ≥ 50 ms). */
  longest: number;
  /** When that task began, from the press. */
  longestAt: number;
  /** From the press to the first frame with the screen, and with a row of the list. */
  screen: number;
  shown: number;
}

async function openWordList(page: Page, url: string, cpu = 1): Promise<OpenFigures> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'ثبت\u200cنام', exact: true }).click();
  await fillSignUp(page, 'سنجش', `bench${Date.now()}@example.com`, 'bench-password-1');
  const offer = page.getByText('ویدئوی آموزشی', { exact: true });
  await offer.waitFor({ timeout: 60000 }).then(
    async () => {
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'hidden' });
    },
    () => undefined,
  );
  // The download popup stays a while over the books; the search button then opens the list.
  await page.getByRole('button', { name: 'کتاب 1', exact: true }).waitFor({ timeout: 60000 });
  // Opening is timed once the download and its popup are over.
  await page.waitForTimeout(3000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate(WATCH_OPEN);
  const search = page.getByRole('button', { name: 'جستجو', exact: true });
  const box = await search.boundingBox();
  check(box !== null, 'the search button is on screen');
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const pressed = (await page.evaluate('performance.now()')) as number;
  await page.mouse.down();
  await page.mouse.up();
  await page.getByTestId('word-list').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __open: { shownAt: number } }).__open.shownAt > 0,
    undefined,
    { timeout: 60000 },
  );
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const open = (await page.evaluate('window.__open')) as {
    longest: number;
    longestAt: number;
    screenAt: number;
    shownAt: number;
  };
  return {
    longest: open.longest,
    longestAt: open.longestAt - pressed,
    screen: open.screenAt - pressed,
    shown: open.shownAt - pressed,
  };
}

async function measureKeys(page: Page, cpu: number, expectFirst: (text: string) => string) {
  await pressWhenFree(page, page.getByRole('button', { name: 'جستجو', exact: true }).last());
  const field = page.getByLabel('جستجوی کلمه', { exact: true });
  await field.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate(INSTRUMENT);
  // Typing and taking back three letters: each key press is one sample.
  const keys = ['a', 'b', 'a', 'Backspace', 'Backspace', 'Backspace'];
  let typed = '';
  for (let i = 0; i < samples; i++) {
    const key = keys[i % keys.length];
    typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
    await page.keyboard.press(key);
    await page.waitForTimeout(cpu > 1 ? 600 : 300);
    // The times come from the page's own stamps; this only checks the result, so a loaded
    // machine that draws late is given a few seconds more before the check fails.
    const want = expectFirst(typed);
    let first = (await rows(page))[0];
    for (let wait = 0; first !== want && wait < 50; wait++) {
      await page.waitForTimeout(100);
      first = (await rows(page))[0];
    }
    check(first === want, `after "${typed}" the list starts with ${want} (${first})`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const entries = (await page.evaluate('window.__keys')) as KeyStamps[];
  check(entries.length === samples, `one record per key (${entries.length})`);
  await page.getByRole('button', { name: 'بستن جستجو', exact: true }).click();
  return { work: entries.map((e) => e.work - e.down), frame: entries.map((e) => e.frame - e.down) };
}

async function measureScroll(page: Page, cpu: number, step: number, last: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const result = (await page.evaluate(`(${SCROLL})(${step})`)) as {
    frames: number[];
    top: number;
    height: number;
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  check(
    result.height >= WORDS * ROW_HEIGHT,
    `the list is as high as all its rows (${result.height})`,
  );
  await page.waitForTimeout(300);
  const shown = await rows(page);
  check(
    shown.includes(last),
    `the last word ${last} is drawn at the end (${shown.slice(-3).join(', ')})`,
  );
  const frames = result.frames.slice(1);
  return {
    frames: frames.length,
    long: frames.filter((f) => f > 50).length,
    worst: Math.max(...frames),
  };
}

async function main() {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  }
  const tmp = mkdtempSync(join(tmpdir(), 'sorvex-word-list-bench-'));
  const list = generateBookList(WORDS);
  check(countWords(list) === WORDS, 'the generated list has the words asked for');
  const texts = list.flatMap((b) => b.decks.flatMap((d) => d.words.map((w) => w.text)));
  const sorted = [...texts].sort(new Intl.Collator('en').compare);
  const expectFirst = (typed: string) => sorted.find((t) => t.toLowerCase().includes(typed)) ?? '';
  const listFile = join(tmp, 'book-list.json');
  writeFileSync(listFile, JSON.stringify(list));
  const server = await startBenchServer({ webDir, bookList: listFile, dataDir: join(tmp, 'data') });
  const browser = await launchBrowser();
  const step = Number(option('step', '1500'));
  try {
    console.log(`word list, ${WORDS} words, Chromium 360×640, web build ${webDir}`);
    console.log(
      `keystroke to list redrawn, ${samples} key presses ("a", "b", "a", three Backspaces, repeated)`,
    );
    console.log('cpu  | script work median / p90 / max (ms) | to next frame median / p90 (ms)');
    const { context, page } = await newPhone(browser);
    await openWordList(page, server.url);
    for (const cpu of cpuRates) {
      const { work, frame } = await measureKeys(page, cpu, expectFirst);
      const f = (v: number) => v.toFixed(1).padStart(5);
      console.log(
        `${String(cpu).padEnd(3)}x | ${f(quantile(work, 0.5))} / ${f(quantile(work, 0.9))} / ${f(Math.max(...work))}` +
          `              | ${f(quantile(frame, 0.5))} / ${f(quantile(frame, 0.9))}`,
      );
    }
    console.log(
      `opening the list (press on the books screen's search to its first row drawn), then` +
        ` scrolling it top to bottom, ${step} px a frame`,
    );
    for (const cpu of cpuRates) {
      const again = await newPhone(browser);
      const open = await openWordList(again.page, server.url, cpu);
      const r = await measureScroll(again.page, cpu, step, sorted[sorted.length - 1]);
      console.log(
        `${String(cpu).padEnd(3)}x | open: screen ${open.screen.toFixed(0)} ms, first row ` +
          `${open.shown.toFixed(0)} ms, longest task ` +
          (open.longest > 0
            ? `${open.longest.toFixed(0)} ms from +${open.longestAt.toFixed(0)} ms`
            : 'under 50 ms') +
          ' | scroll: ' +
          `${r.frames} frames, ${r.long} over 50 ms, longest ${r.worst.toFixed(1)} ms`,
      );
      await again.context.close();
    }
    await context.close();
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

// How long one answer keeps the study screen busy: from the press on "بلد بودم" or
// "یادم رفته بود" to the next card being drawn, in the web build in Chromium, for a 50-word
// chapter of a 25,000-word list. Figures go to docs/performance.md with this command:
//   npm run build:web && npx tsx bench/answer-render.ts [--web dist] [--samples 40] [--cpu 1,4]
//     [--profile answers.cpuprofile] [--trace answers.json]
// "--cpu 4" slows Chromium's CPU fourfold, a rough stand-in for a mid-range phone.
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { fillSignUp } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';
import { countWords, generateBookList } from './generate';
import { ROOT, option, check, quantile, startBenchServer } from './browser-bench';

const WORDS = Number(option('words', '25000'));

const webDir = resolve(option('web', join(ROOT, 'dist')));
const samples = Number(option('samples', '40'));
const cpuRates = option('cpu', '1,4').split(',').map(Number);
// A CPU profile of the answers at the first rate, for Chromium's profiler (`.cpuprofile`).
const profileFile = option('profile', '');
// A timeline trace of the answers at the first rate (chrome://tracing, DevTools' Performance).
const traceFile = option('trace', '');

/**
 * Stamps, in the page, the release of the press, the end of the script work it caused (a
 * task queued behind the click's handlers and React's commit) and the next drawn frame.
 */
// Kept as text: the script runner's helpers for function names do not exist in the page.
const INSTRUMENT = `(() => {
  const after = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  window.__answer = [];
  // A press is an answer when the finger lifts: the span starts at the release. The click
  // follows the release in the same task; a task queued now runs after both, after the press
  // handlers and the commit React flushes at the end of the event.
  window.addEventListener('pointerup', () => {
    const entry = { up: performance.now(), work: 0, frame: 0 };
    after(() => {
      entry.work = performance.now();
      requestAnimationFrame(() => after(() => {
        entry.frame = performance.now();
        window.__answer.push(entry);
      }));
    });
  }, true);
})()`;

interface AnswerStamps {
  up: number;
  work: number;
  frame: number;
}

function instrument(page: Page) {
  return page.evaluate(INSTRUMENT);
}

async function pressWhenFree(page: Page, target: ReturnType<Page['getByRole']>) {
  const deadline = Date.now() + 20000;
  for (;;) {
    try {
      await target.click({ timeout: 1000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        await page.screenshot({ path: join(tmpdir(), 'answer-bench-stuck.png') });
        throw error;
      }
      await page.waitForTimeout(500);
    }
  }
}

async function openChapter(page: Page, url: string, book: string, chapter: string) {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'ثبت\u200cنام', exact: true }).click();
  await fillSignUp(page, 'سنجش', `bench${Date.now()}@example.com`, 'bench-password-1');
  // The video guide is offered once, over the books; the back key (Escape) declines it.
  const offer = page.getByText('ویدئوی آموزشی', { exact: true });
  await offer.waitFor({ timeout: 60000 }).then(
    async () => {
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'hidden' });
    },
    () => undefined,
  );
  // The welcome toast and the download popup cover the books for a while.
  await pressWhenFree(page, page.getByRole('button', { name: book, exact: true }));
  await pressWhenFree(page, page.getByRole('button', { name: chapter, exact: true }).first());
  await page.getByLabel('دیدن پشت کارت', { exact: true }).waitFor();
}

async function measure(page: Page, cpu: number, profile: string, trace: string) {
  const cdp = await page.context().newCDPSession(page);
  const traced: unknown[] = [];
  const traceDone = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  if (trace) {
    cdp.on('Tracing.dataCollected', (e) => traced.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
      transferMode: 'ReportEvents',
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await instrument(page);
  const front = page.getByLabel('دیدن پشت کارت', { exact: true });
  const answered: string[] = [];
  for (let i = 0; i < samples; i++) {
    answered.push(await page.getByTestId('front-word').innerText());
    await front.click({ position: { x: 40, y: 40 } });
    await page.waitForTimeout(700);
    // Forgetting every third word keeps the chapter from being finished during the run.
    const label = i % 3 === 2 ? 'یادم رفته بود' : 'بلد بودم';
    // Pressed by raw pointer events, so no locator work of the test driver falls inside the
    // measured span.
    const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
    check(box !== null, 'the answer button is on screen');
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // A finger does not hover: the redraw for the pointer's arrival settles before the press,
    // and a tap is held for a moment, as a finger holds it.
    await page.waitForTimeout(100);
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
    await page.waitForTimeout(300);
    const next = await page.getByTestId('front-word').innerText();
    check(next !== answered[i], `the next card is another word (${next})`);
  }
  await page.waitForTimeout(200);
  if (trace) {
    await cdp.send('Tracing.end');
    await traceDone;
    writeFileSync(trace, JSON.stringify({ traceEvents: traced }));
  }
  if (profile) {
    const { profile: data } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(data));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const entries = (await page.evaluate('window.__answer')) as AnswerStamps[];
  // Two presses per sample: the turn and the answer; the answer is the second.
  const answers = entries.filter((_, i) => i % 2 === 1);
  check(answers.length === samples, `one record per answer (${answers.length})`);
  return {
    up: answers.map((e) => e.up),
    work: answers.map((e) => e.work - e.up),
    frame: answers.map((e) => e.frame - e.up),
  };
}

async function main() {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  }
  const tmp = mkdtempSync(join(tmpdir(), 'sorvex-answer-bench-'));
  const list = generateBookList(WORDS);
  check(countWords(list) === WORDS, 'the generated list has the words asked for');
  check(list[0].decks[0].words.length === 50, 'the first chapter has 50 words');
  const listFile = join(tmp, 'book-list.json');
  writeFileSync(listFile, JSON.stringify(list));
  const server = await startBenchServer({ webDir, bookList: listFile, dataDir: join(tmp, 'data') });
  const browser = await launchBrowser();
  try {
    console.log(`answer to next card, ${WORDS} words, 50-word chapter, ${samples} answers`);
    console.log('cpu  | script work median / p90 / max (ms) | to next frame median / p90 (ms)');
    for (const cpu of cpuRates) {
      const { context, page } = await newPhone(browser);
      await openChapter(page, server.url, list[0].name, list[0].decks[0].name);
      const first = cpu === cpuRates[0];
      const { work, frame } = await measure(
        page,
        cpu,
        first ? profileFile : '',
        first ? traceFile : '',
      );
      const f = (v: number) => v.toFixed(1).padStart(5);
      console.log(
        `${String(cpu).padEnd(3)}x | ${f(quantile(work, 0.5))} / ${f(quantile(work, 0.9))} / ${f(Math.max(...work))}` +
          `              | ${f(quantile(frame, 0.5))} / ${f(quantile(frame, 0.9))}`,
      );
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

// How soon a returning user sees the books grid: a reload of the web build in Chromium at
// 360×640 with the book list and progress already in IndexedDB, from the navigation to the
// first frame that shows a row of book cards fully (after the screen's fade in). Figures go to
// docs/performance.md:
//   npm run build:web && npx tsx bench/quick-start.ts [--web dist] [--runs 5] [--cpu 1,4] [--words 2500,25000]
// "--cpu 4" slows Chromium's CPU fourfold (CDP Emulation.setCPUThrottlingRate).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { fillSignUp } from '../e2e/flows';
import { launchBrowser, newPhone } from '../e2e/harness';
import { countWords, generateBookList } from './generate';
import { ROOT, option, check, startBenchServer } from './browser-bench';

const webDir = resolve(option('web', join(ROOT, 'dist')));
const runs = Number(option('runs', '5'));
const cpuRates = option('cpu', '1,4').split(',').map(Number);
const sizes = option('words', '2500,25000').split(',').map(Number);
const SPLASH_MIN = 1400;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Stamps, in the page, the first frame in which a row of book cards is in the document, and
 * the first in which it is also fully visible: every element from the row up to the page at
 * full opacity (the screen's fade in has ended) and the row within the window.
 */
const WATCH_GRID = `(() => {
  window.__gridAt = 0;
  window.__gridInDomAt = 0;
  window.__screenAt = 0;
  window.__cards = 0;
  const opaque = (el) => {
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none')
        return false;
    }
    return true;
  };
  const look = () => {
    if (!window.__screenAt && document.querySelector('[data-testid="books-screen"]'))
      window.__screenAt = performance.now();
    const row = document.querySelector('[data-testid="books-row"]');
    if (row) {
      const now = performance.now();
      if (!window.__gridInDomAt) window.__gridInDomAt = now;
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight && box.bottom > 0 && opaque(row)) {
        window.__gridAt = now;
        window.__cards = row.children.length;
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface GridTimes {
  /** The row fully visible. */
  visible: number;
  /** The row in the document (what this benchmark stamped before; it may still be fading). */
  inDom: number;
  /** The books screen in the document: the splash has handed over and the fade begins. */
  screen: number;
}

async function waitForGrid(page: Page): Promise<GridTimes> {
  // A function, not a text: the page's security policy forbids evaluating texts in it.
  await page.waitForFunction(
    () => (window as unknown as { __gridAt: number }).__gridAt > 0,
    undefined,
    {
      timeout: 120000,
    },
  );
  const cards = (await page.evaluate('window.__cards')) as number;
  check(cards > 0, 'the first row shows book cards');
  const visible = (await page.evaluate('window.__gridAt')) as number;
  const inDom = (await page.evaluate('window.__gridInDomAt')) as number;
  check(inDom > 0 && inDom <= visible, 'the row entered the document before it showed');
  const screen = (await page.evaluate('window.__screenAt')) as number;
  return { visible, inDom, screen };
}

async function signUpAndDownload(page: Page, url: string, words: number) {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'ثبت\u200cنام', exact: true }).click();
  await fillSignUp(page, 'سنجش', `start${Date.now()}@example.com`, 'bench-password-1');
  const offer = page.getByText('ویدئوی آموزشی', { exact: true });
  await offer.waitFor({ timeout: 120000 }).then(
    async () => {
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'hidden' });
    },
    () => undefined,
  );
  await page.locator('[data-testid="books-row"]').first().waitFor({ timeout: 120000 });
  // The list and its progress are in IndexedDB once the store has written them.
  await page.waitForTimeout(1500);
  const stored = await page.evaluate(
    `document.querySelectorAll('[data-testid="books-row"]').length`,
  );
  check(Number(stored) > 0, `books shown after the download of ${words} words`);
}

async function main() {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  }
  const browser = await launchBrowser();
  try {
    console.log(`returning user's books grid, ms from navigation (min/median of ${runs} reloads)`);
    console.log(
      'words  | cpu | grid visible | goal   | row in the document | books screen in the document',
    );
    for (const words of sizes) {
      const tmp = mkdtempSync(join(tmpdir(), 'sorvex-start-bench-'));
      const list = generateBookList(words);
      check(countWords(list) === words, 'the generated list has its words');
      const listFile = join(tmp, 'book-list.json');
      writeFileSync(listFile, JSON.stringify(list));
      const server = await startBenchServer({
        webDir,
        bookList: listFile,
        dataDir: join(tmp, 'data'),
      });
      try {
        const { context, page } = await newPhone(browser);
        await context.addInitScript(WATCH_GRID);
        await signUpAndDownload(page, server.url, words);
        const cdp = await context.newCDPSession(page);
        for (const cpu of cpuRates) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          const times: number[] = [];
          const inDom: number[] = [];
          const screens: number[] = [];
          for (let i = 0; i < runs; i++) {
            await page.reload();
            const grid = await waitForGrid(page);
            times.push(grid.visible);
            inDom.push(grid.inDom);
            screens.push(grid.screen);
            // The restore sends no request: the list came from IndexedDB.
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          const small = words <= 2500;
          const goal = SPLASH_MIN + (cpu >= 4 ? (small ? 600 : 1200) : small ? 200 : 500);
          console.log(
            `${String(words).padEnd(6)} | ${String(cpu).padEnd(2)}x | ` +
              `${Math.min(...times).toFixed(0)}/${median(times).toFixed(0)}`.padEnd(10) +
              ` | ≤ ${goal} | ` +
              `${Math.min(...inDom).toFixed(0)}/${median(inDom).toFixed(0)}`.padEnd(19) +
              ` | ${Math.min(...screens).toFixed(0)}/${median(screens).toFixed(0)}`,
          );
        }
        await context.close();
      } finally {
        server.child.kill('SIGTERM');
        rmSync(tmp, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

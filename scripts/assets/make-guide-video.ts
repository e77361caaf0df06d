// Records the how-to guide (app/statics/how_to.mp4) from the app itself: the web build and the
// reference server, driven in Chromium as a person uses the app, with a Persian caption band
// under the screen. Run `npm run assets:video` after `npm run build:web`; it needs Debian's
// ffmpeg (with libx264) and Chromium.
//
// Chromium's screencast sends a frame only when the screen changes, each with its time, so the
// frames become a variable-rate input that ffmpeg turns into a steady 24 frames a second.
// Captions are drawn by the same browser (it shapes Persian text correctly, ffmpeg's text
// filter does not) into pictures that change at the times the recording chose.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  freshEmail,
  openSideMenu,
  waitForGrid,
  SIGNUP,
} from '../../e2e/flows';
import { launchBrowser, newPhone, startServer } from '../../e2e/harness';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'app', 'statics', 'how_to.mp4');

// The app at 1.5× a 360×640 phone, the caption band below it.
const SCALE = 1.5;
const APP = { width: 540, height: 960 };
const BAND = 112;
const FPS = 24;

const TEAL_DARK = '#08525a';

interface Frame {
  file: string;
  at: number;
}

interface Caption {
  text: string;
  at: number;
}

// Every wait of the script is stretched by this much: the pace of a viewer, not of a test.
const PACE = 1.5;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms * PACE));
const now = () => Date.now() / 1000;

class Recorder {
  readonly frames: Frame[] = [];
  readonly captions: Caption[] = [];
  private cdp!: CDPSession;
  private count = 0;

  constructor(
    private readonly dir: string,
    private readonly page: Page,
  ) {}

  async start(): Promise<void> {
    this.cdp = await this.page.context().newCDPSession(this.page);
    this.cdp.on('Page.screencastFrame', (event) => {
      const file = join(this.dir, `f${String(this.count++).padStart(6, '0')}.jpg`);
      writeFileSync(file, Buffer.from(event.data, 'base64'));
      this.frames.push({ file, at: event.metadata.timestamp ?? now() });
      void this.cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId });
    });
    await this.cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 90,
      maxWidth: APP.width,
      maxHeight: APP.height,
    });
  }

  /** Shows a caption from now until the next one; holds it a moment before going on. */
  async say(text: string, hold = 2200): Promise<void> {
    this.captions.push({ text, at: now() });
    await pause(hold);
  }

  async stop(): Promise<number> {
    await pause(1500);
    const end = now();
    await this.cdp.send('Page.stopScreencast');
    return end;
  }
}

/** One picture of each caption, drawn in the app's own font by the browser. */
async function drawCaptions(browser: Browser, dir: string, texts: string[]): Promise<string[]> {
  const font = readFileSync(join(ROOT, 'app', 'statics', 'fonts', 'Vazirmatn-Bold.ttf'));
  const page = await browser.newPage({ viewport: { width: APP.width, height: BAND } });
  const files: string[] = [];
  for (const [i, text] of texts.entries()) {
    await page.setContent(`<!doctype html><html lang="fa" dir="rtl"><head><style>
      @font-face { font-family: Guide; src: url(data:font/ttf;base64,${font.toString('base64')}); }
      html, body { margin: 0; width: ${APP.width}px; height: ${BAND}px; background: ${TEAL_DARK}; }
      body { display: flex; align-items: center; justify-content: center; }
      p { margin: 0 24px; color: #fff; font: 25px/1.55 Guide; text-align: center; }
    </style></head><body><p></p></body></html>`);
    await page.locator('p').evaluate((p, t) => {
      p.textContent = t;
    }, text);
    await page.evaluate(() => document.fonts.ready);
    const file = join(dir, `c${i}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  await page.close();
  return files;
}

/** An ffconcat list: each picture held until the next one's time, the last until `end`. */
function concatList(items: { file: string; at: number }[], end: number): string {
  const lines = ['ffconcat version 1.0'];
  items.forEach((item, i) => {
    const next = i + 1 < items.length ? items[i + 1].at : end;
    lines.push(`file '${item.file}'`, `duration ${Math.max(0.001, next - item.at).toFixed(3)}`);
  });
  // The concat demuxer drops the last duration unless the last file is named again.
  lines.push(`file '${items[items.length - 1].file}'`);
  return lines.join('\n') + '\n';
}

async function studyFewCards(page: Page, rec: Recorder): Promise<void> {
  const TURN = 'دیدن پشت کارت';
  await rec.say('روی کارت بزنید تا معنی، تلفظ و مثال\u200cهای کلمه را ببینید.', 2600);
  await button(page, TURN).click();
  await pause(3500);
  await rec.say('اگر معنی را می\u200cدانستید «بلد بودم» را بزنید.', 2200);
  await button(page, 'بلد بودم').click();
  await button(page, TURN).waitFor();
  await pause(1800);
  await rec.say('کلمه\u200cای که یادتان رفته بود دوباره برایتان می\u200cآید.', 1500);
  await button(page, TURN).click();
  await pause(2500);
  await button(page, 'یادم رفته بود').click();
  await button(page, TURN).waitFor();
  await pause(1500);
  await rec.say('حلقه\u200cهای بالای کارت نشان می\u200cدهند چند کلمه را یاد گرفته\u200cاید.', 3000);
  for (let i = 0; i < 3; i++) {
    await button(page, TURN).click();
    await pause(1800);
    await button(page, 'بلد بودم').click();
    await button(page, TURN).waitFor();
    await pause(900);
  }
}

async function starAndNote(page: Page, rec: Recorder): Promise<void> {
  await rec.say('با دکمه\u200cی ستاره به کلمه\u200cهای مهم ستاره بدهید.', 1500);
  await page.getByRole('button', { name: /^ستاره/ }).click();
  await pause(1500);
  await button(page, '۲ ستاره').click();
  await pause(1800);
  await rec.say('برای هر کلمه می\u200cتوانید یادداشت خودتان را بنویسید.', 1500);
  await page.getByRole('button', { name: /^ستاره/ }).click();
  await pause(1200);
  await button(page, 'یادداشت').click();
  const field = page.getByLabel('برای وارد کردن یادداشت اختصاصی «نوشتن یادداشت» را انتخاب کنید', {
    exact: true,
  });
  await field.click();
  await field.pressSequentially('با مثال کتاب به خاطر بسپار', { delay: 90 });
  await pause(1200);
  await button(page, 'نوشتن یادداشت').click();
  await pause(2000);
}

async function search(page: Page, rec: Recorder): Promise<void> {
  // Back from the run and the chapters to the books screen.
  await page.keyboard.press('Escape');
  await pause(900);
  await page.keyboard.press('Escape');
  await waitForGrid(page);
  await pause(800);
  await rec.say('در صفحه\u200cی کتاب\u200cها هر کلمه\u200cای را جستجو کنید.', 1200);
  const field = page.getByLabel('لغت مورد نظر خود را جستجو کنید ...', { exact: true });
  await field.click();
  await field.pressSequentially('a', { delay: 260 });
  await page.keyboard.press('Enter');
  await page.getByTestId('word-list').waitFor();
  await pause(3000);
  await rec.say(
    'با فیلترها فقط کلمه\u200cهای ستاره\u200cدار، یک کتاب یا یک وضعیت را ببینید.',
    1500,
  );
  await button(page, 'تعداد ستاره').click();
  await pause(1500);
  await page.getByRole('radio', { name: 'ستاره\u200cدار', exact: true }).click();
  await pause(3000);
  await button(page, 'تعداد ستاره').click();
  await pause(900);
  await page.getByRole('radio').first().click();
  await pause(1500);
  await rec.say('روی هر کلمه بزنید تا همه\u200cی معنی\u200cها و مثال\u200cهایش را ببینید.', 800);
  // A row is a button named by its word; its speaker and marks are buttons of their own.
  const rows = page.getByTestId('word-list').locator('[role="button"][aria-label]');
  const names = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  const word = names.find((n) => n && n !== 'تلفظ' && !n.startsWith('ستاره و یادداشت'));
  await button(page, word!).first().click();
  await pause(4000);
  await page.keyboard.press('Escape');
  await pause(1200);
  await page.keyboard.press('Escape');
  await waitForGrid(page);
  await pause(800);
}

async function settings(page: Page, rec: Recorder): Promise<void> {
  await rec.say('از منوی کنار صفحه به تنظیمات و آمار بروید.', 1000);
  await openSideMenu(page);
  await pause(1800);
  await button(page, 'تنظیمات').last().click();
  await page.getByRole('heading', { name: 'تنظیمات', exact: true }).last().waitFor();
  await pause(1500);
  await rec.say('این\u200cجا صدا و اندازه\u200cی متن را تنظیم کنید و پیشرفت خود را ببینید.', 4500);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guide-'));
  const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  try {
    const { context, page } = await newPhone(browser, { deviceScaleFactor: SCALE });
    await page.goto(server.url + '/');
    const rec = new Recorder(dir, page);
    await rec.start();
    await pause(1600);

    await rec.say('به برنامه\u200cی لغات تافل خوش آمدید!', 3000);
    await rec.say('برای شروع یک حساب بسازید.', 1200);
    await button(page, SIGNUP).click();
    await pause(800);
    await typeSlowly(page, rec);
    await page.getByText('ویدئوی آموزشی', { exact: true }).waitFor();
    await pause(1500);
    await rec.say('این راهنما همیشه از منوی کنار صفحه هم در دسترس است.', 3000);
    await dismissVideoPopup(page);
    await waitForGrid(page);
    await rec.say('هر کتاب چند فصل دارد؛ یک کتاب را باز کنید.', 2500);
    await button(page, 'کتاب اول').click();
    await pause(1500);
    await rec.say('فصل\u200cها را به ترتیب بخوانید؛ یک فصل را انتخاب کنید.', 2500);
    await button(page, 'فصل اول').click();
    await button(page, 'دیدن پشت کارت').waitFor();
    await pause(1200);
    await studyFewCards(page, rec);
    await starAndNote(page, rec);
    await search(page, rec);
    await settings(page, rec);
    await rec.say('موفق باشید!', 2500);
    const end = await rec.stop();
    await context.close();

    const start = rec.frames[0].at;
    const captions = [{ text: '', at: start }, ...rec.captions.filter((c) => c.at >= start)];
    const pictures = await drawCaptions(
      browser,
      dir,
      captions.map((c) => c.text),
    );
    writeFileSync(join(dir, 'app.txt'), concatList(rec.frames, end));
    writeFileSync(
      join(dir, 'captions.txt'),
      concatList(
        captions.map((c, i) => ({ file: pictures[i], at: c.at })),
        end,
      ),
    );
    encode(dir);
    const seconds = end - start;
    console.log(
      `${OUT}: ${(statSync(OUT).size / 1024).toFixed(0)} KB, ${seconds.toFixed(1)} s, ` +
        `${rec.frames.length} frames, ${captions.length - 1} captions`,
    );
  } finally {
    await browser.close();
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signup as the browser flows do it (click the field, then type), at a pace a viewer can follow. */
async function typeSlowly(page: Page, rec: Recorder): Promise<void> {
  await rec.say('نام، ایمیل و رمز عبور را بنویسید و «ثبت\u200cنام» را بزنید.', 300);
  const password = 'study-hard-123';
  const fields: [string, string][] = [
    ['نام و نام خانوادگی', 'مریم رضایی'],
    ['ایمیل خود را وارد کنید (ایمیل باید معتبر باشد)', freshEmail()],
    ['رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)', password],
    ['رمز عبور خود را دوباره بنویسید', password],
  ];
  for (const [label, text] of fields) {
    const field = page.getByLabel(label, { exact: true });
    await field.click();
    await field.pressSequentially(text, { delay: 75 });
    if ((await field.inputValue()) !== text) throw new Error(`the field "${label}" lost keys`);
  }
  await pause(600);
  await button(page, SIGNUP).click();
}

function encode(dir: string): void {
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    join(dir, 'app.txt'),
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    join(dir, 'captions.txt'),
    '-filter_complex',
    `[0:v]scale=${APP.width}:${APP.height}:flags=lanczos,setsar=1,fps=${FPS}[a];` +
      `[1:v]scale=${APP.width}:${BAND},setsar=1,fps=${FPS}[b];` +
      `[a][b]vstack=inputs=2:shortest=1,format=yuv420p[v]`,
    '-map',
    '[v]',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    // Level 3.1: what the oldest phones the app runs on decode in hardware.
    '-level:v',
    '3.1',
    '-preset',
    'veryslow',
    '-crf',
    '27',
    '-g',
    String(FPS * 4),
    '-movflags',
    '+faststart',
    OUT,
  ];
  const result = spawnSync('ffmpeg', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('ffmpeg failed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

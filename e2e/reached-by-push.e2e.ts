import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  FORGOT,
  freshEmail,
  KNEW,
  LOGGED_IN_TOAST,
  openSideMenu,
  recordSpeech,
  sendPush,
  SIGNUP,
  spoken,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

// Home, the sample list, the profile and the stand-alone cards are opened by nothing in the
// app but a push message; these flows send one through the operator's endpoint and press its
// banner, as a user taps a notification.

const KEY = 'e2e-operator-key-' + Math.random().toString(36).slice(2);
const session = browserAndServerForFile({ SERVER_PUSH_OPERATOR_KEY: KEY });

const NAME = 'پیام‌گیر';
const NOT_FUNCTIONAL = 'Not functional yet!';
const CHOOSE_A_KEY = 'لطفا یکی از کلید\u200cهای سبز یا قرمز را انتخاب کنید';
const FLASH_CARD = 'فلش\u200cکارت';
const SEE_BACK = 'مشاهده پشت فلش\u200cکارت!';
const FRONT = 'دیدن پشت کارت';
const BACK_OF_CARD = 'پشت فلش\u200cکارت';
const SPEAK = 'شنیدن تلفظ';
const STAR_OFF = 'ستاره زدن';
const STAR_ON = 'برداشتن ستاره';
// The first chapter of the reference server's sample list, and its first word.
const FIRST_BOOK = 'کتاب اول';
const FIRST_CHAPTER = 'فصل اول';
const FIRST_WORD = 'abandon';
const FIRST_WORD_PHONETIC = 'əˈbændən';
const CHAPTER_WORDS = 11;
const SYNC = 'همگام\u200cسازی لیست کلمات';
const RATE_US = 'در اپ\u200cاسـتور به ما امتیاز دهید!';
const LOG_OUT = 'خروج از حساب کاربری';
const FIRST_BOOK_OF_PROFILE = 'کتاب سوم';
const STATES = ['Not seen', 'Learning', 'Review', 'Mastered'] as const;

async function send(fields: Record<string, string>): Promise<void> {
  await sendPush(session.server.url, KEY, fields);
}

async function tokensOf(email: string): Promise<string[]> {
  const res = await fetch(`${session.server.url}/push/tokens/?email=${encodeURIComponent(email)}`, {
    headers: { 'X-Operator-Key': KEY },
  });
  return ((await res.json()) as { tokens: string[] }).tokens;
}

/** What `read` gives once `done` holds for it, or after five seconds, whatever it is then. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Phone {
  context: BrowserContext;
  page: Page;
  email: string;
}

/** Signs up through the screens and waits until the server has the page's push token. */
async function signedUpPhone(): Promise<Phone> {
  const { context, page } = await newPhone(session.browser);
  await recordSpeech(context);
  const email = freshEmail();
  await page.goto(session.server.url + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, NAME, email, 'study-hard-123');
  await expectBooksRoute(page);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  // The welcome toast would cover what the pictures are taken of.
  await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor({ state: 'hidden' });
  const deadline = Date.now() + 10000;
  while ((await tokensOf(email)).length === 0) {
    if (Date.now() > deadline) throw new Error('the page never reported its push token');
    await page.waitForTimeout(200);
  }
  return { context, page, email };
}

let messages = 0;

/** Sends `open_page` for `page_name` to the user and presses its banner. */
async function openByPush(
  { page, email }: Phone,
  pageName: string,
  extra?: Record<string, unknown>,
): Promise<void> {
  messages += 1;
  const title = `پیام ${messages}`;
  await send({
    action: 'open_page',
    page_name: pageName,
    title,
    body: 'برای دیدن بزنید',
    email,
    ...(extra ? { extra: JSON.stringify(extra) } : {}),
  });
  const banner = page.getByTestId('push-banner');
  await banner.waitFor({ state: 'visible' });
  await button(page, title).click();
  await banner.waitFor({ state: 'hidden' });
  await settle(page);
}

/** The heading of the screen on top, by its text. */
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).last();

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The colour a person sees behind the header on top: its own, or what it is laid over. */
async function headerColour(page: Page): Promise<string> {
  return page
    .getByTestId('header-bar')
    .filter({ visible: true })
    .last()
    .evaluate((bar) => {
      for (let el: Element | null = bar; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return '';
    });
}

/** The four lines of a flash card's front, as its bars name them. */
async function bars(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const state of STATES) {
    const bar = page.getByRole('progressbar', { name: new RegExp(`^${state} `) }).last();
    names.push((await bar.getAttribute('aria-label'))!);
  }
  return names;
}

/** The lines for a chapter of the first book's first chapter with these counts, the rest unseen. */
function barsOf(counts: Partial<Record<(typeof STATES)[number], number>>): string[] {
  let seen = 0;
  for (const n of Object.values(counts)) seen += n;
  return STATES.map((state) => {
    const n = state === 'Not seen' ? CHAPTER_WORDS - seen : (counts[state] ?? 0);
    return `${state} ${n}/${CHAPTER_WORDS}`;
  });
}

const TEAL = 'rgb(11, 110, 121)';
const RASPBERRY = 'rgb(173, 20, 87)';

describe('screens that only a push message opens', () => {
  test('home: its shortcuts, speech, and theme colours that recolour the screens', async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    expect(await headerColour(page)).toBe(TEAL);

    await openByPush(phone, 'home');
    await heading(page, 'خانه').waitFor();
    for (const label of ['کتاب\u200cها', FLASH_CARD, 'پروفایل', 'سخن بگو!']) {
      await button(page, label).waitFor();
    }
    expect(await headerColour(page)).toBe(TEAL);
    await screenshot(page, 'reached-01-home');
    await expectAccessible(page, 'home');

    await button(page, 'سخن بگو!').click();
    expect(
      await until(
        () => spoken(page),
        (s) => s.length > 0,
      ),
    ).toEqual([
      "I'm speaking english. I know hard words like abase, abash, abate, abbreviate, ...",
    ]);

    await button(page, 'قرمزته').click();
    await settle(page);
    expect(await headerColour(page)).toBe(RASPBERRY);
    await screenshot(page, 'reached-02-home-recoloured');
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    await settle(page);
    expect(await headerColour(page)).toBe(RASPBERRY);
    await context.close();
  });

  test('the about screen reads at AA in each of the five themes', async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    await openByPush(phone, 'home');
    await heading(page, 'خانه').waitFor();
    for (const [i, theme] of ['عذادار', 'محیط زیست', 'قرمزته', 'متین', 'Sorvex'].entries()) {
      await button(page, theme).click();
      await settle(page);
      await openByPush(phone, 'about_us');
      await heading(page, 'تماس با ما').waitFor();
      await screenshot(page, `reached-about-theme-${i + 1}`);
      // No colour pair is let through on this screen: axe measures every text at AA.
      await expectAccessible(page, `about in theme ${i + 1}`);
      await page.keyboard.press('Escape');
      await heading(page, 'خانه').waitFor();
    }
    await context.close();
  });

  test('home: the books and profile shortcuts open their screens; the flash card shows the first word', async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    await openByPush(phone, 'home');
    await heading(page, 'خانه').waitFor();

    await button(page, 'کتاب\u200cها').click();
    await settle(page);
    await heading(page, 'کتاب\u200cها').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'خانه').waitFor();

    await button(page, 'پروفایل').click();
    await page.getByTestId('round-img-view').last().waitFor();
    await heading(page, 'پروفایل').waitFor();
    await button(page, 'بازگشت').last().click();
    await heading(page, 'خانه').waitFor();

    await button(page, FLASH_CARD).click();
    await settle(page);
    await expect(page.getByTestId('card-word').last().textContent()).resolves.toBe(FIRST_WORD);
    await expect(bars(page)).resolves.toEqual(barsOf({}));
    await page.keyboard.press('Escape');
    await heading(page, 'خانه').waitFor();
    await context.close();
  });

  test("the sample list: its title from the number, a row's toast, and a speaker that only speaks", async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    await openByPush(phone, 'deck', { num: 1 });
    await heading(page, 'کتاب اول').waitFor();
    const repeated = Array.from({ length: 6 }, () => 'abbreviate');
    const rows = ['abandon', 'aberrant', 'abate', ...repeated, 'abberation'];
    for (const text of new Set(rows)) {
      await expect(button(page, text).count()).resolves.toBe(rows.filter((r) => r === text).length);
    }
    await screenshot(page, 'reached-03-sample-list');
    await expectAccessible(page, 'sample list');

    const langOf = (el: Element) => el.closest('[lang]')?.getAttribute('lang') ?? null;
    await expect(button(page, 'aberrant').evaluate(langOf)).resolves.toBe('en');
    await button(page, 'aberrant').click();
    await toast(page, NOT_FUNCTIONAL).waitFor();
    // The English toast is read in an English voice.
    await expect(toast(page, NOT_FUNCTIONAL).evaluate(langOf)).resolves.toBe('en');
    await toast(page, NOT_FUNCTIONAL).waitFor({ state: 'hidden' });
    await button(page, 'شنیدن abate').click();
    expect(
      await until(
        () => spoken(page),
        (s) => s.length > 0,
      ),
    ).toEqual(['abate']);
    await settle(page);
    await expect(toast(page, NOT_FUNCTIONAL).count()).resolves.toBe(0);

    await openByPush(phone, 'deck', { num: 12 });
    await heading(page, 'کتاب ۱۲').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'کتاب اول').waitFor();

    // A number of the wrong type counts as missing: the title never shows a record's text.
    await openByPush(phone, 'deck', { num: { a: 1 } });
    await heading(page, 'کتاب').waitFor();
    await expect(page.getByText(/object Object/).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    // A book named by a text the store does not have is no book: its text is not shown.
    await openByPush(phone, 'chapters', { book: 'هر متنی' });
    await expect(page.getByText('هر متنی').count()).resolves.toBe(0);
    await expect(button(page, 'فصل اول').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await heading(page, 'کتاب اول').waitFor();
    await context.close();
  });

  test('profile: the first button downloads the list again; picture and rating only tell; log out asks', async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    await openByPush(phone, 'profile');
    await heading(page, 'پروفایل').waitFor();
    // The learner's name stands on the right of the frame, the book on its left.
    const beside = page.getByTestId('round-img-texts').last();
    const name = await beside.getByText(NAME, { exact: true }).boundingBox();
    const book = await beside.getByText(FIRST_BOOK_OF_PROFILE, { exact: true }).boundingBox();
    expect(name!.x).toBeGreaterThan(180);
    expect(book!.x + book!.width).toBeLessThan(180);
    await expect(page.getByText('آمار و تنظیمات', { exact: true }).count()).resolves.toBe(7);
    await screenshot(page, 'reached-04-profile');
    await expectAccessible(page, 'profile');

    // The list is downloaded again; the books screen beneath shows its download popup over
    // everything while that runs, and for at least four seconds.
    const downloads: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/book_list/') downloads.push(req.method());
    });
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/book_list/');
    await button(page, SYNC).click();
    expect((await answered).status()).toBe(200);
    const patience = page.getByText('لطفا شکیبا باشید', { exact: true });
    await patience.waitFor();
    await screenshot(page, 'reached-05-profile-downloading');
    await patience.waitFor({ state: 'hidden', timeout: 8000 });
    expect(downloads).toEqual(['POST']);
    await heading(page, 'پروفایل').waitFor();

    for (const [label, said] of [
      ['تغییر عکس', NOT_FUNCTIONAL],
      [RATE_US, 'Thanks! (not doing this yet)'],
    ]) {
      await button(page, label).click();
      await toast(page, said).waitFor();
    }
    // The log-out button asks first; cancelled, the user is still greeted in the side menu.
    await button(page, LOG_OUT).click();
    await button(page, 'انصراف').click();
    await button(page, 'انصراف').waitFor({ state: 'hidden' });
    await openSideMenu(page);
    await page.getByText(`سلام ${NAME}!`, { exact: true }).filter({ visible: true }).waitFor();
    await context.close();
  });

  test('the flash card and the word card: counts from the store, turns, speech, the star and the answers', async () => {
    const phone = await signedUpPhone();
    const { context, page } = phone;
    // In a study run of the first chapter: a word other than the first given two stars and
    // studied as known, so the bars have something to count. The run draws at random; should
    // it draw the first word, that one is forgotten (it never comes straight back).
    const counts: Partial<Record<(typeof STATES)[number], number>> = { Mastered: 1 };
    await button(page, FIRST_BOOK).click();
    await button(page, FIRST_CHAPTER).click();
    const frontWord = async () => {
      await button(page, FRONT).waitFor();
      await settle(page);
      return (await page.getByTestId('front-word').last().textContent())!.trim();
    };
    let starred = await frontWord();
    if (starred === FIRST_WORD) {
      await button(page, FRONT).click();
      await button(page, FORGOT).click();
      counts.Learning = 1;
      starred = await frontWord();
    }
    await page.getByRole('button', { name: /^ستاره/ }).click();
    await button(page, '۲ ستاره').click();
    await page.getByRole('button', { name: /^ستاره.*: ۲ ستاره$/ }).waitFor();
    await button(page, FRONT).click();
    await button(page, KNEW).click();
    await button(page, FRONT).waitFor();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    await settle(page);
    const studied = barsOf(counts);

    const cardRoute = { deck: { name: FIRST_CHAPTER }, word: { text: FIRST_WORD } };
    await openByPush(phone, 'flash_card', cardRoute);
    const word = page.getByTestId('card-word').last();
    await expect(word.textContent()).resolves.toBe(FIRST_WORD);
    await page.getByText(FIRST_WORD_PHONETIC, { exact: true }).waitFor();
    await expect(bars(page)).resolves.toEqual(studied);
    await button(page, SEE_BACK).waitFor();
    await screenshot(page, 'reached-06-flash-card');
    await expectAccessible(page, 'stand-alone flash card');
    await button(page, SPEAK).last().click();
    expect(
      await until(
        () => spoken(page),
        (s) => s.length > 0,
      ),
    ).toEqual([FIRST_WORD]);

    // The card turns away before the word card comes.
    await button(page, SEE_BACK).click();
    await page.waitForTimeout(300);
    await expect(button(page, STAR_OFF).count()).resolves.toBe(0);
    const star = button(page, STAR_OFF);
    await star.waitFor();
    await page
      .getByText('ترک کردن؛ رها کردن، دست کشیدن از؛ کنار گذاشتن', { exact: true })
      .waitFor();
    await page.getByText(/^1\. To leave a person/).waitFor();
    await page.getByText(/^2\. To stop doing/).waitFor();
    await settle(page);
    await screenshot(page, 'reached-07-word-card');
    await expectAccessible(page, 'stand-alone word card');

    // The card's background asks for an answer; its buttons do their work without asking.
    const card = button(page, BACK_OF_CARD).last();
    const box = (await card.boundingBox())!;
    // The blank space under the meanings, as far from the text as the card goes.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
    await toast(page, CHOOSE_A_KEY).waitFor();
    await toast(page, CHOOSE_A_KEY).waitFor({ state: 'hidden' });
    // The top bar is the card too: a press on its Persian meanings asks as well.
    const gloss = page.getByText('ترک کردن؛ رها کردن، دست کشیدن از؛ کنار گذاشتن', { exact: true });
    // The text lets presses through to the bar under it, as a finger meets it.
    const glossBox = (await gloss.boundingBox())!;
    await page.mouse.click(glossBox.x + glossBox.width / 2, glossBox.y + glossBox.height / 2);
    await toast(page, CHOOSE_A_KEY).waitFor();
    await toast(page, CHOOSE_A_KEY).waitFor({ state: 'hidden' });
    await button(page, SPEAK).last().click();
    expect(
      await until(
        () => spoken(page),
        (s) => s.length > 1,
      ),
    ).toEqual([FIRST_WORD, FIRST_WORD]);
    await star.click();
    await button(page, STAR_ON).waitFor();
    await settle(page);
    await expect(toast(page, CHOOSE_A_KEY).count()).resolves.toBe(0);
    await screenshot(page, 'reached-08-word-card-starred');

    // An answer closes both cards and stores nothing: the chapter counts as before.
    await button(page, FORGOT).click();
    await expectBooksRoute(page);
    await settle(page);
    await expect(page.getByTestId('card-turn').count()).resolves.toBe(0);
    await openByPush(phone, 'flash_card', cardRoute);
    await expect(bars(page)).resolves.toEqual(studied);
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);

    // Stars are kept: after a reload the word card, opened on its own, shows the mark on for
    // the word starred here and for the one given two stars in the run; pressing clears two
    // stars to none, and pressing again gives one, which a reload keeps.
    await page.reload();
    await waitForGrid(page);
    await openByPush(phone, 'word_card', cardRoute);
    await button(page, STAR_ON).click();
    await button(page, STAR_OFF).waitFor();
    await page.keyboard.press('Escape');
    await expectBooksRoute(page);
    const twoStars = { deck: { name: FIRST_CHAPTER }, word: { text: starred } };
    await openByPush(phone, 'word_card', twoStars);
    await button(page, STAR_ON).click();
    await button(page, STAR_OFF).click();
    await button(page, STAR_ON).waitFor();
    await settle(page);
    await page.reload();
    await waitForGrid(page);
    await openByPush(phone, 'word_card', twoStars);
    await button(page, STAR_ON).waitFor();
    // Opened by itself, an answer closes the word card alone and stores nothing either.
    await button(page, KNEW).click();
    await expectBooksRoute(page);
    await settle(page);
    await expect(page.getByTestId('card-turn').count()).resolves.toBe(0);
    await openByPush(phone, 'flash_card', cardRoute);
    await expect(bars(page)).resolves.toEqual(studied);
    await context.close();
  });
});

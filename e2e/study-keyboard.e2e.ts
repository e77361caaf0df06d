import type { Locator, Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  FORGOT,
  KNEW,
  signUpFromStart,
  TURN,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const NO_STAR = 'بدون ستاره';
const NOTE = 'یادداشت';
const STAR_ITEMS = [NO_STAR, '۱ ستاره', '۲ ستاره', '۳ ستاره'];
const ENTRY = 'شرح کلمه';
const END_TITLE = 'پایان فصل اول';

const session = browserAndServerForFile();

async function openChapter(page: Page): Promise<void> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  await button(page, 'کتاب اول').click();
  await button(page, 'فصل اول').click();
  await button(page, TURN).waitFor();
}

/** What a screen reader would call the element with the keyboard's focus. */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });
}

/** Presses Tab until the named element has focus; every name passed on the way comes back. */
async function tabTo(page: Page, name: string, limit = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) return passed;
    passed.push(String(now));
  }
  throw new Error(`Tab never reached ${name}; passed ${JSON.stringify(passed)}`);
}

/** The names Tab visits, in order, from where focus is now. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(String(await focusedName(page)));
  }
  return stops;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

function intersects(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const STAR_BUTTON = /^ستاره‌ها: /;
const starButton = (page: Page) => page.locator('#root').getByRole('button', { name: STAR_BUTTON });
/** While the fan is open its layer holds the working copy of the button. */
const fanButton = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: STAR_BUTTON });

describe('the study run by keyboard', () => {
  test('turn, answer and go on with Tab and Enter; the unseen face is never reached', async () => {
    const { context, page } = await openPhone();
    await openChapter(page);

    // The front shows: the answer buttons are in the document but out of reach.
    await page.locator(`[aria-label="${KNEW}"]`).waitFor({ state: 'attached' });
    const beforeTurn = await tabTo(page, TURN);
    expect(beforeTurn).not.toContain(KNEW);
    await page.keyboard.press('Enter');
    await button(page, KNEW).waitFor();

    // Right to left: "I knew it" comes before "I had forgotten it".
    const toKnew = await tabTo(page, KNEW);
    expect(toKnew).not.toContain(FORGOT);
    expect(await tabStops(page, 1)).toEqual([FORGOT]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(KNEW);
    await screenshot(page, 'study-keyboard-01-back-focused');

    const heading = page.getByRole('heading').first();
    const word = (await heading.textContent())!.trim();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'فصل اول', exact: true }).first().waitFor();
    // Focus is on the new front, and Tab from it stays off the back.
    expect(await focusedName(page)).toBe(TURN);
    const fromFront = await tabStops(page, 12);
    expect(fromFront).not.toContain(KNEW);
    expect(fromFront).not.toContain(FORGOT);
    // Enter on a hidden answer cannot happen: the back is inert while the front shows.
    const inertBack = await page.evaluate(
      (label) => !!document.querySelector(`[aria-label="${label}"]`)?.closest('[inert]'),
      KNEW,
    );
    expect(inertBack).toBe(true);
    expect(word).toMatch(/^[a-z]/);
    await screenshot(page, 'study-keyboard-02-new-front');
    await context.close();
  });

  test('the star fan opens by keyboard over the dimmed header and clear of the answer cards', async () => {
    const { context, page } = await openPhone();
    await openChapter(page);
    await button(page, TURN).click();
    await button(page, KNEW).waitFor();

    await starButton(page).focus();
    expect(await starButton(page).getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    await button(page, NOTE).waitFor();
    await page.waitForTimeout(400);
    // Focus goes to the first item; the button comes before the items, and the rest of the
    // screen is out of the Tab order while the fan is open.
    expect(await focusedName(page)).toBe(NO_STAR);
    expect(await fanButton(page).getAttribute('aria-expanded')).toBe('true');
    // Everything under the layer, the header included, is inert.
    const header = page.locator('#root').getByRole('heading').first();
    expect(await header.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toMatch(/^ستاره‌ها: /);
    const stops = await tabStops(page, 5);
    expect(stops).toEqual([...STAR_ITEMS, NOTE]);
    // Tab goes round inside the fan's layer and never reaches the screen under it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() =>
          document.querySelector('#root')!.contains(document.activeElement),
        ),
      ).toBe(false);
    }
    await page.keyboard.press('Escape');
    await button(page, NOTE).waitFor({ state: 'hidden' });
    await page.keyboard.press('Enter');
    await button(page, NOTE).waitFor();
    await page.waitForTimeout(400);
    expect(await focusedName(page)).toBe(NO_STAR);

    // The header is dimmed and does not take a click: the fan's dim is over it.
    const close = button(page, 'بستن').first();
    const closeBox = await box(close);
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="بستن"]') !== null,
      { x: closeBox.x + closeBox.width / 2, y: closeBox.y + closeBox.height / 2 },
    );
    expect(topmost).toBe(false);
    await screenshot(page, 'study-keyboard-03-fan-open');

    // The items do not cover the answer cards at 360×640.
    const cards = [
      await box(page.locator(`[aria-label="${KNEW}"]`)),
      await box(page.locator(`[aria-label="${FORGOT}"]`)),
    ];
    for (const label of [...STAR_ITEMS, NOTE]) {
      const item = await box(button(page, label));
      for (const card of cards) expect(intersects(item, card)).toBe(false);
    }

    // A star count by keyboard: the fan folds and focus is back on its button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('۲ ستاره');
    await page.keyboard.press('Enter');
    await button(page, NOTE).waitFor({ state: 'hidden' });
    await page.locator('#root').getByRole('button', { name: 'ستاره‌ها: ۲ ستاره' }).waitFor();
    expect(await focusedName(page)).toBe('ستاره‌ها: ۲ ستاره');
    expect(await starButton(page).getAttribute('aria-expanded')).toBe('false');

    // Escape folds it as well, and the header is in reach again.
    await page.keyboard.press('Enter');
    await button(page, NOTE).waitFor();
    await page.keyboard.press('Escape');
    await button(page, NOTE).waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('ستاره‌ها: ۲ ستاره');
    await screenshot(page, 'study-keyboard-04-fan-closed');
    await context.close();
  });

  test('English texts are marked as English, Persian ones keep the page language', async () => {
    const { context, page } = await openPhone();
    await openChapter(page);
    const word = page.getByTestId('front-word');
    expect(await word.getAttribute('lang')).toBe('en');
    expect(await page.getByRole('img', { name: /^Not seen / }).getAttribute('lang')).toBe('en');
    await button(page, TURN).click();
    await button(page, KNEW).waitFor();
    const english = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[lang="en"]')).map((el) => el.textContent ?? ''),
    );
    expect(english.some((t) => /^1\. |^[A-Z]/.test(t))).toBe(true);
    const persianMarked = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[lang="en"]')).some((el) =>
        /^[\u0600-\u06ff]/.test(el.textContent ?? ''),
      ),
    );
    expect(persianMarked).toBe(false);

    // The header reads the word itself while the back shows: in an English voice.
    const langOf = (el: Element) => el.closest('[lang]')?.getAttribute('lang') ?? null;
    const header = page.locator('#root').getByRole('heading').first();
    const shownWord = (await header.textContent())!.trim();
    expect(shownWord).toMatch(/^[a-z]/);
    expect(await header.evaluate(langOf)).toBe('en');

    // The note editor is named "a note for the word …" with the word in its own English element.
    await starButton(page).click();
    await button(page, NOTE).click();
    const dialog = page.getByRole('dialog', { name: `یادداشت برای لغت ${shownWord}` });
    await dialog.waitFor();
    const named = await dialog.evaluate((el, word) => {
      const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const title = ids.map((id) => document.getElementById(id)).find(Boolean);
      if (!title) return null;
      const inner = Array.from(title.querySelectorAll('*')).find(
        (child) => (child.textContent ?? '').trim() === word,
      );
      return {
        page: title.closest('[lang]')?.getAttribute('lang') ?? null,
        word: inner?.closest('[lang]')?.getAttribute('lang') ?? null,
      };
    }, shownWord);
    expect(named).toEqual({ page: 'fa', word: 'en' });
    await screenshot(page, 'study-keyboard-09-note-title');
    await context.close();
  });

  test('a desktop studies a whole chapter by keys alone, two presses a word', async () => {
    const { context, page } = await newPhone(session.browser, {
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
    });
    await openChapter(page);
    const notSeen = await page.getByRole('img', { name: /^Not seen / }).getAttribute('aria-label');
    const words = Number(/\/(\d+)$/.exec(notSeen!)![1]);
    expect(words).toBeGreaterThan(1);

    let presses = 0;
    const press = async (key: string) => {
      presses += 1;
      await page.keyboard.press(key);
    };
    const end = page.getByText(END_TITLE, { exact: true });
    for (let i = 0; i < words; i++) {
      await press('Space');
      await button(page, KNEW).waitFor();
      if (i === 0) {
        // The keys are hinted on the answer buttons themselves, once the card has turned.
        await settle(page);
        for (const [label, hint] of [
          [KNEW, '۱'],
          [FORGOT, '۲'],
        ]) {
          const card = await box(button(page, label));
          const mark = await box(page.getByTestId('answer-key-hint').filter({ hasText: hint }));
          expect(intersects(card, mark)).toBe(true);
        }
        await screenshot(page, 'study-keyboard-05-desktop-back-hints');
      }
      await press('1');
      if (i < words - 1) await button(page, TURN).waitFor();
    }
    await end.waitFor();
    expect(presses).toBeLessThanOrEqual(words * 2);
    await screenshot(page, 'study-keyboard-06-desktop-end');
    await context.close();
  });

  test('after the turn the keys scroll the entry until its Persian gloss is in view', async () => {
    const { context, page } = await newPhone(session.browser, {
      viewport: { width: 360, height: 480 },
    });
    await openChapter(page);
    await page.keyboard.press('Enter');
    await button(page, KNEW).waitFor();
    await settle(page);
    expect(await focusedName(page)).toBe(ENTRY);

    /** Whether the last Persian line of the entry shows whole, above the fade and the answers. */
    const glossInView = () =>
      page.evaluate((entry) => {
        const region = Array.from(document.querySelectorAll(`[aria-label="${entry}"]`)).find(
          (el) => !el.closest('[inert]'),
        );
        if (!region) return false;
        const lines = Array.from(region.querySelectorAll('div')).filter(
          (el) =>
            el.children.length === 0 &&
            /^[\u0600-\u06ff]/.test((el.textContent ?? '').trim()) &&
            !el.closest('[lang="en"]'),
        );
        const last = lines.at(-1);
        if (!last) return false;
        const line = last.getBoundingClientRect();
        const area = region.getBoundingClientRect();
        if (line.top < area.top || line.bottom > area.bottom) return false;
        const top = document.elementFromPoint(line.left + line.width / 2, line.top + 2);
        return !!top && last.contains(top);
      }, ENTRY);

    expect(await glossInView()).toBe(false);
    await screenshot(page, 'study-keyboard-07-entry-top');
    let steps = 0;
    for (const key of ['ArrowDown', 'ArrowDown', 'PageDown', 'Space', 'PageDown', 'Space', 'End']) {
      if (await glossInView()) break;
      await page.keyboard.press(key);
      steps += 1;
      await page.waitForTimeout(250);
    }
    expect(steps).toBeGreaterThan(0);
    expect(await glossInView()).toBe(true);
    // Scrolling answered nothing: the back still shows, focus still in the entry.
    expect(await focusedName(page)).toBe(ENTRY);
    await button(page, KNEW).waitFor();
    await screenshot(page, 'study-keyboard-08-entry-scrolled');
    await context.close();
  });

  test("the next word's entry never shows while the card slides back after an answer", async () => {
    const { context, page } = await openPhone();
    await openChapter(page);
    await button(page, TURN).click();
    await button(page, KNEW).waitFor();
    await settle(page);
    // Records every frame's visible text of the back page while it is within the window.
    await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="card-pager"]')!;
      const back = pager.firstElementChild!.children[1] as HTMLElement;
      const seen: string[] = [];
      (window as unknown as { backSeen: string[] }).backSeen = seen;
      const started = performance.now();
      const frame = () => {
        const box = back.getBoundingClientRect();
        // Multiplied up from the entry itself: the pager wraps each page in views of its own.
        const entry = back.querySelector('[aria-label="شرح کلمه"]') ?? back;
        let opacity = 1;
        for (let el: Element | null = entry; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        const inWindow = box.right > 1 && box.left < window.innerWidth - 1;
        if (inWindow && opacity > 0.05) seen.push(back.innerText);
        if (performance.now() - started < 1500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const before = await page.evaluate(
      () => (window as unknown as { backSeen: string[] }).backSeen[0],
    );
    await button(page, KNEW).click();
    await button(page, TURN).waitFor();
    await page.waitForTimeout(1600);
    const seen = await page.evaluate(() => (window as unknown as { backSeen: string[] }).backSeen);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([before]));
    await context.close();
  });
});

async function openPhone() {
  return newPhone(session.browser);
}

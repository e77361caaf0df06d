/*
 * Checks that the app stays readable and usable in very small windows and after a resize.
 * `ScreenReport.look` photographs a screen, runs the text and accessibility checks on it and
 * stores what they find, and the tests assert that the store is empty only at their end, so one
 * run reports on all its screens. The reach and overlap checks are called directly where a screen
 * needs them and fail at once. All measuring happens inside the page, in CSS pixels, with a pixel
 * or two of slack.
 */
import type { Locator, Page } from 'playwright-core';

import { blockingViolations, describeViolations, fixedColours, runAxe } from './a11y';
import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  freshEmail,
  LOGIN,
  LOGIN_FIELDS,
  openSideMenu,
  SIGNUP,
  signUpFromStart,
  TURN,
  waitForGrid,
} from './flows';
import { newPhone, resizeTo, screenshot, browserAndServerForFile, settle } from './harness';

const session = browserAndServerForFile();

interface CutText {
  text: string;
  why: string;
}

/**
 * Texts a person cannot read whole: wider than their own box, or reaching past the window or
 * a clipping parent; texts inside a sideways scrolling area (a pager, a field) can be scrolled
 * to and do not count.
 */
async function cutOffTexts(page: Page): Promise<CutText[]> {
  // The callback runs in the browser and sees nothing of this module, which is why its types and
  // helpers are written out inside it.
  return page.evaluate(() => {
    const cut: { text: string; why: string }[] = [];
    // Fields scroll their own text, and the other tags show none.
    const skip = new Set(['INPUT', 'TEXTAREA', 'SCRIPT', 'STYLE', 'NOSCRIPT']);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (skip.has(el.tagName)) continue;
      // Only elements with text directly inside them count, so one cut label is not reported again
      // for each of its ancestors.
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let reasons: string[] = [];
      // `scrollWidth` is what the content needs, `clientWidth` what the box offers: 130 against
      // 120 is reported, 121 is not. Inline elements have a `clientWidth` of 0 and are left to the
      // edge checks below.
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        reasons.push(`needs ${el.scrollWidth} px, has ${el.clientWidth}`);
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        reasons.push(
          `spans ${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth}`,
        );
      }
      // Walks outward from the text, and the nearest deciding ancestor wins. A sideways scroller
      // drops all reasons found so far, the text's own width included. A clipping box ends the
      // walk only if it really cuts the text; otherwise the search goes on, as a scroller may lie
      // further out.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') {
          reasons = [];
          break;
        }
        if (overflow === 'hidden' || overflow === 'clip') {
          const clip = a.getBoundingClientRect();
          if (box.left < clip.left - 1 || box.right > clip.right + 1) {
            reasons.push(`clipped by a box at ${Math.round(clip.left)}..${Math.round(clip.right)}`);
            break;
          }
        }
      }
      if (reasons.length > 0) {
        let text = (el.textContent ?? '').trim().slice(0, 50);
        // An icon's glyph reads as nothing: name it by its code and the control around it.
        if (!/[\p{L}\p{N}]/u.test(text)) {
          // Yields for example "glyph U+e5cd in" and the control's label, or "?" when nothing
          // around it is labelled.
          const named = el.closest('[aria-label]');
          text = `glyph U+${(text.codePointAt(0) ?? 0).toString(16)} in ${named?.getAttribute('aria-label') ?? '?'}`;
        }
        cut.push({ text, why: reasons.join('; ') });
      }
    }
    return cut;
  });
}

/**
 * The controls among `targets` a person cannot reach to see: each is scrolled into view, and
 * must then lie in the window, uncovered at its centre.
 */
async function hiddenWhenScrolledTo(page: Page, targets: Locator): Promise<string[]> {
  const hidden: string[] = [];
  for (const target of await targets.all()) {
    // Matches that are not shown at all are passed over, not counted as hidden.
    if (!(await target.isVisible())) continue;
    await target.scrollIntoViewIfNeeded();
    // Measured after the scroll, since the position before it says nothing about what can be
    // reached.
    const problem = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return 'off screen';
      const top = document.elementFromPoint(x, y);
      // `elementFromPoint` gives the topmost element at the centre. The control itself or anything
      // inside it is fine and gives an empty string; anything else is named as the cover.
      return top && el.contains(top) ? '' : `under ${(top?.textContent ?? '').trim().slice(0, 30)}`;
    });
    if (problem) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.textContent()) ?? '';
      hidden.push(`${name}: ${problem}`);
    }
  }
  return hidden;
}

/** Pairs of texts and pictures inside `selector` that are drawn over each other. */
async function overlaps(page: Page, selector: string): Promise<string[]> {
  // The selector is handed over as an argument because the page cannot see this function's
  // variables.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    // A missing area counts as a finding; an empty result would look like a pass.
    if (!root) return [`nothing at ${sel}`];
    const view = root.getBoundingClientRect();
    const leaves = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const box = el.getBoundingClientRect();
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      // What lies sideways out of the pager's window is another slide, not this one.
      const inView = box.right > view.left + 1 && box.left < view.right - 1;
      // Keeps visible elements with text of their own, and images; plain containers would overlap
      // their contents by nature.
      return inView && box.width > 0 && box.height > 0 && (own || el.tagName === 'IMG');
    });
    const found: string[] = [];
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        // An element always covers the ones nested in it, so such pairs say nothing.
        if (leaves[i].contains(leaves[j]) || leaves[j].contains(leaves[i])) continue;
        const a = leaves[i].getBoundingClientRect();
        const b = leaves[j].getBoundingClientRect();
        // Width and height of the shared area, negative when the two are apart. Spans 0..100 and
        // 90..150 share 10. Both must exceed 2 px, so texts that merely touch are not reported.
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) {
          const name = (el: HTMLElement) => (el.textContent ?? el.tagName).trim().slice(0, 20);
          found.push(`${name(leaves[i])} × ${name(leaves[j])}`);
        }
      }
    }
    return found;
  }, selector);
}

/** Looks at one screen: a picture for a person, and what the checks find, kept for the end. */
class ScreenReport {
  /**
   * Findings only pile up here and nothing throws on them, so a test that uses `look` must compare
   * this with an empty list itself.
   */
  problems: string[] = [];
  constructor(
    private page: Page,
    private prefix: string,
  ) {}

  async look(name: string): Promise<void> {
    // Taken before the checks, so the picture is there even if one of them throws.
    await screenshot(this.page, `${this.prefix}-${name}`);
    for (const c of await cutOffTexts(this.page)) {
      this.problems.push(`${name}: text cut off "${c.text}" (${c.why})`);
    }
    // The screen's name is part of the key given to `fixedColours`, so renaming a screen changes
    // what is asked for there.
    const axe = blockingViolations(await runAxe(this.page), fixedColours(`zoomed ${name}`));
    if (axe.length > 0) this.problems.push(describeViolations(name, axe));
  }
}

/**
 * Zoom is imitated by a smaller viewport with a higher pixel ratio. Both desktop rows come to the
 * same 1280×800 device pixels: 640×400 times 2 and 320×200 times 4. The phone gives 720×1280.
 */
const zoomed = [
  { name: 'phone at 200 %', prefix: 'zoom-phone-200', width: 180, height: 320, dsf: 4 },
  { name: 'desktop at 200 %', prefix: 'zoom-desktop-200', width: 640, height: 400, dsf: 2 },
  { name: 'desktop at 400 %', prefix: 'zoom-desktop-400', width: 320, height: 200, dsf: 4 },
];

describe('the app zoomed and resized', () => {
  test.each(zoomed)(
    'the $name: start page, signup, books, chapters and a card keep their text whole',
    async ({ prefix, width, height, dsf }) => {
      const { context, page } = await newPhone(session.browser, {
        viewport: { width, height },
        deviceScaleFactor: dsf,
      });
      const report = new ScreenReport(page, prefix);
      await page.goto(session.server.url + '/');
      // Waits for the start page's button, as `look` measures whatever is there at that moment.
      await button(page, LOGIN).waitFor({ timeout: 10000 });
      await report.look('01-start');

      await button(page, SIGNUP).click();
      await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();
      await report.look('02-signup');
      // A fresh address for every run of the table, because the runs share one server.
      await fillSignUp(page, 'شیوا', freshEmail(), 'zoomed-in-200');
      await expectBooksRoute(page);
      await dismissVideoPopup(page);
      await waitForGrid(page);
      await report.look('03-books');

      await button(page, 'کتاب اول').click();
      await button(page, 'فصل اول').waitFor();
      await report.look('04-chapters');
      await button(page, 'فصل اول').click();
      await button(page, TURN).waitFor();
      await report.look('05-card');
      await context.close();
      // Checked after the context is closed, so findings do not leave it open.
      expect(report.problems).toEqual([]);
    },
  );

  test('a window resized after start: the books grid follows the new width', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);
    const report = new ScreenReport(page, 'resize');

    // Filled in the order of the sizes below, which grow in width; the card comparisons at the end
    // rely on that order.
    const measured: { window: number; grid: number; screen: number; card: number }[] = [];
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
      { width: 800, height: 600 },
    ]) {
      await resizeTo(page, size);
      // The grid is laid out anew after the resize, and measuring too early would catch the old
      // widths.
      await settle(page);
      await report.look(`books-${size.width}x${size.height}`);
      const card = (await button(page, 'کتاب اول').boundingBox())!;
      measured.push({
        window: size.width,
        ...(await page.evaluate(() => {
          const row = document.querySelector('[data-testid="books-row"]')!;
          const screen = document.querySelector('[data-testid="books-screen"]')!;
          return {
            grid: Math.round(row.parentElement!.getBoundingClientRect().width),
            screen: Math.round(screen.getBoundingClientRect().width),
          };
        })),
        card: Math.round(card.width),
      });
      // The card's right edge must stay inside the window, give or take a pixel.
      expect(card.x + card.width).toBeLessThanOrEqual(size.width + 1);
    }
    // Grid and screen must equal the window's width exactly after rounding: at 412 both are 412,
    // so a width kept from the start would fail.
    for (const m of measured)
      expect({ grid: m.grid, screen: m.screen }).toEqual({ grid: m.window, screen: m.window });
    // A wider window gives wider cards.
    expect(measured[1].card).toBeGreaterThan(measured[0].card);
    expect(measured[2].card).toBeGreaterThan(measured[1].card);
    await context.close();
    expect(report.problems).toEqual([]);
  });
  test('the desktop at 400 %: login, side menu, slides and card front reflow at 320×200 without loss', async () => {
    const { context, page } = await newPhone(session.browser, {
      viewport: { width: 320, height: 200 },
      deviceScaleFactor: 4,
    });
    const logged: string[] = [];
    // Attached before the first page load so that start-up messages are caught too. Besides errors
    // it keeps any message that mentions "negative", whatever its level.
    page.on('console', (m) => {
      if (m.type() === 'error' || /negative/i.test(m.text())) logged.push(m.text());
    });
    const report = new ScreenReport(page, 'zoom-desktop-400');
    await page.goto(session.server.url + '/');
    await button(page, LOGIN).click();
    await page.getByLabel(LOGIN_FIELDS.email, { exact: true }).waitFor();
    await report.look('06-login');
    // Every field and the button of the login band can be scrolled to and seen whole.
    expect(await hiddenWhenScrolledTo(page, page.locator('input, [role="button"]'))).toEqual([]);
    // Leaves the login for the start page, where the signup button is.
    await page.keyboard.press('Escape');
    await button(page, SIGNUP).click();
    await fillSignUp(page, 'شیوا', freshEmail(), 'zoomed-in-400');
    await expectBooksRoute(page);
    await dismissVideoPopup(page);
    await waitForGrid(page);

    await openSideMenu(page);
    await page.getByText('سلام شیوا!', { exact: true }).waitFor();
    await report.look('07-side-menu');
    // The pattern built from these is anchored at both ends, so only buttons with exactly one of
    // these texts are tried.
    const items = ['صفحه اصلی', 'آشنایی با برنامه', 'لیست کلمات', 'تنظیمات', 'درباره\u200cی ما'];
    expect(
      await hiddenWhenScrolledTo(
        page,
        page.getByRole('button').filter({ hasText: new RegExp(`^(${items.join('|')})$`) }),
      ),
    ).toEqual([]);
    await page.keyboard.press('Escape');
    // The menu must be gone before the next button is pressed, as it would lie over the screen.
    await page.getByText('سلام شیوا!', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, 'راهنما').click();
    await page.getByRole('img', { name: 'اسلاید ۱ از ۹' }).waitFor();
    await report.look('08-slides');
    // In so low a window the picture and the text of a slide compete for the same space; `look`
    // finds cut text but not things drawn over each other.
    expect(await overlaps(page, '[data-testid="slide-1"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: 'اسلاید ۱ از ۹' }).waitFor({ state: 'hidden' });

    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').click();
    await button(page, TURN).waitFor();
    await report.look('09-card-front');
    // Matches names that end in a count such as "3/40". `\d` takes only the digits 0 to 9, so
    // names with Persian digits stay out.
    const rings = page.getByRole('img', { name: /\d+\/\d+$/ });
    expect(await rings.count()).toBe(4);
    // Each ring is measured, so a single one squeezed to 30 px or less fails.
    for (const box of await rings.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().width),
    ))
      expect(box).toBeGreaterThan(30);
    expect(await overlaps(page, '[data-testid="card-pager"]')).toEqual([]);
    await context.close();
    // Both lists cover the whole walk from start page to card, so they are compared last.
    expect(logged).toEqual([]);
    expect(report.problems).toEqual([]);
  });
});

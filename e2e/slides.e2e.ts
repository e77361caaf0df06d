import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  tabTo,
  button,
  dismissVideoPopup,
  focused,
  HELP,
  signUpFromStart,
  swipe,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, screenshot, settle } from './harness';

const NEXT = 'بعدی';
const PREVIOUS = 'قبلی';
const COUNT = 9;

const session = browserAndServerForFile();

interface InView {
  /** 1-based number of the slide whose box fills the pager's window, 0 if none does. */
  slide: number;
  /** Its visible text. */
  text: string;
  /** 1-based number of the dot drawn in a colour of its own, 0 if none or several. */
  litDot: number;
  /** The chevrons a person can see, left to right, by their names. */
  chevrons: string[];
}

/** What a person sees of the slides: the slide in the window, the lit dot, the chevrons. */
async function inView(page: Page): Promise<InView> {
  return page.evaluate(() => {
    const slides = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid^="slide-"]'),
    ).filter((el) => /^slide-\d+$/.test(el.dataset.testid ?? ''));
    // The pager is the scrolling box around the slides.
    let pager = slides[0]?.parentElement ?? null;
    while (pager && !['auto', 'scroll'].includes(getComputedStyle(pager).overflowX)) {
      pager = pager.parentElement;
    }
    if (!pager) return { slide: 0, text: '', litDot: 0, chevrons: [] };
    const window = pager.getBoundingClientRect();
    const shown = slides.filter((el) => {
      const box = el.getBoundingClientRect();
      return Math.abs(box.left - window.left) < 2 && Math.abs(box.right - window.right) < 2;
    });
    const slide = shown.length === 1 ? slides.indexOf(shown[0]) + 1 : 0;
    const dots = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="slide-dot-"]'));
    const colours = dots.map((d) => getComputedStyle(d).backgroundColor);
    const odd = colours.filter((c) => colours.filter((o) => o === c).length === 1);
    const litDot = odd.length === 1 ? colours.indexOf(odd[0]) + 1 : 0;
    const dialog = pager.closest('[role="dialog"]') ?? document.body;
    const chevrons = Array.from(dialog.querySelectorAll<HTMLElement>('[aria-label]'))
      .filter((el) => ['بعدی', 'قبلی'].includes(el.getAttribute('aria-label') ?? ''))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0) return false;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!top && el.contains(top);
      })
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((el) => el.getAttribute('aria-label') ?? '');
    return { slide, text: shown[0]?.innerText ?? '', litDot, chevrons };
  });
}

/** The visible text of each slide, read once from slide 1 onwards by the pager itself. */
async function slideTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="slide-"]'))
      .filter((el) => /^slide-\d+$/.test(el.dataset.testid ?? ''))
      .map((el) => el.textContent ?? ''),
  );
}

/**
 * Slide `n` is what a person sees: its text, its dot lit, the chevrons of its place. The pager
 * glides to a slide, so this waits up to a second for the glide to end.
 */
async function expectShowing(page: Page, n: number, texts: string[]): Promise<void> {
  const chevrons = [...(n > 1 ? [PREVIOUS] : []), ...(n < COUNT ? [NEXT] : [])];
  const wanted = { slide: n, litDot: n, chevrons };
  await settle(page);
  let now = await inView(page);
  for (let waited = 0; waited < 1000 && now.slide !== n; waited += 100) {
    await page.waitForTimeout(100);
    now = await inView(page);
  }
  expect({ slide: now.slide, litDot: now.litDot, chevrons: now.chevrons }).toEqual(wanted);
  // innerText reads only what is rendered; the text must be this slide's own.
  expect(now.text.replace(/\s+/g, '')).toBe(texts[n - 1].replace(/\s+/g, ''));
}

async function openSlides(page: Page, tap: boolean): Promise<string[]> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
  if (tap) await button(page, HELP).tap();
  else await button(page, HELP).click();
  await page.getByRole('img', { name: 'اسلاید ۱ از ۹' }).waitFor();
  return slideTexts(page);
}

describe('the introduction slides move as they are drawn', () => {
  test('on a desktop: the mouse on both chevrons, then Tab and Enter, steps through all nine', async () => {
    const { context, page } = await newPhone(session.browser, {
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor: 1,
    });
    const texts = await openSlides(page, false);
    expect(new Set(texts).size).toBe(COUNT);
    await expectShowing(page, 1, texts);
    for (let n = 2; n <= COUNT; n++) {
      await button(page, NEXT).click();
      await expectShowing(page, n, texts);
      if (n === 2) await screenshot(page, 'slides-desktop-02');
    }
    await screenshot(page, 'slides-desktop-09');
    for (let n = COUNT - 1; n >= 1; n--) {
      await button(page, PREVIOUS).click();
      await expectShowing(page, n, texts);
    }

    // By the keyboard: Tab from the slide reaches the chevrons in the order they stand.
    await button(page, NEXT).focus();
    await page.keyboard.press('Enter');
    await expectShowing(page, 2, texts);
    await page.keyboard.press('Enter');
    await expectShowing(page, 3, texts);
    await tabTo(page, PREVIOUS, 4);
    // Left to right on screen is the Tab order: "قبلی" then "بعدی".
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe(NEXT);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expectShowing(page, 2, texts);
    await expectAccessible(page, 'slides on slide 2');
    await context.close();
  });

  test('on a touch phone: taps on the chevrons and swipes both ways keep text, dots and chevrons together', async () => {
    const { context, page } = await newPhone(session.browser, { hasTouch: true, isMobile: true });
    const texts = await openSlides(page, true);
    // Swiped where a person's finger goes: across the slide in view, above the dots.
    const pager = page.getByRole('img', { name: /^اسلاید/ });
    await expectShowing(page, 1, texts);
    await screenshot(page, 'slides-phone-01');

    await button(page, NEXT).tap();
    await expectShowing(page, 2, texts);
    await button(page, NEXT).tap();
    await expectShowing(page, 3, texts);
    await screenshot(page, 'slides-phone-03-by-taps');
    await button(page, PREVIOUS).tap();
    await expectShowing(page, 2, texts);

    // The next slide stands on the side "بعدی" points to: a finger pulls it in from there.
    const nextOnRight = (await inView(page)).chevrons[1] === NEXT;
    const towardNext = nextOnRight ? -200 : 200;
    await swipe(page, pager, towardNext);
    await expectShowing(page, 3, texts);
    await swipe(page, pager, towardNext);
    await expectShowing(page, 4, texts);
    await screenshot(page, 'slides-phone-04-by-swipes');
    await swipe(page, pager, -towardNext);
    await expectShowing(page, 3, texts);
    // A chevron after a swipe carries on from the slide the swipe left.
    await button(page, NEXT).tap();
    await expectShowing(page, 4, texts);
    await swipe(page, pager, -towardNext);
    await swipe(page, pager, -towardNext);
    await swipe(page, pager, -towardNext);
    await expectShowing(page, 1, texts);
    await screenshot(page, 'slides-phone-05-back-to-1');
    await context.close();
  });
});

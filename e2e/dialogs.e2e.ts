import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  HELP,
  typeInto,
  MENU,
  NOTE_FIELD,
  signUpFromStart,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, newPhone, resizeTo, screenshot } from './harness';

const session = browserAndServerForFile();

const VIDEO_TITLE = 'ویدئوی آموزشی';

/** What holds the keyboard's focus, as a person would name it. */
interface Focused {
  label: string | null;
  text: string;
  inDialog: string | null;
  /** Inside something inert: a place focus must never be. */
  inInert: boolean;
  onBody: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') ?? null,
      text: (el?.textContent ?? '').trim(),
      inDialog: el?.closest('[role=dialog]')?.getAttribute('aria-label') ?? null,
      inInert: !!el?.closest('[inert]'),
      onBody: el === document.body,
    };
  });
}

async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

async function isInert(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => !!el.closest('[inert]'));
}

async function width(locator: Locator): Promise<number> {
  return locator.evaluate((el) => el.getBoundingClientRect().width);
}

/** Presses Tab until the button with this label has focus; the presses it took. */
async function tabTo(page: Page, label: string, limit = 20): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now.label ?? now.text);
    if (now.label === label) return passed;
  }
  throw new Error(`Tab never reached "${label}"; passed ${JSON.stringify(passed)}`);
}

/** axe-core's findings on the page as it is now, by rule. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated by the driver: the page's security policy refuses an inline script element.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      }
    ).axe;
    const result = await axe.run();
    return result.violations.map(
      (v) => `${v.id}: ${(v.nodes as { html: string }[]).map((n) => n.html).join(' | ')}`,
    );
  });
}

describe('dialogs and the side menu from the keyboard', () => {
  test('the side menu opens from its button, keeps Tab in its panel and gives focus back', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);

    // Focus stands on the screen's title; the header's right button comes before it, as it
    // is read from right to left, and the help button after it (the title is no Tab stop).
    await page.waitForTimeout(450);
    expect((await focused(page)).text).toBe('کتاب\u200cها');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).label).toBe(MENU);
    await page.keyboard.press('Tab');
    expect((await focused(page)).label).toBe(HELP);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    const panel = page.getByRole('dialog', { name: MENU });
    await panel.waitFor();
    await expect(panel.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(isFocused(button(page, 'صفحه اصلی'))).resolves.toBe(true);
    // The dimmed books screen, its header included, is out of reach.
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: 'بستن منو' }).getAttribute('tabindex'),
    ).resolves.toBe('-1');
    await screenshot(page, 'dialogs-01-menu-by-keyboard');

    // The panel keeps three quarters of the window as the window grows.
    await expect(width(page.getByTestId('side-drawer-panel'))).resolves.toBeCloseTo(270, 0);
    await resizeTo(page, { width: 480, height: 800 });
    await expect(width(page.getByTestId('side-drawer-panel'))).resolves.toBeCloseTo(360, 0);
    await resizeTo(page, { width: 360, height: 640 });

    // Round the panel and beyond: focus is in the menu or has left the page, never behind it.
    const stops = new Set<string>();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inInert).toBe(false);
      if (!now.onBody) expect(now.inDialog).toBe(MENU);
      stops.add(now.label ?? now.text);
    }
    expect(stops).toContain('درباره\u200cی ما');
    expect(stops).toContain('صفحه اصلی');
    expect(stops).not.toContain('بستن منو');

    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await expect(isFocused(button(page, MENU))).resolves.toBe(true);
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(false);
    await screenshot(page, 'dialogs-02-menu-closed');
    await context.close();
  });

  test('popups are named modal dialogs that hold focus and give it back', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);

    // The first books screen recommends the video.
    const video = page.getByRole('dialog', { name: VIDEO_TITLE });
    await video.waitFor();
    await expect(video.getAttribute('aria-modal')).resolves.toBe('true');
    await page.waitForTimeout(300);
    expect((await focused(page)).inDialog).toBe(VIDEO_TITLE);
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(true);
    await screenshot(page, 'dialogs-03-video-popup');
    await expect(axeViolations(page)).resolves.toEqual([]);
    const stops = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog).toBe(VIDEO_TITLE);
      stops.add(now.label ?? now.text);
    }
    // Its two buttons and its title; the dim behind it is no stop.
    const known = ['باز کردن صفحه ویدئو', 'بستن', VIDEO_TITLE];
    const named = [...stops].map((stop) => known.find((k) => stop.includes(k)) ?? stop);
    expect(named.sort()).toEqual(known.sort());
    await page.keyboard.press('Escape');
    await video.waitFor({ state: 'hidden' });
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(false);

    // The introduction slides, from the help button.
    await tabTo(page, HELP);
    await page.keyboard.press('Enter');
    const slides = page.getByRole('dialog', { name: HELP });
    await slides.waitFor();
    await expect(slides.getAttribute('aria-modal')).resolves.toBe('true');
    await page.waitForTimeout(300);
    expect((await focused(page)).inDialog).toBe(HELP);
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(true);
    // A slide is the window's width less 60, and follows the window when it is resized.
    await expect(width(page.getByTestId('slide-1'))).resolves.toBeCloseTo(300, 0);
    await resizeTo(page, { width: 420, height: 740 });
    await expect(width(page.getByTestId('slide-1'))).resolves.toBeCloseTo(360, 0);
    await resizeTo(page, { width: 360, height: 640 });
    await page.keyboard.press('Tab');
    await expect(isFocused(button(page, 'بعدی'))).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await screenshot(page, 'dialogs-04-slides-by-keyboard');
    await expect(axeViolations(page)).resolves.toEqual([]);

    await page.keyboard.press('Escape');
    await slides.waitFor({ state: 'hidden' });
    await expect(isFocused(button(page, HELP))).resolves.toBe(true);
    await expect(isInert(page.getByTestId('books-screen'))).resolves.toBe(false);
    await screenshot(page, 'dialogs-05-slides-closed');
    await context.close();
  });

  test('the note editor of a study run is a named dialog over a resting screen', async () => {
    const { context, page } = await newPhone(session.browser);
    await signUpFromStart(page, session.server.url);
    await dismissVideoPopup(page);
    await waitForGrid(page);
    await button(page, 'کتاب دوم').click();
    await button(page, 'فصل اول').click();
    await button(page, 'دیدن پشت کارت').waitFor();
    await page.getByRole('button', { name: /^ستاره/ }).click();
    await button(page, 'یادداشت').click();

    const editor = page.getByRole('dialog', { name: /^یادداشت برای لغت / });
    await editor.waitFor();
    await expect(editor.getAttribute('aria-modal')).resolves.toBe('true');
    await page.waitForTimeout(300);
    const start = await focused(page);
    expect(start.inDialog).toMatch(/^یادداشت برای لغت /);
    expect(start.text).toMatch(/^یادداشت برای لغت /);
    await expect(isInert(button(page, 'دیدن پشت کارت'))).resolves.toBe(true);

    await page.keyboard.press('Tab');
    const field = page.getByLabel(NOTE_FIELD, { exact: true });
    await expect(isFocused(field)).resolves.toBe(true);
    await typeInto(field, 'یک یادداشت');
    await screenshot(page, 'dialogs-06-note-editor');
    await expect(axeViolations(page)).resolves.toEqual([]);

    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'hidden' });
    await expect(isInert(button(page, 'دیدن پشت کارت'))).resolves.toBe(false);
    await context.close();
  });
});

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { settle } from './harness';

// Steps a user takes in several flows, by the texts and labels they meet.

export const LOGIN = 'ورود';
export const SIGNUP = 'ثبت\u200cنام';
export const LOGGED_IN_TOAST = 'ورود به حساب کاربری با موفقیت انجام شد.';

/** The sign-up form's fields, by their labels. */
export const SIGNUP_FIELDS = {
  name: 'نام و نام خانوادگی',
  email: 'ایمیل خود را وارد کنید (ایمیل باید معتبر باشد)',
  password: 'رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)',
  repeat: 'رمز عبور خود را دوباره بنویسید',
} as const;

/** The log-in form's fields, by their labels. */
export const LOGIN_FIELDS = {
  email: 'ایمیل خود را وارد کنید',
  password: 'رمز حساب Sorvex خود را وارد کنید',
} as const;

// Texts of the screens that several flows press or read.
export const TURN = 'دیدن پشت کارت';
export const KNEW = 'بلد بودم';
export const FORGOT = 'یادم رفته بود';
export const NOTE_FIELD = 'برای وارد کردن یادداشت اختصاصی «نوشتن یادداشت» را انتخاب کنید';
export const RETRY = 'تلاش دوباره';
export const ERROR_TEXT = 'خطا در دسترسی به اینترنت';
export const DOWNLOAD_TITLE = 'لطفا شکیبا باشید';
export const WRONG_PASSWORD_TOAST = 'نام کاربری یا رمز عبور شما صحیح نیست';
export const MENU = 'منو';
export const HELP = 'راهنما';

let accountCount = 0;
export function freshEmail(): string {
  accountCount += 1;
  return `learner${Date.now()}${accountCount}@example.com`;
}

/** A button by its exact label, not a heading or a link that contains the same words. */
export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

export async function expectBooksRoute(page: Page): Promise<void> {
  await page.getByTestId('books-screen').waitFor({ state: 'visible', timeout: 15000 });
}

/** The first books screen of an installation recommends the video; the back key closes it. */
export async function dismissVideoPopup(page: Page): Promise<void> {
  const title = page.getByText('ویدئوی آموزشی', { exact: true });
  await title.waitFor();
  await page.keyboard.press('Escape');
  await title.waitFor({ state: 'hidden' });
}

/**
 * Types into a field as a person does: a click into it, everything in it selected, then the
 * keys one by one; the field must then hold exactly what was typed.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.pressSequentially(text);
  const value = await field.inputValue();
  if (value !== text) {
    throw new Error(`typed ${JSON.stringify(text)} but the field holds ${JSON.stringify(value)}`);
  }
}

export async function openSideMenu(page: Page): Promise<void> {
  await button(page, 'منو').first().click();
}

export async function fillSignUp(
  page: Page,
  name: string,
  email: string,
  password: string,
): Promise<void> {
  await typeInto(page.getByLabel(SIGNUP_FIELDS.name, { exact: true }), name);
  await typeInto(page.getByLabel(SIGNUP_FIELDS.email, { exact: true }), email);
  await typeInto(page.getByLabel(SIGNUP_FIELDS.password, { exact: true }), password);
  await typeInto(page.getByLabel(SIGNUP_FIELDS.repeat, { exact: true }), password);
  await button(page, SIGNUP).click();
}

/** Types the e-mail and password into the log-in form (the caller presses or types on). */
export async function fillLogIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page.getByLabel(LOGIN_FIELDS.email, { exact: true }), email);
  await typeInto(page.getByLabel(LOGIN_FIELDS.password, { exact: true }), password);
}

/** From a fresh start page to the books screen of a new account. */
export async function signUpFromStart(page: Page, baseUrl: string, name = 'آزمون'): Promise<void> {
  await page.goto(baseUrl + '/');
  await button(page, SIGNUP).click();
  await fillSignUp(page, name, freshEmail(), 'study-hard-123');
  await expectBooksRoute(page);
}

/** The grid has drawn when the three sample books are there. */
export async function waitForGrid(page: Page): Promise<void> {
  for (const name of ['کتاب اول', 'کتاب دوم', 'کتاب سوم']) {
    await button(page, name).waitFor({ timeout: 20000 });
  }
}

export interface Focused {
  /** aria-label, else the visible text, else the placeholder; "" for the page itself. */
  name: string;
  tag: string;
  /** The element's centre is on screen and not covered by another screen or layer. */
  visible: boolean;
  /** What lies on top at the element's centre when that is not the element. */
  coveredBy: string;
}

/** What has the keyboard focus, as a person would name it. */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return { name: '', tag: 'body', visible: false, coveredBy: '' };
    }
    const name =
      el.getAttribute('aria-label') ??
      ((el.textContent ?? '').trim() || (el.getAttribute('placeholder') ?? ''));
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = box.width > 0 && box.height > 0 ? document.elementFromPoint(x, y) : null;
    const visible = !!top && el.contains(top);
    const coveredBy = visible
      ? ''
      : top
        ? `${top.tagName.toLowerCase()} ${top.getAttribute('data-testid') ?? ''} ` +
          (top.getAttribute('aria-label') ?? (top.textContent ?? '').trim().slice(0, 40))
        : `nothing (at ${Math.round(x)},${Math.round(y)}, size ${Math.round(box.width)}×${Math.round(box.height)})`;
    return { name, tag: el.tagName.toLowerCase(), visible, coveredBy };
  });
}

/**
 * Presses Tab until the element named `name` has the focus; every stop on the way must be
 * something the user can see, not a control of a screen or face hidden behind.
 */
export async function tabTo(page: Page, name: string, limit = 20): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.tag !== 'body' && !now.visible) {
      throw new Error(
        `on the way to ${JSON.stringify(name)}, Tab reached the hidden control ` +
          `${JSON.stringify(now.name)} (under ${now.coveredBy}) after ${JSON.stringify(passed)}`,
      );
    }
    if (now.name === name) return passed;
    passed.push(now.name);
  }
  throw new Error(
    `${limit} Tab presses never reached ${JSON.stringify(name)}: ${JSON.stringify(passed)}`,
  );
}

/** A finger drawn sideways across the middle of `target`, by `dx` css px, in small moves. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // At a finger's pace (a move a frame, about a sixth of a second in all): moves sent at once
  // make a fling no hand makes, which carries a pager past several slides.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settle(page);
}

/** Sends a push message through the reference server as the operator does; its answer. */
export async function sendPush(
  serverUrl: string,
  operatorKey: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(serverUrl + '/push/send/', {
    method: 'POST',
    body: form,
    headers: { 'X-Operator-Key': operatorKey },
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`send refused: ${res.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Before the app's own scripts: a speech service with one voice that records what it is asked
 * to say (the machine running the flows has no voices).
 */
export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as Record<string, unknown>).__spoken = spoken;
    const synthesis = {
      getVoices: () => [{ name: 'recorder', lang: 'en-US', default: true }],
      speak(utterance: { text: string; onend?: (() => void) | null }) {
        spoken.push(utterance.text);
        setTimeout(() => utterance.onend?.(), 20);
      },
      cancel() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  });
}

/** What the speech service was asked to say so far (the engine's empty wake-up left out). */
export async function spoken(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
  return all.filter((text) => text !== '');
}

/** Turns the card and says "I knew it"; the next card's front follows. */
export async function knowOne(page: Page): Promise<void> {
  await button(page, TURN).click();
  await button(page, KNEW).click();
  await button(page, TURN).waitFor();
}

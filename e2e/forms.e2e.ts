/*
 * Drives the built app in Chromium to check the start page picture, the signup and login forms,
 * their error messages, and moving between them by links, Back and Enter. A test usually gets a
 * loaded start page from `open`, walks on by button label, and closes its context itself. The
 * helpers read element boxes and ARIA attributes once, without retrying, so a test first waits for
 * a heading, message or button that proves the screen has arrived. The tests share one browser and
 * one server with its database, so each account is made with a fresh email.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  expectBooksRoute,
  fillSignUp,
  freshEmail,
  LOGGED_IN_TOAST,
  LOGIN,
  LOGIN_FIELDS,
  SIGNUP,
  SIGNUP_FIELDS,
  typeInto,
  waitForGrid,
} from './flows';
import { browserAndServerForFile, resizeTo, screenshot } from './harness';

/**
 * Filled in by a `beforeAll` hook, so `session.browser` and `session.server` are undefined until
 * the tests run; read them inside a test or a helper, not at module level or in a `describe` body.
 */
const session = browserAndServerForFile();

const TO_SIGNUP = 'اگر حساب کاربری ندارید، اینجا را کلیک کنید.';
const TO_LOGIN = 'اگر حساب کاربری دارید، اینجا را کلیک کنید.';
const LOGIN_HEADING = 'ورود به حساب کاربری!';
const SIGNUP_HEADING = 'ثبت\u200cنام!';

const FIELDS = {
  name: SIGNUP_FIELDS.name,
  email: SIGNUP_FIELDS.email,
  password: SIGNUP_FIELDS.password,
  repeat: SIGNUP_FIELDS.repeat,
} as const;

/**
 * Has the same keys as `FIELDS`, so one key picks both a field's label and its message. The texts
 * are compared whole, including the leading star where there is one.
 */
const MESSAGES = {
  name: '* نام خود را وارد کنید',
  email: '* فرمت ایمیل درست نیست',
  password: 'حداقل ۸ کاراکتر',
  repeat: '* رمز عبور تطابق ندارد',
} as const;

/**
 * Sizes are in CSS pixels; the device scale factor only changes how many real pixels draw each of
 * them.
 */
interface Screen {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  hasTouch?: boolean;
}

/**
 * Resolves once the login button is visible, so callers can measure or click at once. The caller
 * owns the returned context and must close it. `hasTouch` switches on mobile emulation as well.
 */
async function open(screen: Screen): Promise<{ context: BrowserContext; page: Page }> {
  const { width, height, deviceScaleFactor = 2, hasTouch = false } = screen;
  const context = await session.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    hasTouch,
    isMobile: hasTouch,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  // An uncaught error in the page is only printed; it does not fail the test by itself.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(session.server.url + '/');
  await button(page, LOGIN).waitFor({ state: 'visible', timeout: 15000 });
  return { context, page };
}

/**
 * Without `exact`, a label is matched as a substring and regardless of case, so one field's label
 * could also find another whose label contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** What a screen reader hears about a field's error: its state and the text it points at. */
async function fieldError(page: Page, label: string) {
  const input = field(page, label);
  // Null means the attribute is absent, which is what the tests expect of a field without an
  // error; the string 'false' would not pass as the same.
  const invalid = await input.getAttribute('aria-invalid');
  const describedBy = await input.getAttribute('aria-describedby');
  if (describedBy === null) return { invalid, description: null, live: null };
  // The quoted attribute selector accepts ids that `#id` would need escaped. The whole attribute
  // value is taken as a single id, so a list of two ids would match nothing and fail the count
  // below.
  const target = page.locator(`[id="${describedBy}"]`);
  // Fails on a reference to an element that is not there as well as on a duplicated id.
  await expect(target.count()).resolves.toBe(1);
  return {
    invalid,
    description: (await target.innerText()).trim(),
    live: await target.getAttribute('aria-live'),
  };
}

/** Whether the picture's box covers the whole window, every edge. */
async function covers(page: Page, testId: string): Promise<boolean> {
  // Null when the element is not visible, which counts as not covering.
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize()!;
  if (!box) return false;
  // Half a pixel of slack absorbs fractional layout: in a window 360 wide, a box from 0.4 to 359.6
  // still covers it.
  return (
    box.x <= 0.5 &&
    box.y <= 0.5 &&
    box.x + box.width >= size.width - 0.5 &&
    box.y + box.height >= size.height - 0.5
  );
}

/**
 * Whether the start page shows a whole screen: the empty picture covers the window, and the full
 * one either covers it too or, in a window too low for that, keeps its logo and lines (the band
 * from 370 to 890 of its 1280) whole above the buttons.
 */
async function startPictureWhole(page: Page): Promise<boolean> {
  if (!(await covers(page, 'splash_empty'))) return false;
  if (await covers(page, 'splash_full')) return true;
  const full = await page.getByTestId('splash_full').boundingBox();
  const buttons = await button(page, LOGIN).boundingBox();
  if (!full || !buttons) return false;
  // Turns the picture's own units into CSS pixels. Drawn 640 high at y 0, the scale is 0.5 and the
  // band runs from 185 to 445, so the login button must start at 444.5 or lower.
  const scale = full.height / 1280;
  return full.y + 370 * scale >= -0.5 && full.y + 890 * scale <= buttons.y + 0.5;
}

/** Whether any of the elements found sticks out of the window or is clipped by it. */
async function allInsideWindow(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this file, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      // Elements that are not laid out report an empty box at 0, 0 and have no position to judge.
      if (r.width === 0 && r.height === 0) continue;
      // Only the left and right edges count; content further down a scrolling page is not
      // reported.
      if (r.left < -0.5 || r.right > window.innerWidth + 0.5) {
        // Returns names rather than a count, so a failed comparison with `[]` shows which elements
        // stick out. A nameless element adds an empty string, which still makes the list
        // non-empty.
        out.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
      }
    }
    return out;
  }, selector);
}

describe('the page itself', () => {
  test('is a right-to-left Persian document that never turns overscroll into Back or Forward', async () => {
    const { context, page } = await open({ width: 360, height: 640 });
    const doc = await page.evaluate(() => {
      const style = (el: Element) => getComputedStyle(el);
      return {
        dir: document.documentElement.getAttribute('dir'),
        lang: document.documentElement.getAttribute('lang'),
        html: style(document.documentElement).overscrollBehaviorX,
        body: style(document.body).overscrollBehaviorX,
      };
    });
    expect(doc).toEqual({ dir: 'rtl', lang: 'fa', html: 'none', body: 'none' });
    await context.close();
  });

  test('a sideways swipe across the start page goes nowhere, either way', async () => {
    const { context, page } = await open({ width: 360, height: 640, hasTouch: true });
    // Raw touch events go through the DevTools protocol, because a swipe needs separate start,
    // move and end events. This works in Chromium only.
    const cdp = await context.newCDPSession(page);
    // The address reveals a move to another page, and the history length reveals an added entry.
    const before = await page.evaluate(() => ({ url: location.href, entries: history.length }));

    const swipe = async (fromX: number, toX: number) => {
      const y = 300;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: fromX, y }],
      });
      // Ten even steps make it a drag rather than a jump: from 5 to 355 the finger moves 35 pixels
      // at a time, through 40, 75 and so on.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A navigation would start after the finger lifts, so it gets time to show before the state
      // is compared.
      await page.waitForTimeout(500);
    };
    // Both swipes start 5 pixels from an edge of the 360 pixel window, one from each side.
    await swipe(5, 355);
    await swipe(355, 5);

    const after = await page.evaluate(() => ({ url: location.href, entries: history.length }));
    expect(after).toEqual(before);
    await expect(button(page, LOGIN).isVisible()).resolves.toBe(true);
    await expect(button(page, SIGNUP).isVisible()).resolves.toBe(true);
    await context.close();
  });

  test.each([
    [360, 640],
    [360, 800],
    [412, 915],
    [800, 600],
  ])(
    'the start page picture covers a %i×%i window, its logo and lines whole',
    async (width, height) => {
      const { context, page } = await open({ width, height });
      await expect(startPictureWhole(page)).resolves.toBe(true);
      await screenshot(page, `forms-start-${width}x${height}`);
      await context.close();
    },
  );
});

describe('signup messages are tied to their fields', () => {
  test('each field is marked and described by its own message while it shows, and freed when fixed', async () => {
    const { context, page } = await open({ width: 360, height: 640 });
    await button(page, SIGNUP).click();
    // The start page's button and the form's submit button share the label `SIGNUP`, so the
    // heading is what tells that the form is open before that label is pressed again.
    await page.getByText(SIGNUP_HEADING, { exact: true }).waitFor();

    for (const label of Object.values(FIELDS)) {
      await expect(fieldError(page, label)).resolves.toEqual({
        invalid: null,
        description: null,
        live: null,
      });
    }

    // A fresh form judges the untouched fields when the button is pressed.
    await button(page, SIGNUP).click();
    // The repeat field is left out here; its message is brought about further down by typing two
    // different passwords.
    for (const key of ['name', 'email', 'password'] as const) {
      // `fieldError` reads the attributes once, so the message has to be on screen first.
      await page.getByText(MESSAGES[key], { exact: true }).waitFor();
      await expect(fieldError(page, FIELDS[key])).resolves.toEqual({
        invalid: 'true',
        description: MESSAGES[key],
        live: 'polite',
      });
    }
    await screenshot(page, 'forms-signup-messages');

    await typeInto(field(page, FIELDS.name), 'سارا احمدی');
    // Has no dot after the @, and the form is expected to go on rejecting it, so this message must
    // outlast the typing.
    await typeInto(field(page, FIELDS.email), 'sara@example');
    // Both passwords have 13 characters, above the minimum of 8, and differ only in the last one,
    // which leaves the mismatch as the only password error.
    await typeInto(field(page, FIELDS.password), 'long-enough-1');
    await typeInto(field(page, FIELDS.repeat), 'long-enough-2');
    await expect(fieldError(page, FIELDS.name)).resolves.toEqual({
      invalid: null,
      description: null,
      live: null,
    });
    await expect(fieldError(page, FIELDS.email)).resolves.toMatchObject({
      invalid: 'true',
      description: MESSAGES.email,
    });
    await expect(fieldError(page, FIELDS.password)).resolves.toMatchObject({ invalid: null });
    await expect(fieldError(page, FIELDS.repeat)).resolves.toEqual({
      invalid: 'true',
      description: MESSAGES.repeat,
      live: 'polite',
    });
    await screenshot(page, 'forms-signup-typed');
    await context.close();
  });
});

describe('between login and signup', () => {
  test('login → signup → login, then Back leads to the start page, and Back again stays there', async () => {
    const { context, page } = await open({ width: 360, height: 640 });
    await button(page, LOGIN).click();
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor();
    // Moving between the forms must not pile up history entries: after start, login, signup and
    // login, a single Back has to reach the start page.
    await button(page, TO_SIGNUP).click();
    await page.getByText(SIGNUP_HEADING, { exact: true }).waitFor();
    await button(page, TO_LOGIN).click();
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor();

    // The browser's own Back button.
    await page.goBack({ waitUntil: 'commit' });
    await button(page, LOGIN).waitFor({ state: 'visible', timeout: 10000 });
    await expect(page.getByText(LOGIN_HEADING, { exact: true }).count()).resolves.toBe(0);

    // Nothing is left under the start page: no form comes back.
    await page.goBack({ waitUntil: 'commit' });
    // An absence cannot be waited for, so a form that wrongly returned is given time to appear
    // before the counts are taken.
    await page.waitForTimeout(800);
    await expect(button(page, LOGIN).isVisible()).resolves.toBe(true);
    await expect(page.getByText(LOGIN_HEADING, { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText(SIGNUP_HEADING, { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });
});

describe('Enter in the last field', () => {
  test('sends the sign-up form, and after a logout the login form', async () => {
    const { context, page } = await open({ width: 360, height: 640 });
    // Used by both profiles: the second can log in only because the first has already created this
    // account.
    const email = freshEmail();
    await button(page, SIGNUP).click();
    await typeInto(page.getByLabel(FIELDS.name, { exact: true }), 'آزمون');
    await typeInto(page.getByLabel(FIELDS.email, { exact: true }), email);
    await typeInto(page.getByLabel(FIELDS.password, { exact: true }), 'study-hard-123');
    await typeInto(page.getByLabel(FIELDS.repeat, { exact: true }), 'study-hard-123');
    // The key goes to whatever has the focus, so the repeat field must be the last one typed into.
    await page.keyboard.press('Enter');
    await expectBooksRoute(page);

    // Another profile logs in to that account with Enter in the password field.
    const other = await session.browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: 'fa-IR',
    });
    const second = await other.newPage();
    await second.goto(session.server.url + '/');
    await button(second, LOGIN).click();
    await second.getByText(LOGIN_HEADING, { exact: true }).waitFor();
    await typeInto(second.getByLabel(LOGIN_FIELDS.email, { exact: true }), email);
    await typeInto(second.getByLabel(LOGIN_FIELDS.password, { exact: true }), 'study-hard-123');
    await second.keyboard.press('Enter');
    await expectBooksRoute(second);
    await other.close();
    await context.close();
  });
});

describe('at 200 % zoom and after a resize', () => {
  // A window at 200 % shows half as many css pixels, each drawn twice as large.
  test.each([
    ['laptop', { width: 640, height: 400, deviceScaleFactor: 2 }],
    ['phone', { width: 180, height: 320, deviceScaleFactor: 4 }],
  ])(
    'the %s: start page, forms, books and chapters stay whole and readable',
    async (name, screen) => {
      const { context, page } = await open(screen);
      await expect(startPictureWhole(page)).resolves.toBe(true);
      await screenshot(page, `forms-zoom-${name}-start`);

      await button(page, LOGIN).click();
      await page.getByText(LOGIN_HEADING, { exact: true }).waitFor();
      await screenshot(page, `forms-zoom-${name}-login`);
      await button(page, TO_SIGNUP).click();
      await page.getByText(SIGNUP_HEADING, { exact: true }).waitFor();
      // Submitting the empty form brings the messages up, so that their boxes are measured along
      // with the inputs.
      await button(page, SIGNUP).click();
      await page.getByText(MESSAGES.name, { exact: true }).waitFor();
      await expect(allInsideWindow(page, 'input, [aria-live]')).resolves.toEqual([]);
      await screenshot(page, `forms-zoom-${name}-signup`);

      await fillSignUp(page, 'آزمون', freshEmail(), 'study-hard-123');
      await expectBooksRoute(page);
      await dismissVideoPopup(page);
      await waitForGrid(page);
      // The toast would otherwise cover part of the picture taken next.
      await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor({ state: 'hidden' });
      await screenshot(page, `forms-zoom-${name}-books`);
      // The closed side menu waits off screen by design; the books screen itself must fit.
      await expect(
        allInsideWindow(page, '[data-testid="books-screen"] [role="button"]'),
      ).resolves.toEqual([]);

      await button(page, 'کتاب اول').click();
      await page.getByTestId('chapter-tile').first().waitFor();
      await screenshot(page, `forms-zoom-${name}-chapters`);
      await context.close();
    },
  );

  test('a resized window redraws the start page and the signup form at the new size', async () => {
    const { context, page } = await open({ width: 360, height: 640 });
    // `resizeTo` returns only after the page has drawn at the new size, so the boxes can be read
    // straight away.
    await resizeTo(page, { width: 800, height: 600 });
    await expect(startPictureWhole(page)).resolves.toBe(true);
    await screenshot(page, 'forms-resized-start');

    await button(page, SIGNUP).click();
    await page.getByText(SIGNUP_HEADING, { exact: true }).waitFor();
    // The form is already open here, so this checks that it follows a resize rather than only
    // opening at the right width.
    await resizeTo(page, { width: 412, height: 915 });
    // The fields take the new width: the window less the margins and the icon.
    const box = await field(page, FIELDS.name).boundingBox();
    // Gives 322; with 0 digits the width may differ by less than half a pixel. A missing box
    // yields undefined and fails too.
    expect(box?.width).toBeCloseTo(412 - 2 * 30 - 30, 0);
    await screenshot(page, 'forms-resized-signup');
    await context.close();
  });
});

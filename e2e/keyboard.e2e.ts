/*
 * Drives the app in a browser using only the keyboard and checks after each step where focus
 * stands. Most tests start with keyboardLearner, which ends on the books grid, and some go on
 * through openChapterByKeyboard to a study card; the sign-up and log-in tests begin at the start
 * page instead. Movement comes in two strengths: tabTo walks to a named control, while tabOnto
 * allows a single Tab. Focus carries over from one step to the next, so typing and Enter act on
 * whatever the step before reached, and reordering steps changes what they test.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  dismissVideoPopup,
  expectBooksRoute,
  focused,
  FORGOT,
  freshEmail,
  KNEW,
  LOGGED_IN_TOAST,
  LOGIN,
  LOGIN_FIELDS,
  NOTE_FIELD,
  SIGNUP,
  SIGNUP_FIELDS,
  signUpFromStart,
  tabTo,
  TURN,
  waitForGrid,
} from './flows';
import { newPhone, screenshot, browserAndServerForFile, settle } from './harness';

const NAME = SIGNUP_FIELDS.name;
const EMAIL = SIGNUP_FIELDS.email;
const PASSWORD = SIGNUP_FIELDS.password;
const REPEAT = SIGNUP_FIELDS.repeat;
const LOGIN_EMAIL = LOGIN_FIELDS.email;
const LOGIN_PASSWORD = LOGIN_FIELDS.password;
const SEARCH = 'لغت مورد نظر خود را جستجو کنید ...';

/**
 * Its browser and server are read only inside tests and the helpers they call, not while the
 * module loads.
 */
const session = browserAndServerForFile();

/** One Tab from a field must land on the field or button that follows it. */
async function tabOnto(page: Page, name: string): Promise<void> {
  // Exactly one press: an extra stop between two fields fails here, where tabTo would walk past
  // it.
  await page.keyboard.press('Tab');
  const now = await focused(page);
  // Name and cover are compared as one object, so a failure shows both. An empty coveredBy means
  // that nothing lies over the focused control.
  expect({ name: now.name, coveredBy: now.coveredBy }).toEqual({ name, coveredBy: '' });
}

/** Types into the focused field and checks it holds the text. */
async function typeHere(page: Page, text: string): Promise<void> {
  // The keys go to whatever has focus, so the caller must have reached the field first. The field
  // must also be empty, because the whole value is compared below.
  await page.keyboard.type(text);
  const value = await page.evaluate(() => (document.activeElement as HTMLInputElement).value);
  expect(value).toBe(text);
}

/**
 * Leaves the page on the books grid with the video popup closed, which is where the callers' first
 * tabTo sets out from.
 */
async function keyboardLearner(page: Page): Promise<void> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
}

/**
 * Creates the account over HTTP, outside the browser, so the log-in test can use a page that has
 * never held this account. The e-mail doubles as the username.
 */
async function seedAccount(email: string, password: string): Promise<void> {
  const form = new FormData();
  const fields = { name: 'پرهام', email, username: email, password, device: 'E2E$keys' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(session.server.url + '/auth/register/', { method: 'POST', body: form });
  // Success is judged by a token in the JSON answer, not by the status code.
  if (!((await res.json()) as { token?: string }).token) throw new Error('could not seed');
}

/** Where focus stands after a screen change, and what the window's title says. */
async function arrival(page: Page): Promise<{ name: string; heading: boolean; title: string }> {
  await settle(page);
  const now = await focused(page);
  // Reads the role attribute itself, so a plain h1 without role="heading" would count as false.
  const heading = await page.evaluate(
    () => document.activeElement?.getAttribute('role') === 'heading',
  );
  return { name: now.name, heading, title: await page.title() };
}

/**
 * Must start on the books screen. After each Enter it waits for a button of the next screen, since
 * a Tab pressed too early would still walk the old one.
 */
async function openChapterByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'کتاب اول');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'فصل اول', exact: true }).waitFor();
  await settle(page);
  await tabTo(page, 'فصل اول');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: TURN, exact: true }).waitFor();
  await settle(page);
}

describe('the app with only a keyboard', () => {
  test('sign up: Tab from field to field, type, Enter on the button', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await page.getByRole('button', { name: SIGNUP, exact: true }).waitFor();
    await tabTo(page, SIGNUP);
    await page.keyboard.press('Enter');
    await page.getByText('ثبت\u200cنام!', { exact: true }).waitFor();
    await settle(page);

    // Only the way to the first field may take several Tabs; from there on each field must follow
    // the last directly, up to the button.
    await tabTo(page, NAME);
    await typeHere(page, 'بهار کیانی');
    await tabOnto(page, EMAIL);
    await typeHere(page, freshEmail());
    await tabOnto(page, PASSWORD);
    await typeHere(page, 'keys-only-42');
    await tabOnto(page, REPEAT);
    await typeHere(page, 'keys-only-42');
    await tabOnto(page, SIGNUP);
    await screenshot(page, 'keyboard-01-signup-button-focused');
    await page.keyboard.press('Enter');
    await expectBooksRoute(page);
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await context.close();
  });

  test('log in from a fresh profile by keyboard', async () => {
    const email = freshEmail();
    await seedAccount(email, 'keyboard-pass-7');
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.server.url + '/');
    await page.getByRole('button', { name: LOGIN, exact: true }).waitFor();
    await tabTo(page, LOGIN);
    await page.keyboard.press('Enter');
    await page.getByText('ورود به حساب کاربری!', { exact: true }).waitFor();
    await settle(page);

    await tabTo(page, LOGIN_EMAIL);
    await typeHere(page, email);
    await tabOnto(page, LOGIN_PASSWORD);
    await typeHere(page, 'keyboard-pass-7');
    // Unlike the sign-up form, the button need not be the very next stop after the password, hence
    // tabTo.
    await tabTo(page, LOGIN, 3);
    await page.keyboard.press('Enter');
    await page.getByText(LOGGED_IN_TOAST, { exact: true }).waitFor();
    await expectBooksRoute(page);
    await context.close();
  });

  test('books screen: search with Enter; the side menu opens, takes the focus, and Escape closes it', async () => {
    const { context, page } = await newPhone(session.browser);
    await keyboardLearner(page);

    await tabTo(page, SEARCH);
    await typeHere(page, 'abandon');
    await page.keyboard.press('Enter');
    // The heading quotes the search, which shows that Enter submitted the typed word.
    await page.getByRole('heading', { name: 'جستجو برای: "abandon"', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    await settle(page);

    // The side menu takes the focus while open and gives it back to its button on Escape.
    await tabTo(page, 'منو');
    await page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so the same one serves for the menu appearing and,
    // later, for it being hidden.
    const greeting = page.getByText('سلام آزمون!', { exact: true });
    await greeting.waitFor();
    await settle(page);
    // No Tab was pressed since Enter, so the menu itself must have moved focus to this item.
    expect((await focused(page)).name).toBe('صفحه اصلی');
    await screenshot(page, 'keyboard-02-side-menu');
    await expectAccessible(page, 'side menu opened by keyboard');
    await page.keyboard.press('Escape');
    await greeting.waitFor({ state: 'hidden' });
    expect((await focused(page)).name).toBe('منو');
    await context.close();
  });

  test('a popup: the slides open by Enter, move on by their button and close by Escape', async () => {
    const { context, page } = await newPhone(session.browser);
    await keyboardLearner(page);
    await tabTo(page, 'راهنما');
    await page.keyboard.press('Enter');
    // The slide names are written with Persian digits; Latin ones would not match.
    await page.getByRole('img', { name: 'اسلاید ۱ از ۹' }).waitFor();
    await settle(page);
    await tabTo(page, 'بعدی', 6);
    await page.keyboard.press('Enter');
    await page.getByRole('img', { name: 'اسلاید ۲ از ۹' }).waitFor();
    await screenshot(page, 'keyboard-03-slides');
    await page.keyboard.press('Escape');
    // The second slide is the one showing when Escape is pressed, so its absence proves the popup
    // closed.
    await page.getByRole('img', { name: 'اسلاید ۲ از ۹' }).waitFor({ state: 'hidden' });
    expect((await focused(page)).name).toBe('راهنما');
    // Escape must close the popup alone and leave the books screen in place beneath it.
    await expectBooksRoute(page);
    await context.close();
  });

  test('a book, a chapter, a card turned and answered, all by keyboard', async () => {
    const { context, page } = await newPhone(session.browser);
    await keyboardLearner(page);
    await openChapterByKeyboard(page);

    await tabTo(page, TURN);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: KNEW, exact: true }).waitFor();
    await settle(page);
    await tabTo(page, KNEW, 8);
    await screenshot(page, 'keyboard-04-back-knew-focused');
    await page.keyboard.press('Enter');
    await page.getByText('+1', { exact: true }).waitFor();
    // More than one heading can carry the chapter's name, and waitFor throws when a locator
    // matches several elements, hence first().
    await page.getByRole('heading', { name: 'فصل اول', exact: true }).first().waitFor();
    await settle(page);
    // The focus does not stay on the answer that has just slid out of view.
    expect(await focused(page)).toMatchObject({ visible: true, coveredBy: '' });

    // While the front shows, Tab does not reach the back's answers.
    const stops = await tabTo(page, TURN, 12);
    // tabTo returns the names it passed on the way, so these checks cover every stop between the
    // answered card and the turn button.
    expect(stops).not.toContain(KNEW);
    expect(stops).not.toContain(FORGOT);
    // Focus is still on the turn button that tabTo reached, so Enter turns the card.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: KNEW, exact: true }).waitFor();
    await settle(page);
    await tabTo(page, FORGOT, 8);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'فصل اول', exact: true }).first().waitFor();
    await context.close();
  });

  test("the star fan by keyboard, its note item, and Escape from inside the note's field", async () => {
    const { context, page } = await newPhone(session.browser);
    await keyboardLearner(page);
    await openChapterByKeyboard(page);
    // The button's name includes its current state, here "no star", so this step relies on the
    // card being unstarred.
    await tabTo(page, 'ستاره\u200cها: بدون ستاره', 12);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'یادداشت', exact: true }).waitFor();
    await settle(page);
    await tabTo(page, 'یادداشت', 8);
    await page.keyboard.press('Enter');
    // Only the start is matched, because the title ends with the word on the card, which is not
    // fixed here.
    const title = page.getByText(/^یادداشت برای لغت /);
    await title.waitFor();
    await settle(page);
    await tabTo(page, NOTE_FIELD, 6);
    await typeHere(page, 'با صفحه\u200cکلید نوشته شد');
    await screenshot(page, 'keyboard-05-note-editor');
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'hidden' });
    // The turn button proves that Escape closed only the editor and did not also leave the study
    // screen.
    await page.getByRole('button', { name: TURN, exact: true }).waitFor();
    await context.close();
  });
  test("every screen change puts focus on the new screen's heading and names the window; Back returns focus to what led away", async () => {
    const { context, page } = await newPhone(session.browser);
    // Signing up replaces the form with the books screen; the video offer closes over it.
    await keyboardLearner(page);
    // No key is pressed between the screen's arrival and this check, so the focus found is the one
    // the app set.
    expect(await arrival(page)).toEqual({
      name: 'کتاب\u200cها',
      heading: true,
      title: 'کتاب\u200cها',
    });

    await tabTo(page, 'کتاب اول');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'فصل اول', exact: true }).waitFor();
    expect(await arrival(page)).toEqual({ name: 'کتاب اول', heading: true, title: 'کتاب اول' });
    // The next Tab goes on from the title, into the new screen.
    const stops = await tabTo(page, 'فصل اول');
    // Meeting the second book on the way would mean that Tab was still walking the books screen
    // just left.
    expect(stops).not.toContain('کتاب دوم');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: TURN, exact: true }).waitFor();
    const study = await arrival(page);
    expect(study.heading).toBe(true);
    // The study heading's text is not spelled out; it only has to be the same as the window's
    // title.
    expect(study.title).toBe(study.name);
    await screenshot(page, 'keyboard-06-study-heading-focused');

    // Back: to the chapter that was opened, then to the book.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'فصل اول', exact: true }).waitFor();
    // On the way back focus lands on the chapter's button, so heading is false, while the title
    // names the book whose chapters are listed.
    expect(await arrival(page)).toEqual({ name: 'فصل اول', heading: false, title: 'کتاب اول' });
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    expect(await arrival(page)).toEqual({
      name: 'کتاب اول',
      heading: false,
      title: 'کتاب\u200cها',
    });

    // A side-menu item: the drawer closes behind the new screen, which takes focus.
    await tabTo(page, 'منو');
    await page.keyboard.press('Enter');
    await page.getByText('سلام آزمون!', { exact: true }).waitFor();
    await settle(page);
    await tabTo(page, 'لیست کلمات');
    await page.keyboard.press('Enter');
    await page.getByTestId('word-list-screen').waitFor();
    expect(await arrival(page)).toEqual({ name: 'لیست کلمات', heading: true, title: 'لیست کلمات' });
    await screenshot(page, 'keyboard-07-word-list-heading-focused');
    await expectAccessible(page, 'word list reached from the side menu');
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    const back = await arrival(page);
    // The menu item that led away is gone with the drawer: focus is on the screen, not lost.
    expect(back.name).not.toBe('');
    // Which control has focus is left open here; only the title is fixed.
    expect(back.title).toBe('کتاب\u200cها');
    await context.close();
  });
});

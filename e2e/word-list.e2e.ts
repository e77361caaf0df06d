/*
 * Drives the word list in a browser against a running server: searches from the books and chapter
 * screens, the star, book and state filters, notes, entries, and typing while the wheel scrolls.
 * Each test opens its own phone context and signs up a learner through `freshLearner`, which ends
 * on the books screen, where every path to the list starts. Controls are found by their accessible
 * names, so the Persian labels at the top are locators and expectations at once. Most checks go
 * through `listedWords`, which lets the page settle and then reads the rows in order.
 */
import type { Page } from 'playwright-core';

import { button, dismissVideoPopup, signUpFromStart, typeInto, waitForGrid } from './flows';
import { expectAccessible } from './a11y';
import { newPhone, screenshot, settle, browserAndServerForFile } from './harness';

/**
 * The books screen and the chapter list both use this label. Once a book is open both fields
 * match, so the tests there narrow the locator to the visible one.
 */
const SEARCH_FIELD = 'لغت مورد نظر خود را جستجو کنید ...';
const LIST_SEARCH_FIELD = 'جستجوی کلمه';
const NO_MATCH = 'کلمه\u200cای با این مشخصات موجود نیست!';
/**
 * Ends in a blank because the word is appended to it, as in `NOTE_TITLE + 'durable'`.
 */
const NOTE_TITLE = 'یادداشت برای لغت ';
const STARS = 'تعداد ستاره';
const BOOK = 'در کتاب';
const STATE = 'وضعیت لغت';
/**
 * The first part of the name of a row's marks button; the star label follows it. It serves as a
 * prefix in patterns and, joined with a label, as a whole name. `listedWords` holds the same words
 * without the colon to leave these buttons out, so the two must change together.
 */
const MARKS = 'ستاره و یادداشت: ';
const SPEAK = 'خواندن این معنی';

/**
 * The browser and server are shared by the tests here; what keeps the tests apart is a new context
 * and a new sign-up in each.
 */
const session = browserAndServerForFile();

// The sample list's words that hold "ab", alphabetically, and the second book's share of them.
const AB_WORDS = [
  'abandon',
  'aberration',
  'abolish',
  'abundant',
  'capable',
  'considerable',
  'durable',
  'elaborate',
  'inevitable',
];

/**
 * Ends only when the grid is up, so callers can go straight to the search field or a book.
 */
async function freshLearner(page: Page): Promise<void> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
  await waitForGrid(page);
}

/** The words the list shows, top to bottom: each row is a button named by its word. */
async function listedWords(page: Page): Promise<string[]> {
  const list = page.getByTestId('word-list');
  await list.waitFor();
  // The read below happens once and does not retry, so a list still being redrawn after a search
  // or filter would give stale rows.
  await settle(page);
  // A row also holds labelled buttons for pronunciation and for its marks. Both are dropped by
  // name, which leaves one entry per row, in document order.
  return list
    .locator('[role="button"][aria-label]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => n.getAttribute('aria-label') ?? '')
        .filter((name) => name !== 'تلفظ' && !name.startsWith('ستاره و یادداشت')),
    );
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // Exact, so a search title must carry the text as typed, quotes included.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** A filter's selector, named by its title and the choice it shows. */
function filterButton(page: Page, filter: string) {
  // The name is either the title alone or the title, a colon and the choice: "وضعیت لغت" or "وضعیت
  // لغت: Mastered". The title goes into the pattern unescaped, so it must hold no pattern
  // characters.
  return page.getByRole('button', { name: new RegExp(`^${filter}(: |$)`) });
}

/** Opens a filter's list and picks an option by its label. */
async function pick(page: Page, filter: string, option: string): Promise<void> {
  await filterButton(page, filter).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the list is closed, or a following `pick` could meet the radios of the one before.
  // `first()` is needed because a wait on several matches is an error.
  await page.getByRole('radio').first().waitFor({ state: 'hidden' });
}

/** From the books screen's search bar with a text, to the word list. */
async function searchFromBooks(page: Page, text: string): Promise<void> {
  const field = page.getByLabel(SEARCH_FIELD, { exact: true });
  // Emptying goes through the keyboard, since the field may still hold an earlier search: the
  // first test comes back here after "AB".
  if (text === '') {
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  } else {
    await typeInto(field, text);
  }
  // Enter goes to whatever has the focus, so the field must still have it after either branch.
  await page.keyboard.press('Enter');
  await page.getByTestId('word-list-screen').waitFor();
}

/** Types into the word list's own search field, opening it first if need be. */
async function searchInList(page: Page, text: string): Promise<void> {
  const field = page.getByLabel(LIST_SEARCH_FIELD, { exact: true });
  // `isVisible` answers at once without waiting, so the list screen must already be up when this
  // is called. No Enter follows the typing: callers read the result straight away.
  if (!(await field.isVisible())) await button(page, 'جستجو').click();
  await typeInto(field, text);
}

/** Turns the mouse wheel over `testId` (the first one in sight) by `steps` notches; returns
 * how far the page's scrolling boxes moved. */
async function wheelOver(page: Page, testId: string, steps: number): Promise<number> {
  // Wheel events land where the pointer is, so it is first moved to the middle of the target.
  // Nothing is clicked, which leaves the focus to the page's own handling.
  const target = page.getByTestId(testId).filter({ visible: true }).first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Sums the scroll offset of every element, so the helper need not know which box scrolls. If one
  // box goes from 0 to 300 and the rest stay put, the result is 300; 0 means the wheel moved
  // nothing.
  const scrolled = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).reduce((sum, el) => sum + el.scrollTop, 0),
    );
  const before = await scrolled();
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(40);
  }
  // A smooth scroll may still be running after the last notch; the second sum is taken once it has
  // come to rest.
  await settle(page);
  return (await scrolled()) - before;
}

/** Keys typed one by one into the focused field, as a keyboard does. */
async function typeKeys(page: Page, text: string): Promise<void> {
  // Aimed at no locator, on purpose: if the field loses the focus, the letters go elsewhere and
  // its value comes out short, which is what the wheel tests look for.
  await page.keyboard.type(text, { delay: 30 });
}

/** A control's box by its name, the one a person sees. */
async function boxOf(page: Page, name: string) {
  // A screen or popup can lie over another that has a button of the same name, so only visible
  // ones count.
  const box = await button(page, name).filter({ visible: true }).first().boundingBox();
  // Fails with the control's name instead of handing a null box on to the position checks.
  if (!box) throw new Error(`${name} is not on screen`);
  return { left: box.x, right: box.x + box.width, centre: box.x + box.width / 2 };
}

/** The open list's rows: where each stands, and whether its mark is right of its label. */
async function openListRows(page: Page) {
  // Measures all rows in one call inside the page, so the positions belong to the same moment.
  return page.getByRole('radio').evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.getAttribute('aria-label') ?? '';
      // Keeps only the innermost elements with text: the label and the radio's mark.
      const texts = Array.from(row.querySelectorAll<HTMLElement>('*')).filter(
        (el) => el.children.length === 0 && (el.textContent ?? '') !== '',
      );
      // The label is the piece whose text equals the row's accessible name; the mark is the first
      // piece that differs. A row lacking either throws here.
      const label = texts.find((el) => el.textContent === name)!.getBoundingClientRect();
      const mark = texts.find((el) => el.textContent !== name)!.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return {
        name,
        left: Math.round(box.left),
        right: Math.round(box.right),
        markRightOfLabel: mark.left >= label.right - 1,
      };
    }),
  );
}

/**
 * Needs the word list on screen with the word in it, and leaves the note editor closed again.
 */
async function setStars(page: Page, word: string, label: string): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`^${MARKS}`) });
  // Each row has one marks button, so a word's place in the list is also the place of its button.
  const index = (await listedWords(page)).indexOf(word);
  // Without this a missing word would give -1, and `nth(-1)` picks the last row, so the stars
  // would land on another word.
  expect(index).toBeGreaterThanOrEqual(0);
  await row.nth(index).click();
  await page.getByText(NOTE_TITLE + word, { exact: true }).waitFor();
  await button(page, label).click();
  await page.keyboard.press('Escape');
  // The next step works on the list, so the editor must be gone first.
  await page.getByText(NOTE_TITLE + word, { exact: true }).waitFor({ state: 'hidden' });
}

describe('the word list against the reference server', () => {
  test('the books search bar with "AB" lists the words holding "ab" in any case, alphabetically', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await searchFromBooks(page, 'AB');
    // The title keeps the capitals as typed, although the match ignores case.
    await waitForTitle(page, 'جستجو برای: "AB"');
    expect(await listedWords(page)).toEqual(AB_WORDS);
    await screenshot(page, 'word-list-01-search');
    await expectAccessible(page, 'word list');

    // An empty search from the books screen lists every word.
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    await searchFromBooks(page, '');
    // The plain title, without a quoted text, shows that the earlier "AB" no longer applies.
    await waitForTitle(page, 'لیست کلمات');
    const all = await listedWords(page);
    // Only the head of the list is compared, which checks the order without tying the test to the
    // whole sample.
    expect(all.slice(0, 3)).toEqual(['abandon', 'aberration', 'abolish']);
    await context.close();
  });

  test("stars set through a row's marks: the star filters split the list and the search text stays", async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await searchFromBooks(page, 'AB');
    // Called for its waiting; the words themselves are not used here.
    await listedWords(page);

    // The note editor from a row, with its star row.
    const marks = page.getByRole('button', { name: new RegExp(`^${MARKS}`) });
    // The first row is "abandon", the alphabetically first match, as the editor's title then
    // confirms.
    await marks.first().click();
    await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor();
    await screenshot(page, 'word-list-02-note-editor');
    await expectAccessible(page, 'note editor from the word list');
    await button(page, '۲ ستاره').click();
    await page.keyboard.press('Escape');
    await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor({ state: 'hidden' });
    // Two words with different star counts let the filters below tell "any star" from "two stars".
    await setStars(page, 'durable', '۱ ستاره');

    // The rows' glyphs follow, and the search text is still the one typed.
    await waitForTitle(page, 'جستجو برای: "AB"');
    await button(page, MARKS + '۲ ستاره').waitFor();
    await button(page, MARKS + '۱ ستاره').waitFor();
    expect(await listedWords(page)).toEqual(AB_WORDS);

    await filterButton(page, STARS).click();
    await page.getByRole('radio', { name: 'ستاره\u200cدار', exact: true }).waitFor();
    await screenshot(page, 'word-list-03-selector-open');
    await expectAccessible(page, 'star filter');
    await page.getByRole('radio', { name: 'ستاره\u200cدار', exact: true }).click();
    // Of the nine matches two have stars, so "starred" gives these 2, "without" the other 7, and
    // "two stars" just "abandon". Each filter works within the search, not on the whole list.
    expect(await listedWords(page)).toEqual(['abandon', 'durable']);
    await pick(page, STARS, 'بدون ستاره');
    expect(await listedWords(page)).toEqual(
      AB_WORDS.filter((w) => w !== 'abandon' && w !== 'durable'),
    );
    await pick(page, STARS, 'دو ستاره');
    expect(await listedWords(page)).toEqual(['abandon']);
    await waitForTitle(page, 'جستجو برای: "AB"');
    await context.close();
  });

  test("a chapter list's search bar opens the list on its book, with that book's mark chosen", async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await button(page, 'کتاب دوم').click();
    await button(page, 'فصل اول').waitFor();
    await settle(page);
    // The tile's name line keeps its four spaces before "از" and the book's name.
    const tile = page.getByTestId('chapter-tile').filter({ visible: true }).first();
    expect(await tile.textContent()).toContain('فصل اول    از کتاب دوم');
    await screenshot(page, 'word-list-00-chapters');
    // The books screen lies beneath with a search field of its own.
    await typeInto(page.getByLabel(SEARCH_FIELD, { exact: true }).filter({ visible: true }), 'ab');
    await button(page, 'جستجو').filter({ visible: true }).click();
    await page.getByTestId('word-list-screen').waitFor();
    // Four of the nine "ab" words belong to the second book.
    expect(await listedWords(page)).toEqual(['abolish', 'durable', 'elaborate', 'inevitable']);
    await filterButton(page, BOOK).click();
    // A locator is looked up anew at each use, so the same one serves to read the choice and then
    // to wait for the list to close.
    const checked = page.getByRole('radio', { checked: true });
    await expect(checked.getAttribute('aria-label')).resolves.toBe('کتاب دوم');
    await page.keyboard.press('Escape');
    await checked.waitFor({ state: 'hidden' });
    // All books again: the other books' words come back.
    await pick(page, BOOK, 'همه');
    // All nine are back, so the typed "ab" outlived the change of book.
    expect(await listedWords(page)).toEqual(AB_WORDS);
    await context.close();
  });

  test('after one known answer in a study run, "Mastered" lists that word', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').click();
    await button(page, 'دیدن پشت کارت').click();
    await button(page, 'بلد بودم').waitFor();
    // Which card comes first is not assumed: the word is read from the page, leaving out the
    // heading that starts with "فصل ".
    const title = page.getByRole('heading').filter({ hasNotText: /^فصل / }).first();
    const word = (await title.textContent())!.trim();
    await button(page, 'بلد بودم').click();
    // The turn button coming back means the answer was taken and a next card is up; only then is
    // the run closed.
    await button(page, 'دیدن پشت کارت').waitFor();
    await button(page, 'بستن').click();
    await button(page, 'فصل اول').waitFor();
    await button(page, 'منو').filter({ visible: true }).click();
    await button(page, 'لیست کلمات').click();
    await waitForTitle(page, 'لیست کلمات');
    await pick(page, STATE, 'Mastered');
    // This is a new learner with a single answer, so the list must hold exactly that word.
    expect(await listedWords(page)).toEqual([word]);
    await pick(page, STATE, 'Not seen');
    expect(await listedWords(page)).not.toContain(word);
    await context.close();
  });

  test('no match shows its text; a row opens the full entry, and the back key closes it, then leaves', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await searchFromBooks(page, '');
    // As a regular expression this text would be invalid, with its unclosed bracket. It must be
    // taken literally and simply match nothing.
    await searchInList(page, 'ab.*(');
    await page.getByText(NO_MATCH, { exact: true }).waitFor();
    await screenshot(page, 'word-list-04-no-match');
    await expectAccessible(page, 'word list without a match');

    await searchInList(page, 'abundant');
    expect(await listedWords(page)).toEqual(['abundant']);
    await button(page, 'بستن جستجو').click();
    // Closing the search field keeps its text in force, so the title now shows it.
    await waitForTitle(page, 'جستجو برای: "abundant"');
    // The row and the popup are named by the word, read in an English voice.
    const langOf = (el: Element) => el.closest('[lang]')?.getAttribute('lang') ?? null;
    await expect(button(page, 'abundant').evaluate(langOf)).resolves.toBe('en');
    await button(page, 'abundant').click();
    await page.getByTestId('word-modal-title').waitFor();
    const entry = page.getByRole('dialog', { name: 'abundant', exact: true });
    // Follows `aria-labelledby` to the element that names the dialog and takes the language of its
    // nearest marked ancestor. A dialog named any other way gives null and fails.
    await expect(
      entry.evaluate((el) => {
        const id = el.getAttribute('aria-labelledby');
        const title = id ? document.getElementById(id) : null;
        return title?.closest('[lang]')?.getAttribute('lang') ?? null;
      }),
    ).resolves.toBe('en');
    await page.getByText('فراوان؛ وافر', { exact: true }).waitFor();
    await screenshot(page, 'word-list-05-entry');
    await expectAccessible(page, 'word entry from the word list');
    await page.keyboard.press('Escape');
    await page.getByTestId('word-modal-title').waitFor({ state: 'hidden' });
    // The first Escape closes just the entry, with the list still there; the second leaves for the
    // books.
    await page.getByTestId('word-list-screen').waitFor();
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    await context.close();
  });

  test('a Persian search text finds a word by its gloss', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await searchFromBooks(page, 'فراوان');
    await waitForTitle(page, 'جستجو برای: "فراوان"');
    // Two words share this gloss, and they too come in alphabetical order.
    expect(await listedWords(page)).toEqual(['abundant', 'ample']);
    await searchInList(page, 'دقیق');
    expect(await listedWords(page)).toContain('accurate');
    await screenshot(page, 'word-list-06-persian');
    await context.close();
  });

  test('blanks at the ends and a blank for a non-joiner still find; the picture opens the word', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    // A phone keyboard leaves a blank after a suggestion.
    await searchFromBooks(page, ' abundant ');
    expect(await listedWords(page)).toEqual(['abundant']);
    const withJoiner = 'پیش\u200cبینی';
    await searchInList(page, withJoiner);
    const found = await listedWords(page);
    // The next search must give the same words; without this check two empty lists would also
    // agree.
    expect(found.length).toBeGreaterThan(0);
    // Typed on a keyboard without the non-joiner: a blank in its place.
    await searchInList(page, 'پیش بینی');
    expect(await listedWords(page)).toEqual(found);
    await screenshot(page, 'word-list-07-blank-for-joiner');

    // A press on the row's grey picture opens the word, as the rest of the row does.
    const row = button(page, found[0]).first();
    const box = (await row.boundingBox())!;
    // The picture stands at the row's right end, right to left.
    await page.mouse.click(box.x + box.width - 12 - 25, box.y + box.height / 2);
    await page.getByTestId('word-modal-title').waitFor();
    await expect(page.getByTestId('word-modal-title').innerText()).resolves.toBe(found[0]);
    await context.close();
  });

  // Run after a slight scroll and after a long one, since the field is opened and typed into with
  // the list already moved.
  test.each([1, 10])(
    'after %i wheel notches over the word list, "ambig" typed into its field lands whole and filters it',
    async (steps) => {
      const { context, page } = await newPhone(session.browser);
      await freshLearner(page);
      await searchFromBooks(page, '');
      await waitForTitle(page, 'لیست کلمات');
      await listedWords(page);
      // Proves that the list really scrolled; otherwise the typing below would test nothing.
      expect(await wheelOver(page, 'word-list', steps)).toBeGreaterThan(0);
      const field = page.getByLabel(LIST_SEARCH_FIELD, { exact: true });
      if (!(await field.isVisible())) await button(page, 'جستجو').click();
      await field.click();
      await typeKeys(page, 'ambig');
      expect(await field.inputValue()).toBe('ambig');
      const words = await listedWords(page);
      expect(words).toContain('ambiguous');
      // No listed word may lack the text, so an unfiltered list fails even though it holds
      // "ambiguous".
      expect(words.filter((w) => !w.toLowerCase().includes('ambig'))).toEqual([]);
      // A wheel over the list while the field has focus leaves the field with it.
      await wheelOver(page, 'word-list', 1);
      // No click comes before this key: it reaches the field only if the focus survived the wheel,
      // giving "ambig" + "u".
      await typeKeys(page, 'u');
      expect(await field.inputValue()).toBe('ambigu');
      await screenshot(page, `word-list-07-typed-after-${steps}-notches`);
      await context.close();
    },
  );

  test('the books and chapter lists: a wheel over the list while typing keeps the field and its keys', async () => {
    // The low window makes both lists taller than their space, so the wheel has something to move.
    const { context, page } = await newPhone(session.browser, {
      viewport: { width: 360, height: 360 },
    });
    await freshLearner(page);
    const books = page.getByLabel(SEARCH_FIELD, { exact: true });
    await books.click();
    await typeKeys(page, 'am');
    // The wheel turns in the middle of a word: "am" before it and "big" after it must join up in
    // the field.
    expect(await wheelOver(page, 'books-row', 3)).toBeGreaterThan(0);
    await typeKeys(page, 'big');
    expect(await books.inputValue()).toBe('ambig');

    // Empties the books field, so the "ambig" expected on the chapter screen can come only from
    // the keys typed there.
    await books.click();
    await books.press('ControlOrMeta+a');
    await books.press('Backspace');
    await button(page, 'کتاب دوم').click();
    await button(page, 'فصل اول').waitFor();
    await settle(page);
    const chapters = page.getByLabel(SEARCH_FIELD, { exact: true }).filter({ visible: true });
    await chapters.click();
    await typeKeys(page, 'am');
    expect(await wheelOver(page, 'chapter-tile', 3)).toBeGreaterThan(0);
    await typeKeys(page, 'big');
    expect(await chapters.inputValue()).toBe('ambig');
    await page.keyboard.press('Enter');
    await page.getByTestId('word-list-screen').waitFor();
    // The search is run as well, which shows that the text on screen is also the text being
    // searched for.
    await waitForTitle(page, 'جستجو برای: "ambig"');
    await context.close();
  });
  test('popups stand as the screens do, and every selector list opens inside the window', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await searchFromBooks(page, 'ab');
    await waitForTitle(page, 'جستجو برای: "ab"');
    const width = page.viewportSize()!.width;

    // Each selector: its list within the window, each radio mark right of its label as the
    // screen's own rows read, and the choice shown on the closed selector.
    for (const [i, [filter, option]] of (
      [
        [STARS, 'یک ستاره'],
        [BOOK, 'کتاب دوم'],
        [STATE, 'Not seen'],
      ] as const
    ).entries()) {
      // The choices add up from one round to the next, since nothing is reset inside the loop.
      await filterButton(page, filter).click();
      await page.getByRole('radio').first().waitFor();
      await screenshot(page, `word-list-08-selector-${i + 1}-open`);
      const rows = await openListRows(page);
      // Lists the offending rows instead of a count, so a failure names them with their edges. A
      // row may span 0 to the window's width, both included.
      expect(rows.filter((r) => r.left < 0 || r.right > width)).toEqual([]);
      expect(rows.filter((r) => !r.markRightOfLabel)).toEqual([]);
      await page.getByRole('radio', { name: option, exact: true }).click();
      await page.getByRole('radio').first().waitFor({ state: 'hidden' });
      // The closed selector must show its title and the new choice together.
      const shown = await filterButton(page, filter).innerText();
      expect(shown).toContain(filter);
      expect(shown).toContain(option);
    }
    await screenshot(page, 'word-list-09-selectors-chosen');
    // Back to "all" before going on: a new learner has no starred word, so with the one-star
    // filter left on there would be no row to open.
    await pick(page, STARS, 'همه کلمات');
    await pick(page, BOOK, 'همه');
    await pick(page, STATE, 'همه');

    // The note editor's star row: one star on the right, then two, three, and "بدون ستاره"
    // leftmost, the reading order of the screen beneath.
    await page
      .getByRole('button', { name: new RegExp(`^${MARKS}`) })
      .first()
      .click();
    await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor();
    await screenshot(page, 'word-list-10-note-editor');
    const none = await boxOf(page, 'بدون ستاره');
    const one = await boxOf(page, '۱ ستاره');
    const three = await boxOf(page, '۳ ستاره');
    // Centres are compared, so differing button widths do not matter: "none", then three stars,
    // then one, from left to right.
    expect(none.centre).toBeLessThan(three.centre);
    expect(three.centre).toBeLessThan(one.centre);
    await page.keyboard.press('Escape');
    await page.getByText(NOTE_TITLE + 'abandon', { exact: true }).waitFor({ state: 'hidden' });

    // The word popup's speaker on the right, as on the card back.
    await button(page, 'abandon').click();
    await page.getByTestId('word-modal-title').waitFor();
    await screenshot(page, 'word-list-11-word-popup');
    const inPopup = await boxOf(page, SPEAK);
    // Past half the window's width counts as the right-hand side.
    expect(inPopup.centre).toBeGreaterThan(width / 2);
    await page.keyboard.press('Escape');
    await page.getByTestId('word-modal-title').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await waitForGrid(page);
    await button(page, 'کتاب اول').click();
    await button(page, 'فصل اول').click();
    await button(page, 'دیدن پشت کارت').click();
    await button(page, 'بلد بودم').waitFor();
    await screenshot(page, 'word-list-12-card-back');
    const onCard = await boxOf(page, SPEAK);
    expect(onCard.centre).toBeGreaterThan(width / 2);
    // The popup and the card may differ a little in layout: centres at 300 and 330 pass, 300 and
    // 340 do not.
    expect(Math.abs(onCard.centre - inPopup.centre)).toBeLessThan(40);
    await context.close();
  });
});

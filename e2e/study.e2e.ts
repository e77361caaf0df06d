/*
 * Studies chapters through the real screens and compares what the card shows with the answers
 * given. The tests share one browser and server, but each opens its own phone and signs up a new
 * learner, so progress does not carry over between them. The usual round is to open a chapter,
 * turn the card, read the word in the header and answer, which brings the next front. The helpers
 * wait for the state they lead to, and the next helper relies on that state. The last group
 * samples the page frame by frame to tell a movement from a jump.
 */
import type { Page } from 'playwright-core';

import {
  button,
  dismissVideoPopup,
  FORGOT,
  typeInto,
  KNEW,
  NOTE_FIELD,
  signUpFromStart,
  TURN,
  waitForGrid,
} from './flows';
import { expectAccessible } from './a11y';
import { newPhone, screenshot, browserAndServerForFile, settle } from './harness';

const END_SUBTITLE = 'آفرین، شما کلمات این فصل را یاد گرفتید!';
const END_TEXT =
  'بعد از پایان این فصل می\u200cتوانید لغات آن را دوباره مرور کنید یا به سراغ فصل\u200cهای دیگر بروید.';

const session = browserAndServerForFile();

/**
 * Starts from the books grid, so it also serves after a reload, and returns once a card's front
 * can be turned.
 */
async function openChapter(page: Page, book: string, chapter: string): Promise<void> {
  await waitForGrid(page);
  await button(page, book).click();
  await button(page, chapter).click();
  await button(page, TURN).waitFor();
}

/** A ring on the card's front: its label and value/total. */
async function ring(page: Page, label: string): Promise<{ value: number; total: number }> {
  // The label goes into the pattern unescaped, so it must hold no special characters. For "Not
  // seen 12/12" the label has 8 characters, slice(9) leaves "12/12", and the split gives value 12
  // and total 12.
  const name = await page
    .getByRole('img', { name: new RegExp(`^${label} \\d+/\\d+$`) })
    .getAttribute('aria-label');
  const [value, total] = name!
    .slice(label.length + 1)
    .split('/')
    .map(Number);
  return { value, total };
}

/** Turns the card; while the back shows, the header reads the word itself. */
async function turnAndReadWord(page: Page): Promise<string> {
  await button(page, TURN).click();
  await button(page, KNEW).waitFor();
  const title = page.getByRole('heading').first();
  // The answer button can be there while the header still reads the chapter's title. The text is
  // read only once, so this wait keeps the title from being returned as the word.
  await expectNotChapterTitle(title);
  return (await title.textContent())!.trim();
}

async function expectNotChapterTitle(title: ReturnType<Page['getByRole']>): Promise<void> {
  // Relies on chapter titles beginning with "فصل " and on the words studied not doing so.
  await title.filter({ hasNotText: /^فصل / }).waitFor();
}

/**
 * Only for answers that another card follows: after the last word the end popup comes instead, and
 * the wait for a front would time out.
 */
async function answer(page: Page, label: string): Promise<void> {
  await button(page, label).click();
  await button(page, TURN).waitFor();
}

async function freshLearner(page: Page): Promise<void> {
  await signUpFromStart(page, session.server.url);
  await dismissVideoPopup(page);
}

describe('studying a chapter against the reference server', () => {
  test('one known answer moves the rings and shows the +1; the whole chapter ends in review mode', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await openChapter(page, 'کتاب اول', 'فصل اول');
    // The chapter's size is read from the card, so the counts below follow the server's data.
    const words = (await ring(page, 'Not seen')).total;
    expect(await ring(page, 'Not seen')).toEqual({ value: words, total: words });
    expect(await ring(page, 'Mastered')).toEqual({ value: 0, total: words });
    await screenshot(page, 'study-01-front');
    await expectAccessible(page, 'card front');

    const first = await turnAndReadWord(page);
    expect(first).toMatch(/^[a-z]/);
    await screenshot(page, 'study-02-back');
    await expectAccessible(page, 'card back');
    await button(page, KNEW).click();
    await page.getByText('+1', { exact: true }).waitFor();
    await button(page, TURN).waitFor();
    expect(await ring(page, 'Not seen')).toEqual({ value: words - 1, total: words });
    expect(await ring(page, 'Mastered')).toEqual({ value: 1, total: words });
    await page.getByRole('heading', { name: 'فصل اول', exact: true }).first().waitFor();

    // Every other word known, one after another, until the end popup.
    const seen = new Set([first]);
    // Starts at 1 because the first word is already answered. With 3 words it runs for i = 1 and 2
    // and waits for a new front only after i = 1. A known word that came up again would fail the
    // check on seen.
    for (let i = 1; i < words; i++) {
      const word = await turnAndReadWord(page);
      expect(seen.has(word)).toBe(false);
      seen.add(word);
      await button(page, KNEW).click();
      if (i < words - 1) await button(page, TURN).waitFor();
    }
    await page.getByText('پایان فصل اول', { exact: true }).waitFor();
    await page.getByText(END_SUBTITLE, { exact: true }).waitFor();
    await page.getByText(END_TEXT, { exact: true }).waitFor();
    await screenshot(page, 'study-03-end-popup');
    await expectAccessible(page, 'end of chapter popup');

    // Closing it returns to the chapter list, which offers the review.
    await page.keyboard.press('Escape');
    const review = button(page, 'مرور این فصل!');
    await review.waitFor();
    // While the review is on offer, pressing the tile itself does not open the chapter but shows
    // the message awaited next. The click is placed near the tile's top left corner instead of its
    // centre.
    await button(page, 'فصل اول').click({ position: { x: 40, y: 20 } });
    await page.getByText('برای ادامه باید مرور فصل را انتخاب کنید', { exact: true }).waitFor();

    // A review starts the count over: every word is "Not seen" again although all were just
    // answered as known.
    await review.click();
    await button(page, TURN).waitFor();
    expect(await ring(page, 'Not seen')).toEqual({ value: words, total: words });
    await button(page, 'بستن').first().click();
    await page.getByText('در حال مرور', { exact: true }).waitFor();
    await page
      .getByRole('progressbar', { name: `۰ از ${toFa(words)}` })
      .first()
      .waitFor();
    await screenshot(page, 'study-04-chapters-reviewing');
    await expectAccessible(page, 'chapters in review');
    await context.close();
  });

  test('two stars and a note set through the fan survive a reload', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await openChapter(page, 'کتاب دوم', 'فصل اول');

    // Matched by its beginning, because the rest of the button's name changes with the star count.
    await page.getByRole('button', { name: /^ستاره/ }).click();
    await button(page, 'یادداشت').waitFor();
    await screenshot(page, 'study-05-star-fan');
    await expectAccessible(page, 'star fan');
    await button(page, 'یادداشت').click();
    const title = page.getByText(/^یادداشت برای لغت /);
    await title.waitFor();
    // The card has not been turned, so the editor's title is where the test learns which word it
    // is marking. Removing the fixed phrase leaves the bare word to look for after the reload.
    const word = (await title.textContent())!.replace('یادداشت برای لغت', '').trim();
    const note = 'این لغت را با مثال کتاب به خاطر بسپار';
    await typeInto(page.getByLabel(NOTE_FIELD, { exact: true }), note);
    await screenshot(page, 'study-06-note-editor');
    await expectAccessible(page, 'note editor');
    await button(page, 'نوشتن یادداشت').click();
    await title.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /^ستاره/ }).click();
    await button(page, '۲ ستاره').click();
    // The new name shows that the choice was taken before the page is reloaded.
    await page.getByRole('button', { name: /^ستاره.*: ۲ ستاره$/ }).waitFor();

    await page.reload();
    await openChapter(page, 'کتاب دوم', 'فصل اول');
    // The run draws words at random: go on until that word comes up.
    for (let tries = 0; ; tries++) {
      // The loop has no other limit: 80 cards may be turned before the test fails. Answering
      // FORGOT keeps the words in the run, so the chapter does not end during the search. The
      // break leaves the card on its back, where the stars and the note are checked.
      expect(tries).toBeLessThan(80);
      const current = await turnAndReadWord(page);
      if (current === word) break;
      await answer(page, FORGOT);
    }
    await page.getByRole('button', { name: /^ستاره.*: ۲ ستاره$/ }).waitFor();
    await page.getByText(note, { exact: true }).waitFor();
    await context.close();
  });

  test('a forgotten word stays in Learning and never comes straight back', async () => {
    const { context, page } = await newPhone(session.browser);
    await freshLearner(page);
    await openChapter(page, 'کتاب اول', 'فصل سوم');

    let previous = await turnAndReadWord(page);
    await answer(page, FORGOT);
    expect((await ring(page, 'Learning')).value).toBe(1);
    let pictured = false;
    for (let i = 0; i < 12; i++) {
      const current = await turnAndReadWord(page);
      // Compares with the card just before only; an older word may return.
      expect(current).not.toBe(previous);
      // A back with two meanings, numbered, for a person to look at.
      if (!pictured && (await page.getByText(/^2\. /).count()) > 0) {
        await screenshot(page, 'study-07-back-two-meanings');
        pictured = true;
      }
      previous = current;
      await answer(page, FORGOT);
    }
    await context.close();
  });

  describe.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with prefers-reduced-motion: %s', (reducedMotion, moves) => {
    /** Records, frame by frame for 900 ms, what `read` finds; the distinct values come back. */
    async function framesOf(page: Page, read: string, act: () => Promise<void>) {
      // The recorder starts before the action so that the first frames of a movement are caught.
      // This evaluate returns at once while the frame loop goes on in the page, so the values are
      // kept on window and collected by a second evaluate. The page must not be reloaded in
      // between.
      await page.evaluate((source) => {
        const values: string[] = [];
        (window as unknown as { frames_: string[] }).frames_ = values;
        const started = performance.now();
        const frame = () => {
          const pager = document.querySelector('[data-testid="card-pager"]') as HTMLElement | null;
          const dialog = document.querySelector('[data-testid="modal-content"]');
          // The star button's face turns: some element under it is rotated.
          const turned = Array.from(document.querySelectorAll('[aria-label^="ستاره‌ها"]'))
            .flatMap((el) => [el, ...Array.from(el.querySelectorAll('*'))])
            .map((el) => getComputedStyle(el).transform)
            .find((t) => /^matrix\(/.test(t) && Math.abs(Number(t.split(',')[1])) > 0.001);
          // A rotation shows in the second number of the matrix, the sine of the angle:
          // "matrix(0.98, 0.17, …" counts as turned, while a zero there counts as still.
          const value =
            source === 'pager'
              ? String(pager?.scrollLeft ?? '')
              : source === 'dialog'
                ? dialog
                  ? getComputedStyle(dialog).transform
                  : ''
                : (turned ?? 'still');
          // Drops only repeats in a row: still, still, turned, still is kept as still, turned,
          // still.
          if (values.at(-1) !== value) values.push(value);
          if (performance.now() - started < 900) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, read);
      await act();
      // Longer than the 900 ms of recording, so the list is complete when it is read.
      await page.waitForTimeout(1000);
      return page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    }

    test(`the card slide, the popup's scale and the star's spin ${moves ? 'move' : 'are instant'}`, async () => {
      const { context, page } = await newPhone(session.browser, { reducedMotion });
      await freshLearner(page);
      await openChapter(page, 'کتاب اول', 'فصل دوم');
      await turnAndReadWord(page);
      // Lets the turn finish first; its own slide would otherwise be recorded as part of the slide
      // back.
      await settle(page);

      // The slide back to the front after an answer: from one page to the other, or through.
      const slide = await framesOf(page, 'pager', () => button(page, KNEW).click());
      // Keeps positions strictly between the two pages: 180 counts, 0 and 360 do not. A jump
      // leaves none, and more than two are needed to count as movement.
      const between = slide.filter((x) => x !== '' && Number(x) > 1 && Number(x) < 359);
      if (moves) expect(between.length).toBeGreaterThan(2);
      else expect(between).toEqual([]);

      // The star button spins as its fan opens.
      const spin = await framesOf(page, 'star', () =>
        page
          .getByRole('button', { name: /^ستاره/ })
          .first()
          .click(),
      );
      // One turned value is allowed without motion, since the button may jump straight to a
      // rotated rest position.
      const turning = spin.filter((t) => t !== 'still');
      if (moves) expect(turning.length).toBeGreaterThan(2);
      else expect(turning.length).toBeLessThanOrEqual(1);

      // The note editor grows into place, or stands there at once.
      const grow = await framesOf(page, 'dialog', () => button(page, 'یادداشت').click());
      // Matches scales below one, such as "matrix(0.9, …"; the full size begins with 1 and is left
      // out. The note item is in reach because the step before left the fan open.
      const scaled = grow.filter((t) => /^matrix\(0\.\d+/.test(t));
      if (moves) expect(scaled.length).toBeGreaterThan(2);
      else expect(scaled).toEqual([]);
      await screenshot(page, `study-08-motion-${reducedMotion}`);
      await context.close();
    });
  });
});

function toFa(n: number): string {
  // Replaces digit by digit, so 12 becomes "۱۲", the form used in the progress bar's name.
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

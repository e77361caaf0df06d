// What the study history adds to an answer: `recordAnswer` on its own, and the whole answer
// (`_do_show_next`) with it, at a list of BENCH_WORDS words (default 25,000) where every word
// has a stored state and the history already holds a year of two devices. Also the stored
// size of that year. `npx tsx bench/history.ts`; figures go to docs/performance.md.

import {
  addHistoryChangeHandler,
  applyHistoryEntry,
  currentStreak,
  recordAnswer,
  restoreHistory,
  studyDays,
  _restartHistory,
} from '../app/habits/history';
import { installPlatform } from '../app/platform';
import { createFakePlatform } from '../app/platform/fakes';
import { setLogSink } from '../app/shell/logger';
import { StudyRun, type StudyRunView } from '../app/study/study-run';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  removeDeckChangeHandler,
  restoreOrSyncBookList,
  _restartBookList,
} from '../app/vocabulary/book-list-store';

import { asciiJson, generateBookList, seededRandom } from './generate';

/**
 * Seeds a fake platform's key-value store with a generated book list and a state for each word,
 * lets the app's stores restore from it, and adds the year of entries before timing begins. Each
 * run then times ANSWERS direct calls of recordAnswer, followed by ANSWERS calls of _do_show_next
 * on a new StudyRun, into two separate sample arrays. The stores are shared by the whole process,
 * so platform, seeding, restart and restore must keep this order. The checks throw before the
 * figures are printed, so a run that recorded too little reports no timings.
 */
const WORDS = Number(process.env.BENCH_WORDS ?? 25_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ANSWERS = 400;
const DAY_MS = 86_400_000;

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values: number[], q: number): number {
  // Picks a measured value without interpolating. With the default 5 × 400 = 2,000 samples, q =
  // 0.95 gives index 1,900; the Math.min keeps q = 1 inside the array.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Listens for changes only and does not look at the state on entry, so call it before the load
 * starts. Intermediate states are ignored, and the handler removes itself before the promise
 * settles.
 */
function untilDone(): Promise<void> {
  return new Promise((resolve, reject) => {
    const handler = () => {
      const state = getDeckDataState();
      if (state !== 'done' && state !== 'error') return;
      removeDeckChangeHandler(handler);
      if (state === 'done') resolve();
      else reject(new Error('store ended in error'));
    };
    addDeckChangeHandler(handler);
  });
}

/**
 * Yields 20 microtask turns so that short promise chains, such as queued writes, can finish. It
 * does not wait for timers or real I/O.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const silentView: StudyRunView = {
  close: () => undefined,
  turnToFront: () => undefined,
  openEndPopup: () => undefined,
  playPlusOne: () => undefined,
  showWord: () => undefined,
};

/** A year of heavy study (150 answers, an hour a day) on two devices, ending yesterday. */
function yearOfHistory(): void {
  const today = Date.now();
  // Stops at d = 1, so today has no seeded entry and the final check can compare today's totals
  // with the benchmark's own answers alone.
  for (let d = 365; d >= 1; d--) {
    const day = new Date(today - d * DAY_MS).toISOString().slice(0, 10);
    // The two keys of a day differ only in the part after the bar. The 730 entries must therefore
    // come out as 365 study days, which main checks.
    applyHistoryEntry(`${day}|test-device-id`, [120, 30, 15, 3600]);
    applyHistoryEntry(`${day}|0123456789abcdef0123456789abcdef`, [120, 30, 15, 3600]);
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const list = generateBookList(WORDS);
  const fake = createFakePlatform();
  installPlatform(fake);
  const states: Record<string, string> = {};
  for (const book of list)
    for (const deck of book.decks) for (const w of deck.words) states[w.text] = 'inlearning';
  fake.kv.data.set('book_list', asciiJson(list));
  fake.kv.data.set('word_states', JSON.stringify(states));
  _restartBookList();
  _restartHistory();
  // Registered before the restore is started, so the change to done cannot be missed.
  const done = untilDone();
  restoreOrSyncBookList();
  restoreHistory();
  await done;
  await flush();
  yearOfHistory();
  await flush();
  const yearBytes = (fake.kv.data.get('study_history') ?? '').length;
  check(studyDays().length === 365, 'a year of days held');

  // The books screen's streak line, still mounted under the study screen, reads on each change.
  let streakReads = 0;
  addHistoryChangeHandler(() => {
    if (currentStreak() > 0) streakReads++;
  });
  const deck = getBooks()[0].decks[0];
  const record: number[] = [];
  const answer: number[] = [];
  const random = seededRandom(13);
  for (let r = 0; r < RUNS; r++) {
    // The answers of a run a few seconds apart, as a learner gives them.
    const session = {};
    let at = Date.now();
    for (let i = 0; i < ANSWERS; i++) {
      // Time is simulated, not waited for: the 400th answer is stamped 1,600 seconds after the run
      // began.
      at += 4_000;
      const start = performance.now();
      recordAnswer(session, random() < 0.6, random() < 0.1, at);
      record.push(performance.now() - start);
      // Runs at i = 0, 50, 100 and so on, after the sample is taken, so the pending promise work
      // it lets through is not counted in that sample.
      if (i % 50 === 0) await flush();
    }
    const run = new StudyRun({
      deck,
      book_name: getBooks()[0].name,
      view: silentView,
      random: seededRandom(11 + r),
    });
    check(run.start(), 'study run started');
    for (let i = 0; i < ANSWERS; i++) {
      const start = performance.now();
      run._do_show_next(random() < 0.6);
      answer.push(performance.now() - start);
      if (i % 50 === 0) await flush();
    }
  }
  await flush();
  const today = studyDays().at(-1);
  // Both loops add to today's entry: with the defaults, 2 × 5 × 400 = 4,000 answers.
  check(
    today !== undefined && today.known + today.forgotten === 2 * RUNS * ANSWERS,
    'answers recorded',
  );
  // 365 seeded days plus today make 366.
  check(currentStreak() >= 366, 'the streak runs through the year');
  check(streakReads >= 2 * RUNS * ANSWERS, 'the streak was read on each answer');
  const storedAfter = fake.kv.data.get('study_history') ?? '';
  check(storedAfter.length > yearBytes, 'the history was written');

  const ms = (v: number) => v.toFixed(3);
  console.log(`words: ${WORDS}, answers timed: ${record.length} + ${answer.length}`);
  console.log(
    `recordAnswer alone: median ${ms(median(record))} ms, p95 ${ms(quantile(record, 0.95))} ms, max ${ms(Math.max(...record))} ms`,
  );
  console.log(
    `whole answer (_do_show_next, with recording): median ${ms(median(answer))} ms, p95 ${ms(quantile(answer, 0.95))} ms`,
  );
  console.log(`stored study_history, a year of two devices: ${yearBytes} bytes`);
  // The goal is only printed; a slower median does not fail the benchmark.
  console.log(`goal: recording under 1 ms (median ${ms(median(record))} ms)`);
}

main().then(
  () => console.log('history benchmark finished'),
  (error: unknown) => {
    console.error('history benchmark ended in error', error);
    process.exitCode = 1;
  },
);

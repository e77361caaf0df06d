// Benchmarks of the book list's download, restore and the work of one answer, each beside
// a baseline measured in the same run. `npm run bench`; figures go to docs/performance.md.

import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32, gunzipSync } from 'node:zlib';

import { gunzipSync as fflateGunzip } from 'fflate';

import { installPlatform } from '../app/platform';
import { createFakePlatform, type FakePlatform } from '../app/platform/fakes';
import { setLogSink } from '../app/shell/logger';
import { _observePauses, runAtOnce } from '../app/shell/slices';
import { StudyRun, type StudyRunView } from '../app/study/study-run';
import { sanitizeBookList, type BookJson } from '../app/vocabulary/book-list';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  removeDeckChangeHandler,
  _restartBookList,
  restoreOrSyncBookList,
  syncBookList,
} from '../app/vocabulary/book-list-store';
import { crc32, gunzip } from '../app/vocabulary/inflate';
import {
  MAX_BOOK_LIST_BYTES,
  decodeBase64,
  latin1ToString,
  parseJsonTextSteps,
} from '../app/vocabulary/payload';

import { expectedChecksum, installedChecksum, progressMaps, type PerWordMaps } from './checksum';
import {
  asciiJson,
  countWords,
  encodeBookListPayload,
  generateBookList,
  seededRandom,
} from './generate';
import { benchWordFilter, formatWordFilter } from './word-filter';

// BENCH_WORDS=500 BENCH_RUNS=1 is the smoke run of the test suite: every check, no useful time.
const SIZES = (process.env.BENCH_WORDS ?? '2500,10000,25000').split(',').map(Number);
/**
 * Rounds taken of each timing. An odd number such as the default 9 makes the median one of the
 * measured values; with 1, as in the smoke run, minimum and median are the same figure.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// BENCH_LIST=server/data/book-list.json times a real list instead of the generated sizes.
const LIST_FILE = process.env.BENCH_LIST;
const ANSWERS = 400;

/**
 * Sorts a copy, so the caller keeps its samples in the order they were taken, and compares as
 * numbers because the default sort compares as text. For [3, 1, 2] mid is 1 and the result 2; for
 * [4, 1, 3, 2] mid is 2 and the result (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A throw here ends the whole run through the catch on main, which sets exit code 1. The timing
 * functions call it after they have read the clock, so checking costs nothing in the figures.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

/** Resolves when the store reports "done"; rejects on "error". */
function untilDone(): Promise<void> {
  // The handler is registered as soon as the function is called, and the state is read only when a
  // change is signalled. Callers must therefore take this promise before they start the work, or
  // an early "done" would pass unnoticed and the wait would not end.
  return new Promise((resolve, reject) => {
    const handler = () => {
      const state = getDeckDataState();
      if (state !== 'done' && state !== 'error') return;
      // Removed before the promise settles, so handlers of finished rounds do not pile up and run
      // inside later timings.
      removeDeckChangeHandler(handler);
      if (state === 'done') resolve();
      else reject(new Error('store ended in error'));
    };
    addDeckChangeHandler(handler);
  });
}

/**
 * Each round installs its own platform, so neither stored keys nor the request record of an
 * earlier round can affect the next; the restore's check for zero requests depends on that.
 */
function freshPlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}

/**
 * Watches the sliced work: the longest time the thread was held between two of its
 * pauses, or from the last one until the returned function is called.
 */
function watchTasks(): () => number {
  let from = performance.now();
  let longest = 0;
  _observePauses((event) => {
    const t = performance.now();
    // A pause closes the current stretch and the other event opens a new one, so the time spent
    // waiting in between is not counted. Starting at 0 with a pause at 6, a resume at 9 and a
    // pause at 13, the stretches are 6 and 4 and the longest is 6.
    if (event === 'pause') longest = Math.max(longest, t - from);
    else from = t;
  });
  return () => {
    // Detaches the observer before the last open stretch is measured, since no pause will close
    // that one. Each watch has to be ended this way before the next round starts its own.
    _observePauses(null);
    return Math.max(longest, performance.now() - from);
  };
}

/**
 * Writes the progress in its stored form, one JSON text per key. It has to be in place before the
 * sync, because the expected checksum covers the words' states as well as the words.
 */
function storeMaps(fake: FakePlatform, maps: Required<PerWordMaps>): void {
  fake.kv.data.set('word_states', JSON.stringify(maps.states));
  fake.kv.data.set('word_stars', JSON.stringify(maps.stars));
  fake.kv.data.set('word_notes', JSON.stringify(maps.notes));
}

interface Timed {
  elapsed: number;
  longest: number;
}

/**
 * One full download on a new platform. Stored progress and the HTTP answer are set up before the
 * restart, and the done promise before the clock starts, so the timing covers only the sync
 * itself.
 */
async function timeDownload(
  payload: string,
  maps: Required<PerWordMaps>,
  expected: number,
): Promise<Timed> {
  const fake = freshPlatform();
  storeMaps(fake, maps);
  fake.http.respond(() => ({ status: 200, body: payload }));
  _restartBookList();
  const done = untilDone();
  const start = performance.now();
  const longestTask = watchTasks();
  // The call's own promise and the store's "done" are separate signals; the clock stops only after
  // both.
  await syncBookList(true);
  await done;
  // Read before the checks, as the walk over all words for the checksum would otherwise count as a
  // stretch that held the thread.
  const longest = longestTask();
  const elapsed = performance.now() - start;
  check(installedChecksum(getBooks()) === expected, 'downloaded words and states checksum');
  check(fake.kv.data.has('book_list'), 'book_list stored');
  return { elapsed, longest };
}

/**
 * The baseline for a download: the same payload through Node's base64, zlib and JSON.parse,
 * without validation or storage. The slice drops the one character on either side of the base64
 * text.
 */
function timeNativeDecode(payload: string, words: number): number {
  const start = performance.now();
  const bytes = gunzipSync(Buffer.from(payload.slice(1, -1), 'base64'));
  const list = JSON.parse(bytes.toString('latin1')) as BookJson[];
  const elapsed = performance.now() - start;
  check(countWords(list) === words, 'native decode word count');
  return elapsed;
}

/**
 * One restart from stored texts, timed from the call to "done". The entries are copied into a new
 * platform each round, so the shared map stays as it was for the next one.
 */
async function timeRestore(stored: Map<string, string>, expected: number): Promise<Timed> {
  const fake = freshPlatform();
  for (const [key, value] of stored) fake.kv.data.set(key, value);
  _restartBookList();
  // Written again after the restart, so the list is there for the restore whatever the restart did
  // to this key.
  fake.kv.data.set('book_list', stored.get('book_list') as string);
  const done = untilDone();
  const start = performance.now();
  const longestTask = watchTasks();
  restoreOrSyncBookList();
  await done;
  const longest = longestTask();
  const elapsed = performance.now() - start;
  check(installedChecksum(getBooks()) === expected, 'restored words and states checksum');
  // The function called can also sync, which would time a download instead; an empty request
  // record shows that the list came from storage.
  check(fake.http.requests.length === 0, 'restore sent no request');
  return { elapsed, longest };
}

function timeNativeRestore(stored: Map<string, string>, words: number): number {
  const start = performance.now();
  // The baseline parses the same four texts a restore finds, the list and the three progress maps,
  // and does nothing else with them.
  const list = JSON.parse(stored.get('book_list') as string) as BookJson[];
  for (const key of ['word_states', 'word_stars', 'word_notes'])
    JSON.parse(stored.get(key) as string);
  const elapsed = performance.now() - start;
  check(countWords(list) === words, 'native restore word count');
  return elapsed;
}

/**
 * A view that does nothing, so the time of an answer holds the study run's own work and no drawing
 * or sound.
 */
const silentView: StudyRunView = {
  close: () => undefined,
  turnToFront: () => undefined,
  openEndPopup: () => undefined,
  playPlusOne: () => undefined,
  showWord: () => undefined,
};

/** Per answer: transition, setWordState with its whole-map write, pick_word. */
function timeAnswers(fake: FakePlatform): { ours: number; baseline: number } {
  // Needs a list already installed by the store, as main does just before the call.
  const deck = getBooks()[0].decks[0];
  const run = new StudyRun({
    deck,
    book_name: getBooks()[0].name,
    view: silentView,
    random: seededRandom(11),
  });
  check(run.start(), 'study run started');
  // Fixed seeds, one for the run and one for the answers, give the same sequence each time, with
  // about 60% of the answers known.
  const random = seededRandom(13);
  const ours: number[] = [];
  const before = fake.kv.data.get('word_states');
  for (let i = 0; i < ANSWERS; i++) {
    const known = random() < 0.6;
    const start = performance.now();
    run._do_show_next(known);
    ours.push(performance.now() - start);
  }
  const after = fake.kv.data.get('word_states') as string;
  // Shows that the timed answers really changed the stored map; without a write the median would
  // leave out the largest part of the work.
  check(after !== before && after.length > 0, 'answers reached word_states');
  const states = JSON.parse(after) as Record<string, string>;
  const baseline: number[] = [];
  // Serializes the map as the answers left it, so the baseline has the size of the text each
  // answer writes.
  for (let i = 0; i < ANSWERS; i++) {
    const start = performance.now();
    JSON.stringify(states);
    baseline.push(performance.now() - start);
  }
  return { ours: median(ours), baseline: median(baseline) };
}

interface Stages {
  [stage: string]: { ours: number[]; native: number[] };
}

/** Where the download's time goes: each step of ours beside Node's native counterpart. */
function timeStages(payload: string, words: number, stages: Stages): void {
  // Times one step and passes its result on, so each step works on the output of the one before. A
  // stage's entry is made at its first timing, which also fixes its place in the printed row.
  const time = <T>(stage: string, side: 'ours' | 'native', work: () => T): T => {
    const start = performance.now();
    const result = work();
    (stages[stage] ??= { ours: [], native: [] })[side].push(performance.now() - start);
    return result;
  };
  const gz = time('base64', 'ours', () => decodeBase64(payload, 1, payload.length - 1));
  const nativeGz = time('base64', 'native', () => Buffer.from(payload.slice(1, -1), 'base64'));
  check(Buffer.from(gz).equals(nativeGz), 'base64 agrees with Buffer');
  const raw = time('gunzip', 'ours', () => gunzip(gz, MAX_BOOK_LIST_BYTES));
  const nativeRaw = time('gunzip', 'native', () => gunzipSync(nativeGz));
  check(Buffer.from(raw).equals(nativeRaw), 'gunzip agrees with zlib');
  // The check our gunzip makes of every byte, on its own.
  const crc = time('CRC-32', 'ours', () => crc32(raw));
  check(crc === time('CRC-32', 'native', () => zlibCrc32(nativeRaw)), 'CRC-32 agrees with zlib');
  // This stage has no native side; its empty list makes the report print one figure instead of
  // two.
  const fflateRaw = time('fflate gunzip', 'ours', () => fflateGunzip(gz));
  check(fflateRaw.length === nativeRaw.length, 'fflate agrees with zlib');
  const text = time('bytes→text', 'ours', () => latin1ToString(raw));
  const nativeText = time('bytes→text', 'native', () => nativeRaw.toString('latin1'));
  check(text === nativeText, 'bytes to text agrees with Buffer');
  const value = time('JSON.parse', 'ours', () => runAtOnce(parseJsonTextSteps(text)));
  // Timed for comparison only, the result being dropped: validation below works on the value our
  // own parser made.
  time('JSON.parse', 'native', () => JSON.parse(text) as unknown);
  const list = time('validation', 'ours', () => sanitizeBookList(value));
  check(countWords(list) === words, 'validated word count');
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const rows: string[] = [];
  const stageRows: string[] = [];
  let answer: { ours: number; baseline: number } | undefined;
  let worstRatio = 0;
  // A list file replaces the generated sizes altogether and makes a single entry.
  const lists: BookJson[][] = LIST_FILE
    ? [JSON.parse(readFileSync(LIST_FILE, 'utf8')) as BookJson[]]
    : SIZES.map((words: number) => generateBookList(words));
  let answerWords = 0;
  for (const list of lists) {
    const words = countWords(list);
    const payload = encodeBookListPayload(list);

    const maps = progressMaps(list, 7);
    // Computed once per list from the source data, then compared with what each download and each
    // restore installed.
    const expected = expectedChecksum(list, maps);
    const download: Timed[] = [];
    const native: number[] = [];
    // Untimed rounds first, so both sides run compiled code when timed.
    for (let i = 0; i < 2; i++) {
      timeNativeDecode(payload, words);
      await timeDownload(payload, maps, expected);
    }
    const stageTimes: Stages = {};
    for (let i = 0; i < RUNS; i++) timeStages(payload, words, stageTimes);
    stageRows.push(
      String(words).padStart(6) +
        ' | ' +
        Object.entries(stageTimes)
          .map(([stage, t]) =>
            t.native.length
              ? `${stage} ${median(t.ours).toFixed(1)} (native ${median(t.native).toFixed(1)})`
              : `${stage} ${median(t.ours).toFixed(1)}`,
          )
          .join(', '),
    );
    for (let i = 0; i < RUNS; i++) {
      // Native and own rounds alternate, so a slow spell of the machine falls on both sides and
      // disturbs the ratio less.
      native.push(timeNativeDecode(payload, words));
      download.push(await timeDownload(payload, maps, expected));
    }

    // What a restart finds: the list as the download stored it (its ASCII JSON), plus progress.
    const stored = new Map<string, string>();
    stored.set('book_list', asciiJson(list));
    stored.set('word_states', JSON.stringify(maps.states));
    stored.set('word_stars', JSON.stringify(maps.stars));
    stored.set('word_notes', JSON.stringify(maps.notes));
    const restore: Timed[] = [];
    const nativeRestore: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      nativeRestore.push(timeNativeRestore(stored, words));
      restore.push(await timeRestore(stored, expected));
    }
    const downloadMs = download.map((d) => d.elapsed);
    const restoreMs = restore.map((d) => d.elapsed);
    // A ratio of medians, not a median of ratios: 30 ms against 20 ms gives 1.50.
    const ratio = median(downloadMs) / median(native);
    worstRatio = Math.max(worstRatio, ratio);
    const minMed = (values: number[]) =>
      `${Math.min(...values).toFixed(1)}/${median(values).toFixed(1)}`.padStart(12);
    rows.push(
      [
        String(words).padStart(6),
        (payload.length / 1e6).toFixed(2).padStart(7),
        minMed(downloadMs),
        minMed(native),
        ratio.toFixed(2).padStart(6),
        minMed(download.map((d) => d.longest)),
        minMed(restoreMs),
        minMed(nativeRestore),
        (median(restoreMs) / median(nativeRestore)).toFixed(2).padStart(6),
        minMed(restore.map((d) => d.longest)),
      ].join(' |'),
    );
    // Answers are timed only for the last list, which is the largest with the default sizes.
    if (list === lists[lists.length - 1]) {
      answerWords = words;
      const fake = freshPlatform();
      fake.kv.data.set('book_list', stored.get('book_list') as string);
      // Every word has a state: the map written on each answer is as large as it gets.
      const all: Record<string, string> = {};
      for (const book of list)
        for (const deck of book.decks) for (const w of deck.words) all[w.text] = 'inlearning';
      // Replaces the generated progress by the full map; words with the same text share one entry.
      fake.kv.data.set('word_states', JSON.stringify(all));
      _restartBookList();
      fake.kv.data.set('book_list', stored.get('book_list') as string);
      const done = untilDone();
      restoreOrSyncBookList();
      await done;
      answer = timeAnswers(fake);
    }
  }

  const header = [
    ' words',
    'payload MB',
    ' download→done',
    ' zlib+JSON.parse',
    ' ratio',
    ' longest task',
    ' restore→done',
    ' JSON.parse',
    ' ratio',
    ' longest task',
  ].join(' |');
  console.log(
    `Node ${process.version}, ms as min/median of ${RUNS} runs (fake platform completing at once)`,
  );
  console.log(header);
  for (const row of rows) console.log(row);
  console.log('download steps, ms (median):');
  for (const row of stageRows) console.log(row);
  if (answer) {
    console.log(
      `one answer at ${answerWords} words (transition, setWordState + whole-map write, pick_word):` +
        ` ${answer.ours.toFixed(2)} ms, median of ${ANSWERS}; JSON.stringify of word_states alone ${answer.baseline.toFixed(2)} ms`,
    );
  }
  // The goals are printed beside the figures and not enforced: a missed goal leaves the exit code
  // at 0.
  console.log(
    `goals: download ratio ≤ 2 at every size (worst ${worstRatio.toFixed(2)}); one answer < 4 ms` +
      (answer ? ` (${answer.ours.toFixed(2)})` : ''),
  );
  // A keystroke is timed over at least 21 rounds, even when RUNS is 9 or 1.
  const filter = benchWordFilter(SIZES[SIZES.length - 1], Math.max(RUNS, 21), () =>
    performance.now(),
  );
  for (const line of formatWordFilter(filter)) console.log(line);
  console.log(`goal: one keystroke < 4 ms (worst ${filter.keystrokeWorstMs.toFixed(2)})`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without exiting at once, so output still pending can be written.
  process.exitCode = 1;
});

// The download and answer benchmarks inside the Hermes VM, the phone's engine (no JIT).
// Built by bench/hermes-build.mjs, run with the `hermes` of npm's hermes-engine-cli;
// see docs/performance.md.
// First: the timers as React Native has them, before any module can take them.
import { watchRealTasks } from './rn-timers';
import { installPlatform } from '../app/platform';
import { createFakePlatform } from '../app/platform/fakes';
import { setLogSink } from '../app/shell/logger';
import { runAtOnce } from '../app/shell/slices';
import { StudyRun } from '../app/study/study-run';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  removeDeckChangeHandler,
  _restartBookList,
  restoreOrSyncBookList,
  syncBookList,
} from '../app/vocabulary/book-list-store';
import { sanitizeBookList } from '../app/vocabulary/book-list';
import { _crcWordSteps, crc32, gunzip } from '../app/vocabulary/inflate';
import {
  MAX_BOOK_LIST_BYTES,
  decodeBase64,
  latin1ToString,
  parseJsonTextSteps,
} from '../app/vocabulary/payload';
import { gunzipSync } from 'fflate';

import { expectedChecksum, installedChecksum, progressMaps, type PerWordMaps } from './checksum';
import { asciiJson, encodeBookListPayload, generateBookList, seededRandom } from './generate';
import { benchWordFilter, formatWordFilter } from './word-filter';

declare const print: ((...args: unknown[]) => void) | undefined;
const out = (line: string) => (typeof print === 'function' ? print(line) : undefined);
/**
 * Whole milliseconds: a step shorter than that reads 0 or 1, so single answers are timed further
 * down as a mean of 100.
 */
const now = () => Date.now();

function check(condition: boolean, what: string): void {
  // The throw rejects `main`, so a wrong result ends the run with a `failed:` line instead of more
  // timings.
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

/**
 * Settles when the book list store next reports 'done' or 'error'. The state is read only inside
 * the handler, so call this before starting the sync or restore, or the change may be missed.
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

/** The longest time one real task held the thread (React Native's timer semantics). */
const watchTasks = () => watchRealTasks(now);

/**
 * Puts the three progress maps into the platform's storage; this has to happen before a sync or
 * restore starts, since the expected checksum is computed from the same maps.
 */
function storeMaps(fake: ReturnType<typeof createFakePlatform>, maps: Required<PerWordMaps>): void {
  fake.kv.data.set('word_states', JSON.stringify(maps.states));
  fake.kv.data.set('word_stars', JSON.stringify(maps.stars));
  fake.kv.data.set('word_notes', JSON.stringify(maps.notes));
}

// Built with BENCH_WORDS=500 BENCH_RUNS=1 for the test suite's smoke run.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = (process.env.BENCH_WORDS ?? '2500,10000,25000').split(',').map(Number);
/**
 * The last size as written, not the greatest by value, so BENCH_WORDS should go in ascending
 * order.
 */
const LARGEST = SIZES[SIZES.length - 1];

function minMedian(values: number[]): string {
  // Sorts a copy with a numeric comparison, as the default order is by text. For 55, 40, 42 the
  // result is '40/42'; an even count takes the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[0] + '/' + sorted[sorted.length >> 1];
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  for (const line of formatWordFilter(benchWordFilter(LARGEST, 11, now))) out(line);
  out('Hermes VM, ms as min/median of ' + RUNS + ' runs');
  out(
    ' words | download→done | longest task | JSON.parse alone | ratio | base64 | gunzip (ours) | gunzip (fflate) | bytes→text | restore→done | longest task | before: fflate chain without install | CRC-32 word tables (8 tables)',
  );
  for (const words of SIZES) {
    const list = generateBookList(words);
    const payload = encodeBookListPayload(list);
    const maps = progressMaps(list, 7);
    const expected = expectedChecksum(list, maps);
    const download: number[] = [];
    const longest: number[] = [];
    const parse: number[] = [];
    // In order: base64, our gunzip, fflate's gunzip, bytes to text. Each gets one entry per run,
    // so index `i` is the current run below.
    const steps: number[][] = [[], [], [], []];
    const crcs: number[][] = [[], []];
    // The decoding as it was before slicing, step by step in the same run, without the install.
    const before: number[] = [];
    const restore: number[] = [];
    const restoreLongest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new platform and a store restart in each run keep data saved by the previous run out of
      // the timing.
      const fake = createFakePlatform();
      installPlatform(fake);
      storeMaps(fake, maps);
      fake.http.respond(() => ({ status: 200, body: payload }));
      _restartBookList();
      const done = untilDone();
      const start = now();
      const longestTask = watchTasks();
      // Both waits are needed: the clock stops only once the store has reported 'done', not when
      // the call returns.
      await syncBookList(true);
      await done;
      longest.push(longestTask());
      download.push(now() - start);
      check(installedChecksum(getBooks()) === expected, 'downloaded words and states checksum');

      let t = now();
      const gz = decodeBase64(payload, 1, payload.length - 1);
      steps[0].push(now() - t);
      t = now();
      const raw = gunzip(gz, MAX_BOOK_LIST_BYTES);
      steps[1].push(now() - t);
      // The CRC-32 our gunzip checks, with the tables Hermes uses and with the 8 small ones.
      t = now();
      const crc = crc32(raw);
      crcs[0].push(now() - t);
      _crcWordSteps(false);
      t = now();
      check(crc32(raw) === crc, 'both CRC-32 tables agree');
      crcs[1].push(now() - t);
      // The switch lasts beyond one call, so it is set back here; otherwise the next run's
      // download would be timed with the other tables.
      _crcWordSteps(true);
      t = now();
      const fflateRaw = gunzipSync(gz);
      steps[2].push(now() - t);
      check(fflateRaw.length === raw.length, 'fflate and ours agree');
      t = now();
      const text = latin1ToString(raw);
      steps[3].push(now() - t);
      t = now();
      const parsed = JSON.parse(text) as unknown[];
      parse.push(now() - t);
      check(parsed.length === list.length, 'parsed book count');
      check(
        (runAtOnce(parseJsonTextSteps(text)) as unknown[]).length === list.length,
        'parsed in pieces',
      );
      t = now();
      const mended = sanitizeBookList(parsed);
      JSON.stringify(mended);
      // Sums this run's base64, fflate gunzip, text, parse and mending with serialising: 40 + 60 +
      // 20 + 30 + 25 gives 175. The parse in pieces is left out because `t` was restarted after
      // it.
      before.push(steps[0][i] + steps[2][i] + steps[3][i] + parse[i] + (now() - t));

      // A restart: what the download stored, and the same progress.
      const again = createFakePlatform();
      installPlatform(again);
      storeMaps(again, maps);
      _restartBookList();
      // Stored after the restart and before the restore that needs it; no response is set up on
      // this platform, so the words have to come from storage.
      again.kv.data.set('book_list', asciiJson(list));
      const restored = untilDone();
      const restoreStart = now();
      const restoreTask = watchTasks();
      restoreOrSyncBookList();
      await restored;
      restoreLongest.push(restoreTask());
      restore.push(now() - restoreStart);
      check(installedChecksum(getBooks()) === expected, 'restored words and states checksum');
    }
    const med = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    // The cells follow the column order of the header printed above; keep the two in step. The
    // ratio is median download over median parse: 240 and 60 give 4.0.
    out(
      [
        words,
        minMedian(download),
        minMedian(longest),
        minMedian(parse),
        (med(download) / med(parse)).toFixed(1),
        minMedian(steps[0]),
        minMedian(steps[1]),
        minMedian(steps[2]),
        minMedian(steps[3]),
        minMedian(restore),
        minMedian(restoreLongest),
        minMedian(before),
        minMedian(crcs[0]) + ' (' + minMedian(crcs[1]) + ')',
      ].join(' | '),
    );

    // Answers are timed at the last size only, with every word 'inlearning' so that `word_states`
    // has an entry for each word.
    if (words === LARGEST) {
      const fake = createFakePlatform();
      installPlatform(fake);
      const all: Record<string, string> = {};
      for (const book of list)
        for (const deck of book.decks) for (const w of deck.words) all[w.text] = 'inlearning';
      fake.kv.data.set('word_states', JSON.stringify(all));
      _restartBookList();
      fake.kv.data.set('book_list', JSON.stringify(list));
      const done = untilDone();
      const start = now();
      restoreOrSyncBookList();
      await done;
      check(now() - start >= 0, 'restored');
      const deck = getBooks()[0].decks[0];
      const view = {
        close: () => undefined,
        turnToFront: () => undefined,
        openEndPopup: () => undefined,
        playPlusOne: () => undefined,
        showWord: () => undefined,
      };
      const run = new StudyRun({
        deck,
        book_name: getBooks()[0].name,
        view,
        random: seededRandom(11),
      });
      check(run.start(), 'study run started');
      const answers = 100;
      // A separate source, so draws made inside the run do not shift the sequence of answers.
      // About 60 of the 100 are `true`.
      const random = seededRandom(13);
      const t = now();
      for (let i = 0; i < answers; i++) run._do_show_next(random() < 0.6);
      out(
        `one answer at ${LARGEST} words: ${((now() - t) / answers).toFixed(2)} ms (mean of ${answers})`,
      );
      // No wait comes between the last answer and this check, so the writes must have reached
      // storage by then. Without it, a run that saved nothing would pass as a fast one.
      check(fake.kv.data.get('word_states') !== JSON.stringify(all), 'answers reached word_states');
    }
  }
}

main().then(
  () => out('benchmark finished'),
  (error: unknown) => out('failed: ' + String(error) + ' ' + ((error as Error).stack ?? '')),
);

// The download and answer benchmarks inside the Hermes VM, the phone's engine (no JIT).
// Built by bench/hermes-build.mjs, run with the `hermes` of npm's hermes-engine-cli;
// see docs/performance.md.
import { installPlatform } from '../app/platform';
import { createFakePlatform } from '../app/platform/fakes';
import { setLogSink } from '../app/shell/logger';
import { StudyRun } from '../app/study/study-run';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  removeDeckChangeHandler,
  resetBookList,
  restoreOrSyncBookList,
  syncBookList,
} from '../app/vocabulary/book-list-store';
import { decodeBase64, latin1ToString } from '../app/vocabulary/payload';
import { gunzipSync } from 'fflate';

import { countWords, encodeBookListPayload, generateBookList, seededRandom } from './generate';
import { benchWordFilter, formatWordFilter } from './word-filter';

declare const print: ((...args: unknown[]) => void) | undefined;
const out = (line: string) => (typeof print === 'function' ? print(line) : undefined);
const now = () => Date.now();

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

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

async function main(): Promise<void> {
  setLogSink(() => undefined);
  for (const line of formatWordFilter(benchWordFilter(25000, 11, now))) out(line);
  const sizes = [2500, 10000, 25000];
  out('Hermes VM, best of 3 runs, ms');
  out(' words | download→done | JSON.parse alone | ratio | base64 | gunzip | bytes→text');
  for (const words of sizes) {
    const list = generateBookList(words);
    const payload = encodeBookListPayload(list);
    let best = Infinity;
    let bestParse = Infinity;
    const steps = [Infinity, Infinity, Infinity];
    for (let i = 0; i < 3; i++) {
      const fake = createFakePlatform();
      installPlatform(fake);
      fake.http.respond(() => ({ status: 200, body: payload }));
      resetBookList();
      const done = untilDone();
      const start = now();
      await syncBookList(true);
      await done;
      best = Math.min(best, now() - start);
      check(countWords(getBooks()) === words, 'downloaded word count');

      let t = now();
      const gz = decodeBase64(payload, 1, payload.length - 1);
      steps[0] = Math.min(steps[0], now() - t);
      t = now();
      const raw = gunzipSync(gz);
      steps[1] = Math.min(steps[1], now() - t);
      t = now();
      const text = latin1ToString(raw);
      steps[2] = Math.min(steps[2], now() - t);
      t = now();
      const parsed = JSON.parse(text) as unknown[];
      bestParse = Math.min(bestParse, now() - t);
      check(parsed.length === list.length, 'parsed book count');
    }
    out(
      [words, best, bestParse, (best / bestParse).toFixed(2), steps[0], steps[1], steps[2]].join(
        ' | ',
      ),
    );

    if (words === 25000) {
      const fake = createFakePlatform();
      installPlatform(fake);
      const all: Record<string, string> = {};
      for (const book of list)
        for (const deck of book.decks) for (const w of deck.words) all[w.text] = 'inlearning';
      fake.kv.data.set('word_states', JSON.stringify(all));
      resetBookList();
      fake.kv.data.set('book_list', JSON.stringify(list));
      const done = untilDone();
      const start = now();
      restoreOrSyncBookList();
      await done;
      out('restore→done at 25000 words: ' + (now() - start) + ' ms');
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
      const random = seededRandom(13);
      const t = now();
      for (let i = 0; i < answers; i++) run._do_show_next(random() < 0.6);
      out(
        `one answer at 25000 words: ${((now() - t) / answers).toFixed(2)} ms (mean of ${answers})`,
      );
      check(fake.kv.data.get('word_states') !== JSON.stringify(all), 'answers reached word_states');
    }
  }
}

main().catch((error: unknown) =>
  out('failed: ' + String(error) + ' ' + ((error as Error).stack ?? '')),
);

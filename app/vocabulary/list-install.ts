import { platform } from '../platform';
import { STORED } from '../platform/storage-keys';
import { pause, runInSlices } from '../shell/slices';

import { sanitizeBookList, type Book, type BookJson, type SanitizeReport } from './book-list';
import { downloadBookList } from './download';
import { LARGE_JSON_TEXT, parseJsonTextSteps, stringifyListSteps } from './payload';
import { attempt, log, setDataState, state } from './store-state';
import { listenToOtherTabs } from './tab-messages';
import { resetPerWordData, startLoad } from './word-map-load';
import { startWrite } from './write-retry';

// The list itself: restored from storage or downloaded, validated, installed as the store's
// records (which starts the load of the per-word maps), and forgotten at a new login.

export const BOOK_LIST_KEY = STORED.bookList.key;

let downloadSeq = 0;
let newestDownloadInstalled = 0;
let resets = 0;
/**
 * A reset (a new login) made the stored list the previous one: the next restore downloads
 * first, and the stored list stays until the new one has arrived.
 */
let storedListReplaced = false;

export function restoreOrSyncBookList(): void {
  if (state.dataState !== 'empty') return;
  listenToOtherTabs();
  // Taken before the signal: a handler that starts a download takes the state over.
  const epoch = ++state.stateEpoch;
  setDataState('syncing');
  const replace = storedListReplaced;
  storedListReplaced = false;
  void attempt(() => platform().kv.getItem(BOOK_LIST_KEY)).then(
    async (text) => {
      // A download or a reset since then owns the state; this read is out of date.
      if (epoch !== state.stateEpoch) return;
      if (text !== null && replace) {
        await replaceStoredList(text);
        return;
      }
      let list: BookJson[] | null = null;
      if (text !== null) {
        try {
          list = await parseStoredList(text);
        } catch (error) {
          if (epoch !== state.stateEpoch) return;
          // A download replaces what storage cannot give back; the error view (and its
          // retry) only when that fails as well.
          log.warn('the stored book_list is unusable; downloading it', error);
          await syncBookList(true);
          return;
        }
        if (text.length >= LARGE_JSON_TEXT) await pause();
        if (epoch !== state.stateEpoch) return;
      }
      // An empty stored list is what an older build kept from a faulty answer: no list.
      if (list === null || list.length === 0) {
        await syncBookList(true);
        return;
      }
      installBookList(list);
    },
    (error: unknown) => {
      if (epoch !== state.stateEpoch) return;
      log.warn('the stored book_list could not be read; downloading it', error);
      void syncBookList(true);
    },
  );
}

/** Downloads the list; the outcome shows only in the data state and the change signal. */
export async function syncBookList(force = false): Promise<void> {
  if (!force && state.dataState === 'syncing') return;
  const seq = ++downloadSeq;
  const resetsAtStart = resets;
  state.stateEpoch++;
  setDataState('syncing');

  const outcome = await downloadBookList();
  // Started for a user or a list that a reset has since replaced.
  if (resets !== resetsAtStart) return;

  try {
    switch (outcome.kind) {
      case 'conn_error':
        log.warn('conn error', outcome.error);
        downloadFailed(seq);
        return;
      case 'decode_error':
        log.log('error', outcome.error);
        downloadFailed(seq);
        return;
      case 'not_a_list':
        downloadFailed(seq);
        log.log('server response:', outcome.value);
        return;
      case 'list': {
        // Validation and installation each pass over every word: tasks of their own.
        const large = outcome.text.length >= LARGE_JSON_TEXT;
        if (large) {
          await pause();
          if (resets !== resetsAtStart) return;
        }
        const report: SanitizeReport = { dropped: 0, coerced: 0, samples: [] };
        const list = sanitizeBookList(outcome.list, report);
        if (!hasWordToStudy(list)) {
          // An empty answer, or nothing in it to study: keep the list the user has.
          downloadFailed(seq);
          log.log('server response:', outcome.list);
          return;
        }
        log.log('setting book_list');
        // The text as it came restores to the same list unless validation mended it; it
        // is ASCII (Persian as \u escapes), which storage keeps and JSON.parse reads faster.
        let text = outcome.text;
        if (report.dropped > 0 || report.coerced > 0) {
          text = await runInSlices(stringifyListSteps(list));
          if (resets !== resetsAtStart) return;
        }
        if (large) {
          await pause();
          if (resets !== resetsAtStart) return;
        }
        startWrite(BOOK_LIST_KEY, text);
        newestDownloadInstalled = Math.max(newestDownloadInstalled, seq);
        installBookList(list);
        log.log('setting book_list done');
        return;
      }
    }
  } catch (error) {
    log.log('error', error);
    downloadFailed(seq);
  }
}

/**
 * Forgets the list in memory (a new user logs in). The stored list is not removed: the next
 * restore downloads the new user's list first, and only its arrival replaces the stored one,
 * so a login while offline does not leave the user without any list.
 */
export function resetBookList(): void {
  resets++;
  state.stateEpoch++;
  state.currentLoad = null;
  storedListReplaced = true;
  state.books = [];
  setDataState('empty', true);
}

/**
 * As a fresh start of the app over the same storage: the list in memory is forgotten, and the
 * stored one is still this user's (unlike `resetBookList`, which a new login calls). For tools
 * that start the app many times in one process (benchmarks).
 */
export function _restartBookList(): void {
  resetBookList();
  storedListReplaced = false;
}

/**
 * Downloads the new user's list while the previous one stays stored; should the download
 * fail, the stored list is installed after all, so the user can go on studying offline.
 */
async function replaceStoredList(text: string): Promise<void> {
  const resetsAtStart = resets;
  await syncBookList(true);
  if (resets !== resetsAtStart || state.dataState !== 'conn_error' || state.books.length > 0) {
    return;
  }
  let list: BookJson[];
  try {
    list = await parseStoredList(text);
  } catch (error) {
    log.warn('the stored book_list is unusable as well', error);
    return;
  }
  if (list.length === 0) return;
  log.log('download failed; the stored book_list is shown');
  installBookList(list);
}

/**
 * The stored list, parsed in slices and validated; rejects (to the restore's failure path)
 * when it is unusable.
 */
async function parseStoredList(text: string): Promise<BookJson[]> {
  const value: unknown = await runInSlices(parseJsonTextSteps(text));
  if (text.length >= LARGE_JSON_TEXT) await pause();
  if (!Array.isArray(value)) throw new Error('stored book_list is not a list');
  const list = sanitizeBookList(value);
  if (value.length > 0 && !hasWordToStudy(list)) {
    throw new Error('stored book_list has no chapter with a word');
  }
  return list;
}

/** Books without a chapter that holds a word would leave nothing to study and no retry. */
function hasWordToStudy(list: BookJson[]): boolean {
  return list.some((book) => book.decks.some((deck) => deck.words.length > 0));
}

function downloadFailed(seq: number): void {
  // A newer download has already installed its list: this older failure changes nothing.
  if (newestDownloadInstalled > seq) return;
  setDataState('conn_error');
}

/** Installs a list that has been validated; its books become the store's records. */
function installBookList(list: BookJson[]): void {
  listenToOtherTabs();
  const books = state.books;
  books.length = 0;
  for (const book of list) books.push(book as unknown as Book);
  // The defaults go on before the signal, so no reader ever meets a word without a state.
  resetPerWordData();
  const epoch = ++state.stateEpoch;
  setDataState('deck_ready', true);
  if (epoch === state.stateEpoch) startLoad(epoch);
}

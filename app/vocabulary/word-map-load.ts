import { platform } from '../platform';

import { applyJournal } from './journal';
import { NewState, stateFromQueueName, type LearningState } from './learning-states';
import {
  attempt,
  emptyDict,
  forEachDeck,
  log,
  setDataState,
  state,
  type DataState,
  type Load,
} from './store-state';
import {
  ALL_MAPS,
  applyNotes,
  applyReviewFlags,
  applyStars,
  backupKeyOf,
  deckReview,
  saveUnreadable,
  storedEntries,
  wordNotes,
  wordStars,
  wordStates,
  writeMap,
  type PerWordMap,
} from './word-map-store';

// The load of the four maps for a list just installed: read in parallel, a failed read tried
// again a few times, the journal replayed over them, and the learning states built at the end.

/** Waits before a failed per-word read is tried again; after the last, the retry is the user's. */
const READ_RETRY_MS = [1_000, 4_000, 15_000];

export function resetPerWordData(): void {
  state.currentLoad = null;
  state.mapsReady = false;
  for (const map of ALL_MAPS) {
    map.values = emptyDict();
    map.serial = null;
    map.dirty = false;
    map.batched = false;
  }
  const fresh = new NewState(false);
  forEachDeck((deck) => {
    deck.isReview = false;
    for (const word of deck.words) {
      word.state = fresh;
      word.starred = 0;
      word.note = '';
    }
  });
}

/** While set, a load waits before it reads the maps (they are being cleared for an account). */
let loadGate: Promise<void> | null = null;

/** Loads of the maps wait until `until` settles: what storage holds is about to change. */
export function holdPerWordLoad(until: Promise<unknown>): void {
  const gate: Promise<void> = until.then(
    () => undefined,
    () => undefined,
  );
  loadGate = gate;
  void gate.then(() => {
    if (loadGate === gate) loadGate = null;
  });
}

export function startLoad(epoch: number): void {
  const load: Load = { completed: 0, failed: false, epoch };
  state.currentLoad = load;
  const gate = loadGate;
  if (gate) {
    void gate.then(() => {
      if (load === state.currentLoad) for (const map of ALL_MAPS) readMap(load, map, 0);
    });
    return;
  }
  for (const map of ALL_MAPS) readMap(load, map, 0);
}

function readMap(load: Load, map: PerWordMap<unknown>, tries: number): void {
  attempt(() => platform().kv.getItem(map.key)).then(
    (text) => perWordReadDone(load, map, text),
    (error: unknown) => perWordReadFailed(load, map, error, tries),
  );
}

function perWordReadDone(load: Load, map: PerWordMap<unknown>, text: string | null): void {
  if (load !== state.currentLoad) return;
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // One broken value must not lock the user out of the app: the text is kept aside, to
      // be looked at or mended, and the map starts from its defaults.
      log.warn(`"${map.key}" is unreadable; kept under "${backupKeyOf(map.key)}"`, error);
      saveUnreadable(map, text);
      parsed = {};
    }
    map.values = storedEntries(map, parsed);
    map.serial = null;
  }
  applyJournal(map);
  if (map === wordStars) applyStars();
  else if (map === wordNotes) applyNotes();
  else if (map === deckReview) applyReviewFlags();

  load.completed++;
  if (load.completed < ALL_MAPS.length) {
    // A failed read being tried again keeps the error on screen until the load completes.
    if (load.epoch === state.stateEpoch && !load.failed) {
      setDataState(('meta' + load.completed) as DataState);
    }
    return;
  }
  finishLoad(load);
}

/**
 * The state shows the error (with the books screen's retry), and the read is tried again a
 * few times by itself: storage that recovers brings the store to "done" without the user.
 */
function perWordReadFailed(
  load: Load,
  map: PerWordMap<unknown>,
  error: unknown,
  tries: number,
): void {
  if (load !== state.currentLoad) return;
  if (!load.failed) {
    load.failed = true;
    log.warn('storage error', error);
    if (load.epoch === state.stateEpoch) setDataState('storage_error');
  }
  const wait = READ_RETRY_MS[tries];
  if (wait === undefined) return;
  setTimeout(() => {
    if (load === state.currentLoad) readMap(load, map, tries + 1);
  }, wait);
}

/** The final pass: learning states are built only now, from the complete maps. */
function finishLoad(load: Load): void {
  log.log('end of meta');
  // Changes made while the reads were under way.
  if (applyJournal(wordStars)) applyStars();
  if (applyJournal(wordNotes)) applyNotes();
  if (applyJournal(deckReview)) applyReviewFlags();
  applyJournal(wordStates);

  const states = new Map<string, LearningState>();
  forEachDeck((deck) => {
    const isReview = deck.isReview;
    for (const word of deck.words) {
      const name = wordStates.values[word.text] ?? NewState.queuePrefix;
      // States never change, so words with the same name and flag can share one.
      const cacheKey = (isReview ? '1' : '0') + name;
      let learning = states.get(cacheKey);
      if (!learning) {
        learning = stateFromQueueName(name, isReview);
        states.set(cacheKey, learning);
      }
      word.state = learning;
    }
  });

  state.currentLoad = null;
  state.mapsReady = true;
  for (const map of ALL_MAPS) if (map.dirty || map.writer.wanted) void writeMap(map);
  if (load.epoch === state.stateEpoch) setDataState('done');
}

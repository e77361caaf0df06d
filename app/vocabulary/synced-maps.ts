import { platform } from '../platform';
import type { SyncedMap } from '../sync/synced-map';

import { addLocalChangeListener } from './journal';
import { attempt, dispatchChange, log, state } from './store-state';
import { tellOtherTabs, tellOtherTabsCleared } from './tab-messages';
import {
  ALL_MAPS,
  applyEntry,
  applyNotes,
  applyReviewFlags,
  applyStars,
  applyStates,
  deckReview,
  forgetAllEntries,
  setPiece,
  wordNotes,
  wordStars,
  writeMap,
  type PerWordMap,
} from './word-map-store';

// The four per-word maps as the account's sync sees them: their entries, values fetched from
// the server put on the records, and the maps cleared when another account's progress comes.

/** Maps changed by fetched values since their last write, with the entries changed. */
const fetchedInto = new Map<PerWordMap<unknown>, string[]>();

/**
 * Past this many entries of one map in a page, the records take the whole map in one pass:
 * one entry looks through every word, and a page holds up to a thousand.
 */
const ONE_BY_ONE = 32;

function showFetched(map: PerWordMap<unknown>, changed: string[]): void {
  if (changed.length <= ONE_BY_ONE) {
    for (const key of changed) applyEntry(map, key, map.values[key] ?? map.fallback);
    return;
  }
  if (map === wordStars) applyStars();
  else if (map === wordNotes) applyNotes();
  else if (map === deckReview) {
    applyReviewFlags();
    applyStates();
  } else applyStates();
}

function syncedMap(map: PerWordMap<unknown>): SyncedMap {
  return {
    name: map.key,
    async entries() {
      // Storage, not memory: the maps of a list still loading are not read yet.
      const text = await attempt(() => platform().kv.getItem(map.key)).catch(() => null);
      const stored = map.stored.read(text);
      const inMemory = state.mapsReady ? map.values : {};
      const all = new Map<string, unknown>(Object.entries(stored));
      for (const [key, value] of Object.entries(inMemory)) all.set(key, value);
      for (const [key, value] of map.journal) all.set(key, value);
      return [...all].filter(([, value]) => value !== map.fallback);
    },
    apply(key, value) {
      const next = value === null ? map.fallback : value;
      if (typeof key !== 'string' || !map.accepts(next)) return;
      // In the journal, so that a load still under way, or a later one, keeps it.
      map.journal.set(key, next);
      if (!state.mapsReady || (map.values[key] ?? map.fallback) === next) return;
      map.values[key] = next;
      if (map.serial) setPiece(map.serial, key, next);
      tellOtherTabs(map, key, next);
      const changed = fetchedInto.get(map);
      if (changed) changed.push(key);
      else fetchedInto.set(map, [key]);
    },
    async settle() {
      const changed = fetchedInto.get(map);
      if (!changed) return;
      fetchedInto.delete(map);
      showFetched(map, changed);
      dispatchChange();
      await writeMap(map);
    },
    async clear() {
      // Done for all four at once: the records are reset together.
      await clearAllMaps();
    },
    listen(listener) {
      return addLocalChangeListener((name, key, value) => {
        if (name === map.key) listener(key, value);
      });
    },
  };
}

let clearing: Promise<void> | null = null;

function clearAllMaps(): Promise<void> {
  if (clearing) return clearing;
  clearing = (async () => {
    forgetAllEntries();
    fetchedInto.clear();
    await Promise.all(
      ALL_MAPS.map((map) =>
        attempt(() => platform().kv.setItem(map.key, '{}')).catch((error: unknown) => {
          // The writer tries again with back-off; it writes the empty map it now holds.
          log.warn(`clearing "${map.key}" failed; tried again`, error);
          if (state.mapsReady) void writeMap(map);
        }),
      ),
    );
    tellOtherTabsCleared();
  })().finally(() => {
    clearing = null;
  });
  return clearing;
}

export const PROGRESS_SYNCED_MAPS: readonly SyncedMap[] = ALL_MAPS.map(syncedMap);

/** The maps' next load waits for this (the device is being handed to another account). */
export { holdPerWordLoad } from './word-map-load';

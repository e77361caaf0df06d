import {
  addHistoryEntryListener,
  applyHistoryEntry,
  clearHistory,
  historyEntries,
  removeHistoryEntryListener,
} from '../habits/history';
import type { SyncedMap } from './synced-map';

// The study history as a synced map: one entry per local day and device. The history checks
// the shape of what it is given, writes, shows and tells other tabs itself.

export const STUDY_HISTORY_MAP: SyncedMap = {
  name: 'study_history',
  entries: () => Promise.resolve(historyEntries()),
  apply: (key, value) => applyHistoryEntry(key, value as number[] | null),
  settle: () => Promise.resolve(),
  clear: () => {
    clearHistory();
    return Promise.resolve();
  },
  listen(listener) {
    const heard = (key: string, value: number[]) => listener(key, value);
    addHistoryEntryListener(heard);
    return () => removeHistoryEntryListener(heard);
  },
};

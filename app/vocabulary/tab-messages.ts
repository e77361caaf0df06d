import { platform, type PageLeave, type TabChannel, type TabMessage } from '../platform';

import { dispatchChange, log, state } from './store-state';
import {
  ALL_MAPS,
  applyEntry,
  forgetAllEntries,
  setPiece,
  type PerWordMap,
} from './word-map-store';
import { writePendingNow } from './write-retry';

// Other tabs on the same storage: each change is told to them, and theirs are taken in here.
// The page being left is heard here as well: writes waiting on a back-off go at once.

const TAB_MESSAGE_KIND = 'word_map_change';
/** Another tab cleared the maps (another account's progress is coming) and wrote them. */
const TAB_CLEARED_KIND = 'word_maps_cleared';

/** The channel this store listens on; another platform installed means listening again. */
let listeningOn: { tabs: TabChannel; stop: () => void } | null = null;
let leavingOn: { leave: PageLeave; stop: () => void } | null = null;

export function tellOtherTabs<T>(map: PerWordMap<T>, entry: string, value: T): void {
  try {
    platform().tabs.post({ kind: TAB_MESSAGE_KIND, key: map.key, entry, value });
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

export function listenToOtherTabs(): void {
  const leave = platform().leave;
  if (leavingOn?.leave !== leave) {
    leavingOn?.stop();
    leavingOn = { leave, stop: leave.onLeave(writePendingNow) };
  }
  const tabs = platform().tabs;
  if (listeningOn?.tabs === tabs) return;
  listeningOn?.stop();
  listeningOn = { tabs, stop: tabs.listen(changeHeard) };
}

export function tellOtherTabsCleared(): void {
  try {
    platform().tabs.post({ kind: TAB_CLEARED_KIND });
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

/** Another tab changed an entry and writes it itself; this tab shows it and keeps it. */
function changeHeard(message: TabMessage): void {
  if (message.kind === TAB_CLEARED_KIND) {
    forgetAllEntries();
    return;
  }
  if (message.kind !== TAB_MESSAGE_KIND) return;
  const map = ALL_MAPS.find((m) => m.key === message.key);
  const { entry, value } = message;
  if (!map || typeof entry !== 'string' || !map.accepts(value)) return;
  // In the journal, so that no later load or write of this tab brings an older value back.
  map.journal.set(entry, value);
  if (!state.mapsReady || (map.values[entry] ?? map.fallback) === value) return;
  map.values[entry] = value;
  if (map.serial) setPiece(map.serial, entry, value);
  applyEntry(map, entry, value);
  dispatchChange();
}

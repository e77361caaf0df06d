import { addAfterLogOut, addBeforeLogOut } from '../account/session';
import { PROGRESS_SYNCED_MAPS } from '../vocabulary/synced-maps';
import { STUDY_HISTORY_MAP } from './history-map';
import { afterLogOut, beforeLogOut, startProgressSync } from './progress-sync';
import type { SyncedMap } from './synced-map';

export { accountLoggedIn, accountOf, syncNow } from './progress-sync';
export type { SyncedMap } from './synced-map';

/** Maps kept on the server besides the four per-word ones and the study history. */
const extraMaps: SyncedMap[] = [];

export function addSyncedMap(map: SyncedMap): void {
  extraMaps.push(map);
}

let sessionStepsAdded = false;

/** Starts the account's sync at the app's start. */
export function startSync(): void {
  startProgressSync([...PROGRESS_SYNCED_MAPS, STUDY_HISTORY_MAP, ...extraMaps]);
  if (sessionStepsAdded) return;
  sessionStepsAdded = true;
  addBeforeLogOut(beforeLogOut);
  addAfterLogOut(afterLogOut);
}

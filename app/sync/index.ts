/*
 * Joins the vocabulary's synced maps and the study history into one sync, and hooks that sync into
 * logging out.
 */
import { addAfterLogOut, addBeforeLogOut } from '../account/session';
import { PROGRESS_SYNCED_MAPS } from '../vocabulary/synced-maps';
import { STUDY_HISTORY_MAP } from './history-map';
import { afterLogOut, beforeLogOut, startProgressSync } from './progress-sync';

export { accountLoggedIn, accountOf, syncNow } from './progress-sync';
export type { SyncedMap } from './synced-map';

let sessionStepsAdded = false;

/** Starts the account's sync at the app's start. */
export function startSync(): void {
  startProgressSync([...PROGRESS_SYNCED_MAPS, STUDY_HISTORY_MAP]);
  // A repeated start hands the maps over again, but the log-out steps must be registered once.
  if (sessionStepsAdded) return;
  sessionStepsAdded = true;
  addBeforeLogOut(beforeLogOut);
  addAfterLogOut(afterLogOut);
}

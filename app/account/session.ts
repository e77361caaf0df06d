import { platform } from '../platform';
import { makeLogger } from '../shell/logger';
import { login_store } from './login-store';
import { default_request_timeout, LOGOUT_PATH, server_url } from './server';

const log = makeLogger('session');

// The end of the account's session on this device. Other parts of the app add the steps
// that must run before the token is dropped (sending unsent progress) and after it
// (clearing what belonged to the account), so that the screens offering "log out" and
// "delete the account" need not know them.

/**
 * Why the session ends. On 'delete' the server has already deleted the account and forgotten
 * its token: a step before must not send anything with it (the server would refuse it, and
 * the refusal would read as a session that ended on its own).
 */
export type SessionEnd = 'logout' | 'delete';

/** `token` is the token still in force; a step must not hold the log out forever. */
export type SessionStep = (token: string | null, end: SessionEnd) => Promise<void> | void;

/**
 * The longest one step before may keep the user waiting. Those steps talk to the server; one
 * still running then is left to finish on its own and the log out goes on: the user asked to
 * leave, and a dead line must not keep them on a spinner. The steps after are awaited to their
 * end, since the next account must not find the last one's data half cleared.
 */
export const SESSION_STEP_LIMIT_MS = 15000;

const before: SessionStep[] = [];
const after: SessionStep[] = [];

export function addBeforeLogOut(step: SessionStep): void {
  before.push(step);
}

export function addAfterLogOut(step: SessionStep): void {
  after.push(step);
}

/** Forgets every registered step (tests register their own). */
export function _clearSessionSteps(): void {
  before.length = 0;
  after.length = 0;
}

async function runStep(step: SessionStep, token: string | null, end: SessionEnd): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SESSION_STEP_LIMIT_MS);
  });
  try {
    const outcome = await Promise.race([Promise.resolve().then(() => step(token, end)), limit]);
    if (outcome === 'late') log.warn('session step still running; the session ends without it');
  } finally {
    clearTimeout(timer);
  }
}

async function run(
  steps: SessionStep[],
  token: string | null,
  end: SessionEnd,
  limited: boolean,
): Promise<void> {
  for (const step of [...steps]) {
    try {
      if (limited) await runStep(step, token, end);
      else await step(token, end);
    } catch (error) {
      // One part failing must not keep the user logged in against their wish.
      log.warn('session step failed', error);
    }
  }
}

let ending: Promise<void> | null = null;

/**
 * Runs the steps before, drops the login, then runs the steps after. A second call while one
 * is under way joins it rather than running the steps twice.
 */
export function logOut(end: SessionEnd = 'logout'): Promise<void> {
  if (!ending) {
    ending = endSession(end).finally(() => {
      ending = null;
    });
  }
  return ending;
}

async function endSession(end: SessionEnd): Promise<void> {
  const record = login_store.get_login_state();
  const token = typeof record.token === 'string' && record.token ? record.token : null;
  await run(before, token, end, true);
  if (end === 'logout' && token !== null) await forgetToken(token);
  login_store.logout_user();
  await run(after, token, end, false);
}

/**
 * Asks the server to forget this device's token, so that a copy of it left anywhere cannot act
 * for the user afterwards. Not through the request layer: a refusal there would read as a
 * session that ended on its own. The user leaves whatever the answer, or without one.
 */
async function forgetToken(token: string): Promise<void> {
  try {
    const { status } = await platform().http.request(server_url + LOGOUT_PATH, {
      method: 'POST',
      headers: { Authorization: `Token ${token}` },
      timeout: default_request_timeout,
    });
    if (status !== 200 && status !== 401) log.warn(`log out answered ${status}`);
  } catch (error) {
    log.warn('log out not reached the server; the token is dropped here only', error);
  }
}

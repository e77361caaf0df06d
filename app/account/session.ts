import { makeLogger } from '../shell/logger';
import { login_store } from './login-store';

const log = makeLogger('session');

// The end of the account's session on this device. Other parts of the app add the steps
// that must run before the token is dropped (sending unsent progress) and after it
// (clearing what belonged to the account), so that the screens offering "log out" and
// "delete the account" need not know them.

export type SessionEnd = 'logout' | 'delete';

/** `token` is the token still in force; a step must not hold the log out forever. */
export type SessionStep = (token: string | null, end: SessionEnd) => Promise<void> | void;

const before: SessionStep[] = [];
const after: SessionStep[] = [];

export function addBeforeLogOut(step: SessionStep): void {
  before.push(step);
}

export function addAfterLogOut(step: SessionStep): void {
  after.push(step);
}

async function run(steps: SessionStep[], token: string | null, end: SessionEnd): Promise<void> {
  for (const step of steps) {
    try {
      await step(token, end);
    } catch (error) {
      // One part failing must not keep the user logged in against their wish.
      log.warn('session step failed', error);
    }
  }
}

/** Runs the steps before, drops the login, then runs the steps after. */
export async function logOut(end: SessionEnd = 'logout'): Promise<void> {
  const record = login_store.get_login_state();
  const token = typeof record.token === 'string' && record.token ? record.token : null;
  await run(before, token, end);
  login_store.logout_user();
  await run(after, token, end);
}

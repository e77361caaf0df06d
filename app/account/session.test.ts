/*
 * Drives logOut through its whole order: steps before, the request to the server, dropping the
 * login, steps after. Registered steps and the login outlive a case, so each one begins with no
 * steps and a login under "tok-1". Cases record events from inside steps and from the fake
 * server's answer, which shows what was still in force at each moment.
 */
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { login_store } from './login-store';
import {
  _clearSessionSteps,
  addAfterLogOut,
  addBeforeLogOut,
  logOut,
  SESSION_STEP_LIMIT_MS,
} from './session';

/**
 * Lets pending promise callbacks run, up to twenty turns in a row. It uses no timer, so it also
 * works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  _clearSessionSteps();
  login_store.set_logged_in_state({ token: 'tok-1', name: 'سارا' });
});
afterEach(() => jest.useRealTimers());

const fake = () => platform() as FakePlatform;
const logOutCalls = () => fake().http.requests.filter((r) => r.url.endsWith('/auth/logout/'));

describe('logOut', () => {
  it('asks the server to forget the token after the steps before, while it is still in force', async () => {
    const seen: string[] = [];
    addBeforeLogOut(() => {
      seen.push(`before, ${logOutCalls().length} log out requests`);
    });
    // The answer is built while the request is under way, so the login state noted here is the one
    // before the login is dropped.
    fake().http.respond((_url, options) => {
      seen.push(`server asked, logged in: ${String(login_store.get_login_state().logged_in)}`);
      expect(options.headers).toEqual({ Authorization: 'Token tok-1' });
      return { status: 200, body: '{}' };
    });
    await logOut();
    expect(seen).toEqual(['before, 0 log out requests', 'server asked, logged in: true']);
    expect(login_store.get_login_state().logged_in).toBe(false);
  });

  // The three answers take different ways through forgetToken: a rejection is caught, 401 passes
  // without a warning and 500 is logged. None of them stops the log out or shows a toast.
  it.each([
    ['unreachable', () => Promise.reject(new Error('offline'))],
    ['already forgotten', () => ({ status: 401, body: '{"detail":"Invalid token."}' })],
    ['failing', () => ({ status: 500, body: 'oops' })],
  ])('logs out quietly when the server is %s', async (_name, answer) => {
    fake().http.respond(answer);
    await logOut();
    expect(login_store.get_login_state().token).toBeNull();
    expect(fake().toast.shown).toEqual([]);
  });

  it('sends nothing for a deleted account: the server has already forgotten it', async () => {
    // The token is still set here, so it is the 'delete' end alone that holds the request back.
    await logOut('delete');
    expect(logOutCalls()).toEqual([]);
  });

  it('runs the steps before with the token still in force, then drops it, then the steps after', async () => {
    const seen: string[] = [];
    addBeforeLogOut((token, end) => {
      seen.push(`before ${token} ${end} ${String(login_store.get_login_state().logged_in)}`);
    });
    addAfterLogOut(async (token, end) => {
      // Yielding first means the entry below is there in time only if logOut awaits the steps
      // after.
      await Promise.resolve();
      seen.push(`after ${token} ${end} ${String(login_store.get_login_state().logged_in)}`);
    });
    await logOut('delete');
    expect(seen).toEqual(['before tok-1 delete true', 'after tok-1 delete false']);
    expect(login_store.get_login_state().token).toBeNull();
  });

  it('logs out even when a step throws or rejects', async () => {
    const later = jest.fn();
    addBeforeLogOut(() => {
      throw new Error('push failed');
    });
    // One step throws at once and this one rejects; both end in the same catch, taken per step, so
    // the later ones still run.
    addBeforeLogOut(() => Promise.reject(new Error('offline')));
    addAfterLogOut(later);
    await logOut();
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(later).toHaveBeenCalledWith('tok-1', 'logout');
  });

  it('does not wait for a step before that never ends longer than the limit, but waits for the steps after', async () => {
    jest.useFakeTimers();
    addBeforeLogOut(() => new Promise(() => {}));
    let cleared!: () => void;
    addAfterLogOut(() => new Promise<void>((resolve) => (cleared = resolve)));
    let done = false;
    void logOut().then(() => (done = true));
    await flush();
    // With a limit of 15000 ms this stops at 14999, when the login must still stand; the one
    // further millisecond below ends the wait.
    jest.advanceTimersByTime(SESSION_STEP_LIMIT_MS - 1);
    await flush();
    expect(done).toBe(false);
    expect(login_store.get_login_state().logged_in).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(login_store.get_login_state().logged_in).toBe(false);
    // Clearing the account's data is not cut short, however long it takes.
    jest.advanceTimersByTime(10 * SESSION_STEP_LIMIT_MS);
    await flush();
    expect(done).toBe(false);
    cleared();
    await flush();
    expect(done).toBe(true);
  });

  it('runs the steps once when asked twice while under way', async () => {
    let release!: () => void;
    // Each run of the step stores its own resolver in `release`, so the second release below frees
    // the second run.
    const before = jest.fn(() => new Promise<void>((r) => (release = r)));
    addBeforeLogOut(before);
    const first = logOut();
    const second = logOut();
    // The step starts in a promise callback, not inside logOut itself; without this turn `release`
    // would not be set yet.
    await flush();
    release();
    await Promise.all([first, second]);
    expect(before).toHaveBeenCalledTimes(1);
    // Once over, the next log out runs its steps again.
    login_store.set_logged_in_state({ token: 'tok-2' });
    const next = logOut();
    await flush();
    release();
    await next;
    expect(before).toHaveBeenCalledTimes(2);
    expect(before).toHaveBeenLastCalledWith('tok-2', 'logout');
  });
});

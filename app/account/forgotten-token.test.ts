/*
 * Follows a 401 from auth_request.fetch into the login store: the user is logged out only when the
 * retry, sent with the store's current token, is refused as well. forget() makes the fake server
 * refuse one token, and its onRequest hook lets a test change the login while a request is under
 * way.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { auth_request } from './auth-request';
import { login_store, SESSION_ENDED_TEXT } from './login-store';
import { FCM_TOKEN_PATH, PROFILE_DATA_PATH, server_url } from './server';

const URL = server_url + FCM_TOKEN_PATH;
let fake: FakePlatform;

beforeEach(async () => {
  setLogSink(() => {});
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  login_store.init();
  await new Promise((resolve) => setTimeout(resolve, 0));
  login_store.set_logged_in_state({ token: 'abc', name: 'آزمون' });
});

/** The server has forgotten "abc"; any other token is one it knows. */
function forget(token = 'abc', onRequest: () => void = () => {}): void {
  fake.http.respond((url, options) => {
    // Profile reports are answered first, so they neither reach onRequest nor disturb the count of
    // calls kept there.
    if (url === server_url + PROFILE_DATA_PATH) return { status: 200, body: '{}' };
    onRequest();
    return options.headers?.Authorization === `Token ${token}`
      ? { status: 401, body: '{"detail":"Invalid token."}' }
      : { status: 200, body: '{}' };
  });
}

describe('a token the server has forgotten', () => {
  test('logs the user out after the retry, with a message, and the answer is still the 401', async () => {
    forget();
    const answer = await auth_request.fetch(URL, { method: 'POST' });
    expect(answer.status).toBe(401);
    expect(login_store.get_login_state()).toMatchObject({ logged_in: false, token: null });
    expect(fake.toast.shown).toEqual([{ text: SESSION_ENDED_TEXT, duration: 'long' }]);
    // The record in memory changes at once, but the secret is removed from storage asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.secure.data.has('login_token')).toBe(false);
  });

  test('a login made while the request was under way stays', async () => {
    let calls = 0;
    // The first request already carries "abc" and gets its 401; the retry reads "xyz" and gets
    // 200, so token_forgotten is not called.
    forget('abc', () => {
      // The first refusal is answered after the user has logged in again, as "xyz".
      if (++calls === 1) login_store.set_logged_in_state({ token: 'xyz' });
    });
    const answer = await auth_request.fetch(URL, {});
    expect(answer.status).toBe(200);
    expect(login_store.get_login_state().token).toBe('xyz');
    expect(fake.toast.shown).toEqual([]);
  });

  test('a single 401 that the retry mends logs nobody out', async () => {
    let calls = 0;
    fake.http.respond(() =>
      ++calls === 1 ? { status: 401, body: '{}' } : { status: 200, body: '{}' },
    );
    // The retry sends the same "abc" and is accepted, so one stray 401 does not cost the user the
    // session.
    await auth_request.fetch(URL, {});
    expect(login_store.get_login_state().logged_in).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });
});

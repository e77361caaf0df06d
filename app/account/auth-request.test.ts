/*
 * Checks auth_request.fetch against the fake platform: the header and time-out it fills in, and
 * its single retry after a 401. The responder given to fake.http.respond plays the server, and
 * sent() reads back what reached it. The login store is the shared module instance, so the set-up
 * logs in again as "abc" before each test, whatever the last one left there.
 */
import { HttpError, installPlatform, type HttpRequestOptions } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { auth_request, type AuthRequestOptions } from './auth-request';
import { login_store } from './login-store';
import { FCM_TOKEN_PATH, PROFILE_DATA_PATH, server_url } from './server';

const URL = server_url + FCM_TOKEN_PATH;
let fake: FakePlatform;

/** The requests auth_request sent, without the login store's startup profile report. */
function sent(): HttpRequestOptions[] {
  return fake.http.requests
    .filter((r) => r.url !== server_url + PROFILE_DATA_PATH)
    .map((r) => structuredClone(r.options));
}

beforeEach(async () => {
  setLogSink(() => {});
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  login_store.init();
  // Lets the store's startup read and its profile report run before the login below, so that
  // neither falls into the middle of a test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  login_store.set_logged_in_state({ token: 'abc' });
});

describe('auth_request.fetch', () => {
  it('adds exactly one header, "Authorization", to a request without headers', async () => {
    await auth_request.fetch(URL, { method: 'POST', body: { fcm_token: 't' } });
    // send also passes json as undefined; toEqual ignores undefined properties, so the field need
    // not be listed here.
    expect(sent()).toEqual([
      {
        method: 'POST',
        body: { fcm_token: 't' },
        headers: { Authorization: 'Token abc' },
        timeout: 4000,
      },
    ]);
  });

  it("keeps the caller's headers and changes the options record it was given", async () => {
    // Held in a variable because fetch writes into it: a caller that reuses its record finds the
    // header and time-out of the previous call there.
    const options: AuthRequestOptions = { headers: { Accept: 'application/json' } };
    await auth_request.fetch(URL, options);
    expect(options).toEqual({
      headers: { Accept: 'application/json', Authorization: 'Token abc' },
      timeout: 4000,
    });
  });

  // Zero is falsy, so it becomes 4000 like an absent time-out. With notimeout set, fetch leaves
  // the field alone, so it stays undefined or keeps the caller's 700.
  it.each<[string, AuthRequestOptions, number | undefined]>([
    ['neither', {}, 4000],
    ["the caller's own", { timeout: 1500 }, 1500],
    ['a zero one', { timeout: 0 }, 4000],
    ['notimeout', { notimeout: true }, undefined],
    ["notimeout with the caller's own", { notimeout: true, timeout: 700 }, 700],
    ['notimeout false', { notimeout: false }, 4000],
  ])('time-out with %s', async (_, options, timeout) => {
    await auth_request.fetch(URL, options);
    expect(fake.http.requests.at(-1)?.options.timeout).toBe(timeout);
  });

  it('returns an error answer other than 401 at once, without a retry', async () => {
    fake.http.respond(() => ({ status: 500, body: 'oops' }));
    await expect(auth_request.fetch(URL, {})).resolves.toEqual({ status: 500, body: 'oops' });
    expect(sent()).toHaveLength(1);
  });

  it('after a 401 sends the same request once more with the fresh token', async () => {
    let calls = 0;
    fake.http.respond(() => {
      // Runs after fetch has read "abc" for the first request, so only the retry, which asks the
      // login store again, can carry "fresh".
      calls++;
      // A login finishes while the refused request is under way.
      if (calls === 1) login_store.set_logged_in_state({ token: 'fresh' });
      return calls === 1 ? { status: 401, body: '{}' } : { status: 200, body: '{"ok":1}' };
    });

    const answer = await auth_request.fetch(URL, { method: 'POST', body: { fcm_token: 'x' } });

    expect(answer).toEqual({ status: 200, body: '{"ok":1}' });
    const [first, second] = sent();
    expect(sent()).toHaveLength(2);
    // Still the old token although fetch has since rewritten the same headers map: send hands the
    // platform a copy for each attempt.
    expect(first.headers).toEqual({ Authorization: 'Token abc' });
    expect(second).toEqual({ ...first, headers: { Authorization: 'Token fresh' } });
  });

  it('returns the second 401 and never retries twice', async () => {
    fake.http.respond(() => ({ status: 401, body: '{"detail":"no"}' }));
    await expect(auth_request.fetch(URL, {})).resolves.toEqual({
      status: 401,
      body: '{"detail":"no"}',
    });
    // Nobody logged in meanwhile, so the retry carries "abc" again; its 401 goes to the caller
    // instead of starting a third attempt.
    expect(sent()).toHaveLength(2);
  });

  it('fails with the platform error when no answer arrives, without a retry', async () => {
    fake.http.respond(() => {
      throw new HttpError('timed out', 'timeout');
    });
    await expect(auth_request.fetch(URL, {})).rejects.toBeInstanceOf(HttpError);
    expect(sent()).toHaveLength(1);
  });

  it('sends "Token " with nothing after it when nobody is logged in', async () => {
    // Logging out leaves the token null, which authorization turns into an empty text rather than
    // "Token null".
    login_store.logout_user();
    await auth_request.fetch(URL, {});
    expect(sent()[0].headers).toEqual({ Authorization: 'Token ' });
  });
});

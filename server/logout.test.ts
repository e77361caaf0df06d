/*
 * Exercises log out over HTTP against a server started before each test and closed after it.
 * Accounts are made and logged in through the endpoints, and the tokens these return go into the
 * Authorization header of later calls. Whether a token still works is judged by the status of a
 * further request, while the push token is looked up in the store itself.
 */
import { postForm, startTestServer, type TestServer } from './test-server';

// Runs on PostgreSQL when TEST_DATABASE_URL is set, else on SQLite (see test-server.ts).

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ maxDevices: 2 });
});
afterEach(() => server.close());

const auth = (token: string) => ({ Authorization: `Token ${token}` });

/**
 * The status is asserted here, so a failed registration stops the test before an undefined token
 * is used.
 */
async function signUp(email: string, device: string): Promise<string> {
  const res = await postForm(`${server.url}/auth/register/`, {
    name: 'سارا',
    email,
    password: 'correct horse',
    device,
  });
  expect(res.status).toBe(201);
  return res.body.token as string;
}

/**
 * Hands back the whole response, since one caller needs the token and another the status; the
 * password must match the one in signUp.
 */
async function logIn(email: string, device: string) {
  return postForm(`${server.url}/auth/login/`, { email, password: 'correct horse', device });
}

const pull = (token: string) =>
  fetch(`${server.url}/progress/pull/?cursor=0`, { method: 'POST', headers: auth(token) });

describe('log out', () => {
  test("ends only this device's token, frees its place and drops its push token", async () => {
    const phone = await signUp('sara@example.com', 'Pixel 7$a1');
    const tablet = (await logIn('sara@example.com', 'Tab S9$b2')).body.token as string;
    // The push token has to be set first, or the later check for its absence would prove nothing.
    expect(
      (await postForm(`${server.url}/set_fcm_token/`, { fcm_token: 'fcm-phone' }, auth(phone)))
        .status,
    ).toBe(200);

    const out = await postForm(`${server.url}/auth/logout/`, {}, auth(phone));
    expect(out.status).toBe(200);

    expect((await pull(phone)).status).toBe(401);
    expect((await pull(tablet)).status).toBe(200);
    const devices = await server.app.store.rows('devices');
    expect(devices.map((d) => d.fcm_token)).not.toContain('fcm-phone');
    // Two places, one freed: a third device may log in without waiting for the idle rule.
    expect((await logIn('sara@example.com', 'Laptop$c3')).status).toBe(200);
  });

  test.each([
    ['no token', {}],
    ['an unknown token', auth('x'.repeat(40))],
  ])('with %s is refused with 401', async (_name, headers) => {
    const res = await postForm(`${server.url}/auth/logout/`, {}, headers);
    expect(res.status).toBe(401);
  });

  test('a second log out with the same token is refused: the token is gone', async () => {
    const token = await signUp('reza@example.com', 'Pixel 7$a1');
    expect((await postForm(`${server.url}/auth/logout/`, {}, auth(token))).status).toBe(200);
    expect((await postForm(`${server.url}/auth/logout/`, {}, auth(token))).status).toBe(401);
  });
});

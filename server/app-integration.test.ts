import fs from 'node:fs';
import path from 'node:path';

import { installPlatform, platform } from '../app/platform';
import { createFakePlatform, type FakePlatform } from '../app/platform/fakes';
import { setLogSink, type LogSink } from '../app/shell/logger';
import { startTestServer, type TestServer } from './test-server';

// The app's own modules against the running server: the fake platform, except that HTTP is
// the platform layer's real client pointing at the server on loopback.

// The phone's real services need React Native, which Node cannot load; every service used
// here is installed by hand below.
jest.mock('../app/platform/default', () => ({
  createDefaultPlatform: () => {
    throw new Error('no default platform in the Node tests');
  },
}));

type AppModules = {
  store: typeof import('../app/vocabulary/book-list-store');
  login: typeof import('../app/account/login-store');
  server: typeof import('../app/account/server');
  answers: typeof import('../app/account/answers');
};

const sample = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'data', 'sample-book-list.json'), 'utf8'),
) as { name: string; decks: { words: { text: string }[] }[] }[];
const sampleWords = sample.flatMap((b) => b.decks.flatMap((d) => d.words.map((w) => w.text)));

let server: TestServer;
let app: AppModules;
let fake: FakePlatform;
/** Each request the server received: its path and its Authorization header. */
let seen: { url: string; authorization?: string }[] = [];
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startTestServer({}, (instance) => {
    instance.addHook('onRequest', async (request) => {
      seen.push({ url: request.url, authorization: request.headers.authorization });
    });
  });
  // The build settings read the address when the modules load, so they load after this.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  const { httpClient } = load<typeof import('../app/platform/http/http')>(
    '../app/platform/http/http',
  );
  fake = createFakePlatform();
  installPlatform({ ...fake, http: httpClient });
  app = {
    store: load('../app/vocabulary/book-list-store'),
    login: load('../app/account/login-store'),
    server: load('../app/account/server'),
    answers: load('../app/account/answers'),
  };
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.close();
});
beforeEach(() => {
  seen = [];
});

/** Loads an app module now, after the server address is set (a plain import runs first). */
function load<T extends object>(modulePath: string): T {
  return jest.requireActual<T>(modulePath);
}

/** Resolves once the store reports `target`; rejects if it reports "error" first. */
function storeReaches(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const state = app.store.getDeckDataState();
      if (state !== target && state !== 'error') return;
      app.store.removeDeckChangeHandler(check);
      if (state === target) resolve();
      else reject(new Error('the store reported "error"'));
    };
    app.store.addDeckChangeHandler(check);
    check();
  });
}

function loggedIn() {
  return new Promise<void>((resolve) => app.login.login_store.addIsFetchedHandler(resolve));
}

test('the app points at the test server', () => {
  expect(app.server.server_url).toBe(server.url);
});

test('syncBookList installs the sample list and the store reaches "done" with every word', async () => {
  const done = storeReaches('done');
  await app.store.syncBookList();
  await done;
  expect(app.store.getBooks().map((b) => b.name)).toEqual(['کتاب اول', 'کتاب دوم', 'کتاب سوم']);
  expect(app.store.getAllWords().map((w) => w.text)).toEqual(sampleWords);
  expect(app.store.getWordStateCounts()).toEqual({ new: sampleWords.length });
  // Stored as the plain list, Persian intact.
  expect(JSON.parse(fake.kv.data.get('book_list')!)).toEqual(sample);
  expect(seen).toEqual([{ url: '/book_list/?compress=1', authorization: undefined }]);
});

test('a registration and a login answer log the user in, and the list comes again with the token', async () => {
  app.login.login_store.init();
  await loggedIn();

  const device = await app.server.getDeviceValue();
  expect(device).toBe('TestPhone$test-device-id');
  const account = { name: 'مریم', email: 'maryam@example.com', password: 'a long password' };

  // Registration, as the signup screen sends it and reads the answer.
  const registered = await appRequest(app.server.REGISTER_PATH, {
    ...account,
    username: account.email,
    device,
  });
  expect(typeof registered.token).toBe('string');
  // Login, as the login screen sends it.
  const answer = await appRequest(app.server.LOGIN_PATH, {
    email: account.email,
    password: account.password,
    device,
  });
  expect(answer).toMatchObject({
    name: account.name,
    email: account.email,
    token: expect.any(String),
  });

  // What the login screen does with the answer.
  const read = app.answers.read_answer(JSON.stringify(answer));
  if (read === app.answers.NOT_JSON) throw new Error('the login answer is not JSON');
  expect(app.answers.has_token(read.fields)).toBe(true);
  const moves: string[] = [];
  app.answers.log_in(read.fields, { replace: (route) => moves.push(route.name) });
  expect(moves).toEqual(['books']);
  expect(fake.toast.shown).toContainEqual({ text: app.answers.LOGGED_IN_TOAST, duration: 'short' });
  await storeReaches('done');

  const record = app.login.login_store.get_login_state();
  expect(record.logged_in).toBe(true);
  expect(record.token).toBe(answer.token);
  expect(app.store.getAllWords()).toHaveLength(sampleWords.length);
  // The startup profile report, sent without waiting, has reached the server by now.
  expect(seen.map((r) => r.url)).toContain('/auth/get_profile_data/');
  // The second download carried the server's own token, and the server accepted it.
  expect(seen.filter((r) => r.url === '/book_list/?compress=1').at(-1)).toEqual({
    url: '/book_list/?compress=1',
    authorization: `Token ${answer.token}`,
  });
});

test('the refusals carry the keys the screens look for', async () => {
  const device = await app.server.getDeviceValue();
  const email = 'refused@example.com';
  await appRequest(app.server.REGISTER_PATH, {
    name: 'x',
    email,
    username: email,
    password: 'password1',
    device,
  });
  // Each login refusal carries only its own key, so the screen's first match is the right one.
  const login = (password: string, loginDevice: string) =>
    appRequest(app.server.LOGIN_PATH, { email, password, device: loginDevice });
  expect(Object.keys(await login('wrong pass', device))).toEqual(['detail']);
  expect(Object.keys(await login('password1', 'no dollar'))).toEqual(['device']);
  await login('password1', 'Phone$2');
  await login('password1', 'Phone$3');
  expect(Object.keys(await login('password1', 'Phone$4'))).toEqual(['multiple']);
  // Signup: "username" for an e-mail already registered.
  const again = await appRequest(app.server.REGISTER_PATH, {
    name: 'x',
    email,
    username: email,
    password: 'password1',
    device,
  });
  expect(again.username).toEqual([expect.any(String)]);
  expect(again).not.toHaveProperty('token');
});

/** A plain POST through the platform's own HTTP client, as the screens send it. */
async function appRequest(pathName: string, body: Record<string, string>) {
  const res = await platform().http.request(server.url + pathName, {
    method: 'POST',
    body,
    timeout: app.server.default_request_timeout,
  });
  return JSON.parse(res.body) as Record<string, unknown>;
}

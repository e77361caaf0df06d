/*
 * Builds a small web folder, has workbox generate a service worker from the build step's
 * configuration and checks the text that comes out, then runs the reminder script inside a fake
 * worker global. The first suite shares `dir` and `worker`: `beforeAll` fills them, and the test
 * that rewrites the page generates the worker again, so the tests after it read the second one.
 * The second suite needs no build, as each test makes its own windows and worker.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// The build step is an ES module run by Node; it is loaded the same way here.
const BUILD_STEP = path.join(__dirname, '..', 'scripts', 'build-web.mjs');
const HASH = '0123456789abcdef0123456789abcdef';

/**
 * Each call starts a new Node process and returns what it wrote to stdout. A child that exits with
 * an error makes `execFileSync` throw, so a failed build fails the test or the hook that ran it.
 */
function runStep(code: string): string {
  return execFileSync(
    process.execPath,
    ['--input-type=module', '-e', `import * as step from ${JSON.stringify(BUILD_STEP)};\n${code}`],
    { encoding: 'utf8' },
  );
}

describe('the service worker of the web build', () => {
  let dir: string;
  let worker: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-'));
    const put = (rel: string, content = 'x') => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), content);
    };
    // Some of these are here to be left out: metadata.json, the source map, the icon chunk, the
    // crash-report chunk and the video are all missing from the list the first test expects.
    put('index.html', '<!doctype html>');
    put('favicon.ico');
    put('metadata.json', '{}');
    put(`_expo/static/js/web/index-${HASH}.js`);
    put(`_expo/static/js/web/index-${HASH}.js.map`);
    put(`_expo/static/js/web/MaterialCommunityIcons-${HASH}.js`);
    put(`_expo/static/js/web/FlashCardHandler-${HASH}.js`);
    put(`_expo/static/js/web/sentry-sdk-${HASH}.js`);
    put(`assets/app/statics/fonts/Vazirmatn-Regular.${HASH}.ttf`);
    put(`assets/app/statics/logo.${HASH}.png`);
    put(`assets/app/statics/how_to.${HASH}.mp4`);
    runStep(`const { generateSW } = await import('workbox-build');
      await generateSW(step.serviceWorkerConfig(${JSON.stringify(dir)}));`);
    // `runStep` blocks until the child has ended, so sw.js is complete by now.
    worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  }, 60000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads `worker` at the time of the call, so the answer follows a new build. Quoting the two
  // keys makes the literal JSON: `[{url:"index.html",revision:null}]` becomes
  // `[{"url":"index.html","revision":null}]`. The pattern relies on `url` being the first key.
  function precached(): { url: string; revision: string | null }[] {
    // The minified worker holds the list as an object literal with bare keys.
    const list = /\[\{url:".*?\}\]/s.exec(worker)?.[0];
    expect(list).toBeDefined();
    return JSON.parse(list!.replace(/\b(url|revision):/g, '"$1":'));
  }

  test('keeps what every start needs, hashed names without a revision', () => {
    const byUrl = new Map(precached().map((e) => [e.url, e.revision]));
    expect([...byUrl.keys()].sort()).toEqual(
      [
        'index.html',
        'favicon.ico',
        `_expo/static/js/web/index-${HASH}.js`,
        // A screen's own chunk works offline; the crash-report SDK is fetched only when used.
        `_expo/static/js/web/FlashCardHandler-${HASH}.js`,
        `assets/app/statics/fonts/Vazirmatn-Regular.${HASH}.ttf`,
        `assets/app/statics/logo.${HASH}.png`,
      ].sort(),
    );
    // The page keeps its name from build to build, so only a revision can show that it changed. A
    // hashed name changes with its content and needs none.
    expect(byUrl.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(byUrl.get(`_expo/static/js/web/index-${HASH}.js`)).toBeNull();
  });

  test('a new page gets a new revision, so a new build replaces the old', () => {
    // Must be read before `worker` is replaced below, or both revisions would come from the same
    // build.
    const before = precached().find((e) => e.url === 'index.html')!.revision;
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>next</title>');
    runStep(`const { generateSW } = await import('workbox-build');
      await generateSW(step.serviceWorkerConfig(${JSON.stringify(dir)}));`);
    worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const after = precached().find((e) => e.url === 'index.html')!.revision;
    expect(after).not.toBe(before);
    expect(worker).toContain('skipWaiting');
    expect(worker).toContain('-precache-');
  }, 60000);

  test('takes in the reminder handlers, which are not stored up front but fetched with it', () => {
    expect(worker).toContain('importScripts("sw-reminders.js")');
    expect(precached().map((e) => e.url)).not.toContain('sw-reminders.js');
  });

  test('page addresses of the API are left to the network; those of the app open the page', () => {
    // True means the address belongs to the API. The near misses matter: `/webview` must not match
    // because of `/web/`, nor `/books` because of `/book_list/`.
    const cases: [string, boolean][] = [
      ['/auth/login/', true],
      ['/auth/register/', true],
      ['/book_list/?compress=1', true],
      ['/set_fcm_token/', true],
      ['/forgot_password/', true],
      ['/forgot_password', true],
      ['/privacy/', true],
      ['/delete_account/', true],
      ['/progress/pull/?cursor=0', true],
      ['/web/page-check/?url=x', true],
      ['/', false],
      ['/webview', false],
      ['/books', false],
      ['/authors', false],
    ];
    const addresses = JSON.stringify(cases.map(([address]) => address));
    // The pattern lives in the ES module, so the addresses go to the child as JSON and the answers
    // come back the same way, in the same order.
    const out = runStep(
      `process.stdout.write(JSON.stringify(${addresses}.map((a) => step.API_PATHS.test(a))));`,
    );
    expect(JSON.parse(out)).toEqual(cases.map(([, api]) => api));
  });
});

describe("the worker's reminder handlers", () => {
  const source = fs.readFileSync(path.join(__dirname, '..', 'scripts', 'sw-reminders.js'), 'utf8');

  interface FakeWindow {
    url: string;
    posted: unknown[];
    focused: number;
    postMessage(message: unknown): void;
    focus(): Promise<void>;
  }

  function fakeWindow(url: string): FakeWindow {
    const page: FakeWindow = {
      url,
      posted: [],
      focused: 0,
      postMessage: (message) => void page.posted.push(message),
      focus: async () => void page.focused++,
    };
    return page;
  }

  /** The handlers run as the browser runs them, in a worker's global of their own. */
  function worker(windows: FakeWindow[]) {
    // One handler is kept per event type; a second listener for the same type would replace the
    // first.
    const handlers: Record<string, (event: unknown) => void> = {};
    const opened: string[] = [];
    const self = {
      location: { origin: 'https://app.example' },
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        handlers[type] = handler;
      },
      clients: {
        matchAll: async () => windows,
        openWindow: async (url: string) => void opened.push(url),
      },
    };
    // Running the script only registers its handlers. Besides the language's own globals it sees
    // just `self` and `URL`, so using another browser global would throw here.
    vm.runInNewContext(source, { self, URL });
    // Resolves to whether the notification was closed. Waiting for the promise given to
    // `waitUntil` lets the handler's asynchronous work finish before a test looks at the windows;
    // if none was given, the await passes at once.
    const press = async (data: unknown) => {
      let closed = false;
      let work: Promise<unknown> | undefined;
      handlers.notificationclick({
        notification: { data, close: () => (closed = true) },
        waitUntil: (promise: Promise<unknown>) => (work = promise),
      });
      await work;
      return closed;
    };
    return { press, opened };
  }

  test('a press with a page of the app open focuses it and tells it', async () => {
    // The foreign page comes first in the list, so a handler that took the first window without
    // comparing origins would fail.
    const other = fakeWindow('https://elsewhere.example/');
    const page = fakeWindow('https://app.example/');
    const { press, opened } = worker([other, page]);
    expect(await press({ kind: 'daily_reminder' })).toBe(true);
    expect(page.posted).toEqual([{ kind: 'daily_reminder_opened' }]);
    expect(page.focused).toBe(1);
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('a press with no page open opens one that knows it came from the reminder', async () => {
    const { press, opened } = worker([]);
    await press({ kind: 'daily_reminder' });
    expect(opened).toEqual(['/?reminder=open']);
  });

  test("another notification's press is not the reminder's to handle", async () => {
    const page = fakeWindow('https://app.example/');
    const { press, opened } = worker([page]);
    expect(await press({ kind: 'news' })).toBe(false);
    // A notification may carry no data at all, and the handler must not throw on it.
    expect(await press(null)).toBe(false);
    expect(page.posted).toEqual([]);
    expect(opened).toEqual([]);
  });
});

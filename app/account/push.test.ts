/*
 * Drives the push set-up on a fake platform, from permission and topics through the token report
 * to the actions of an opened message. The login store and the screen stack are the real ones, so
 * a login triggers reports as in the application and an opened page shows up as a route above the
 * first. Timers are faked, which splits most tests into two moves: settling the promises, then
 * advancing the clock to the moment a message is handled. The push module keeps state between
 * calls, so it is reset before and after each test.
 */
import { installPlatform, type PushMessage } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { publishScreenStack, ScreenStack, type Route } from '../shell/router/screen-stack';
import { login_store } from './login-store';
import {
  _resetPushForTests,
  LAUNCH_MESSAGE_DELAY,
  pushNotificationInit,
  pushNotificationUnmount,
} from './push';

// No test here draws these screens; the empty components keep the real modules and their imports
// from being loaded.
jest.mock('../onboarding/StartPage', () => ({ StartPage: () => null }));
jest.mock('./LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('./SignupScreen', () => ({ SignupScreen: () => null }));

let fake: FakePlatform;
let stack: ScreenStack;
let logLines: string[];

const TOKEN_PATH = '/set_fcm_token/';

/**
 * Gives each report as one text, the push token followed by the Authorization header, such as
 * "fresh Token login-token", so a single comparison checks both. The path filter is needed because
 * the login store's startup read posts a request of its own.
 */
function tokenReports(): string[] {
  return fake.http.requests
    .filter((r) => r.url.endsWith(TOKEN_PATH))
    .map((r) => `${r.options.body?.fcm_token} ${r.options.headers?.Authorization}`);
}

/**
 * Leaves out the books route each stack starts with, so an empty list means that no page was
 * opened.
 */
function pushed(): Route[] {
  return stack.getCurrentRoutes().slice(1);
}

function message(data: Record<string, string>, openedFromTray = true): PushMessage {
  return { data, openedFromTray };
}

/** Lets the fakes' promises answer, without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives one round of promise callbacks, so a chain of more than five steps needs
  // another call. Waiting on setTimeout would hang here, because the timers are fake.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The store marks a record with a token as logged in and tells its user-change handlers before
 * this returns. It keeps and changes the object it is given, so each call makes a new one.
 */
function logIn(token = 'login-token'): void {
  login_store.set_logged_in_state({ token, name: 'Sara', email: 's@example.ir' });
}

// The order matters: login_store.init listens to the platform's tabs and reads its storage, so the
// fake must be installed first. Settling then lets that read finish before a test logs in.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  logLines = [];
  // Lines are kept as the level and the arguments without the context, which is the form the later
  // log expectations compare with.
  setLogSink((level, context, args) => logLines.push(`${level} ${args.join(' ')}`));
  _resetPushForTests();
  login_store.init();
  await settle();
  stack = new ScreenStack([{ name: 'books' }]);
  publishScreenStack(stack);
});

afterEach(() => {
  _resetPushForTests();
  publishScreenStack(null);
  jest.useRealTimers();
});

describe('set-up', () => {
  it('asks once for permission, subscribes to "all" and the platform, and a second call adds nothing', async () => {
    pushNotificationInit();
    await settle();
    pushNotificationInit();
    await settle();
    expect(fake.push.permissionRequests).toBe(1);
    expect(fake.push.topics).toEqual(['/topics/all', '/topics/android']);
    // token refresh, incoming messages, opened notifications
    expect(fake.push.listenerCount()).toBe(3);
  });

  it('unmount removes the listeners and the user-change handler; a new root listens again', async () => {
    pushNotificationInit();
    await settle();
    pushNotificationUnmount();
    // All three listeners must go, or a root drawn later would handle each message twice.
    expect(fake.push.listenerCount()).toBe(0);
    logIn();
    await settle();
    // The push token had already arrived before the unmount, so a handler left behind would have
    // sent a report on this login.
    expect(tokenReports()).toEqual([]);

    pushNotificationInit();
    await settle();
    expect(fake.push.listenerCount()).toBe(3);
    // Still two topics: the second set-up adds its listeners again but does not repeat the
    // subscriptions.
    expect(fake.push.topics).toEqual(['/topics/all', '/topics/android']);
    fake.push.openNotification(message({ action: 'open_page', page_name: 'settings' }));
    jest.advanceTimersByTime(0);
    expect(pushed()).toEqual([{ name: 'settings' }]);
  });

  it('a failing push service is logged and does not stop the set-up', async () => {
    fake.push.requestPermission = () => Promise.reject(new Error('denied'));
    // This one throws at once, where the permission request rejects a promise; the set-up has to
    // survive both kinds of failure.
    fake.push.subscribeToTopic = () => {
      throw new Error('no service');
    };
    pushNotificationInit();
    await settle();
    expect(fake.push.listenerCount()).toBe(3);
    expect(logLines.join('\n')).toMatch(/notification permission failed/);
  });
});

describe('the token report', () => {
  it('nothing while logged out, neither the first token nor a refresh; logging in sends it once', async () => {
    pushNotificationInit();
    await settle();
    fake.push.refreshToken('second-token');
    await settle();
    expect(tokenReports()).toEqual([]);
    // The refresh subscribes to "all" again.
    expect(fake.push.topics).toEqual(['/topics/all', '/topics/android', '/topics/all']);

    logIn();
    await settle();
    // Only the newest push token is reported; the first one, replaced while logged out, is never
    // sent.
    expect(tokenReports()).toEqual(['second-token Token login-token']);
    const sent = fake.http.requests.find((r) => r.url.endsWith(TOKEN_PATH))!;
    expect(sent.options.method).toBe('POST');
    expect(sent.options.body).toEqual({ fcm_token: 'second-token' });
  });

  it('while logged in: the first token, each refresh and each change of the login record', async () => {
    // Logging in before the set-up means no user-change handler hears it, so the first report
    // below comes from the token's arrival.
    logIn();
    pushNotificationInit();
    await settle();
    fake.push.refreshToken('fresh');
    await settle();
    logIn('other-login');
    await settle();
    expect(tokenReports()).toEqual([
      'test-push-token Token login-token',
      'fresh Token login-token',
      'fresh Token other-login',
    ]);
  });

  it('a login before any token sends nothing; the token is sent when it arrives', async () => {
    let answer: (token: string | null) => void = () => undefined;
    // Holds the token back until the test calls answer, so that the login comes first.
    fake.push.getToken = () => new Promise((resolve) => (answer = resolve));
    pushNotificationInit();
    logIn();
    await settle();
    expect(tokenReports()).toEqual([]);
    answer('late-token');
    await settle();
    expect(tokenReports()).toEqual(['late-token Token login-token']);
  });

  it('an empty token and a failed report are not sent again or thrown', async () => {
    fake.push.token = '';
    // The fake records a request even when its answer throws, so the single entry expected at the
    // end also shows that the failed report was not repeated.
    fake.http.respond(() => {
      throw new Error('offline');
    });
    logIn();
    pushNotificationInit();
    await settle();
    expect(tokenReports()).toEqual([]);
    fake.push.refreshToken('t2');
    await settle();
    expect(tokenReports()).toEqual(['t2 Token login-token']);
  });
});

describe('messages the user opens', () => {
  it('the launch message opens its page 1600 ms after it is delivered', async () => {
    expect(LAUNCH_MESSAGE_DELAY).toBe(1600);
    let deliver: (m: PushMessage) => void = () => undefined;
    fake.push.getInitialMessage = () => new Promise((resolve) => (deliver = resolve));
    pushNotificationInit();
    // Five seconds pass before the message is delivered, so the 1600 ms are shown to count from
    // its delivery and not from the set-up.
    jest.advanceTimersByTime(5000);
    await settle();
    deliver(message({ action: 'open_page', page_name: 'settings' }));
    await settle();
    jest.advanceTimersByTime(1599);
    expect(pushed()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pushed()).toEqual([{ name: 'settings' }]);
  });

  it('a launch message that was not opened from the tray does nothing', async () => {
    fake.push.initialMessage = message({ action: 'open_page', page_name: 'settings' }, false);
    pushNotificationInit();
    await settle();
    jest.advanceTimersByTime(2000);
    expect(pushed()).toEqual([]);
  });

  it('opened while the app runs: at once, but not inside the event', async () => {
    pushNotificationInit();
    await settle();
    fake.push.openNotification(message({ action: 'open_page', page_name: 'settings' }));
    // Nothing may be pushed within the event itself; the page opens from a timer of 0 ms, which
    // runs once the clock is advanced.
    expect(pushed()).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(pushed()).toEqual([{ name: 'settings' }]);

    // The payload's own flag counts as much as the service's.
    fake.push.deliver({
      data: { action: 'open_page', page_name: 'how_to', opened_from_tray: '1' },
    });
    jest.advanceTimersByTime(0);
    expect(pushed()).toEqual([{ name: 'settings' }, { name: 'how_to' }]);
  });

  it('a message that arrives while the app is open and is not opened changes nothing', async () => {
    pushNotificationInit();
    await settle();
    fake.push.deliver(message({ action: 'open_page', page_name: 'settings' }, false));
    fake.push.deliver(message({ action: 'rate' }, false));
    // Goes well past the 1600 ms launch delay, so a message that was merely postponed would show
    // up too.
    jest.advanceTimersByTime(3000);
    await settle();
    expect(pushed()).toEqual([]);
    expect(fake.rating.count).toBe(0);
  });

  it('waits for the screen stack when the root has not drawn it yet', async () => {
    publishScreenStack(null);
    fake.push.initialMessage = message({ action: 'open_page', page_name: 'how_to' });
    pushNotificationInit();
    await settle();
    // The message falls due at 1600 ms and finds no stack. The stack is published at 2000 ms, and
    // the page must then open within the next 200 ms, so the message has to wait and not be
    // dropped.
    jest.advanceTimersByTime(LAUNCH_MESSAGE_DELAY + 400);
    publishScreenStack(stack);
    jest.advanceTimersByTime(200);
    expect(pushed()).toEqual([{ name: 'how_to' }]);
  });
});

describe('actions', () => {
  // Opens a message and sees its action through: the clock step runs the postponed handling, and
  // the second settle lets promises started by it finish, such as canOpen followed by open.
  async function open(data: Record<string, string>): Promise<void> {
    fake.push.openNotification(message(data));
    await settle();
    jest.advanceTimersByTime(0);
    await settle();
  }

  // Runs after the outer beforeEach, so the set-up meets the new fake, which has no launch message
  // waiting.
  beforeEach(async () => {
    pushNotificationInit();
    await settle();
  });

  // Each row holds a title, the message data and the routes expected above books. An empty list
  // means the message is turned away whole: an unusable extra opens no page at all, not the named
  // page without its parameters.
  it.each<[string, Record<string, string>, Route[]]>([
    [
      'open_page takes the fields of extra as parameters',
      { action: 'open_page', page_name: 'chapters', extra: '{"book":{"name":"کتاب اول"},"n":2}' },
      [{ name: 'chapters', book: { name: 'کتاب اول' }, n: 2 }],
    ],
    [
      'a "name" in extra replaces the page name',
      { action: 'open_page', page_name: 'settings', extra: '{"name":"how_to"}' },
      [{ name: 'how_to' }],
    ],
    [
      'never a script, headers or handlers from extra',
      {
        action: 'open_page',
        page_name: 'webview',
        extra: JSON.stringify({
          uri: 'https://example.ir/page',
          injected_script: 'document.body.remove()',
          headers: { Authorization: 'Token stolen' },
          onMessage: 'x',
          onLeavePage: 'y',
          title: 'صفحه',
        }),
      },
      [{ name: 'webview', uri: 'https://example.ir/page', title: 'صفحه' }],
    ],
    ['a page outside the route table', { action: 'open_page', page_name: 'nowhere' }, []],
    ['an inherited name', { action: 'open_page', page_name: '__proto__' }, []],
    ['extra that is not a record', { action: 'open_page', page_name: 'how_to', extra: '[1]' }, []],
    ['extra that is not JSON', { action: 'open_page', page_name: 'how_to', extra: '{' }, []],
    ['open_page without a page name', { action: 'open_page', extra: '{"name":"how_to"}' }, []],
    [
      'a webview page with a script address',
      { action: 'open_page', page_name: 'webview', extra: '{"url":"javascript:alert(1)"}' },
      [],
    ],
    [
      'inline_url opens the web page screen with the title',
      { action: 'inline_url', path: 'https://example.ir/news', title: 'خبر' },
      [{ name: 'webview', uri: 'https://example.ir/news', title: 'خبر' }],
    ],
    ['inline_url without a path', { action: 'inline_url', title: 'خبر' }, []],
    ['inline_url with a script path', { action: 'inline_url', path: 'javascript:alert(1)' }, []],
    ['inline_url with a file path', { action: 'inline_url', path: 'file:///etc/passwd' }, []],
    ['an unknown action', { action: 'explode', page_name: 'settings' }, []],
  ])('%s', async (_name, data, routes) => {
    await open(data);
    expect(pushed()).toEqual(routes);
  });

  it('inline_url waits the launch delay when it launched the app', async () => {
    // The set-up in beforeEach has already asked for its launch message, so the push state is
    // reset and a new fake brings one for a second set-up.
    _resetPushForTests();
    fake = createFakePlatform();
    installPlatform(fake);
    fake.push.initialMessage = message({ action: 'inline_url', path: 'http://example.ir/' });
    pushNotificationInit();
    await settle();
    jest.advanceTimersByTime(LAUNCH_MESSAGE_DELAY - 1);
    expect(pushed()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pushed()).toEqual([{ name: 'webview', uri: 'http://example.ir/', title: '' }]);
  });

  it('open_url opens what the phone can open, at once, and only addresses it may hand out', async () => {
    await open({ action: 'open_url', path: 'https://example.ir/a' });
    expect(fake.links.opened).toEqual(['https://example.ir/a']);

    // From here the phone says it cannot open the address: b is asked about and logged, but not
    // opened.
    fake.links.canOpenAnswer = false;
    await open({ action: 'open_url', path: 'https://example.ir/b' });
    expect(fake.links.opened).toEqual(['https://example.ir/a']);
    expect(logLines).toContain("log Don't know how to open URI: https://example.ir/b");

    fake.links.canOpenAnswer = true;
    // None of these may reach canOpen, though it would now answer yes. The intent names neither a
    // scheme nor a fallback, so it has no plain address to stand for it.
    for (const path of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///data', '']) {
      await open({ action: 'open_url', path });
    }
    // The asked list still holds only a and b, so the four addresses were refused before the phone
    // was consulted.
    expect(fake.links.asked).toEqual(['https://example.ir/a', 'https://example.ir/b']);
    expect(fake.links.opened).toEqual(['https://example.ir/a']);
  });

  it('rate asks the store bridge for the rating page', async () => {
    await open({ action: 'rate' });
    expect(fake.rating.count).toBe(1);
    expect(pushed()).toEqual([]);
  });
});

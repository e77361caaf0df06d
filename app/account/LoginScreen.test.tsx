/*
 * Drives the login screen against a fake platform and checks what is sent, how each kind of reply
 * is told to the user, and where the links lead. A test usually scripts the HTTP reply first,
 * renders through `show`, types with `fillIn`, presses a button and lets pending work finish with
 * `settle` before asserting. The assertions read what the fake platform recorded (requests,
 * toasts, crash reports, opened links) and the routes of a recording stack. `fake` and `calls` are
 * shared by the tests, so `beforeEach` prepares them anew for each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FakePlatform } from '../platform/fakes';
import { HttpError, type HttpResponse } from '../platform/types';
import type { Route } from '../shell/router/screen-stack';
import { resetBookList } from '../vocabulary/book-list-store';
import { login_store } from './login-store';
import { freshAccountScreen, recordingStack, settle } from './testing';
import { LoginScreen, login_texts } from './LoginScreen';
import { LOGIN_PATH, server_url } from './server';
import { back_label } from './ui/AccountFrame';

// Jest hoists this call above the imports, so the screen's own import chain already gets these
// stubs. A bare `jest.fn()` returns undefined and does nothing until an implementation is given to
// it.
jest.mock('../vocabulary/book-list-store', () => ({
  resetBookList: jest.fn(),
  restoreOrSyncBookList: jest.fn(),
}));

/**
 * Thirteen characters, so it passes the eight-character rule, and distinctive enough that a search
 * through the recorded crash data would find it if it leaked.
 */
const PASSWORD = 'secret-pass-1';
/**
 * The device value expected in the request body and the breadcrumb. The screen passes only the
 * e-mail and password, so this is added further down, while posting.
 */
const DEVICE = 'TestPhone$test-device-id';

let fake: FakePlatform;
/**
 * The same array is handed to `freshAccountScreen` and read by the tests, so it must not be
 * replaced by a new one. A successful login is expected to leave 'reset' and 'restore' in it, in
 * that order.
 */
const calls: string[] = [];

beforeEach(() => {
  fake = freshAccountScreen(calls);
});

/**
 * Renders the screen as the last of `routes`, the one on top. The entries before it let a test
 * tell a replaced screen from a popped or pushed one, through the stack returned here.
 */
async function show(routes: Route[] = [{ name: 'login' }]) {
  const stack = recordingStack(routes);
  render(<LoginScreen navigator={stack} route={routes[routes.length - 1]} />);
  // The icons draw once their font has loaded.
  await settle();
  return stack;
}

/**
 * Finds the fields by their accessible labels, so a field that loses its label fails these tests
 * too. Both fields are overwritten on each call, which lets one test try several combinations.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(login_texts.email), email);
  fireEvent.changeText(screen.getByLabelText(login_texts.password), password);
}

/**
 * A function, so the list is read afresh at each call. The exact address keeps other requests,
 * such as those to different paths, out of the count.
 */
const loginRequests = () => fake.http.requests.filter((r) => r.url === server_url + LOGIN_PATH);

describe('the login button', () => {
  it('needs an e-mail and a password of eight characters', async () => {
    await show();
    // Queried again for every assertion, because each change of text renders the button anew.
    const button = () => screen.getByRole('button', { name: login_texts.button });
    expect(button()).toBeDisabled();
    // Seven characters, then eight: the two sides of the length limit. The last combination keeps
    // the good password and empties the e-mail, so neither field is enough alone.
    fillIn('ali@example.com', '1234567');
    expect(button()).toBeDisabled();
    fillIn('ali@example.com', '12345678');
    expect(button()).toBeEnabled();
    fillIn('', '12345678');
    expect(button()).toBeDisabled();
  });

  it('sends one plain form, with a 4 s time-out, and waits with the button disabled', async () => {
    // Holds the reply back. The promise's executor puts its `resolve` in here when the request is
    // made, so the request stays open until the test calls `answer`; the empty function only
    // serves until then.
    let answer: (response: HttpResponse) => void = () => {};
    fake.http.respond(() => new Promise((resolve) => (answer = resolve)));
    await show();
    // Blanks are sent as typed: the server judges the address.
    fillIn('  Ali@Example.com ', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: login_texts.button }));
    await settle();

    const waiting = screen.getByRole('button', { name: login_texts.wait });
    expect(waiting).toBeDisabled();
    // A press while the first request is still open. The comparison below is with a list of
    // exactly one request, so a second one would fail it.
    fireEvent.press(waiting);
    await settle();
    // The path is written out instead of taken from `LOGIN_PATH`, so a changed constant shows up
    // here and does not silently change the expectation too.
    expect(loginRequests()).toEqual([
      {
        url: server_url + '/auth/login/',
        options: {
          method: 'POST',
          body: { email: '  Ali@Example.com ', password: PASSWORD, device: DEVICE },
          timeout: 4000,
        },
      },
    ]);
    expect(loginRequests()[0].options.headers).toBeUndefined();
    // `toEqual` would fail on an extra key, so this also proves that the password stays out of the
    // breadcrumb.
    expect(fake.crash.breadcrumbs).toEqual([
      {
        category: 'Auth',
        message: 'send login',
        data: { email: '  Ali@Example.com ', device: DEVICE },
      },
    ]);

    // Even a refusal must end the waiting state: the label goes back from the waiting text to the
    // normal one, and the button can be pressed again.
    answer({ status: 400, body: '{"detail":"no"}' });
    await settle();
    expect(screen.getByRole('button', { name: login_texts.button })).toBeEnabled();
  });
});

describe('answers', () => {
  // One row of the table below. 'no answer' makes the request throw instead of returning a
  // response; null for `toast` or `crash` means that nothing of that kind may be recorded.
  type Case = {
    answer: HttpResponse | 'no answer';
    toast: { text: string; duration: 'short' | 'long' } | null;
    crash: { text: string; level: string } | null;
  };
  // Each row is a test name and its case. Together they fix the order of judgement: status 429 and
  // server faults come first, then `detail`, `multiple`, `device`, and last the silent fallback.
  // For the wait, 61 seconds gives 61 / 60 rounded up, so 2 minutes; 60 gives 1 minute and 900
  // gives 15, while 1 stays "1 second".
  const cases: [string, Case][] = [
    [
      'detail, whatever the status',
      {
        answer: { status: 400, body: '{"detail":"Invalid credentials"}' },
        toast: { text: login_texts.wrong_password, duration: 'long' },
        crash: { text: 'login error: {"detail":"Invalid credentials"}', level: 'info' },
      },
    ],
    [
      'multiple',
      {
        answer: { status: 403, body: '{"multiple":true}' },
        toast: { text: login_texts.multiple, duration: 'long' },
        crash: {
          text: 'login *multiple* error: ali@example.com {"multiple":true}',
          level: 'warning',
        },
      },
    ],
    [
      'device',
      {
        answer: { status: 400, body: '{"device":"unknown"}' },
        toast: { text: login_texts.device, duration: 'long' },
        crash: { text: 'login *device* error: {"device":"unknown"}', level: 'error' },
      },
    ],
    [
      'detail before multiple and device',
      {
        answer: { status: 400, body: '{"device":1,"multiple":1,"detail":"x"}' },
        toast: { text: login_texts.wrong_password, duration: 'long' },
        crash: { text: 'login error: {"device":1,"multiple":1,"detail":"x"}', level: 'info' },
      },
    ],
    [
      'an empty detail falls through to the other keys',
      {
        answer: { status: 400, body: '{"detail":"","device":"x"}' },
        toast: { text: login_texts.device, duration: 'long' },
        crash: { text: 'login *device* error: {"detail":"","device":"x"}', level: 'error' },
      },
    ],
    [
      'anything else: only the crash report',
      {
        answer: { status: 200, body: '{"status":"odd"}' },
        toast: null,
        crash: { text: 'login error: {"status":"odd"}', level: 'info' },
      },
    ],
    [
      'an empty token is no login',
      {
        answer: { status: 200, body: '{"token":""}' },
        toast: null,
        crash: { text: 'login error: {"token":""}', level: 'info' },
      },
    ],
    [
      'too many attempts: the wait in whole minutes, rounded up, in Persian digits',
      {
        answer: { status: 429, body: '{"detail":"Too many.","retry_after":61}' },
        toast: {
          text: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۲ دقیقه\u200cی دیگر دوباره تلاش کنید.',
          duration: 'long',
        },
        crash: {
          text: 'login *throttled* error: {"detail":"Too many.","retry_after":61}',
          level: 'warning',
        },
      },
    ],
    [
      'a wait under a minute is told in seconds: a one-second slow-down is not "1 minute"',
      {
        answer: { status: 429, body: '{"detail":"Too many.","retry_after":1}' },
        toast: {
          text: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۱ ثانیه\u200cی دیگر دوباره تلاش کنید.',
          duration: 'long',
        },
        crash: {
          text: 'login *throttled* error: {"detail":"Too many.","retry_after":1}',
          level: 'warning',
        },
      },
    ],
    [
      'a wait of exactly a minute',
      {
        answer: { status: 429, body: '{"detail":"Too many.","retry_after":60}' },
        toast: {
          text: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۱ دقیقه\u200cی دیگر دوباره تلاش کنید.',
          duration: 'long',
        },
        crash: {
          text: 'login *throttled* error: {"detail":"Too many.","retry_after":60}',
          level: 'warning',
        },
      },
    ],
    [
      'too many attempts for fifteen minutes',
      {
        answer: { status: 429, body: '{"detail":"Too many.","retry_after":900}' },
        toast: {
          text: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۱۵ دقیقه\u200cی دیگر دوباره تلاش کنید.',
          duration: 'long',
        },
        crash: {
          text: 'login *throttled* error: {"detail":"Too many.","retry_after":900}',
          level: 'warning',
        },
      },
    ],
    [
      'too many attempts without a wait named',
      {
        answer: { status: 429, body: '{"detail":"Too many."}' },
        toast: {
          text: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.',
          duration: 'long',
        },
        crash: { text: 'login *throttled* error: {"detail":"Too many."}', level: 'warning' },
      },
    ],
    [
      'a server fault with "detail" is no wrong password',
      {
        answer: { status: 500, body: '{"detail":"Server error."}' },
        toast: { text: login_texts.server_error, duration: 'long' },
        crash: { text: 'login *server* error 500: {"detail":"Server error."}', level: 'error' },
      },
    ],
    [
      'a busy server',
      {
        answer: { status: 503, body: '{"detail":"Busy."}' },
        toast: { text: login_texts.server_error, duration: 'long' },
        crash: { text: 'login *server* error 503: {"detail":"Busy."}', level: 'error' },
      },
    ],
    [
      'a body that is not JSON',
      {
        answer: { status: 502, body: '<html>Bad gateway</html>' },
        toast: { text: login_texts.server_error, duration: 'long' },
        crash: { text: 'respone to login is not JSON', level: 'error' },
      },
    ],
    [
      'no answer',
      {
        answer: 'no answer',
        toast: { text: login_texts.server_error, duration: 'long' },
        crash: { text: 'connection error in login', level: 'warning' },
      },
    ],
  ];

  // `%s` takes the row's name as the test's title. These rows all end without a login, so the
  // checks after the toast and the crash report are the same for each.
  it.each(cases)('%s', async (_, { answer, toast, crash }) => {
    // Set before the screen is rendered, so no request can run ahead of it. Addresses other than
    // the login path get an empty object and cannot disturb the case.
    fake.http.respond((url) => {
      if (answer === 'no answer') throw new HttpError('timed out', 'timeout');
      return url.endsWith(LOGIN_PATH) ? answer : { status: 200, body: '{}' };
    });
    const stack = await show();
    fillIn('ali@example.com', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: login_texts.button }));
    await settle();

    // The whole list is compared, so a second toast fails as surely as a wrong one, and a null
    // case demands that none was shown.
    expect(fake.toast.shown).toEqual(toast ? [toast] : []);
    expect(fake.crash.messages).toEqual(crash ? [crash] : []);
    // The user stays, with what was typed, and may press again.
    expect(stack.routes).toEqual([{ name: 'login' }]);
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(screen.getByLabelText(login_texts.email).props.value).toBe('ali@example.com');
    expect(screen.getByRole('button', { name: login_texts.button })).toBeEnabled();
    // The book list must stay untouched when no login took place.
    expect(calls).toEqual([]);
    // Serialises the whole crash recorder, breadcrumbs as well as messages, so the password is
    // caught wherever it might have slipped in.
    expect(JSON.stringify(fake.crash)).not.toContain(PASSWORD);
  });

  // The body carries `detail` as well, which without a token would mean a wrong password. The
  // token has to win over it.
  it('a token logs the user in, refetches the books and goes on to them', async () => {
    const body = { token: 'tok-123', name: 'علی', username: 'ali@example.com', detail: 'x' };
    fake.http.respond(() => ({ status: 200, body: JSON.stringify(body) }));
    // With the signup screen underneath, the result shows that only the top entry is exchanged for
    // the books.
    const stack = await show([{ name: 'signup' }, { name: 'login' }]);
    fillIn('ali@example.com', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: login_texts.button }));
    await settle();

    // Every field of the reply ends up in the login state, not just the token, together with the
    // `logged_in` flag.
    expect(login_store.get_login_state()).toEqual({ ...body, logged_in: true });
    // Order matters here: the old book list is reset before the new one is restored or fetched.
    expect(calls).toEqual(['reset', 'restore']);
    expect(stack.routes).toEqual([{ name: 'signup' }, { name: 'books' }]);
    expect(fake.toast.shown).toEqual([{ text: login_texts.success, duration: 'short' }]);
    expect(fake.crash.messages).toEqual([]);
  });

  it('a failing step after the token is reported like a lost connection', async () => {
    fake.http.respond(() => ({ status: 200, body: '{"token":"tok"}' }));
    // Throws in the middle of the steps that follow a valid token. `jest.mocked` only gives the
    // stub its mock type; it is the same function that the module mock created.
    jest.mocked(resetBookList).mockImplementation(() => {
      throw new Error('storage gone');
    });
    const stack = await show();
    fillIn('ali@example.com', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: login_texts.button }));
    await settle();

    // The error toast stands alone, so the success toast must not have been shown before the
    // failing step. The route is unchanged for the same reason.
    expect(fake.toast.shown).toEqual([{ text: login_texts.server_error, duration: 'long' }]);
    expect(fake.crash.messages).toEqual([{ text: 'connection error in login', level: 'warning' }]);
    expect(stack.routes).toEqual([{ name: 'login' }]);
    expect(screen.getByRole('button', { name: login_texts.button })).toBeEnabled();
  });
});

describe('the links', () => {
  it('forgotten password opens the page in the browser', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: login_texts.forgot }));
    await settle();
    // Checks the full address handed to the platform, with the path written out and its closing
    // slash.
    expect(fake.links.opened).toEqual([server_url + '/forgot_password/']);
  });

  it('the signup line puts the signup screen in place of this one', async () => {
    const stack = await show([{ name: 'books' }, { name: 'login' }]);
    // No settling is needed: the press calls the navigator directly, with no request in between.
    fireEvent.press(screen.getByRole('button', { name: login_texts.to_signup }));
    expect(stack.routes).toEqual([{ name: 'books' }, { name: 'signup' }]);
    expect(stack.push).not.toHaveBeenCalled();
  });

  // A pop would land on the signup screen beneath. Expecting the start page there instead shows
  // that the arrow does not depend on the way the user came.
  it('the top arrow puts the start page in place of this screen, however it was reached', async () => {
    const stack = await show([{ name: 'signup' }, { name: 'login' }]);
    fireEvent.press(screen.getByRole('button', { name: back_label }));
    expect(stack.routes).toEqual([{ name: 'signup' }, { name: 'start_page' }]);
    expect(stack.pop).not.toHaveBeenCalled();
  });
});

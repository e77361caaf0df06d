/*
 * Checks the signup screen in four areas: when its validation messages appear, how each message is
 * tied to its field for screen readers, what registration sends and how replies are told, and
 * where the links lead. Tests render through `show`, type by label, press the button and use
 * `settle` to let pending work finish. `fake` records requests, toasts and crash reports, while
 * the recording stack keeps the routes; `beforeEach` prepares the shared `fake` and `calls` for
 * each test. Successful signup and failed replies share texts with the login screen, so some
 * expectations come from `login_texts`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FakePlatform } from '../platform/fakes';
import { HttpError, type HttpResponse } from '../platform/types';
import type { Route } from '../shell/router/screen-stack';
import { login_store } from './login-store';
import { freshAccountScreen, recordingStack, settle } from './testing';
import { login_texts } from './LoginScreen';
import { REGISTER_PATH, server_url } from './server';
import { SignupScreen, signup_texts } from './SignupScreen';
import { back_label } from './ui/AccountFrame';
import { signup_messages } from './validation';

/** An element of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// Hoisted by Jest above the imports, so the real book list never runs when a signup succeeds. What
// the tests look at is the order of the two calls.
jest.mock('../vocabulary/book-list-store', () => ({
  resetBookList: jest.fn(),
  restoreOrSyncBookList: jest.fn(),
}));

const PASSWORD = 'secret-pass-1';
const DEVICE = 'TestPhone$test-device-id';
/**
 * Taken in the order in which `signup_messages` declares them; `shownMessages` returns its results
 * in this same order.
 */
const ALL_MESSAGES = Object.values(signup_messages);

let fake: FakePlatform;
/**
 * Passed to `freshAccountScreen` and read by the tests, so both sides must keep using this one
 * array.
 */
const calls: string[] = [];

beforeEach(() => {
  fake = freshAccountScreen(calls);
});

/**
 * The last route is the screen under test; earlier ones lie beneath it. The stack comes back so
 * that a test can compare its routes after a press.
 */
async function show(routes: Route[] = [{ name: 'signup' }]) {
  const stack = recordingStack(routes);
  render(<SignupScreen navigator={stack} route={routes[routes.length - 1]} />);
  await settle();
  return stack;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * `repeat` falls back to the password, so most tests get a matching pair and only the mismatch
 * test passes a fourth value.
 */
function fillIn(name: string, email: string, password: string, repeat = password) {
  type(signup_texts.name, name);
  type(signup_texts.email, email);
  type(signup_texts.password, password);
  type(signup_texts.password_repeat, repeat);
}

/**
 * Finds the button by its idle label only. While a request is open the label is the waiting text,
 * and this query would throw.
 */
const button = () => screen.getByRole('button', { name: signup_texts.button });
/**
 * `queryByText` gives null for a missing text where `getByText` would throw. The result follows
 * the order of `ALL_MESSAGES`, not the position on the screen.
 */
const shownMessages = () => ALL_MESSAGES.filter((text) => screen.queryByText(text) !== null);
const registerRequests = () =>
  fake.http.requests.filter((r) => r.url === server_url + REGISTER_PATH);

describe('validation on the screen', () => {
  // Unlike the login button, this one starts enabled: the first press is what makes untouched
  // fields show their messages. Only three appear, because an empty password and an empty repeat
  // are equal and so do not count as a mismatch.
  it('a fresh form: the button is enabled, and pressing it only brings out the three messages', async () => {
    await show();
    expect(shownMessages()).toEqual([]);
    expect(button()).toBeEnabled();

    fireEvent.press(button());
    await settle();
    expect(shownMessages()).toEqual([
      signup_messages.check_name,
      signup_messages.email_check,
      signup_messages.check_pass_length,
    ]);
    expect(button()).toBeDisabled();
    // Neither a request nor a breadcrumb: the form is refused before anything about sending is
    // recorded.
    expect(registerRequests()).toEqual([]);
    expect(fake.crash.breadcrumbs).toEqual([]);
  });

  // The name was typed and is valid, so its message is missing. The e-mail and password were never
  // touched, yet the press judges them as well.
  it('one field typed is not enough: pressing judges the untouched ones too', async () => {
    await show();
    type(signup_texts.name, 'علی');
    fireEvent.press(button());
    await settle();
    expect(shownMessages()).toEqual([
      signup_messages.email_check,
      signup_messages.check_pass_length,
    ]);
    expect(registerRequests()).toEqual([]);
  });

  it('a different repeat shows only the mismatch and keeps the button disabled', async () => {
    await show();
    // Both values have eight characters and differ only in the last digit, so the length rule
    // holds and the mismatch is the one message left.
    fillIn('علی رضایی', 'ali@example.com', '12345678', '12345679');
    expect(shownMessages()).toEqual([signup_messages.check_pass]);
    expect(button()).toBeDisabled();
    type(signup_texts.password_repeat, '12345678');
    expect(shownMessages()).toEqual([]);
    expect(button()).toBeEnabled();
  });

  it('messages follow the typing: a name erased, a bad address, a short password', async () => {
    await show();
    // Typed first and then erased: this makes the empty name a touched field, so its message
    // appears without any press.
    type(signup_texts.name, 'علی');
    type(signup_texts.name, '');
    expect(shownMessages()).toEqual([signup_messages.check_name]);
    // An address without a dot after the @ is refused.
    type(signup_texts.email, 'ali@example');
    // Seven characters, one short of the limit. The repeat is still empty and therefore differs,
    // so the mismatch message appears too although that field was not typed in.
    type(signup_texts.password, '1234567');
    expect(shownMessages()).toEqual([
      signup_messages.check_name,
      signup_messages.email_check,
      signup_messages.check_pass_length,
      signup_messages.check_pass,
    ]);
  });
});

describe('each message belongs to its field', () => {
  // Pairs each field's label with the message that belongs to it. The number of pairs is also the
  // expected number of live regions.
  const fields = [
    [signup_texts.name, signup_messages.check_name],
    [signup_texts.email, signup_messages.email_check],
    [signup_texts.password, signup_messages.check_pass_length],
    [signup_texts.password_repeat, signup_messages.check_pass],
  ] as const;

  // Climbs from `from`, which is itself tested first, to the nearest host element that passes
  // `test`. Composite components are skipped, since their `type` is not a string; null means that
  // the root was passed without a match.
  const hostAncestor = (from: ReactTestInstance, test: (node: ReactTestInstance) => unknown) => {
    let node: ReactTestInstance | null = from;
    while (node && !(typeof node.type === 'string' && test(node))) node = node.parent;
    return node;
  };
  // Collects host elements only. A label is often passed down through several components, and
  // counting each of those would report one field more than once.
  const labelledFields = (within: ReactTestInstance) =>
    within.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && node.props.accessibilityLabel !== undefined,
    );

  /** The live region under a field: the one host view that carries the given id. */
  const regionWithId = (id: string) =>
    screen.root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && node.props.nativeID === id,
    );

  it('every field has its own live region, empty while its rule holds', async () => {
    await show();
    const regions = screen.root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && node.props['aria-live'] === 'polite',
    );
    // Exactly one region per field, even though nothing has failed yet: the regions are there from
    // the start and only their content changes.
    expect(regions).toHaveLength(fields.length);
    const ids = regions.map((region: ReactTestInstance) => region.props.nativeID);
    expect(new Set(ids).size).toBe(fields.length);
    // Uniqueness alone would still let one id be undefined or empty, so each one is checked as
    // well.
    for (const id of ids) expect(typeof id === 'string' && id !== '').toBe(true);
    for (const region of regions) expect(region.children).toEqual([]);
    for (const [label] of fields) {
      expect(screen.getByLabelText(label).props.accessibilityHint).toBeUndefined();
    }
  });

  it("a failing rule fills the region under its own field and becomes that field's hint", async () => {
    await show();
    fireEvent.press(button());
    await settle();
    // The password is still empty, so an 'x' in the repeat makes a mismatch. With it all four
    // messages are on the screen at once.
    type(signup_texts.password_repeat, 'x');
    for (const [label, message] of fields) {
      const field = screen.getByLabelText(label);
      expect(field.props.accessibilityHint).toBe(message);
      // The text sits in a live region of its own, beside this field and no other.
      const region = hostAncestor(screen.getByText(message), (n) => n.props['aria-live']);
      expect(region?.props['aria-live']).toBe('polite');
      // The id leads back to a single host element, so a field that refers to it cannot reach
      // another field's message.
      expect(regionWithId(region!.props.nativeID)).toHaveLength(1);
      // Climbs from the region to the first container that holds any labelled field. Had the
      // fields shared one common container, the list below would hold four labels instead of one.
      const block = hostAncestor(region!.parent!, (n) => labelledFields(n).length > 0);
      expect(
        labelledFields(block!).map((node: ReactTestInstance) => node.props.accessibilityLabel),
      ).toEqual([label]);
    }

    // Mending one field clears its own hint and message, while the e-mail's hint has to stay.
    type(signup_texts.name, 'علی');
    expect(screen.getByLabelText(signup_texts.name).props.accessibilityHint).toBeUndefined();
    expect(screen.queryByText(signup_messages.check_name)).toBeNull();
    expect(screen.getByLabelText(signup_texts.email).props.accessibilityHint).toBe(
      signup_messages.email_check,
    );
  });
});

describe('registration', () => {
  it('sends the fields as typed, the e-mail twice, with a 4 s time-out', async () => {
    // Receives the promise's `resolve` once the register request is made, which keeps that request
    // open until the test answers it.
    let answer: (response: HttpResponse) => void = () => {};
    fake.http.respond((url) =>
      url.endsWith(REGISTER_PATH)
        ? new Promise((resolve) => (answer = resolve))
        : { status: 200, body: '{}' },
    );
    await show();
    fillIn('علی رضایی', 'Ali@Example.com', PASSWORD);
    fireEvent.press(button());
    await settle();

    // The e-mail goes out a second time as `username`, with its capitals kept. The repeated
    // password is checked on the screen and is not part of the body.
    expect(registerRequests()).toEqual([
      {
        url: server_url + '/auth/register/',
        options: {
          method: 'POST',
          body: {
            name: 'علی رضایی',
            email: 'Ali@Example.com',
            username: 'Ali@Example.com',
            password: PASSWORD,
            device: DEVICE,
          },
          timeout: 4000,
        },
      },
    ]);
    // Compared exactly, so a password in the breadcrumb would fail the test.
    expect(fake.crash.breadcrumbs).toEqual([
      {
        category: 'Auth',
        message: 'send signup',
        data: { name: 'علی رضایی', email: 'Ali@Example.com', device: DEVICE },
      },
    ]);
    const waiting = screen.getByRole('button', { name: signup_texts.wait });
    expect(waiting).toBeDisabled();
    // Pressing the waiting button must not start a second registration; the count below stays at
    // one.
    fireEvent.press(waiting);
    await settle();
    expect(registerRequests()).toHaveLength(1);

    answer({ status: 400, body: '{"username":["taken"]}' });
    await settle();
    expect(button()).toBeEnabled();
  });

  // `toast` is a plain text, unlike in the login tests: every failure here shows one toast, and it
  // is a long one. `crash` is null where a refusal is expected use and not worth a report.
  type Case = {
    answer: HttpResponse | 'no answer';
    toast: string;
    crash: { text: string; level: string } | null;
  };
  // The rows show the order of judgement: a server fault wins over its keys, and a taken user name
  // wins over `device`. An empty list under `username` does not count as taken, so it ends in the
  // general message. A wait of 30 is under a minute and is told in seconds.
  const cases: [string, Case][] = [
    [
      'user name taken, even with device',
      {
        answer: { status: 400, body: '{"username":["exists"],"device":"x"}' },
        toast: signup_texts.username_taken,
        crash: null,
      },
    ],
    [
      'device',
      {
        answer: { status: 400, body: '{"device":"unknown"}' },
        toast: login_texts.device,
        crash: { text: 'signup *device* error: {"device":"unknown"}', level: 'error' },
      },
    ],
    [
      'an empty user name falls through',
      {
        answer: { status: 400, body: '{"username":[]}' },
        toast: signup_texts.not_created,
        crash: { text: 'signup error: {"username":[]}', level: 'warning' },
      },
    ],
    [
      'other errors',
      {
        answer: { status: 400, body: '{"password":["too common"]}' },
        toast: signup_texts.not_created,
        crash: { text: 'signup error: {"password":["too common"]}', level: 'warning' },
      },
    ],
    [
      'too many attempts',
      {
        answer: { status: 429, body: '{"detail":"Too many.","retry_after":30}' },
        toast: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۳۰ ثانیه\u200cی دیگر دوباره تلاش کنید.',
        crash: {
          text: 'signup *throttled* error: {"detail":"Too many.","retry_after":30}',
          level: 'warning',
        },
      },
    ],
    [
      'a server fault, whatever its keys',
      {
        answer: { status: 503, body: '{"detail":"Busy.","username":["x"]}' },
        toast: login_texts.server_error,
        crash: {
          text: 'signup *server* error 503: {"detail":"Busy.","username":["x"]}',
          level: 'error',
        },
      },
    ],
    [
      'a body that is not JSON',
      {
        answer: { status: 500, body: 'Internal Server Error' },
        toast: login_texts.server_error,
        crash: { text: 'respone to signup is not JSON', level: 'error' },
      },
    ],
    [
      'no answer',
      {
        answer: 'no answer',
        toast: login_texts.server_error,
        crash: { text: 'connection error in signup: timed out', level: 'warning' },
      },
    ],
  ];

  it.each(cases)('%s', async (_, { answer, toast, crash }) => {
    // Only the register address gets the scripted reply or failure; any other request is answered
    // with an empty object.
    fake.http.respond((url) => {
      if (!url.endsWith(REGISTER_PATH)) return { status: 200, body: '{}' };
      if (answer === 'no answer') throw new HttpError('timed out', 'timeout');
      return answer;
    });
    const stack = await show();
    fillIn('علی', 'ali@example.com', PASSWORD);
    fireEvent.press(button());
    await settle();

    expect(fake.toast.shown).toEqual([{ text: toast, duration: 'long' }]);
    // For a request that throws, the report also carries the error's own text, here "timed out".
    expect(fake.crash.messages).toEqual(crash ? [crash] : []);
    // Everything typed stays for another try.
    expect(stack.routes).toEqual([{ name: 'signup' }]);
    expect(screen.getByLabelText(signup_texts.name).props.value).toBe('علی');
    // The repeat is kept along with the rest, so the form is still valid and the button can be
    // pressed again at once.
    expect(screen.getByLabelText(signup_texts.password_repeat).props.value).toBe(PASSWORD);
    expect(button()).toBeEnabled();
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(calls).toEqual([]);
    // Covers messages and breadcrumbs together, since the whole recorder is turned into text.
    expect(JSON.stringify(fake.crash)).not.toContain(PASSWORD);
  });

  it('a token logs the new user in and goes on to the books', async () => {
    const body = { token: 'tok-9', name: 'علی', username: 'ali@example.com' };
    // Status 201 here, against 200 in the login tests: it is the token in the body that makes the
    // login.
    fake.http.respond(() => ({ status: 201, body: JSON.stringify(body) }));
    const stack = await show([{ name: 'login' }, { name: 'signup' }]);
    fillIn('علی', 'ali@example.com', PASSWORD);
    fireEvent.press(button());
    await settle();

    expect(login_store.get_login_state()).toEqual({ ...body, logged_in: true });
    expect(calls).toEqual(['reset', 'restore']);
    // The books take the place of the signup screen, and the login screen beneath it is left
    // alone.
    expect(stack.routes).toEqual([{ name: 'login' }, { name: 'books' }]);
    expect(fake.toast.shown).toEqual([{ text: login_texts.success, duration: 'short' }]);
    expect(fake.crash.messages).toEqual([]);
  });
});

describe('the links', () => {
  it('the login line puts the login screen in place of this one; so does the arrow the start page', async () => {
    const stack = await show([{ name: 'books' }, { name: 'signup' }]);
    fireEvent.press(screen.getByRole('button', { name: signup_texts.to_login }));
    expect(stack.routes).toEqual([{ name: 'books' }, { name: 'login' }]);
    expect(stack.push).not.toHaveBeenCalled();
    // The stack only records routes and the signup screen stays rendered, so its arrow can still
    // be pressed. It replaces the top entry again, which by now is 'login'.
    fireEvent.press(screen.getByRole('button', { name: back_label }));
    expect(stack.routes).toEqual([{ name: 'books' }, { name: 'start_page' }]);
  });
});

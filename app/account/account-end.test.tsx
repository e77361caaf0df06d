/*
 * Exercises the two ways a session ends from the profile, logging out and deleting the account,
 * using the profile screen, the login store and a screen stack over a fake platform. Before each
 * test a user is logged in; the tests then press buttons by label and check the store, the routes,
 * the toasts and the recorded requests. Timers are fake, so popup animations move only through
 * `settle`, while promise chains are drained by `flush`. Steps added around the log out are shared
 * by the whole module and are cleared before and after each test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import type { HttpResponse } from '../platform/types';
import { ProfileScreen, profile_texts } from '../settings/ProfileScreen';
import { ScreenStack } from '../shell/router/screen-stack';
import { MODAL_ANIMATION_DURATION } from '../study/popups/ModalLayer';
import { delete_dialog_texts } from './DeleteAccountDialog';
import { login_store } from './login-store';
import { logout_texts } from './LogOutDialog';
import { _clearSessionSteps, addAfterLogOut, addBeforeLogOut } from './session';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The cast opens up the fake's recorders and controls, such as `toast.shown`, `http.respond` and
 * `back.press`.
 */
const fake = () => platform() as FakePlatform;
const toasts = () => fake().toast.shown.map((t) => t.text);
/**
 * Goes 50 ms past the animation, so that what happens at its end has run too.
 */
const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
const flush = () =>
  act(async () => {
    // Fake timers do not drive promises. Each await lets one round of waiting promise callbacks
    // run; a chain that needs more than 30 rounds would still be unfinished afterwards.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
/**
 * The lookup throws unless exactly one button has this label, so each press also checks that the
 * button is there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Filtered by the end of the address, so other requests do not disturb the counts.
 */
const deleteRequests = () =>
  fake().http.requests.filter((r) => r.url.endsWith('/auth/delete_account/'));

const TOKEN = 'token-of-sara-0123456789';

function renderProfile() {
  // Three routes deep, so that a stack holding only the start page proves that everything was
  // replaced, not just the top.
  const navigator = new ScreenStack([{ name: 'books' }, { name: 'settings' }, { name: 'profile' }]);
  render(<ProfileScreen navigator={navigator} route={{ name: 'profile' }} />);
  return navigator;
}

function isButtonDisabled(label: string): boolean {
  // A button without an accessibility state counts as enabled.
  const state = screen.getByRole('button', { name: label }).props.accessibilityState as
    { disabled?: boolean } | undefined;
  return state?.disabled === true;
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  // Switched on before anything is rendered, so that the popup timers are fake from the start.
  jest.useFakeTimers();
  _clearSessionSteps();
  act(() => login_store.set_logged_in_state({ token: TOKEN, name: 'سارا' }));
});
afterEach(() => {
  _clearSessionSteps();
  jest.useRealTimers();
});

describe('log out from the profile', () => {
  it('asks first; "انصراف" leaves the user logged in and on the profile', async () => {
    const before = jest.fn();
    addBeforeLogOut(before);
    const navigator = renderProfile();
    expect(screen.getByText('سارا')).toBeTruthy();
    press(profile_texts.logout);
    settle();
    expect(screen.getByText(logout_texts.question)).toBeTruthy();
    press(logout_texts.cancel);
    settle();
    await flush();
    expect(screen.queryByText(logout_texts.question)).toBeNull();
    // Cancelling has to stop ahead of the first step, not merely keep the token.
    expect(before).not.toHaveBeenCalled();
    expect(login_store.get_login_state().token).toBe(TOKEN);
    expect(navigator.top()).toEqual({ name: 'profile' });
    expect(toasts()).toEqual([]);
  });

  it('closes on the back key without logging out', async () => {
    renderProfile();
    press(profile_texts.logout);
    settle();
    // True means that the key press was handled, here by the open popup.
    expect(fake().back.press()).toBe(true);
    settle();
    await flush();
    expect(screen.queryByText(logout_texts.question)).toBeNull();
    expect(login_store.get_login_state().logged_in).toBe(true);
  });

  it('stays busy and cannot be closed while the steps before run, then shows the start page', async () => {
    // Assigned only when the step below runs, so the confirm press and a `flush` must come before
    // it is called.
    let finishPush!: () => void;
    const seen: string[] = [];
    // The promise stays pending until `finishPush` is called, which holds the log out in its busy
    // state for the checks.
    addBeforeLogOut((token) => {
      seen.push('push ' + String(token));
      return new Promise<void>((resolve) => (finishPush = resolve));
    });
    // `void` throws away the number that `push` returns, so the step gives back nothing.
    addAfterLogOut((token, end) => void seen.push(`clear ${String(token)} ${end}`));
    const navigator = renderProfile();
    press(profile_texts.logout);
    settle();
    press(logout_texts.confirm);
    await flush();

    // The confirm button now carries the busy label, so the second press further down has to look
    // it up by that text.
    expect(screen.getByText(logout_texts.busy)).toBeTruthy();
    expect(isButtonDisabled(logout_texts.busy)).toBe(true);
    expect(isButtonDisabled(logout_texts.cancel)).toBe(true);
    // Neither the back key nor a second press ends the wait early or runs the steps again.
    expect(fake().back.press()).toBe(true);
    // A tap beside the popup is another way to close it, and must be ignored as well.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    settle();
    press(logout_texts.busy);
    await flush();
    // The popup is still open, the token is kept, and a single 'push' entry shows that the second
    // press started nothing.
    expect(screen.getByText(logout_texts.question)).toBeTruthy();
    expect(login_store.get_login_state().token).toBe(TOKEN);
    expect(seen).toEqual(['push ' + TOKEN]);

    finishPush();
    await flush();
    // The step that runs after the log out still receives the old token, as an argument.
    expect(seen).toEqual(['push ' + TOKEN, `clear ${TOKEN} logout`]);
    expect(login_store.get_login_state().logged_in).toBe(false);
    // Books, settings and profile are all gone, so going back cannot return to them.
    expect(navigator.getCurrentRoutes()).toEqual([{ name: 'start_page' }]);
    expect(toasts()).toEqual([logout_texts.done]);
  });

  it('offers neither log out nor deletion to a user who is not logged in', () => {
    // Undoes the login from `beforeEach`, and has to happen before the profile is drawn.
    act(() => login_store.logout_user());
    renderProfile();
    expect(screen.queryByRole('button', { name: profile_texts.logout })).toBeNull();
    expect(screen.queryByRole('button', { name: profile_texts.deleteAccount })).toBeNull();
    // Proves that the profile was drawn at all; without it the two null checks would also pass on
    // an empty screen.
    expect(screen.getByText(profile_texts.firstName)).toBeTruthy();
  });
});

describe('delete the account from the profile', () => {
  // Opens the popup, checks that an empty password cannot be confirmed and that the field is
  // masked, then types. Confirming or cancelling is left to the test.
  async function openAndType(password: string) {
    press(profile_texts.deleteAccount);
    settle();
    expect(screen.getByText(delete_dialog_texts.warning)).toBeTruthy();
    expect(isButtonDisabled(delete_dialog_texts.confirm)).toBe(true);
    const field = screen.getByLabelText(delete_dialog_texts.password);
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.changeText(field, password);
  }

  it('sends the password with the token; on success ends the session as a deletion', async () => {
    const ends: string[] = [];
    addBeforeLogOut((_t, end) => void ends.push('before ' + end));
    addAfterLogOut((token, end) => void ends.push(`after ${String(token)} ${end}`));
    // Kept outside the responder so the request stays open while the busy state is checked. It is
    // set when the request is made, so `flush` must run before it is called.
    let answer!: (r: HttpResponse) => void;
    fake().http.respond(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const navigator = renderProfile();
    await openAndType('secret-pass-1');
    press(delete_dialog_texts.confirm);
    await flush();

    expect(screen.getByText(delete_dialog_texts.busy)).toBeTruthy();
    expect(isButtonDisabled(delete_dialog_texts.cancel)).toBe(true);
    const [request] = deleteRequests();
    expect(request.options.method).toBe('POST');
    expect(request.options.body).toEqual({ password: 'secret-pass-1' });
    // The token goes in the header and the password in the body, so the body holds nothing else.
    expect(request.options.headers?.Authorization).toBe('Token ' + TOKEN);

    answer({ status: 200, body: '{}' });
    await flush();
    // The steps are told 'delete' here and 'logout' in the other flow, which lets them tell the
    // two endings apart.
    expect(ends).toEqual(['before delete', `after ${TOKEN} delete`]);
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(navigator.getCurrentRoutes()).toEqual([{ name: 'start_page' }]);
    expect(toasts()).toEqual([delete_dialog_texts.done]);
    // No breadcrumb or crash report carries the password.
    expect(JSON.stringify(fake().crash)).not.toContain('secret-pass-1');
  });

  // Each row holds a name, the reply and the expected toast; null means no connection. A
  // `retry_after` of 900 becomes 15 minutes, 900 / 60, in Persian digits. The HTML row has status
  // 200 and must still not count as a deletion.
  it.each([
    [
      'a wrong password',
      { status: 400, body: '{"detail":"Unable to log in."}' },
      'رمز عبور صحیح نیست.',
    ],
    [
      'too many attempts',
      { status: 429, body: '{"detail":"Too many.","retry_after":900}' },
      'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ۱۵ دقیقه\u200cی دیگر دوباره تلاش کنید.',
    ],
    [
      'a busy server',
      { status: 503, body: '{"detail":"busy"}' },
      'خطایی در دسترسی به سرور پیش\u200cآمده',
    ],
    ['a server fault', { status: 500, body: 'oops' }, 'خطایی در دسترسی به سرور پیش\u200cآمده'],
    [
      'an answer that is not ours',
      { status: 200, body: '<html>' },
      'خطایی در دسترسی به سرور پیش\u200cآمده',
    ],
    ['no connection', null, 'خطایی در دسترسی به سرور پیش\u200cآمده'],
  ])(
    'on %s: a toast, still logged in, the popup stays for another try',
    async (_case, reply, text) => {
      const after = jest.fn();
      addAfterLogOut(after);
      // Without a responder the fake phone has no connection.
      if (reply) fake().http.respond(() => reply);
      const navigator = renderProfile();
      await openAndType('wrong-pass-1');
      press(delete_dialog_texts.confirm);
      await flush();
      // The whole list is compared, so a second toast would fail the test too.
      expect(toasts()).toEqual([text]);
      expect(login_store.get_login_state().token).toBe(TOKEN);
      expect(after).not.toHaveBeenCalled();
      expect(navigator.top()).toEqual({ name: 'profile' });
      expect(screen.getByText(delete_dialog_texts.warning)).toBeTruthy();
      expect(isButtonDisabled(delete_dialog_texts.confirm)).toBe(false);
      // One request only: a failure is not retried until the user presses again.
      expect(deleteRequests()).toHaveLength(1);
      // Said in the popup too, where the toast under the dim may be hard to read; typing clears it.
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText(delete_dialog_texts.password), 'wrong-pass-2');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('goes to the start page when the server no longer knows the token', async () => {
    // Unlike the failures in the table, a 401 ends the session on the phone, with a toast that
    // asks for a new login instead of reporting a deletion.
    fake().http.respond(() => ({ status: 401, body: '{"detail":"Invalid token."}' }));
    const navigator = renderProfile();
    await openAndType('any-pass-1');
    press(delete_dialog_texts.confirm);
    await flush();
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(navigator.getCurrentRoutes()).toEqual([{ name: 'start_page' }]);
    expect(toasts()).toEqual(['ورود شما دیگر معتبر نیست؛ لطفاً دوباره وارد حساب کاربری خود شوید.']);
  });

  it('cancelling sends nothing and forgets the typed password', async () => {
    renderProfile();
    await openAndType('half-typed');
    // After this the closing animation has to finish before the popup counts as gone and can be
    // opened afresh.
    press(delete_dialog_texts.cancel);
    settle();
    await flush();
    expect(screen.queryByText(delete_dialog_texts.warning)).toBeNull();
    press(profile_texts.deleteAccount);
    settle();
    // The reopened field is empty, so the typed password did not outlive the popup.
    expect(screen.getByLabelText(delete_dialog_texts.password).props.value).toBe('');
    expect(deleteRequests()).toHaveLength(0);
    expect(login_store.get_login_state().logged_in).toBe(true);
  });
});

/*
 * Shows the login form and turns the server's reply into a login, a toast or a crash report. The
 * button and the keyboard's submit key both run `_login`, which posts the fields and then judges
 * the reply in a fixed order, where the first match wins. Only a token hands over to `log_in` and
 * leaves the screen; after any other outcome the typed text stays in state for another try.
 */
import { useRef, useState } from 'react';

import { platform } from '../platform';
import type { ScreenProps } from '../shell/router/screen-stack';
import { openURL } from '../shell/text';
import { FORGOT_PASSWORD_PATH, LOGIN_PATH, server_url } from './server';
import { AccountButton, AccountFrame, AccountTextButton } from './ui/AccountFrame';
import { AccountField } from './ui/AccountField';
import {
  has,
  has_token,
  log_in,
  LOGGED_IN_TOAST,
  non_empty,
  NOT_JSON,
  post_account_form,
  read_answer,
  refused_by_server,
  SERVER_ERROR_TOAST,
  type AccountAnswer,
} from './answers';
import { login_enabled, type LoginActivity } from './validation';

/**
 * Labels and messages in one place, exported because the tests find fields and buttons by these
 * texts. The signup tests expect the device and server error texts from here as well.
 */
export const login_texts = {
  heading: 'ورود به حساب کاربری!',
  email: 'ایمیل خود را وارد کنید',
  password: 'رمز حساب Sorvex خود را وارد کنید',
  forgot: 'رمز خود را فراموش کردید؟',
  button: 'ورود',
  wait: 'لطفا منتظر بمانید',
  to_signup: 'اگر حساب کاربری ندارید، اینجا را کلیک کنید.',
  success: LOGGED_IN_TOAST,
  wrong_password: 'نام کاربری یا رمز عبور شما صحیح نیست',
  multiple: 'متاسفانه دستگاه\u200cهای ثبت شده شما زیاد هستند. با دستگاه یا اکانت دیگری تلاش کنید',
  device: 'اطلاعات دستگاه شما یافت نشد. لطفا مجدد یا با دستگاه دیگری تلاش کنید',
  server_error: SERVER_ERROR_TOAST,
} as const;

/** Route "login": e-mail and password, sent to the server as a plain form. */
export function LoginScreen({ navigator }: ScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Empty while idle and 'login' while a request is open; it sets the button's label and takes
  // part in `login_enabled`.
  const [activity, setActivity] = useState<LoginActivity>('');
  // State updates land after the press handler returns; this stops a second press before that.
  const sending = useRef(false);

  const enabled = login_enabled(email, password, activity);

  async function _login() {
    // `enabled` is checked here too, because the keyboard's submit key calls this function without
    // passing through the disabled button.
    if (sending.current || !enabled) return;
    sending.current = true;
    setActivity('login');
    // Ref and state are cleared together. This runs before the reply is judged, so no later return
    // can leave the form locked.
    const done = () => {
      sending.current = false;
      setActivity('');
    };

    let reply: AccountAnswer;
    try {
      // The first object is for the breadcrumb and leaves the password out; the second is the form
      // itself.
      reply = await post_account_form(
        LOGIN_PATH,
        { message: 'send login', data: { email } },
        { email, password },
      );
    } catch {
      done();
      connection_failed();
      return;
    }
    done();

    const answer = read_answer(reply.body);
    if (answer === NOT_JSON) {
      platform().crash.message('respone to login is not JSON', 'error');
      platform().toast.show(login_texts.server_error, 'long');
      return;
    }
    // Judged before the status and the error keys, so a reply with both `token` and `detail` is a
    // login. An empty token does not count.
    if (has_token(answer.fields)) {
      try {
        log_in(answer.fields, navigator);
      } catch {
        // A step after the token failed, for example resetting the book list; the user sees the
        // same message as for a lost connection.
        connection_failed();
      }
      return;
    }
    // Must come before the keys: replies with 429 or 503 can carry `detail` too, and would
    // otherwise be told as a wrong password.
    if (refused_by_server('login', reply.status, answer)) return;
    // An empty `detail` falls through, so `{"detail":"","device":"x"}` is told as a device
    // problem.
    if (non_empty(answer.fields.detail)) {
      platform().crash.message('login error: ' + answer.text, 'info');
      platform().toast.show(login_texts.wrong_password, 'long');
    } else if (has(answer.fields, 'multiple')) {
      platform().crash.message('login *multiple* error: ' + email + ' ' + answer.text, 'warning');
      platform().toast.show(login_texts.multiple, 'long');
    } else if (has(answer.fields, 'device')) {
      platform().crash.message('login *device* error: ' + answer.text, 'error');
      platform().toast.show(login_texts.device, 'long');
    } else {
      // An unknown reply, such as `{"status":"odd"}`, is only reported; no toast appears and the
      // button is ready again.
      platform().crash.message('login error: ' + answer.text, 'info');
    }
  }

  function connection_failed() {
    platform().crash.message('connection error in login', 'warning');
    platform().toast.show(login_texts.server_error, 'long');
  }

  return (
    <AccountFrame
      heading={login_texts.heading}
      navigator={navigator}
      onBack={() => navigator.replace({ name: 'start_page' })}
    >
      <AccountField
        icon="mail-outline"
        label={login_texts.email}
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        ltr
      />
      <AccountField
        icon="lock-outline"
        label={login_texts.password}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        ltr
        onSubmitEditing={() => void _login()}
      />
      <AccountTextButton
        label={login_texts.forgot}
        onPress={() => openURL(server_url + FORGOT_PASSWORD_PATH)}
      />
      <AccountButton
        label={activity === 'login' ? login_texts.wait : login_texts.button}
        disabled={!enabled}
        onPress={() => void _login()}
      />
      <AccountTextButton
        label={login_texts.to_signup}
        // In place of this screen: going back and forth must not pile up forms under each other.
        onPress={() => navigator.replace({ name: 'signup' })}
      />
    </AccountFrame>
  );
}

/*
 * Collects a name, an email and a password typed twice, posts them to the register endpoint, and
 * turns the answer into a logged-in session or a toast. One form object holds the field values and
 * dirty flags; the rules from `./validation` read it on each render to choose the message under
 * each field and to enable the button. The button and the submit key of the last field share one
 * path, `_register`, which blocks repeats, sends, and then tests the answer in a fixed order where
 * the first match wins.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { platform } from '../platform';
import type { ScreenProps } from '../shell/router/screen-stack';
import {
  has,
  has_token,
  log_in,
  non_empty,
  NOT_JSON,
  post_account_form,
  read_answer,
  refused_by_server,
  type AccountAnswer,
} from './answers';
import { login_texts } from './LoginScreen';
import { REGISTER_PATH } from './server';
import { AccountButton, AccountFrame, AccountTextButton } from './ui/AccountFrame';
import { AccountField } from './ui/AccountField';
import {
  check_dirty,
  check_name,
  check_pass,
  check_pass_length,
  email_check,
  empty_signup_form,
  set_dirty,
  signup_messages,
  signup_rules_hold,
  type SignupForm,
} from './validation';

export const signup_texts = {
  heading: 'ثبت\u200cنام!',
  name: 'نام و نام خانوادگی',
  email: 'ایمیل خود را وارد کنید (ایمیل باید معتبر باشد)',
  password: 'رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)',
  password_repeat: 'رمز عبور خود را دوباره بنویسید',
  button: 'ثبت\u200cنام',
  wait: 'لطفا منتظر بمانید',
  to_login: 'اگر حساب کاربری دارید، اینجا را کلیک کنید.',
  username_taken: 'نام\u200cکاربری شما قبلا در سیستم ثبت شده، با نام دیگری امتحان کنید',
  not_created: 'متاسفانه حساب شما ایجاد نشد، خطاها را برطرف کنید.',
} as const;

/**
 * '' means idle. 'register' lasts from sending until the reply or the failure, and both disables
 * the button and gives it the waiting label.
 */
type SignupActivity = '' | 'register';

/** Route "signup": creates an account and logs the new user in at once. */
export function SignupScreen({ navigator }: ScreenProps) {
  const [form, setForm] = useState<SignupForm>(empty_signup_form);
  const [activity, setActivity] = useState<SignupActivity>('');
  // State updates land after the press handler returns; this stops a second press before that.
  const sending = useRef(false);

  // Merges into the newest state, not into the `form` of this render, so two changes that arrive
  // before a redraw both survive.
  const update = (fields: Partial<SignupForm>) => setForm((f) => ({ ...f, ...fields }));
  const enabled = activity === '' && signup_rules_hold(form);

  // The keyboard's submit key does not pass through the disabled button, so the first line has to
  // test `enabled` again.
  async function _register() {
    if (sending.current || !enabled) return;
    if (!check_dirty(form)) {
      // Untouched fields passed their rules; from now on they are judged, and complain.
      setForm(set_dirty(form));
      // This press sends nothing: the new flags reach `form` with the next render, and a later
      // press goes on from there if the rules still hold.
      return;
    }
    // Taken before the await, so typing during the request does not change what is sent. The
    // repeated password is not sent.
    const { name, email, password } = form;
    sending.current = true;
    setActivity('register');
    // Releases both guards, the ref for the next press and the state for the button. Leaving out
    // either one would keep the form locked.
    const done = () => {
      sending.current = false;
      setActivity('');
    };

    let reply: AccountAnswer;
    try {
      // The second argument carries the name and email but no password; the password goes only
      // into the form fields, where the email doubles as `username`.
      reply = await post_account_form(
        REGISTER_PATH,
        { message: 'send signup', data: { name, email } },
        { name, email, username: email, password },
      );
    } catch (error) {
      done();
      connection_failed(error);
      return;
    }
    // Released before the answer is judged, so each return below leaves a form that can be sent
    // again.
    done();

    const answer = read_answer(reply.body);
    // Has to come first, since the checks below read `answer.fields`.
    if (answer === NOT_JSON) {
      platform().crash.message('respone to signup is not JSON', 'error');
      platform().toast.show(login_texts.server_error, 'long');
      return;
    }
    // A token in the answer decides success whatever the HTTP status is; `reply.status` is first
    // looked at further down.
    if (has_token(answer.fields)) {
      try {
        // The callers drop the promise of `_register`, so a throw here is caught and shown as a
        // toast instead of ending as an unhandled rejection.
        log_in(answer.fields, navigator, { logged_in: true });
      } catch (error) {
        connection_failed(error);
      }
      return;
    }
    if (refused_by_server('signup', reply.status, answer)) return;
    // An answer with both `username` and `device` shows only the username toast, because this
    // branch is tested first.
    if (non_empty(answer.fields.username)) {
      platform().toast.show(signup_texts.username_taken, 'long');
    } else if (has(answer.fields, 'device')) {
      platform().crash.message('signup *device* error: ' + answer.text, 'error');
      platform().toast.show(login_texts.device, 'long');
    } else {
      platform().crash.message('signup error: ' + answer.text, 'warning');
      platform().toast.show(signup_texts.not_created, 'long');
    }
  }

  // Anything can be thrown, so a value that is not an Error is turned into text. That text goes to
  // the crash log; the user sees the general server message.
  function connection_failed(error: unknown) {
    const text = error instanceof Error ? error.message : String(error);
    platform().crash.message('connection error in signup: ' + text, 'warning');
    platform().toast.show(login_texts.server_error, 'long');
  }

  // Typing a name, email or password sets that field's dirty flag together with its value; the
  // repeat field sets none.
  return (
    <AccountFrame
      heading={signup_texts.heading}
      navigator={navigator}
      onBack={() => navigator.replace({ name: 'start_page' })}
    >
      <AccountField
        icon="person-outline"
        label={signup_texts.name}
        value={form.name}
        onChangeText={(name) => update({ name, dirty_name: true })}
        message={rule_message(check_name(form), signup_messages.check_name)}
      />
      <AccountField
        icon="mail-outline"
        label={signup_texts.email}
        keyboardType="email-address"
        value={form.email}
        onChangeText={(email) => update({ email, dirty_email: true })}
        ltr
        message={rule_message(email_check(form), signup_messages.email_check)}
      />
      <AccountField
        icon="lock-outline"
        label={signup_texts.password}
        secureTextEntry
        value={form.password}
        onChangeText={(password) => update({ password, dirty_pass: true })}
        ltr
        message={rule_message(check_pass_length(form), signup_messages.check_pass_length)}
      />
      <AccountField
        icon="lock-outline"
        label={signup_texts.password_repeat}
        secureTextEntry
        value={form.password_repeat}
        onChangeText={(password_repeat) => update({ password_repeat })}
        ltr
        onSubmitEditing={() => void _register()}
        message={rule_message(check_pass(form), signup_messages.check_pass)}
      />
      <AccountButton
        label={activity === 'register' ? signup_texts.wait : signup_texts.button}
        disabled={!enabled}
        onPress={() => void _register()}
        style={styles.button}
      />
      <AccountTextButton
        label={signup_texts.to_login}
        // In place of this screen: going back and forth must not pile up forms under each other.
        onPress={() => navigator.replace({ name: 'login' })}
      />
    </AccountFrame>
  );
}

/** The text under a field: nothing while its rule holds. */
function rule_message(holds: boolean, text: string): string | null {
  return holds ? null : text;
}

const styles = StyleSheet.create({
  button: {
    marginVertical: 10,
  },
});

// Form rules of the login and signup screens, kept free of React so they can be read and
// tested as a table.

/** Characters allowed in an address's plain runs (anything but these). */
const PLAIN = '[^<>()\\[\\].,;:\\s@"]';

/**
 * Local part (dot-separated plain runs, or any quoted text on one line), one at sign, then
 * dot-terminated labels and a last label of two or more plain characters.
 */
export const EMAIL_PATTERN = new RegExp(
  `^(?:${PLAIN}+(?:\\.${PLAIN}+)*|".+")@(?:${PLAIN}+\\.)+${PLAIN}{2,}$`,
  'i',
);

export function is_valid_email(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Passwords shorter than this are refused by both screens. */
export const MIN_PASSWORD_LENGTH = 8;

/** Counted in characters as the user sees them, so a character outside the BMP counts once. */
export function password_long_enough(password: string): boolean {
  return Array.from(password).length >= MIN_PASSWORD_LENGTH;
}

export type LoginActivity = '' | 'login';

/** The login button sends only when nothing is under way and both fields look usable. */
export function login_enabled(email: string, password: string, activity: LoginActivity): boolean {
  return activity === '' && email !== '' && password_long_enough(password);
}

export interface SignupForm {
  name: string;
  email: string;
  password: string;
  password_repeat: string;
  /** Set on the first edit of the field and never cleared while the screen lives. */
  dirty_name: boolean;
  dirty_email: boolean;
  dirty_pass: boolean;
}

export const empty_signup_form: Readonly<SignupForm> = {
  name: '',
  email: '',
  password: '',
  password_repeat: '',
  dirty_name: false,
  dirty_email: false,
  dirty_pass: false,
};

// An untouched field passes its rule, so a fresh form shows no complaints.

export function check_name(form: SignupForm): boolean {
  return !form.dirty_name || form.name !== '';
}

export function email_check(form: SignupForm): boolean {
  return !form.dirty_email || is_valid_email(form.email);
}

export function check_pass_length(form: SignupForm): boolean {
  return !form.dirty_pass || password_long_enough(form.password);
}

export function check_pass(form: SignupForm): boolean {
  return form.password === form.password_repeat;
}

export function check_dirty(form: SignupForm): boolean {
  return form.dirty_name && form.dirty_email && form.dirty_pass;
}

export function set_dirty(form: SignupForm): SignupForm {
  return { ...form, dirty_name: true, dirty_email: true, dirty_pass: true };
}

export function signup_rules_hold(form: SignupForm): boolean {
  return check_name(form) && email_check(form) && check_pass_length(form) && check_pass(form);
}

export const signup_messages = {
  check_name: '* نام خود را وارد کنید',
  email_check: '* فرمت ایمیل درست نیست',
  check_pass_length: 'حداقل ۸ کاراکتر',
  check_pass: '* رمز عبور تطابق ندارد',
} as const;

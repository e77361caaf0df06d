import { platform } from '../platform';
import type { ScreenStack } from '../shell/router/screen-stack';
import { digitsToFa, shallowCopy } from '../shell/text';
import { accountLoggedIn } from '../sync/progress-sync';
import { resetBookList, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { login_store } from './login-store';
import { default_request_timeout, getDeviceValue, server_url } from './server';

export const LOGGED_IN_TOAST = 'ورود به حساب کاربری با موفقیت انجام شد.';
export const SERVER_ERROR_TOAST = 'خطایی در دسترسی به سرور پیش\u200cآمده';

/** The server's answer to an account form: its status and its body text. */
export interface AccountAnswer {
  status: number;
  body: string;
}

/**
 * Sends the login or signup form as a plain request, with the device value added to the form
 * and to the breadcrumb (never the password), and gives the answer's body text.
 */
export async function post_account_form(
  path: string,
  breadcrumb: { message: string; data: Record<string, string> },
  fields: Record<string, string>,
): Promise<AccountAnswer> {
  const device = await getDeviceValue();
  platform().crash.breadcrumb({
    category: 'Auth',
    message: breadcrumb.message,
    data: { ...breadcrumb.data, device },
  });
  const response = await platform().http.request(server_url + path, {
    method: 'POST',
    body: { ...fields, device },
    timeout: default_request_timeout,
  });
  return { status: response.status, body: response.body };
}

// Reading the server's answers, shared with the signup screen. Success and refusal are told
// apart by the keys present, never by the status code.

export const NOT_JSON = Symbol('not JSON');

export interface Answer {
  /** The JSON object's fields; a JSON value that is not an object has none. */
  fields: Record<string, unknown>;
  /** The answer as JSON text, for crash reports. */
  text: string;
}

export function read_answer(body: string): Answer | typeof NOT_JSON {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return NOT_JSON;
  }
  const fields =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  return { fields, text: JSON.stringify(value) };
}

export function has(fields: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

export function non_empty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** An empty or missing token would "log in" a user whom no request could authorise. */
export function has_token(fields: Record<string, unknown>): boolean {
  return typeof fields.token === 'string' && fields.token !== '';
}

/**
 * "Too many attempts, try again in N minutes", N from the wait the server names; a wait under
 * a minute in seconds, since "one minute" for a one-second slow-down sends the user away.
 */
export function too_many_attempts_text(fields: Record<string, unknown>): string {
  const seconds = Number(fields.retry_after);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    return 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';
  }
  if (seconds < 60) {
    return `تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ${digitsToFa(Math.ceil(seconds))} ثانیه\u200cی دیگر دوباره تلاش کنید.`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً ${digitsToFa(minutes)} دقیقه\u200cی دیگر دوباره تلاش کنید.`;
}

/**
 * A refusal that says nothing about what the user typed: too many attempts (429) or a fault
 * of the server (5xx), whose body may still carry "detail". Shows its toast and reports it;
 * false for every other answer, which the screen reads by its keys.
 */
export function refused_by_server(
  screen: 'login' | 'signup',
  status: number,
  answer: Answer,
): boolean {
  if (status === 429) {
    platform().crash.message(`${screen} *throttled* error: ` + answer.text, 'warning');
    platform().toast.show(too_many_attempts_text(answer.fields), 'long');
    return true;
  }
  if (status >= 500) {
    platform().crash.message(`${screen} *server* error ${status}: ` + answer.text, 'error');
    platform().toast.show(SERVER_ERROR_TOAST, 'long');
    return true;
  }
  return false;
}

/**
 * The server accepted the user: keep its answer as the login record, fetch the book list
 * again under the new token and go on to the books.
 */
export function log_in(
  answer: Record<string, unknown>,
  navigator: Pick<ScreenStack, 'replace'>,
  extra: Record<string, unknown> = {},
): void {
  const previous = shallowCopy(login_store.get_login_state());
  const next = { ...shallowCopy(answer), ...extra };
  login_store.set_logged_in_state(next);
  // The progress on the device goes to this account: adopted if it was nobody's, else the
  // previous account's is sent or kept aside and the maps cleared (their load waits for it).
  void accountLoggedIn(previous, next);
  // The list stored for the previous user goes; the new one is downloaded with the new token.
  resetBookList();
  restoreOrSyncBookList();
  navigator.replace({ name: 'books' });
  platform().toast.show(LOGGED_IN_TOAST, 'short');
}

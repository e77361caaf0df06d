import { platform } from '../platform';
import { auth_request } from './auth-request';
import { NOT_JSON, read_answer, SERVER_ERROR_TOAST, too_many_attempts_text } from './answers';
import { login_store } from './login-store';
import { DELETE_ACCOUNT_PATH, server_url } from './server';

export const delete_texts = {
  wrong_password: 'رمز عبور صحیح نیست.',
  no_connection: SERVER_ERROR_TOAST,
  server_error: SERVER_ERROR_TOAST,
} as const;

/**
 * How a deletion request ended. `refused`: the account is still there and `text` says why;
 * `session_ended`: the server no longer knows the token, and the login store has already
 * logged the user out and told them so.
 */
export type DeleteOutcome =
  { kind: 'deleted' } | { kind: 'refused'; text: string } | { kind: 'session_ended' };

/**
 * Asks the server to delete the logged-in user's account, the password as confirmation.
 * Only an answer that plainly says so counts as deleted: anything unexpected leaves the user
 * logged in with the account still theirs, rather than telling them it is gone.
 */
export async function deleteAccount(password: string): Promise<DeleteOutcome> {
  const token = login_store.get_login_state().token;
  // Breadcrumbs name the step, never the password.
  platform().crash.breadcrumb({ category: 'Auth', message: 'delete account', data: {} });
  let status: number;
  let body: string;
  try {
    ({ status, body } = await auth_request.fetch(server_url + DELETE_ACCOUNT_PATH, {
      method: 'POST',
      body: { password },
    }));
  } catch {
    platform().crash.message('connection error in delete account', 'warning');
    return { kind: 'refused', text: delete_texts.no_connection };
  }

  const answer = read_answer(body);
  const fields = answer === NOT_JSON ? {} : answer.fields;
  if (status === 200 && answer !== NOT_JSON) return { kind: 'deleted' };
  if (status === 401) {
    // The request layer logged out a user whose token the server has forgotten; one whose
    // token changed meanwhile (a new login) is still logged in and only hears it failed.
    const current = login_store.get_login_state();
    if (current.logged_in !== true || current.token !== token) return { kind: 'session_ended' };
    return { kind: 'refused', text: delete_texts.server_error };
  }
  if (status === 429) {
    platform().crash.message('delete account *throttled*', 'warning');
    return { kind: 'refused', text: too_many_attempts_text(fields) };
  }
  if (status === 400) return { kind: 'refused', text: delete_texts.wrong_password };
  platform().crash.message(`delete account error ${status}`, 'error');
  return { kind: 'refused', text: delete_texts.server_error };
}

import { platform, type FormFields, type HttpResponse } from '../platform';
import { login_store } from './login-store';
import { default_request_timeout } from './server';

/** A request description; `fetch` fills in `headers` and `timeout` on the record itself. */
export interface AuthRequestOptions {
  method?: 'GET' | 'POST';
  body?: FormFields;
  /** A JSON body instead of a form. */
  json?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; absent or 0 means "the default" unless `notimeout` is set. */
  timeout?: number;
  /** No time-out is added (a `timeout` of the caller's own stays). */
  notimeout?: boolean;
}

function authorization(token: unknown): string {
  // Nobody sends through here without a token; an absent one must not read "Token null".
  return 'Token ' + (typeof token === 'string' ? token : '');
}

function send(url: string, options: AuthRequestOptions): Promise<HttpResponse> {
  const { method, body, json, headers, timeout } = options;
  // A copy: the caller's map changes again before a retry, this request must not.
  return platform().http.request(url, { method, body, json, headers: { ...headers }, timeout });
}

/** Requests on behalf of the logged-in user. */
export const auth_request = {
  /**
   * The answer whatever its status, or a rejection with the platform's error when no answer
   * arrives. A 401 is retried once with the login store's fresh token, never twice.
   */
  async fetch(url: string, options: AuthRequestOptions = {}): Promise<HttpResponse> {
    if (!options.headers) options.headers = {};
    // Read now: a login while the request is under way does not change this request.
    options.headers.Authorization = authorization(login_store.get_login_state().token);
    if (!options.notimeout) {
      options.timeout = options.timeout ? options.timeout : default_request_timeout;
    }

    const answer = await send(url, options);
    if (answer.status !== 401) return answer;

    const fresh = await login_store._request_login_info();
    options.headers.Authorization = authorization(fresh.key);
    const retried = await send(url, options);
    if (retried.status === 401 && fresh.key !== '') login_store.token_forgotten(fresh.key);
    return retried;
  },
};

import { auth_request } from '../account/auth-request';
import { login_store } from '../account/login-store';
import { BOOK_LIST_PATH, book_list_request_timeout, server_url } from '../account/server';
import { platform, type HttpResponse } from '../platform';
import { runInSlices } from '../shell/slices';

import { nativeGunzip } from '../platform/native-gunzip/native-gunzip';

import {
  gunzipSteps,
  nativeGunzipFits,
  payloadGzipSteps,
  payloadJsonSteps,
  type DecodedPayload,
} from './payload';

/** Smaller gzip data is inflated at once by our own inflater; a native one costs tasks. */
const NATIVE_GUNZIP_FROM = 1 << 16;

export {
  MAX_BOOK_LIST_BYTES,
  decodeBase64,
  decodeBookListPayload,
  latin1ToString,
} from './payload';

/** What one download came to; the store turns it into a data state and a log line. */
export type DownloadOutcome =
  /** `text`: the JSON text the list was read from, which restores to the same list. */
  | { kind: 'list'; list: unknown[]; text: string }
  | { kind: 'not_a_list'; value: unknown }
  | { kind: 'conn_error'; error: unknown }
  | { kind: 'decode_error'; error: unknown };

/** Sends the request and decodes its answer in slices. Never rejects. */
export async function downloadBookList(): Promise<DownloadOutcome> {
  let answer: HttpResponse;
  try {
    answer = await requestBookList();
  } catch (error) {
    return { kind: 'conn_error', error };
  }
  let decoded: DecodedPayload;
  try {
    decoded = await decodeDownloadedPayload(answer.body);
  } catch (error) {
    return { kind: 'decode_error', error };
  }
  const { value, text } = decoded;
  return Array.isArray(value) ? { kind: 'list', list: value, text } : { kind: 'not_a_list', value };
}

/** Decodes in slices, inflating with the engine's own decoder where it has one. */
export async function decodeDownloadedPayload(
  body: string,
  native: typeof nativeGunzip = nativeGunzip,
): Promise<DecodedPayload> {
  const gz = await runInSlices(payloadGzipSteps(body));
  let raw = gz.length >= NATIVE_GUNZIP_FROM ? await native(gz) : null;
  if (raw && !nativeGunzipFits(gz, raw)) raw = null;
  if (!raw) raw = await runInSlices(gunzipSteps(gz));
  return runInSlices(payloadJsonSteps(raw));
}

/**
 * Authorised when somebody with a token is logged in at this moment, else plain. Its own
 * long time-out: a download whose answer never ends would otherwise spin for good.
 */
function requestBookList(): Promise<HttpResponse> {
  const url = server_url + BOOK_LIST_PATH;
  const timeout = book_list_request_timeout;
  const login = login_store.get_login_state();
  if (login.logged_in && typeof login.token === 'string' && login.token !== '') {
    return auth_request.fetch(url, { method: 'POST', notimeout: true, timeout });
  }
  return platform().http.request(url, { method: 'POST', timeout });
}

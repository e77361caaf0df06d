import { platform } from '../platform';
import { buildSettings } from '../shell/config';

// Where the service's server is and how long the application waits for it. All traffic
// goes to this one base address; every path below begins with "/".

/** The server's base address, without a trailing slash. */
export const server_url: string = buildSettings.serverUrl;

/** Time-out of authorised requests and of the login and register requests. */
export const default_request_timeout = 4000;
/**
 * How long a book list download may take, headers and the whole body: generous, since the
 * list is megabytes on a slow line, but a stalled answer must end in the error view.
 */
export const book_list_request_timeout = 60000;
/** How long the start page shows its splash at least. */
export const splash_min_delay = 1400;
/** How long the "please wait" popup of a book list download stays open at least. */
export const download_popup_min_delay = 4000;

/** POST, plain, time-out 4000 ms: "email", "password", "device". */
export const LOGIN_PATH = '/auth/login/';
/** POST, plain, time-out 4000 ms: "name", "email", "username", "password", "device". */
export const REGISTER_PATH = '/auth/register/';
/** POST, plain, no time-out: "profile", the login record's JSON text or "null". */
export const PROFILE_DATA_PATH = '/auth/get_profile_data/';
/** POST, authorised, no body: the server forgets this device and its token. */
export const LOGOUT_PATH = '/auth/logout/';
/** POST, authorised: "password"; 200 once the account and all it kept are deleted. */
export const DELETE_ACCOUNT_PATH = '/auth/delete_account/';
/** POST, authorised: "fcm_token". */
export const FCM_TOKEN_PATH = '/set_fcm_token/';
/** POST, no body; authorised when somebody with a token is logged in; its own time-out. */
export const BOOK_LIST_PATH = '/book_list/?compress=1';
/** Not a request: opened in the phone's browser. */
export const FORGOT_PASSWORD_PATH = '/forgot_password/';
/** GET: the privacy policy page, opened from the about screen. */
export const PRIVACY_PATH = '/privacy/';

let deviceValue: string | undefined;

/**
 * The "device" form field of login and registration: model name, "$", unique identifier.
 * Read once per run; a failed read is not cached, so the next caller tries again.
 */
export async function getDeviceValue(): Promise<string> {
  if (deviceValue === undefined) {
    const device = platform().device;
    const model = device.modelName();
    const id = await device.uniqueId();
    deviceValue = model + '$' + id;
  }
  return deviceValue;
}

/** Forgets the cached device value (tests install other device fakes). */
export function _forgetDeviceValue(): void {
  deviceValue = undefined;
}

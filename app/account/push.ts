import { platform, type PushMessage } from '../platform';
import { makeLogger } from '../shell/logger';
import { getRouteEntry } from '../shell/router/routes';
import { getScreenStack, type Route } from '../shell/router/screen-stack';
import { rateApp } from '../shell/store-bridge';
import { auth_request } from './auth-request';
import { login_store } from './login-store';
import { FCM_TOKEN_PATH, server_url, splash_min_delay } from './server';
import { openOutsideLink } from './outside-links';
import { isWebAddress } from './web-address';

const log = makeLogger('push');

/** A message that launched the app waits until the start page has had its splash. */
export const LAUNCH_MESSAGE_DELAY = splash_min_delay + 200;

/** How long an action waits for the root's screen stack before it is dropped. */
const STACK_WAIT_MS = 10_000;
const STACK_POLL_MS = 200;

/**
 * Route parameters a message may never set: a script run inside a page, headers sent in the
 * user's name, and the web page screen's handlers all belong to the app's own code.
 */
const FORBIDDEN_PARAMS = new Set(['injected_script', 'headers', 'onMessage', 'onLeavePage']);

let initialised = false;
let token: string | null = null;
let listening = false;
let unsubscribers: (() => void)[] = [];

/** Sets the push-message service up once per run; a later call only listens again. */
export function pushNotificationInit(): void {
  if (initialised) {
    // The root was shown again after an unmount: the listeners come back, nothing else.
    listen();
    return;
  }
  initialised = true;
  const push = platform().push;

  guard('the launch message', () =>
    push.getInitialMessage().then((message) => {
      if (message && isOpenedFromTray(message)) carryOut(message, LAUNCH_MESSAGE_DELAY);
    }),
  );
  guard('the notification permission', () => push.requestPermission());
  subscribe('all');
  subscribe(push.osName);
  guard('the push token', () =>
    push.getToken().then((first) => {
      // A refresh that came first is newer than this answer.
      if (first && token === null) {
        token = first;
        sendToken();
      }
    }),
  );
  listen();
}

/** Removes the token-refresh and message listeners and the user-change handler. */
export function pushNotificationUnmount(): void {
  if (!listening) return;
  listening = false;
  for (const unsubscribe of unsubscribers) unsubscribe();
  unsubscribers = [];
  login_store.removeUserChangeHandler(sendToken);
}

function listen(): void {
  if (listening) return;
  listening = true;
  const push = platform().push;
  unsubscribers = [
    push.onTokenRefresh((fresh) => {
      subscribe('all');
      token = fresh;
      sendToken();
    }),
    push.onMessage((message) => {
      // Anything not opened by the user is the push service's to show.
      if (isOpenedFromTray(message)) carryOut(message, 0);
    }),
    push.onNotificationOpened((message) => carryOut(message, 0)),
  ];
  login_store.addUserChangeHandler(sendToken);
}

function subscribe(topic: string): void {
  guard(`the topic ${topic}`, () => platform().push.subscribeToTopic('/topics/' + topic));
}

/** Reports the token for the logged-in user; the answer and any failure are ignored. */
function sendToken(): void {
  if (!token || login_store.get_login_state().logged_in !== true) return;
  auth_request
    .fetch(server_url + FCM_TOKEN_PATH, { method: 'POST', body: { fcm_token: token } })
    .catch((error: unknown) => log.log('token report failed', error));
}

function isOpenedFromTray(message: PushMessage): boolean {
  if (message.openedFromTray === true) return true;
  const flag = message.data?.opened_from_tray;
  return flag !== undefined && flag !== '' && flag !== '0' && flag !== 'false';
}

/** Carries out what a message the user opened asks for; a message never throws into the app. */
export function carryOut(message: PushMessage, delay: number): void {
  const data: Record<string, unknown> = message.data ?? {};
  const action = data.action;
  const path = typeof data.path === 'string' ? data.path : '';
  try {
    if (action === 'open_url') {
      openOutsideLink(path);
    } else if (action === 'rate') {
      rateApp();
    } else if (action === 'inline_url') {
      if (!path) return;
      if (!isWebAddress(path)) {
        log.warn('inline_url ignored: not an http(s) address');
        return;
      }
      const title = typeof data.title === 'string' ? data.title : '';
      later(delay, { name: 'webview', uri: path, title });
    } else if (action === 'open_page') {
      const pageName = typeof data.page_name === 'string' ? data.page_name : '';
      if (!pageName) return;
      const route = pageRoute(pageName, data.extra);
      if (route) later(delay, route);
    }
  } catch (error) {
    log.warn('push message not carried out', error);
  }
}

/** The route an "open_page" message names, or null when the app must not open it. */
function pageRoute(pageName: string, extraField: unknown): Route | null {
  const extra = readExtra(extraField);
  if (extra === null) {
    log.warn('open_page ignored: its extra is not a record');
    return null;
  }
  const route: Route = { name: pageName };
  for (const [key, value] of Object.entries(extra)) {
    if (FORBIDDEN_PARAMS.has(key) || key === '__proto__') continue;
    route[key] = value;
  }
  if (typeof route.name !== 'string' || !getRouteEntry(route.name)) {
    log.warn('open_page ignored: no such page', String(route.name));
    return null;
  }
  if (route.name === 'webview') {
    const address = route.uri !== undefined ? route.uri : route.url;
    if (typeof address !== 'string' || !isWebAddress(address)) {
      log.warn('open_page ignored: the web page is not an http(s) address');
      return null;
    }
  }
  return route;
}

/** Messages carry `extra` as JSON text; a record given as it is also counts. */
function readExtra(extra: unknown): Record<string, unknown> | null {
  if (extra === undefined || extra === null || extra === '') return {};
  let value = extra;
  if (typeof extra === 'string') {
    try {
      value = JSON.parse(extra);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** Pushes the route after the delay, always outside the event that brought the message. */
function later(delay: number, route: Route): void {
  const started = Date.now();
  const attempt = () => {
    const stack = getScreenStack();
    if (stack) {
      stack.push(route);
    } else if (Date.now() - started < STACK_WAIT_MS) {
      setTimeout(attempt, STACK_POLL_MS);
    } else {
      log.warn('push message dropped: no screen to open it on');
    }
  };
  setTimeout(attempt, delay);
}

function guard(what: string, step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => log.warn(`push: ${what} failed`, error));
  } catch (error) {
    log.warn(`push: ${what} failed`, error);
  }
}

/** Forgets the run's state (tests start each case as a fresh run). */
export function _resetPushForTests(): void {
  pushNotificationUnmount();
  initialised = false;
  token = null;
}

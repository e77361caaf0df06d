import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { listeners } from './listeners';
import { STORED } from '../storage-keys';
import type { KeyValueStore, PushMessage, PushService } from '../types';

/** The parts of Firebase's remote message this service reads. */
interface RemoteMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The modular functions of `@react-native-firebase/messaging` this service calls. */
interface MessagingModule {
  getMessaging(): unknown;
  getToken(m: unknown): Promise<string>;
  subscribeToTopic(m: unknown, topic: string): Promise<void>;
  onTokenRefresh(m: unknown, listener: (token: string) => void): () => void;
  onMessage(m: unknown, listener: (message: RemoteMessage) => void): () => void;
  onNotificationOpenedApp(m: unknown, listener: (message: RemoteMessage) => void): () => void;
  getInitialNotification(m: unknown): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(m: unknown, handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface FirebasePushDeps {
  /** A message shown while the app is open: the banner, whose press opens it. */
  show(message: PushMessage, open: () => void): void;
  kv: KeyValueStore;
  log(...args: unknown[]): void;
}

/** A data message that came while the app was in the background, kept for its return. */
export const PENDING_PUSH_KEY = STORED.pushPending.key;
/** Older than this, a kept message is news no more and is dropped unseen. */
export const PENDING_PUSH_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const readPending = STORED.pushPending.read;

/** Data values are texts in Firebase; a nested value arrives as a record, kept as JSON. */
export function toPushMessage(remote: RemoteMessage, openedFromTray: boolean): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = remote.notification;
  return {
    data,
    openedFromTray,
    ...(n ? { notification: { title: n.title ?? '', body: n.body ?? '' } } : {}),
  };
}

/**
 * Data messages that arrive while the app is in the background or closed: Firebase shows
 * nothing for them, and without a handler the phone drops them. The newest is kept, to be shown
 * in the banner when the app comes back. Registered from the entry file, before any screen, as
 * Firebase runs it in a headless task when the app is closed.
 */
export function registerBackgroundHandler(
  messaging: MessagingModule,
  deps: Pick<FirebasePushDeps, 'kv' | 'log'>,
  now: () => number = Date.now,
): void {
  messaging.setBackgroundMessageHandler(messaging.getMessaging(), async (remote) => {
    const message = toPushMessage(remote, false);
    // A notification message is in the tray already; its opening comes by onNotificationOpened.
    if (message.notification) return;
    try {
      await deps.kv.setItem(PENDING_PUSH_KEY, JSON.stringify({ at: now(), message }));
    } catch (error) {
      deps.log('background push message not kept', error);
    }
  });
}

/** Push messages through Firebase Cloud Messaging; `messaging` is the module, loaded. */
export function createFirebasePush(
  messaging: MessagingModule,
  deps: FirebasePushDeps,
  now: () => number = Date.now,
): PushService {
  const m = messaging.getMessaging();
  const incoming = listeners<PushMessage>();
  const opened = listeners<PushMessage>();

  /** A message while the app is open: the app's listeners hear it, the banner shows it. */
  function arrive(message: PushMessage): void {
    incoming.emit(message);
    deps.show(message, () => opened.emit({ ...message, openedFromTray: true }));
  }

  // Firebase shows no notification while the app is in the foreground: the banner does.
  messaging.onMessage(m, (remote) => arrive(toPushMessage(remote, false)));
  messaging.onNotificationOpenedApp(m, (remote) => opened.emit(toPushMessage(remote, true)));

  async function takePending(): Promise<void> {
    let text: string | null;
    try {
      text = await deps.kv.getItem(PENDING_PUSH_KEY);
      if (text === null) return;
      await deps.kv.removeItem(PENDING_PUSH_KEY);
    } catch (error) {
      deps.log('background push message not read', error);
      return;
    }
    const pending = readPending(text);
    if (pending && now() - pending.at <= PENDING_PUSH_MAX_AGE_MS) arrive(pending.message);
  }
  void takePending();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void takePending();
  });

  return {
    osName: 'android',
    async requestPermission() {
      // Android 13 (API 33) and later ask the user; earlier versions allow it at install.
      if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    // Firebase names topics without the "/topics/" prefix, and refuses a "/".
    subscribeToTopic: (topic) => messaging.subscribeToTopic(m, topic.replace(/^\/topics\//, '')),
    getToken: () => messaging.getToken(m),
    onTokenRefresh: (listener) => messaging.onTokenRefresh(m, listener),
    onMessage: incoming.add,
    onNotificationOpened: opened.add,
    async getInitialMessage() {
      const remote = await messaging.getInitialNotification(m);
      return remote ? toPushMessage(remote, true) : null;
    },
  };
}

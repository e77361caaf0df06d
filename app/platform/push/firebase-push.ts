import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushService } from '../types';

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
}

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

/** Push messages through Firebase Cloud Messaging; `messaging` is the module, loaded. */
export function createFirebasePush(messaging: MessagingModule): PushService {
  const m = messaging.getMessaging();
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
    onMessage: (listener) =>
      messaging.onMessage(m, (remote) => listener(toPushMessage(remote, false))),
    onNotificationOpened: (listener) =>
      messaging.onNotificationOpenedApp(m, (remote) => listener(toPushMessage(remote, true))),
    async getInitialMessage() {
      const remote = await messaging.getInitialNotification(m);
      return remote ? toPushMessage(remote, true) : null;
    },
  };
}

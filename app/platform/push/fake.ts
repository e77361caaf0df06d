import type { PushMessage, PushService } from '../types';

export interface FakePushService extends PushService {
  /** What requestPermission answers; true unless a test sets it. */
  permissionAnswer: boolean;
  permissionRequests: number;
  topics: string[];
  /** What getToken answers. */
  token: string | null;
  /** What getInitialMessage answers: the message that launched the application. */
  initialMessage: PushMessage | null;
  /** Delivers a message while the application is open. */
  deliver(message: PushMessage): void;
  /** As if the user tapped a notification while the application ran in the background. */
  openNotification(message: PushMessage): void;
  /** A new token: getToken answers it from now on and the refresh listeners hear it. */
  refreshToken(token: string): void;
  listenerCount(): number;
}

function listenerList<T>() {
  const listeners: ((value: T) => void)[] = [];
  return {
    add(listener: (value: T) => void): () => void {
      const entry = (value: T) => listener(value);
      listeners.push(entry);
      return () => {
        const i = listeners.indexOf(entry);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    size: () => listeners.length,
  };
}

export function createFakePushService(): FakePushService {
  const messages = listenerList<PushMessage>();
  const opened = listenerList<PushMessage>();
  const tokens = listenerList<string>();
  const fake: FakePushService = {
    osName: 'android',
    permissionAnswer: true,
    permissionRequests: 0,
    topics: [],
    token: 'test-push-token',
    initialMessage: null,
    async requestPermission() {
      fake.permissionRequests++;
      return fake.permissionAnswer;
    },
    async subscribeToTopic(topic) {
      fake.topics.push(topic);
    },
    getToken: async () => fake.token,
    onTokenRefresh: tokens.add,
    onMessage: messages.add,
    onNotificationOpened: opened.add,
    getInitialMessage: async () => fake.initialMessage,
    deliver: messages.emit,
    openNotification: opened.emit,
    refreshToken(token) {
      fake.token = token;
      tokens.emit(token);
    },
    listenerCount: () => messages.size() + opened.size() + tokens.size(),
  };
  return fake;
}

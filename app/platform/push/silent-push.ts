import type { PushService } from '../types';

const unsubscribe = () => undefined;

/** A push service that never delivers: no permission, no token, no messages. */
export function createSilentPushService(osName: string): PushService {
  return {
    osName,
    requestPermission: async () => false,
    subscribeToTopic: async () => undefined,
    getToken: async () => null,
    onTokenRefresh: () => unsubscribe,
    onMessage: () => unsubscribe,
    onNotificationOpened: () => unsubscribe,
    getInitialMessage: async () => null,
  };
}

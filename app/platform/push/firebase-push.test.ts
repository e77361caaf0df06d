/*
 * Drives the Firebase push service through a fake messaging module that keeps its state in memory.
 * The fake records topic subscriptions and holds the registered listeners by event name, and the
 * test emits into them by hand. Each message then runs through toPushMessage to the banner
 * callback or the app's listeners, where its openedFromTray mark is checked. The last test calls
 * toPushMessage alone.
 */
import { createFakeKeyValueStore } from '../kv-store/fake';
import { createFirebasePush, toPushMessage } from './firebase-push';

function fakeMessaging() {
  const listeners: Record<string, ((value: never) => void)[]> = {};
  // Fixes the event name first and returns a function with the module's own (messaging, listener)
  // signature. The returned remover does nothing, so a listener stays registered for the life of
  // this fake.
  const on = (name: string) => (_m: unknown, l: (value: never) => void) => {
    (listeners[name] ??= []).push(l);
    return () => undefined;
  };
  const module = {
    topics: [] as string[],
    initial: null as { data?: Record<string, unknown> } | null,
    getMessaging: () => 'messaging',
    getToken: async () => 'fcm-token',
    subscribeToTopic: async (_m: unknown, topic: string) => void module.topics.push(topic),
    onTokenRefresh: on('token'),
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    // Reads `initial` at call time, so a test can set it after the service has been created.
    getInitialNotification: async () => module.initial,
    setBackgroundMessageHandler: () => undefined,
    emit: (name: string, value: unknown) => listeners[name]?.forEach((l) => l(value as never)),
  };
  return module;
}

describe('push messages through Firebase', () => {
  it('subscribes by bare topic name and marks which messages the user opened', async () => {
    const fcm = fakeMessaging();
    const shown: unknown[] = [];
    const push = createFirebasePush(fcm, {
      show: (message) => shown.push(message),
      kv: createFakeKeyValueStore(),
      log: () => undefined,
    });
    await push.subscribeToTopic('/topics/all');
    await push.subscribeToTopic('android');
    expect(fcm.topics).toEqual(['all', 'android']);
    await expect(push.getToken()).resolves.toBe('fcm-token');

    const heard: unknown[] = [];
    push.onMessage((m) => heard.push(m));
    push.onNotificationOpened((m) => heard.push(m));
    // Delivery is synchronous from here to the listeners, so the results can be checked without
    // waiting.
    fcm.emit('message', { data: { action: 'rate' } });
    fcm.emit('opened', { data: { action: 'rate' }, notification: { title: 'T' } });
    expect(shown).toEqual([{ data: { action: 'rate' }, openedFromTray: false }]);
    expect(heard).toEqual([
      { data: { action: 'rate' }, openedFromTray: false },
      { data: { action: 'rate' }, openedFromTray: true, notification: { title: 'T', body: '' } },
    ]);

    await expect(push.getInitialMessage()).resolves.toBeNull();
    fcm.initial = { data: { action: 'open_page', page_name: 'settings' } };
    await expect(push.getInitialMessage()).resolves.toEqual({
      data: { action: 'open_page', page_name: 'settings' },
      openedFromTray: true,
    });
  });

  it('keeps a nested data value as JSON text, as the app reads extra', () => {
    // The object under `extra` goes through JSON.stringify, while '1' is a string already and
    // passes unchanged, without added quotes.
    expect(toPushMessage({ data: { extra: { name: 'how_to' }, n: '1' } }, false).data).toEqual({
      extra: '{"name":"how_to"}',
      n: '1',
    });
  });
});

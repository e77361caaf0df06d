/*
 * Builds the browser's push service once, when the module is loaded. With EventSource present, the
 * native object is wrapped in the small stream interface that the event-stream service drives;
 * without it, the silent service takes its place.
 */
import { buildSettings } from '../config';
import { makeLogger } from '../logger';
import { httpClient } from '../http/http.web';
import { kvStore } from '../kv-store/kv-store.web';
import type { PushService } from '../types';
import { showBanner } from './banner';
import { createEventStreamPush } from './event-stream-push';
import type { pushService as contract } from './push';
import { createSilentPushService } from './silent-push';

const log = makeLogger('push');

function createWebPush(): PushService {
  // typeof on an undeclared global gives 'undefined', where naming it directly would throw while
  // the module loads.
  if (typeof EventSource === 'undefined') {
    log.log('push messages off: this browser has no event streams');
    return createSilentPushService('web');
  }
  return createEventStreamPush({
    serverUrl: buildSettings.serverUrl,
    openStream: (url) => {
      const source = new EventSource(url);
      return {
        on: (type, listener) =>
          source.addEventListener(type, (event) => {
            const message = event as MessageEvent<string>;
            listener(message.data, message.lastEventId);
          }),
        onOpen: (listener) => source.addEventListener('open', () => listener()),
        onError: (listener) => source.addEventListener('error', () => listener()),
        close: () => source.close(),
      };
    },
    kv: kvStore,
    http: httpClient,
    show: showBanner,
    log: log.log,
    // Wrapped because browsers refuse setTimeout when it is called as a method of another object,
    // as `deps.setTimeout(...)` would do.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
}

export const pushService = createWebPush() satisfies PushService & typeof contract;

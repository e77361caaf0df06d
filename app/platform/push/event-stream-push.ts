import { listeners } from './listeners';
import { STORED, type WebPushState } from '../storage-keys';
import type { HttpClient, KeyValueStore, PushMessage, PushService } from '../types';

// The browser's push service: the reference server's event stream. The server hands the page
// a token (the stored one when it still takes it), then sends the messages of the page's
// topics and of its user, each with a number; the page keeps the last number it has and
// brings it back on reconnecting, so a message queued while it was away comes once.

/** The part of the browser's EventSource this service uses. */
export interface EventStream {
  /** A named event: its data text and its id ("" without one). */
  on(type: string, listener: (data: string, id: string) => void): void;
  onOpen(listener: () => void): void;
  onError(listener: () => void): void;
  close(): void;
}

export interface EventStreamPushDeps {
  serverUrl: string;
  openStream(url: string): EventStream;
  kv: KeyValueStore;
  http: HttpClient;
  /** A message shown while the page is open: the banner, whose press opens it. */
  show(message: PushMessage, open: () => void): void;
  log(...args: unknown[]): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export const PUSH_STATE_KEY = STORED.webPushState.key;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 15_000;

type StoredState = WebPushState;
const readState = STORED.webPushState.read;

function readMessage(text: string): PushMessage | null {
  try {
    const v = JSON.parse(text) as Partial<PushMessage>;
    if (!v || typeof v.data !== 'object' || v.data === null) return null;
    const data: Record<string, string> = {};
    for (const [k, value] of Object.entries(v.data)) if (typeof value === 'string') data[k] = value;
    const n = v.notification;
    const notification =
      n && typeof n === 'object'
        ? {
            title: typeof n.title === 'string' ? n.title : '',
            body: typeof n.body === 'string' ? n.body : '',
          }
        : undefined;
    return { data, notification };
  } catch {
    return null;
  }
}

export function createEventStreamPush(deps: EventStreamPushDeps): PushService {
  const tokenRefresh = listeners<string>();
  const incoming = listeners<PushMessage>();
  const opened = listeners<PushMessage>();
  const topics = new Set<string>();
  /** Topics the server has been told of on the current connection. */
  let told = new Set<string>();
  let state: StoredState | null = null;
  let connected = false;
  let started: Promise<void> | null = null;
  let retryMs = FIRST_RETRY_MS;
  const tokenWaiters: ((token: string) => void)[] = [];

  function save(): void {
    if (!state) return;
    deps.kv
      .setItem(PUSH_STATE_KEY, JSON.stringify(state))
      .catch((e: unknown) => deps.log('push state not stored', e));
  }

  function tell(topic: string): void {
    if (!connected || !state || told.has(topic)) return;
    told.add(topic);
    deps.http
      .request(deps.serverUrl + '/push/subscribe/', {
        method: 'POST',
        body: { token: state.token, topic },
      })
      .then((answer) => {
        if (answer.status !== 200) told.delete(topic);
      })
      .catch(() => told.delete(topic));
  }

  function connect(): void {
    const query = new URLSearchParams({ topics: [...topics].join(',') });
    if (state) {
      query.set('token', state.token);
      query.set('epoch', state.epoch);
      query.set('last', String(state.last));
    }
    told = new Set(topics);
    let stream: EventStream;
    try {
      stream = deps.openStream(`${deps.serverUrl}/push/events?${query}`);
    } catch (e) {
      deps.log('push stream could not open', e);
      retry();
      return;
    }
    let alive = true;
    stream.onOpen(() => {
      retryMs = FIRST_RETRY_MS;
    });
    stream.onError(() => {
      // Our own back-off instead of the browser's fixed retry, and our own `last` with it.
      if (!alive) return;
      alive = false;
      connected = false;
      stream.close();
      retry();
    });
    stream.on('token', (data) => {
      let hello: { token?: unknown; epoch?: unknown };
      try {
        hello = JSON.parse(data) as typeof hello;
      } catch {
        return;
      }
      if (typeof hello.token !== 'string' || typeof hello.epoch !== 'string') return;
      const previous = state;
      if (!previous || previous.token !== hello.token || previous.epoch !== hello.epoch) {
        // Message numbers start again with a new token or a restarted server.
        state = { token: hello.token, epoch: hello.epoch, last: 0 };
        save();
      }
      connected = true;
      for (const topic of topics) tell(topic);
      for (const wait of tokenWaiters.splice(0)) wait(hello.token);
      if (previous && previous.token !== hello.token) tokenRefresh.emit(hello.token);
    });
    stream.on('push', (data, lastId) => {
      const id = Number(lastId);
      if (!state || !Number.isSafeInteger(id) || id <= state.last) return;
      state.last = id;
      save();
      const message = readMessage(data);
      if (!message) return;
      incoming.emit({ ...message, openedFromTray: false });
      deps.show(message, () => opened.emit({ ...message, openedFromTray: true }));
    });
  }

  function retry(): void {
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    deps.setTimeout(connect, wait);
  }

  /** The stream opens on first use, after the stored token has been read. */
  function start(): Promise<void> {
    if (!started) {
      started = deps.kv
        .getItem(PUSH_STATE_KEY)
        .catch(() => null)
        .then((text) => {
          state = readState(text);
          connect();
        });
    }
    return started;
  }

  return {
    osName: 'web',
    // Messages show in the page's own banner, which needs no permission.
    requestPermission: async () => true,
    async subscribeToTopic(topic) {
      const name = topic.replace(/^\/topics\//, '');
      topics.add(name);
      await start();
      tell(name);
    },
    async getToken() {
      await start();
      if (state && connected) return state.token;
      return new Promise<string>((resolve) => tokenWaiters.push(resolve));
    },
    onTokenRefresh(listener) {
      void start();
      return tokenRefresh.add(listener);
    },
    onMessage(listener) {
      void start();
      return incoming.add(listener);
    },
    onNotificationOpened: opened.add,
    // A page that loads again has nothing in a tray to have been opened from.
    getInitialMessage: async () => null,
  };
}

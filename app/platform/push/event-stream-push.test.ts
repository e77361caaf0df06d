/*
 * Runs the event-stream push service against fake streams, storage and HTTP, with timers fired by
 * hand, so each case decides when the server speaks, a connection drops or a wait ends. A case
 * usually calls the service, flushes microtasks so that the stream is opened, then emits events on
 * the latest stream and checks what was heard, shown, stored or asked for in the stream's address.
 */
import { createFakeHttpClient } from '../http/fake';
import { createFakeKeyValueStore } from '../kv-store/fake';
import type { PushMessage } from '../types';
import { createEventStreamPush, PUSH_STATE_KEY, type EventStream } from './event-stream-push';

/**
 * The stream as the service sees it, with the other end added: `emit`, `open` and `fail` play
 * events to its handlers, while `url` and `closed` show what the service did.
 */
interface FakeStream extends EventStream {
  url: string;
  closed: boolean;
  emit(type: string, data: unknown, id?: string): void;
  open(): void;
  fail(): void;
}

function setup(stored: string | null = null) {
  const streams: FakeStream[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const shown: { message: PushMessage; open: () => void }[] = [];
  const kv = createFakeKeyValueStore();
  // Put in before the service is created, like a record left by an earlier page.
  if (stored !== null) void kv.setItem(PUSH_STATE_KEY, stored);
  const http = createFakeHttpClient();
  http.respond(() => ({ status: 200, body: '{}' }));
  const push = createEventStreamPush({
    serverUrl: 'http://server.test',
    kv,
    http,
    show: (message, open) => shown.push({ message, open }),
    log: () => undefined,
    // Nothing fires by itself: a case takes the entry out, reads its `ms` and calls its `fn`.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    openStream(url) {
      // Open and error handlers share this map with the named events, so `open()` and `fail()` are
      // plain emits whose data is ignored.
      const handlers: Record<string, ((data: string, id: string) => void)[]> = {};
      const stream: FakeStream = {
        url,
        closed: false,
        on: (type, l) => void (handlers[type] ??= []).push(l),
        onOpen: (l) => void (handlers.open ??= []).push(() => l()),
        onError: (l) => void (handlers.error ??= []).push(() => l()),
        close: () => void (stream.closed = true),
        // A string goes through as it is, which lets a case send text that is not JSON; other data
        // is serialised first.
        emit: (type, data, id = '') =>
          handlers[type]?.forEach((l) =>
            l(typeof data === 'string' ? data : JSON.stringify(data), id),
          ),
        open: () => stream.emit('open', ''),
        fail: () => stream.emit('error', ''),
      };
      streams.push(stream);
      return stream;
    },
  });
  const latest = () => streams[streams.length - 1];
  // Parameters that were not sent are missing from the result, so `toEqual` also proves their
  // absence.
  const query = () => Object.fromEntries(new URL(latest().url).searchParams);
  return { push, streams, timers, shown, kv, http, latest, query };
}

/**
 * Lets promise chains of up to five steps settle without real time passing; a longer chain in the
 * service would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const message = (title: string) => ({
  data: { action: 'open_page', page_name: 'settings', title },
  notification: { title, body: 'متن' },
});

describe('the browser push service over the event stream', () => {
  it('opens one stream with its topics, answers the handed-out token and keeps it', async () => {
    const t = setup();
    // Not awaited yet: it settles only after the stream's token event, which this case emits
    // further down.
    const token = t.push.getToken();
    await t.push.subscribeToTopic('/topics/all');
    await t.push.subscribeToTopic('/topics/web');
    expect(t.streams).toHaveLength(1);
    expect(t.query()).toEqual({ topics: 'all' });
    t.latest().emit('token', { token: 'web-1', epoch: 'e1' });
    await expect(token).resolves.toBe('web-1');
    await flush();
    // "web" came after the stream had opened: the server is told of it on its own.
    expect(t.http.requests.map((r) => r.options.body)).toEqual([{ token: 'web-1', topic: 'web' }]);
    expect(JSON.parse((await t.kv.getItem(PUSH_STATE_KEY))!)).toEqual({
      token: 'web-1',
      epoch: 'e1',
      last: 0,
    });
  });

  it('brings the stored token and last number back, and a new token is a refresh', async () => {
    const t = setup(JSON.stringify({ token: 'web-old', epoch: 'e1', last: 7 }));
    const refreshed: string[] = [];
    t.push.onTokenRefresh((token) => refreshed.push(token));
    await flush();
    // Numbers travel as text, so the stored 7 is expected as '7'.
    expect(t.query()).toEqual({ topics: '', token: 'web-old', epoch: 'e1', last: '7' });
    t.latest().emit('token', { token: 'web-new', epoch: 'e2' });
    expect(refreshed).toEqual(['web-new']);
    await expect(t.push.getToken()).resolves.toBe('web-new');
  });

  it('shows each message once, whatever the stream repeats; pressing it opens it', async () => {
    const t = setup();
    const heard: PushMessage[] = [];
    const opened: PushMessage[] = [];
    t.push.onMessage((m) => heard.push(m));
    t.push.onNotificationOpened((m) => opened.push(m));
    await flush();
    t.latest().emit('token', { token: 'web-1', epoch: 'e1' });
    t.latest().emit('push', message('یک'), '1');
    t.latest().emit('push', message('یک'), '1');
    t.latest().emit('push', message('دو'), '2');
    // Unreadable data reaches no listener, but its number still counts as received: the reconnect
    // below asks with last 3, not 2.
    t.latest().emit('push', 'not json', '3');
    expect(heard.map((m) => [m.data.title, m.openedFromTray])).toEqual([
      ['یک', false],
      ['دو', false],
    ]);
    expect(t.shown.map((s) => s.message.notification?.title)).toEqual(['یک', 'دو']);
    t.shown[1].open();
    expect(opened).toEqual([{ ...message('دو'), openedFromTray: true }]);

    // After a drop the page says what it has, so the server sends only what is newer.
    t.latest().fail();
    t.timers.shift()!.fn();
    expect(t.query()).toMatchObject({ token: 'web-1', last: '3' });
    // Number 2 is not above the last number, 3, so the repeat is dropped on the new stream too.
    t.latest().emit('push', message('دو'), '2');
    expect(heard).toHaveLength(2);
  });

  it('a restarted server (a new epoch) starts the numbers again', async () => {
    const t = setup(JSON.stringify({ token: 'web-1', epoch: 'old', last: 40 }));
    const heard: PushMessage[] = [];
    t.push.onMessage((m) => heard.push(m));
    await flush();
    // The token stays the same and only the epoch differs. Were the stored 40 kept, message 1
    // would count as already seen.
    t.latest().emit('token', { token: 'web-1', epoch: 'new' });
    t.latest().emit('push', message('تازه'), '1');
    expect(heard).toHaveLength(1);
  });

  it('reconnects with a back-off that doubles to 15 s and starts again once a stream opens', async () => {
    const t = setup();
    void t.push.getToken();
    await flush();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.latest().fail();
      // An extra timer would be left in the list, while the check of `timers[0]` at the end relies
      // on finding it empty.
      t.latest().fail(); // a second error of the same stream schedules nothing more
      const timer = t.timers.shift()!;
      waits.push(timer.ms);
      timer.fn();
    }
    // The fifth wait would double to 16000 and is cut to 15000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    expect(t.streams.slice(0, -1).every((s) => s.closed)).toBe(true);
    t.latest().open();
    t.latest().fail();
    expect(t.timers[0].ms).toBe(1000);
  });

  // The text is valid JSON but its token is a number; the record is dropped, so the address
  // carries no token, epoch or last number.
  it('a stored record that is broken counts as none', async () => {
    const t = setup('{"token": 3}');
    void t.push.getToken();
    await flush();
    expect(t.query()).toEqual({ topics: '' });
  });
});

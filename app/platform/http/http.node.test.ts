/*
 * Runs the fetch client against a real HTTP server on the loopback address, so multipart encoding,
 * status codes, time-outs and refused connections cross an actual socket. The server gathers each
 * request in full, records it in `seen`, then passes it to the current `handler`, which a test
 * replaces before it sends. Both are reset before each test, while the server and `base` are
 * shared by the whole run. Tests that steer the clock fake the timers but leave setImmediate real,
 * so they can still wait for network events.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpError } from '../types';
import { createFetchClient } from './fetch-client';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
/** Every request the server saw, with the connection's fate. */
let seen: { req: IncomingMessage; body: Buffer; closedEarly: Promise<boolean> }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // The listener is attached before the handler runs, so a close cannot be missed. A response
      // that was fully sent gives false; one still unfinished when the connection goes gives true.
      const closedEarly = new Promise<boolean>((resolve) =>
        res.on('close', () => resolve(!res.writableFinished)),
      );
      seen.push({ req, body, closedEarly });
      handler(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so kept-alive sockets are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, _body, res) => res.end('ok');
});

afterEach(() => {
  jest.useRealTimers();
});

/** Resolves once the server has received a request. */
async function requestArrived(): Promise<(typeof seen)[number]> {
  // Each real setImmediate gives the event loop a turn to handle the socket; a faked one would
  // leave this loop waiting forever.
  while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
  return seen[0];
}

/**
 * Call it before the request starts: a timer set with the real setTimeout would neither be counted
 * by getTimerCount nor moved by advanceTimersByTime.
 */
function fakeTimersOnly(): void {
  // Network I/O stays real; only our time-out timer is under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('http client against a real server', () => {
  const client = createFetchClient();

  it('posts multipart text fields (Persian too) and custom headers', async () => {
    handler = (_req, _body, res) => res.end('{"ok":true}');
    fakeTimersOnly();
    const answer = await client.request(`${base}/auth/login/`, {
      method: 'POST',
      body: { email: 'a@b.ir', name: 'سارا\u200cمحمدی', note: 'خط ۱\r\nخط ۲' },
      headers: { Authorization: 'Token abc123', 'Content-Type': 'multipart/form-data' },
      timeout: 4000,
    });
    expect(answer).toEqual({ status: 200, body: '{"ok":true}' });
    // The time-out timer does not outlive the answer.
    expect(jest.getTimerCount()).toBe(0);

    const { req, body } = seen[0];
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Token abc123');
    const contentType = String(req.headers['content-type']);
    // The header passed in has no boundary, yet the one that arrives must name the boundary that
    // the body really uses.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeTruthy();
    expect(body.toString('utf8')).toContain(`--${boundary}--`);

    // Node's own multipart parser reads the body back, so the test does not depend on the exact
    // layout of the parts.
    const parsed = await new Request('http://parse/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
    // The global FormData type here is React Native's, which lacks the reading half.
    const readable = parsed as unknown as {
      forEach(callback: (value: unknown, name: string) => void): void;
    };
    const fields: [string, unknown][] = [];
    readable.forEach((value, name) => fields.push([name, value]));
    expect(fields).toEqual([
      ['email', 'a@b.ir'],
      ['name', 'سارا\u200cمحمدی'],
      ['note', 'خط ۱\r\nخط ۲'],
    ]);
  });

  it('does a GET without a body and returns the status and text of a 500', async () => {
    handler = (_req, _body, res) => {
      res.statusCode = 500;
      res.end('خطای سرور');
    };
    const answer = await client.request(`${base}/book_list/?compress=1`);
    expect(answer).toEqual({ status: 500, body: 'خطای سرور' });
    expect(seen[0].req.method).toBe('GET');
    expect(seen[0].req.url).toBe('/book_list/?compress=1');
    expect(seen[0].body.length).toBe(0);
  });

  // The boolean tells whether the server sends headers before it stalls.
  const stalls: [string, Handler, boolean][] = [
    ['never answers', () => undefined, false],
    [
      'stalls in the middle of the body',
      (_req, _body, res) => {
        // Promises 1000 bytes but sends 5, so the headers arrive and the body never ends.
        res.writeHead(200, { 'content-length': '1000' });
        res.write('"H4sI');
      },
      true,
    ],
  ];

  it.each(stalls)(
    'times out when the server %s, and closes the connection',
    async (_name, stall, sendsHeaders) => {
      handler = stall;
      fakeTimersOnly();
      let headersSeen = false;
      // fetch resolves once the headers are in, before the body has been read, and the wrapper
      // records that moment.
      const watching = createFetchClient(
        () => (input, init) =>
          fetch(input, init).then((response) => {
            headersSeen = true;
            return response;
          }),
      );
      const answer = watching.request(`${base}/book_list/`, { body: { a: '1' }, timeout: 4000 });
      // The catch is attached at once, so the rejection is already handled when the clock moves,
      // and the error becomes a plain value to inspect.
      const outcome = answer.catch((error: unknown) => error);
      const arrived = await requestArrived();
      if (sendsHeaders) {
        // Without this wait the time-out could strike before the headers, and the stalled body
        // would go untested.
        while (!headersSeen) await new Promise((resolve) => setImmediate(resolve));
      }

      // 3999 ms pass with still just one request sent; the next 1 ms reaches the 4000 ms limit.
      jest.advanceTimersByTime(3999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(seen.length).toBe(1);
      jest.advanceTimersByTime(1);

      const error = await outcome;
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe('timeout');
      expect(await arrived.closedEarly).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('waits as long as it takes when no time-out is given', async () => {
    let finish: () => void = () => undefined;
    handler = (_req, _body, res) => {
      finish = () => res.end('late');
    };
    fakeTimersOnly();
    const answer = client.request(`${base}/slow/`);
    await requestArrived();
    // No timer is pending, so moving the clock on by a minute has nothing to fire.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    finish();
    await expect(answer).resolves.toEqual({ status: 200, body: 'late' });
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port where nothing answers any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await client
      .request(`http://127.0.0.1:${port}/`, { timeout: 4000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('network');
  });
});

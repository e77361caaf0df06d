import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { normaliseEmail } from './email';
import { ApiError } from './errors';
import { readFields } from './forms';
import { addressKey, AttemptLimiter } from './rate-limit';

// The push channel of web builds. A page opens the event stream, gets a push token (the one
// it brings back, or a new one), and receives the messages of its topics and of its user.
// Everything lives in memory: a restart forgets queues and subscriptions, and pages
// subscribe again when they reconnect.

export interface PushSettings {
  /** The key of `npm run push`; empty turns sending off. */
  operatorKey: string;
  /** Clock for queue expiry; tests move it by hand. */
  now?: () => number;
  /** New tokens one client address may make in an hour. */
  addressLimit?: number;
  /** Tokens kept at most. */
  tokenLimit?: number;
  /**
   * The database may be shared by several processes (PostgreSQL): streams live in each
   * process, so a send says that it reached only this one's pages.
   */
  sharedDatabase?: boolean;
}

/** The one store method push needs, so any store that has it will do. */
export interface PushTokenSource {
  pushTokensForEmail(email: string): Promise<string[]>;
}

/** Web tokens are ours; any other token a user's device reported belongs to Firebase. */
const WEB_TOKEN = /^web-[A-Za-z0-9_-]{43}$/;
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
export const PUSH_ACTIONS = ['open_url', 'rate', 'inline_url', 'open_page'] as const;

/** Messages kept per token for a page that is away; the oldest go first. */
const QUEUE_LIMIT = 100;
const MESSAGE_TTL_MS = 7 * 24 * 3600 * 1000;
/** A token not seen for this long is forgotten with its queue and topics. */
const CLIENT_TTL_MS = 30 * 24 * 3600 * 1000;
const CLIENT_LIMIT = 100_000;
const ADDRESS_LIMIT = 100;
const ADDRESS_WINDOW_MS = 3600 * 1000;
const TOPICS_PER_CLIENT = 20;
const STREAMS_PER_CLIENT = 5;
const HEARTBEAT_MS = 20_000;
const FIELD_LIMIT = 4096;

interface Queued {
  id: number;
  payload: string;
  expires: number;
}

interface Client {
  /** Made with the entry: message numbers restart with it, so a page's `last` is only good for it. */
  epoch: string;
  topics: Set<string>;
  queue: Queued[];
  nextId: number;
  lastSeen: number;
  streams: Set<ServerResponse>;
}

export interface PushPayload {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function newWebToken(): string {
  return 'web-' + randomBytes(32).toString('base64url');
}

export function registerPush(
  app: FastifyInstance,
  store: PushTokenSource,
  settings: PushSettings,
): void {
  const now = settings.now ?? Date.now;
  const tokenLimit = settings.tokenLimit ?? CLIENT_LIMIT;
  // Kept in the order they were last seen (a client seen again is moved to the end), so the
  // stale and the longest unseen are at the front: adding a token costs the same at any size.
  const clients = new Map<string, Client>();
  const keyDigest = settings.operatorKey ? digest(settings.operatorKey) : null;
  // One anonymous client could otherwise fill the table with tokens of its own.
  const newTokens = new AttemptLimiter(
    settings.addressLimit ?? ADDRESS_LIMIT,
    ADDRESS_WINDOW_MS,
    now,
  );

  function tooMany(reply: FastifyReply, waitMs: number): ApiError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    reply.header('Retry-After', String(seconds));
    return new ApiError(429, {
      detail: 'Too many new push tokens. Try again later.',
      retry_after: seconds,
    });
  }

  /** The token's entry, made when it has none; a new one counts against the client's address. */
  function clientFor(token: string, request?: FastifyRequest, reply?: FastifyReply): Client {
    let client = clients.get(token);
    if (client) {
      touch(token, client);
      return client;
    }
    if (request && reply) {
      const address = addressKey(request.ip);
      const wait = newTokens.take(address);
      if (wait > 0) throw tooMany(reply, wait);
      newTokens.fail(address);
    }
    forgetStale(true);
    client = {
      epoch: randomBytes(6).toString('base64url'),
      topics: new Set(),
      queue: [],
      nextId: 1,
      lastSeen: now(),
      streams: new Set(),
    };
    clients.set(token, client);
    return client;
  }

  function touch(token: string, client: Client): void {
    client.lastSeen = now();
    clients.delete(token);
    clients.set(token, client);
  }

  /**
   * Drops tokens not seen for the set time, and when full the longest unseen: both stand at the
   * front. Tokens with a page listening are kept (they are moved to the end when met).
   */
  function forgetStale(room = false): void {
    const limit = now() - CLIENT_TTL_MS;
    let skipped = 0;
    for (const [token, client] of clients) {
      if ((!room || clients.size < tokenLimit) && client.lastSeen >= limit) break;
      if (client.streams.size > 0) {
        // Seen now, by its open stream: its place is at the end. The skips are bounded, so a
        // table of nothing but listening pages does not turn this into a scan.
        touch(token, client);
        if (++skipped > STREAMS_PER_CLIENT * 4) break;
        continue;
      }
      clients.delete(token);
    }
  }

  function write(stream: ServerResponse, message: Queued): void {
    stream.write(`id: ${message.id}\nevent: push\ndata: ${message.payload}\n\n`);
  }

  /** Queues the message and writes it to the client's open streams; answers whether any was. */
  function enqueue(client: Client, payload: string): boolean {
    const message = { id: client.nextId++, payload, expires: now() + MESSAGE_TTL_MS };
    client.queue.push(message);
    if (client.queue.length > QUEUE_LIMIT)
      client.queue.splice(0, client.queue.length - QUEUE_LIMIT);
    for (const stream of client.streams) write(stream, message);
    return client.streams.size > 0;
  }

  /**
   * Kept until the page says it has them (`last` when it reconnects): a message written into
   * a connection that had silently died must still reach the page after it returns.
   */
  function acknowledge(client: Client, last: number): void {
    const t = now();
    client.queue = client.queue.filter((m) => m.id > last && m.expires > t);
  }

  function checkOperator(request: FastifyRequest): void {
    if (!keyDigest) {
      throw new ApiError(403, {
        detail: 'Sending push messages is off: the server has no operator key.',
      });
    }
    const given = request.headers['x-operator-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), keyDigest)) {
      throw new ApiError(401, { detail: 'A valid operator key is required.' });
    }
  }

  // Streams and queues are this process's own; with several processes on one database a page
  // streaming from another is not reached, and the answer must not pass for a full delivery.
  const onlyHere = settings.sharedDatabase
    ? {
        warning:
          'Only pages connected to this server process were counted and reached; push needs a single process.',
      }
    : {};

  const streams = new Set<ServerResponse>();
  // Open streams would hold the server's close until their clients left.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/push/events', (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, string | undefined>;
    const asked = typeof query.token === 'string' ? query.token : '';
    const token = WEB_TOKEN.test(asked) ? asked : newWebToken();
    const fresh = token !== asked;
    let client: Client;
    try {
      client = clientFor(token, request, reply);
    } catch (e) {
      return reply.code((e as ApiError).statusCode).send((e as ApiError).body);
    }
    if (fresh) client.queue = [];
    const topics = String(query.topics ?? '')
      .split(',')
      .filter((t) => TOPIC.test(t));
    for (const topic of topics) {
      if (client.topics.size < TOPICS_PER_CLIENT) client.topics.add(topic);
    }
    const last = Number(query.last);
    const sameEpoch = !fresh && query.epoch === client.epoch;
    acknowledge(client, sameEpoch && Number.isSafeInteger(last) && last > 0 ? last : 0);

    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    const hello = JSON.stringify({ token, epoch: client.epoch });
    stream.write(`retry: 2000\nevent: token\ndata: ${hello}\n\n`);
    for (const message of client.queue) write(stream, message);

    if (client.streams.size >= STREAMS_PER_CLIENT) {
      const oldest = client.streams.values().next().value;
      oldest?.end();
    }
    client.streams.add(stream);
    streams.add(stream);
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    const done = () => {
      clearInterval(heartbeat);
      client.streams.delete(stream);
      streams.delete(stream);
      if (clients.get(token) === client) touch(token, client);
    };
    stream.on('close', done);
    stream.on('error', done);
  });

  app.post('/push/subscribe/', async (request, reply) => {
    const f = await readFields(request);
    const token = f.token ?? '';
    const topic = (f.topic ?? '').replace(/^\/topics\//, '');
    if (!WEB_TOKEN.test(token)) throw new ApiError(400, { token: ['Not a push token.'] });
    if (!TOPIC.test(topic)) throw new ApiError(400, { topic: ['Not a topic name.'] });
    const client = clientFor(token, request, reply);
    if (!client.topics.has(topic) && client.topics.size >= TOPICS_PER_CLIENT) {
      throw new ApiError(400, { topic: [`At most ${TOPICS_PER_CLIENT} topics.`] });
    }
    client.topics.add(topic);
    return {};
  });

  app.post('/push/send/', async (request) => {
    checkOperator(request);
    const f = await readFields(request);
    const payload = messageFromFields(f);
    const text = JSON.stringify(payload);
    const topic = f.topic ?? '';
    const given = f.email ?? '';
    const email = given ? normaliseEmail(given) : '';
    if (email === null) throw new ApiError(400, { email: ['Enter a valid email address.'] });
    if ((topic === '') === (email === '')) {
      throw new ApiError(400, { detail: 'Name exactly one of "topic" and "email".' });
    }
    forgetStale();
    if (topic) {
      if (!TOPIC.test(topic)) throw new ApiError(400, { topic: ['Not a topic name.'] });
      let pages = 0;
      let online = 0;
      for (const client of clients.values()) {
        if (!client.topics.has(topic)) continue;
        pages++;
        if (enqueue(client, text)) online++;
      }
      // Phones subscribed to the topic would be reached through Firebase here.
      return { pages, online, ...onlyHere };
    }
    const tokens = [...new Set(await store.pushTokensForEmail(email))];
    const web = tokens.filter((t) => WEB_TOKEN.test(t));
    let online = 0;
    for (const token of web) if (enqueue(clientFor(token), text)) online++;
    // Firebase's HTTP v1 API would take the phones' tokens here; this server has no account.
    return {
      pages: web.length,
      online,
      phones_not_reached: tokens.length - web.length,
      ...onlyHere,
    };
  });

  app.get('/push/tokens/', async (request) => {
    checkOperator(request);
    const { email } = request.query as { email?: string };
    if (typeof email !== 'string' || !email.trim()) {
      throw new ApiError(400, { email: ['This field is required.'] });
    }
    const address = normaliseEmail(email);
    if (address === null) throw new ApiError(400, { email: ['Enter a valid email address.'] });
    const tokens = await store.pushTokensForEmail(address);
    // Which of them have a page listening now.
    const online = tokens.filter((t) => (clients.get(t)?.streams.size ?? 0) > 0);
    return { tokens, online };
  });

  // Without this the web build's page would answer unknown push addresses.
  app.all('/push/*', async (request, reply) => {
    const known: Record<string, string> = {
      '/push/events': 'GET',
      '/push/subscribe': 'POST',
      '/push/send': 'POST',
      '/push/tokens': 'GET',
    };
    const allowed = known[request.url.split('?')[0].replace(/\/+$/, '')];
    if (allowed) {
      return reply.code(405).header('Allow', allowed).send({ detail: 'Method not allowed.' });
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });
}

/** The message a send names, as the app reads it; refuses what the app could not act on. */
export function messageFromFields(f: Record<string, string>): PushPayload {
  for (const [name, value] of Object.entries(f)) {
    if (value.length > FIELD_LIMIT) {
      throw new ApiError(400, { [name]: [`At most ${FIELD_LIMIT} characters.`] });
    }
  }
  const action = f.action ?? '';
  if (!(PUSH_ACTIONS as readonly string[]).includes(action)) {
    throw new ApiError(400, { action: [`One of ${PUSH_ACTIONS.join(', ')}.`] });
  }
  const data: Record<string, string> = { action };
  if (action === 'open_page') {
    if (!f.page_name) throw new ApiError(400, { page_name: ['Required for open_page.'] });
    data.page_name = f.page_name;
  }
  if (action === 'open_url' || action === 'inline_url') {
    if (!f.path) throw new ApiError(400, { path: [`Required for ${action}.`] });
    data.path = f.path;
  } else if (f.path) {
    data.path = f.path;
  }
  if (f.extra) {
    let extra: unknown;
    try {
      extra = JSON.parse(f.extra);
    } catch {
      extra = null;
    }
    if (!extra || typeof extra !== 'object' || Array.isArray(extra)) {
      throw new ApiError(400, { extra: ['A JSON object.'] });
    }
    data.extra = f.extra;
  }
  if (f.title) data.title = f.title;
  return { data, notification: { title: f.title ?? '', body: f.body ?? '' } };
}

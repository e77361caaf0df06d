import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { DeviceRow, Store, UserRow } from './database';
import { ApiError } from './errors';
import { checkedFields, multipartLimits, readFields } from './forms';
import { openStore } from './open-store';
import { deleteAccountPage, forgotPasswordPage, privacyPage } from './pages';
import { GATE_FULL, PasswordGate } from './password-gate';
import { asciiJson, encodeBookListPayload } from './payload';
import { PROGRESS_LIMITS, readCursor, readPush } from './progress';
import { addressKey, AttemptLimiter, SlowDown } from './rate-limit';
import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from './secrets';
import { defaultServerOptions, type ServerOptions } from './settings';
import { mixesScripts, normaliseEmail } from './email';
import { registerPageCheck } from './page-check';
import { registerPush } from './push';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** The API's own paths and their one method; other methods on them get 405, never the web app. */
const API_ROUTES: Record<string, string> = {
  '/auth/login/': 'POST',
  '/auth/register/': 'POST',
  '/auth/get_profile_data/': 'POST',
  '/set_fcm_token/': 'POST',
  '/book_list/': 'POST',
  '/forgot_password/': 'GET',
  '/privacy/': 'GET',
  '/progress/push/': 'POST',
  '/progress/pull/': 'POST',
  '/auth/logout/': 'POST',
  '/auth/delete_account/': 'POST',
  '/delete_account/': 'GET, POST',
};
const API_PREFIXES = [
  '/auth/',
  '/set_fcm_token',
  '/book_list',
  '/forgot_password',
  '/privacy',
  '/progress/',
  '/delete_account',
  '/web/',
];

const MAX = { name: 150, email: 254, password: 1024, device: 256, fcmToken: 4096, profile: 4096 };
const MIN_PASSWORD = 8;

/** Model name, "$", device identifier: both present, no control characters. */
const DEVICE_PATTERN = /^[^\u0000-\u001f\u007f]+\$[^$\u0000-\u001f\u007f]+$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;
const CONTROL_CHARACTERS = /\p{Cc}/u;
/** A lone surrogate, or U+FFFD, which is what bytes that are not UTF-8 are read as. */
const NOT_UNICODE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/;
/** Keys whose values are secrets wherever they stand in a stored report. */
const SECRET_KEY = /token|passw|secret|authori[sz]ation|cookie|^key$|[_-]key$|apikey/i;
/** Deeper than any login record; a report nested further keeps nothing below this depth. */
const REPORT_DEPTH = 16;
/** A device's last-seen time is written at most this often, not on every request. */
const SEEN_EVERY_MS = 60 * 60 * 1000;

/**
 * Bytes that are not UTF-8 arrive as U+FFFD: two different addresses or names would be stored
 * as one text (and each store keeps a different one), so they are refused as passwords are.
 */
const NOT_TEXT = (field: string) => `The ${field} holds characters that are not valid text.`;

/** Two different texts that are not Unicode would hash alike; such passwords are refused. */
export function isUnicodePassword(password: string): boolean {
  return !NOT_UNICODE.test(password);
}

/** The report with every secret-looking key removed, at any depth. */
export { normaliseEmail };

export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= REPORT_DEPTH) return null;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!SECRET_KEY.test(k)) out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}

function deviceError(device: string | undefined): string | null {
  if (device === undefined || device === '') return 'The device is required.';
  if (device.length > MAX.device || !DEVICE_PATTERN.test(device)) {
    return 'The device must be the model name, "$" and the device identifier.';
  }
  return null;
}

function profile(user: UserRow, token: string) {
  return {
    token,
    name: user.name,
    email: user.email,
    username: user.username,
    phone: user.phone,
    profile_picture: user.profile_picture,
  };
}

/** The list to serve; a missing or malformed file stops the start with a plain message. */
function readBookList(file: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read the book list ${file}: ${(e as Error).message}`);
  }
  if (!Array.isArray(value)) throw new Error(`${file} does not hold a JSON array of books`);
  return value;
}

/** A hop count trusts that many proxies nearest to us; the rest is Fastify's own setting. */
function trustProxy(value: ServerOptions['trustProxy']) {
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;
}

function pathOf(url: string): string {
  const p = url.split('?')[0];
  return p.endsWith('/') ? p : p + '/';
}

export async function buildServer(
  overrides: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaultServerOptions, ...overrides };

  const bookList = readBookList(options.bookListFile);
  // Built once: every download is the same bytes.
  const payload = encodeBookListPayload(bookList);
  const plainList = asciiJson(bookList);

  const webIndex =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? options.webDir
      : null;

  const store = await openStore(options);
  const window = options.loginFailureWindowMs;
  // Guessing is limited per client address and e-mail, and per address; one e-mail from many
  // addresses is slowed, not blocked, so that nobody can lock the owner out.
  const pairLimiter = new AttemptLimiter(options.loginFailureLimit, window, options.now);
  // An address past its limit is slowed, not blocked: it may be a carrier's NAT or a shared
  // Wi-Fi, where the owner's new device stands beside the guesser.
  const addressLimiter = new AttemptLimiter(
    options.loginAddressLimit,
    window,
    options.now,
    100_000,
    options.loginAddressSlowIntervalMs,
  );
  // Attempts (checked or slowed) per address, e-mail and device, for the slow-down's order.
  // After three, a client counts as one that keeps trying: a person who mistypes tries a
  // few times, a guesser at a fixed address soon passes that.
  const pairTries = new AttemptLimiter(3, window, options.now);
  const emailSlowDown = new SlowDown(
    options.loginFailureLimit,
    window,
    options.loginSlowIntervalMs,
    options.now,
    100_000,
    // Long enough for a refused person to be told the wait and try again.
    4 * options.loginSlowIntervalMs + options.refusalDelayMs,
  );
  const signupAddressLimiter = new AttemptLimiter(
    options.signupAddressLimit,
    options.signupWindowMs,
    options.now,
  );
  const signupLimiter = new AttemptLimiter(
    options.signupGlobalLimit,
    options.signupWindowMs,
    options.now,
  );
  const gate = new PasswordGate(options.passwordChecks, options.passwordQueue);
  const dummyHash = await dummyPasswordHash(options.scryptCost);

  const app = Fastify({
    logger: options.log ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    trustProxy: trustProxy(options.trustProxy),
    bodyLimit: 64 * 1024,
    requestTimeout: 30_000,
    // One line per request drowns the few that matter; errors and refusals are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Answers are compressed for clients that ask; request bodies are taken only as sent.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
  await app.register(fastifyMultipart, { limits: multipartLimits });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, checkedFields(new URLSearchParams(body as string)));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );

  app.setErrorHandler(async (error, request, reply) => {
    const e = error as { statusCode?: number; message?: string };
    if (error instanceof ApiError) {
      if ((error.statusCode === 429 || error.statusCode === 503) && options.refusalDelayMs > 0) {
        // A refusal is cheap, so a client that asks again at once could keep the event loop
        // busy on refusals alone and starve everyone else; held back, it cannot.
        await new Promise((resolve) => setTimeout(resolve, options.refusalDelayMs));
      }
      return reply.code(error.statusCode).send(error.body);
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ detail: e.message || 'Bad request.' });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ detail: 'Server error.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = API_ROUTES[pathOf(request.url)];
    if (allowed) {
      return reply.code(405).header('Allow', allowed).send({ detail: 'Method not allowed.' });
    }
    if (request.url === '/' && !webIndex) {
      return reply.code(404).send({ detail: 'No web build here: run "npm run build:web".' });
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  /** The token's device, null without a header; a header that names no valid token is 401. */
  async function authorise(request: FastifyRequest): Promise<DeviceRow | null> {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const device = await presentedDevice(header);
    if (!device) throw new ApiError(401, { detail: 'Invalid token.' });
    await seen(device);
    return device;
  }

  async function presentedDevice(header: string | undefined): Promise<DeviceRow | undefined> {
    const m = header === undefined ? null : /^Token ([A-Za-z0-9_-]{20,200})$/.exec(header);
    return m ? store.findDeviceByToken(m[1]) : undefined;
  }

  /** Keeps the device's place while it is in use (see `deviceIdleMs`). */
  async function seen(device: DeviceRow): Promise<void> {
    const now = options.now();
    if (now - device.seen >= SEEN_EVERY_MS) await store.touchDevice(device.id, now);
  }

  function tooMany(reply: FastifyReply, waitMs: number): ApiError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    reply.header('Retry-After', String(seconds));
    // The app reads bodies, not headers: the wait travels in both.
    return new ApiError(429, {
      detail: 'Too many login attempts. Try again later.',
      retry_after: seconds,
    });
  }

  function tooManySignups(reply: FastifyReply, waitMs: number): ApiError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    reply.header('Retry-After', String(seconds));
    return new ApiError(429, {
      detail: 'Too many signups. Try again later.',
      retry_after: seconds,
    });
  }

  function busy(reply: FastifyReply): ApiError {
    reply.header('Retry-After', '1');
    return new ApiError(503, { detail: 'The server is busy. Try again in a moment.' });
  }

  const wrongLogin = () =>
    new ApiError(400, { detail: 'Unable to log in with the given e-mail and password.' });

  app.post('/auth/login/', async (request, reply) => {
    const f = await readFields(request);
    if (!isUnicodePassword(f.email ?? '')) {
      throw new ApiError(400, { email: [NOT_TEXT('e-mail address')] });
    }
    if (!isUnicodePassword(f.device ?? ''))
      throw new ApiError(400, { device: [NOT_TEXT('device')] });
    const email = normaliseEmail(f.email ?? '');
    const password = f.password ?? '';
    if (email === '' || !password) {
      throw new ApiError(400, { detail: 'Enter your e-mail address and password.' });
    }
    if (
      email === null ||
      email.length > MAX.email ||
      password.length > MAX.password ||
      !isUnicodePassword(password)
    ) {
      throw wrongLogin();
    }
    const badDevice = deviceError(f.device);
    if (badDevice) throw new ApiError(400, { device: [badDevice] });
    const device = f.device!;

    // A client that presents its own valid token for this account is that account's device:
    // nobody else's failures, at its address or for its e-mail, may hold it back.
    const presented = await presentedDevice(request.headers.authorization);
    let user: UserRow | undefined;
    let trusted = false;
    if (presented) {
      user = await store.findUserByEmail(email);
      trusted = !!user && presented.user_id === user.id;
    }

    // What the limits refuse is refused here, before any password is hashed. Only checks that
    // failed count against the address and the pair, so attempts waiting on the database or
    // the thread pool never lock out a burst of correct logins.
    const address = addressKey(request.ip);
    // The device value is part of the pair: a stranger at the owner's address (carrier NAT,
    // shared Wi-Fi) uses up the pair of their own device, not that of the owner's new one.
    const pair = `${address} ${email} ${device}`;
    const failed = () => {
      addressLimiter.fail(address);
      pairLimiter.fail(pair);
    };
    let known = trusted;
    let slowed = false;
    if (!trusted) {
      let wait = addressLimiter.take(address);
      if (wait > 0) throw tooMany(reply, wait);
      wait = pairLimiter.take(pair);
      if (wait > 0) {
        addressLimiter.release(address);
        throw tooMany(reply, wait);
      }
      if (!presented) user = await store.findUserByEmail(email);
      // The device value is not public, so a device the account knows is most likely its
      // owner: it skips the slow-down for the e-mail and goes first to the password check.
      known = !!user && (await store.hasDevice(user.id, device));
      if (!known) {
        // A client that has tried this e-mail only a few times goes before those that keep
        // trying it: the owner's new device gets the slowed e-mail's turn within a few tries.
        const persistent = pairTries.take(pair) > 0;
        pairTries.fail(pair);
        wait = emailSlowDown.take(email, !persistent);
        if (wait > 0) {
          // A slowed guess counts against its address like a wrong one: otherwise addresses
          // guessing one e-mail would never reach their own limit.
          addressLimiter.release(address);
          addressLimiter.fail(address);
          throw tooMany(reply, wait);
        }
        slowed = true;
      }
    }
    const ok = await gate.run(known, () =>
      verifyPassword(password, user?.password_hash ?? dummyHash),
    );
    if (ok === GATE_FULL) {
      addressLimiter.release(address);
      if (slowed) emailSlowDown.release(email);
      throw busy(reply);
    }
    if (!user || !ok) {
      if (!trusted) failed();
      request.log.info('login refused: wrong e-mail or password');
      throw wrongLogin();
    }
    pairLimiter.clear(pair);
    pairTries.clear(pair);
    emailSlowDown.clear(email);

    // A client that still holds a valid token of this account is that device, whatever
    // device value it now sends (its stored identifier was lost): it takes its own place.
    const token = newToken();
    const now = options.now();
    const result = await store.loginDevice({
      userId: user.id,
      device,
      token,
      maxDevices: options.maxDevices,
      idleBefore: now - options.deviceIdleMs,
      replacesDeviceId: presented && presented.user_id === user.id ? presented.id : null,
      now,
    });
    if (!result.ok) {
      throw new ApiError(403, {
        multiple: `This account is already used on ${options.maxDevices} devices.`,
      });
    }
    return profile(user, token);
  });

  app.post('/auth/register/', async (request, reply) => {
    const f = await readFields(request);
    const name = (f.name ?? '').trim();
    const email = normaliseEmail(f.email ?? '');
    const username = (f.username ?? '').trim() || email || '';
    const password = f.password ?? '';
    const errors: Record<string, string[]> = {};
    if (!isUnicodePassword(name)) errors.name = [NOT_TEXT('name')];
    else if (!name) errors.name = ['This field may not be blank.'];
    else if (name.length > MAX.name) errors.name = [`At most ${MAX.name} characters.`];
    else if (CONTROL_CHARACTERS.test(name)) errors.name = ['No control characters.'];
    if (!isUnicodePassword(f.email ?? '')) errors.email = [NOT_TEXT('e-mail address')];
    else if (email === '') errors.email = ['This field may not be blank.'];
    else if (email === null || email.length > MAX.email || !EMAIL_PATTERN.test(email)) {
      errors.email = ['Enter a valid e-mail address.'];
    } else if (mixesScripts(email)) {
      errors.email = [
        'The address mixes letters of different alphabets (such as Latin and Cyrillic), so it could pass for another address.',
      ];
    }
    if (!isUnicodePassword(username)) errors.username = [NOT_TEXT('user name')];
    else if (username.length > MAX.email) errors.username = [`At most ${MAX.email} characters.`];
    else if (CONTROL_CHARACTERS.test(username)) errors.username = ['No control characters.'];
    if (password.length < MIN_PASSWORD) {
      errors.password = [`At least ${MIN_PASSWORD} characters.`];
    } else if (password.length > MAX.password) {
      errors.password = [`At most ${MAX.password} characters.`];
    } else if (!isUnicodePassword(password)) {
      errors.password = ['The password holds characters that are not valid text.'];
    }
    const badDevice = isUnicodePassword(f.device ?? '')
      ? deviceError(f.device)
      : NOT_TEXT('device');
    if (badDevice) errors.device = [badDevice];
    if (Object.keys(errors).length > 0 || !email) throw new ApiError(400, errors);

    // Every signup that could tell whether an address is registered counts, taken or not.
    const address = addressKey(request.ip);
    const wait = signupAddressLimiter.take(address) || signupLimiter.take('all');
    if (wait > 0) throw tooManySignups(reply, wait);
    signupAddressLimiter.fail(address);
    signupLimiter.fail('all');

    const taken = { username: ['A user with that e-mail address is already registered.'] };
    // The hash is made for a registered address too, so that the answer takes as long as a
    // signup's and does not tell which addresses have accounts.
    const passwordHash = await gate.run(false, () => hashPassword(password, options.scryptCost));
    if (passwordHash === GATE_FULL) throw busy(reply);
    if (await store.findUserByEmail(email)) throw new ApiError(400, taken);
    const token = newToken();
    const user = await store.createUser(
      { email, username, name, passwordHash },
      f.device!,
      token,
      options.now(),
    );
    if (!user) throw new ApiError(400, taken);
    reply.code(201);
    return profile(user, token);
  });

  app.post('/auth/get_profile_data/', async (request) => {
    // A report from every start of the app; whatever it holds, the answer is the same.
    let text: string | undefined;
    try {
      text = (await readFields(request)).profile;
    } catch (e) {
      request.log.info({ err: e }, 'profile report unreadable');
      return {};
    }
    if (text === undefined) return {};
    let userId: number | null = null;
    let fields = text;
    try {
      const record: unknown = JSON.parse(text);
      if (record && typeof record === 'object' && !Array.isArray(record)) {
        const { token } = record as Record<string, unknown>;
        const device =
          typeof token === 'string' && token ? await presentedDevice(`Token ${token}`) : undefined;
        if (device) {
          userId = device.user_id;
          await seen(device);
        }
      }
      // Secrets are dropped wherever they sit: the user a token names is kept, never the token.
      fields = JSON.stringify(withoutSecrets(record));
    } catch {
      // Not JSON: kept as the text it is, less the NUL characters no database column takes.
      fields = text.replace(/\u0000/g, '\uFFFD');
    }
    // A login record is well under a kilobyte; a longer text is kept only in part.
    await store.recordProfileReport(userId, fields.slice(0, MAX.profile), options.now());
    return {};
  });

  app.post('/set_fcm_token/', async (request) => {
    if (request.headers.authorization === undefined) {
      throw new ApiError(401, { detail: 'Authentication credentials were not provided.' });
    }
    const device = (await authorise(request))!;
    const f = await readFields(request);
    const fcmToken = (f.fcm_token ?? '').trim();
    if (!fcmToken) throw new ApiError(400, { fcm_token: ['This field is required.'] });
    if (fcmToken.length > MAX.fcmToken) {
      throw new ApiError(400, { fcm_token: [`At most ${MAX.fcmToken} characters.`] });
    }
    if (CONTROL_CHARACTERS.test(fcmToken)) {
      throw new ApiError(400, { fcm_token: ['No control characters.'] });
    }
    await store.setPushToken(device.id, fcmToken);
    return {};
  });

  /** The token's device; a request without the header is 401 as one with a wrong token. */
  async function signedIn(request: FastifyRequest): Promise<DeviceRow> {
    if (request.headers.authorization === undefined) {
      throw new ApiError(401, { detail: 'Authentication credentials were not provided.' });
    }
    return (await authorise(request))!;
  }

  app.post('/progress/push/', { bodyLimit: PROGRESS_LIMITS.body }, async (request) => {
    const device = await signedIn(request);
    const changes = readPush(request.body, options.now());
    return store.pushProgress(device.user_id, changes);
  });

  app.post('/progress/pull/', async (request, reply) => {
    const device = await signedIn(request);
    const query = request.query as { cursor?: unknown; limit?: unknown };
    const after = readCursor(query.cursor);
    let limit = PROGRESS_LIMITS.page;
    if (query.limit !== undefined) {
      if (typeof query.limit !== 'string' || !/^\d{1,4}$/.test(query.limit) || +query.limit < 1) {
        throw new ApiError(400, {
          detail: `The limit must be a whole number from 1 to ${PROGRESS_LIMITS.page}.`,
        });
      }
      limit = Math.min(+query.limit, PROGRESS_LIMITS.page);
    }
    // One more than a page tells whether another page follows.
    const rows = await store.pullProgress(device.user_id, after, limit + 1);
    const page = rows.slice(0, limit);
    reply.header('Cache-Control', 'no-store');
    return {
      changes: page.map(({ map, word, value, stamp }) => ({ map, word, value, stamp })),
      cursor: page.length > 0 ? page[page.length - 1].seq : after,
      more: rows.length > limit,
    };
  });

  /**
   * Checks the account's password under the login's limits: per address, per address and
   * e-mail, and the e-mail's slow-down unless the request comes with one of the account's
   * tokens. Resolves the user when the password is right; a wrong one is refused as login
   * refuses it.
   */
  async function confirmPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    password: string,
    place: string,
    user: UserRow | undefined,
    ownDevice: boolean,
  ): Promise<UserRow> {
    if (password.length > MAX.password || !isUnicodePassword(password)) throw wrongLogin();
    const address = addressKey(request.ip);
    const pair = `${address} ${email} ${place}`;
    let wait = addressLimiter.take(address);
    if (wait > 0) throw tooMany(reply, wait);
    wait = pairLimiter.take(pair);
    if (wait > 0) {
      addressLimiter.release(address);
      throw tooMany(reply, wait);
    }
    let slowed = false;
    if (!ownDevice) {
      wait = emailSlowDown.take(email, false);
      if (wait > 0) {
        addressLimiter.release(address);
        addressLimiter.fail(address);
        throw tooMany(reply, wait);
      }
      slowed = true;
    }
    const ok = await gate.run(ownDevice, () =>
      verifyPassword(password, user?.password_hash ?? dummyHash),
    );
    if (ok === GATE_FULL) {
      addressLimiter.release(address);
      if (slowed) emailSlowDown.release(email);
      throw busy(reply);
    }
    if (!user || !ok) {
      addressLimiter.fail(address);
      pairLimiter.fail(pair);
      request.log.info('account deletion refused: wrong e-mail or password');
      throw wrongLogin();
    }
    pairLimiter.clear(pair);
    emailSlowDown.clear(email);
    return user;
  }

  // The token dies with the log out, so a copy left anywhere (a backup, a shared browser) cannot
  // act for the user afterwards, and the device's push token stops receiving their messages.
  app.post('/auth/logout/', async (request) => {
    const device = await signedIn(request);
    await store.deleteDevice(device.id);
    request.log.info('logged out');
    return {};
  });

  app.post('/auth/delete_account/', async (request, reply) => {
    const device = await signedIn(request);
    const f = await readFields(request);
    const password = f.password ?? '';
    if (!password) throw new ApiError(400, { password: ['Enter your password to confirm.'] });
    const user = await store.findUserById(device.user_id);
    if (!user) throw new ApiError(401, { detail: 'Invalid token.' });
    await confirmPassword(request, reply, user.email, password, 'delete', user, true);
    await store.deleteUser(user.id);
    request.log.info('account deleted');
    return {};
  });

  const pageHeaders = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'no-store');

  /**
   * A form post from a page of ours carries our own origin in Origin (or, from an older
   * browser, Referer); one from another site, or with neither, is refused.
   */
  function sameSite(request: FastifyRequest): boolean {
    const from = request.headers.origin ?? request.headers.referer;
    if (typeof from !== 'string') return false;
    try {
      const url = new URL(from);
      return url.host === request.host && `${url.protocol.slice(0, -1)}` === request.protocol;
    } catch {
      return false;
    }
  }

  app.get('/delete_account/', async (_request, reply) => {
    pageHeaders(reply);
    return deleteAccountPage({ kind: 'form' });
  });

  app.post('/delete_account/', async (request, reply) => {
    pageHeaders(reply);
    if (!sameSite(request)) {
      reply.code(403);
      return deleteAccountPage({ kind: 'form', error: 'foreign' });
    }
    let f: Record<string, string>;
    try {
      f = await readFields(request);
    } catch {
      reply.code(400);
      return deleteAccountPage({ kind: 'form', error: 'wrong' });
    }
    const email = normaliseEmail(f.email ?? '');
    const password = f.password ?? '';
    if (!email || !password || email.length > MAX.email || !isUnicodePassword(f.email ?? '')) {
      reply.code(400);
      return deleteAccountPage({ kind: 'form', error: 'wrong', email: f.email });
    }
    try {
      const user = await store.findUserByEmail(email);
      await confirmPassword(request, reply, email, password, 'delete page', user, false);
      await store.deleteUser(user!.id);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      reply.code(e.statusCode);
      return deleteAccountPage({
        kind: 'form',
        error: e.statusCode === 400 ? 'wrong' : 'busy',
        email: f.email,
      });
    }
    request.log.info('account deleted from the page');
    return deleteAccountPage({ kind: 'done' });
  });

  app.post('/book_list/', async (request, reply: FastifyReply) => {
    await authorise(request);
    const { compress } = request.query as { compress?: string };
    reply.type('application/json; charset=utf-8');
    return compress === '1' ? payload : plainList;
  });

  app.get('/forgot_password/', async (_request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return forgotPasswordPage(options.supportEmail);
  });

  app.get('/privacy/', async (_request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return privacyPage(options.supportEmail);
  });

  registerPush(app, store, {
    operatorKey: options.pushOperatorKey,
    now: options.now,
    addressLimit: options.pushAddressLimit,
    tokenLimit: options.pushTokenLimit,
    sharedDatabase: options.database !== null,
  });

  registerPageCheck(app, options.webPageOrigins);
  if (webIndex) {
    registerWeb(app, webIndex, (url) => API_PREFIXES.some((prefix) => url.startsWith(prefix)), {
      connectSrc: options.webConnectSrc,
      frameSrc: options.webPageOrigins,
    });
  }

  return app;
}

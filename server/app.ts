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

import { Store, type UserRow } from './database';
import { ApiError } from './errors';
import { multipartLimits, readFields } from './forms';
import { forgotPasswordPage } from './pages';
import { asciiJson, encodeBookListPayload } from './payload';
import { AttemptLimiter } from './rate-limit';
import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from './secrets';
import { defaultServerOptions, type ServerOptions } from './settings';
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
};
const API_PREFIXES = ['/auth/', '/set_fcm_token', '/book_list', '/forgot_password'];

const MAX = { name: 150, email: 254, password: 1024, device: 256, fcmToken: 4096, profile: 4096 };
const MIN_PASSWORD = 8;

/** Model name, "$", device identifier: both present, no control characters. */
const DEVICE_PATTERN = /^[^\u0000-\u001f\u007f]+\$[^$\u0000-\u001f\u007f]+$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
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

  const store = new Store(options.dataDir);
  const limiter = new AttemptLimiter(
    options.loginFailureLimit,
    options.loginFailureWindowMs,
    options.now,
  );
  const dummyHash = await dummyPasswordHash(options.scryptCost);

  const app = Fastify({
    logger: options.log ? { level: 'info', redact: ['req.headers.authorization'] } : false,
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
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in out)) out[k] = v;
      done(null, out);
    },
  );

  app.setErrorHandler((error, request, reply) => {
    const e = error as { statusCode?: number; message?: string };
    if (error instanceof ApiError) {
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
  function authorise(request: FastifyRequest): { id: number; user_id: number } | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const m = /^Token ([A-Za-z0-9_-]{20,200})$/.exec(header);
    const device = m ? store.findDeviceByToken(m[1]) : undefined;
    if (!device) throw new ApiError(401, { detail: 'Invalid token.' });
    return device;
  }

  app.post('/auth/login/', async (request, reply) => {
    const f = await readFields(request);
    const email = normaliseEmail(f.email ?? '');
    const password = f.password ?? '';
    if (!email || !password) {
      throw new ApiError(400, { detail: 'Enter your e-mail address and password.' });
    }
    if (email.length > MAX.email || password.length > MAX.password) {
      throw new ApiError(400, { detail: 'Unable to log in with the given e-mail and password.' });
    }
    const badDevice = deviceError(f.device);
    if (badDevice) throw new ApiError(400, { device: [badDevice] });

    const wait = limiter.take(email);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new ApiError(429, { detail: 'Too many failed logins. Try again later.' });
    }
    const user = store.findUserByEmail(email);
    const ok = await verifyPassword(password, user?.password_hash ?? dummyHash);
    if (!user || !ok) {
      request.log.info('login refused: wrong e-mail or password');
      throw new ApiError(400, { detail: 'Unable to log in with the given e-mail and password.' });
    }
    limiter.clear(email);
    const token = newToken();
    const result = store.loginDevice(user.id, f.device!, token, options.maxDevices, options.now());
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
    const username = (f.username ?? '').trim() || email;
    const password = f.password ?? '';
    const errors: Record<string, string[]> = {};
    if (!name) errors.name = ['This field may not be blank.'];
    else if (name.length > MAX.name) errors.name = [`At most ${MAX.name} characters.`];
    if (!email) errors.email = ['This field may not be blank.'];
    else if (email.length > MAX.email || !EMAIL_PATTERN.test(email)) {
      errors.email = ['Enter a valid e-mail address.'];
    }
    if (username.length > MAX.email) errors.username = [`At most ${MAX.email} characters.`];
    if (password.length < MIN_PASSWORD) {
      errors.password = [`At least ${MIN_PASSWORD} characters.`];
    } else if (password.length > MAX.password) {
      errors.password = [`At most ${MAX.password} characters.`];
    }
    const badDevice = deviceError(f.device);
    if (badDevice) errors.device = [badDevice];
    if (Object.keys(errors).length > 0) throw new ApiError(400, errors);

    const taken = { username: ['A user with that e-mail address is already registered.'] };
    if (store.findUserByEmail(email)) throw new ApiError(400, taken);
    const passwordHash = await hashPassword(password, options.scryptCost);
    const token = newToken();
    const user = store.createUser(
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
        const { token, key, password, ...rest } = record as Record<string, unknown>;
        void key;
        void password;
        if (typeof token === 'string' && token)
          userId = store.findDeviceByToken(token)?.user_id ?? null;
        // The token is a secret: the user it names is kept, never the token itself.
        fields = JSON.stringify(rest);
      }
    } catch {
      // Not JSON: kept as the text it is.
    }
    // A login record is well under a kilobyte; a longer text is kept only in part.
    store.recordProfileReport(userId, fields.slice(0, MAX.profile), options.now());
    return {};
  });

  app.post('/set_fcm_token/', async (request) => {
    if (request.headers.authorization === undefined) {
      throw new ApiError(401, { detail: 'Authentication credentials were not provided.' });
    }
    const device = authorise(request)!;
    const f = await readFields(request);
    const fcmToken = (f.fcm_token ?? '').trim();
    if (!fcmToken) throw new ApiError(400, { fcm_token: ['This field is required.'] });
    if (fcmToken.length > MAX.fcmToken) {
      throw new ApiError(400, { fcm_token: [`At most ${MAX.fcmToken} characters.`] });
    }
    store.setPushToken(device.id, fcmToken);
    return {};
  });

  app.post('/book_list/', async (request, reply: FastifyReply) => {
    authorise(request);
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

  if (webIndex) {
    registerWeb(app, webIndex, (url) => API_PREFIXES.some((prefix) => url.startsWith(prefix)), {
      connectSrc: options.webConnectSrc,
    });
  }

  return app;
}

import path from 'node:path';

/** Everything that can be set when the server is built; `buildServer` fills the rest. */
export interface ServerOptions {
  /** A folder for the database file, or ':memory:' for a database that lives with the process. */
  dataDir: string;
  /** A PostgreSQL address (postgres://…) to use instead of the SQLite file, or null. */
  database: string | null;
  /** The book list JSON file that is served at /book_list/. */
  bookListFile: string;
  /** The web build served at "/", or null to serve none. A missing folder serves none either. */
  webDir: string | null;
  /** Origins the web build may connect to besides this server (a crash-report collector). */
  webConnectSrc: string[];
  /**
   * Origins besides this server's whose pages the web build's web page screen may show (and
   * this server may ask whether they answer); `http://host:*` takes any port of the host.
   */
  webPageOrigins: string[];
  /** How many devices one account may log in from. */
  maxDevices: number;
  /** A device unseen this long gives up its place to a new device that needs one. */
  deviceIdleMs: number;
  /**
   * Login attempts allowed per client address and e-mail within the window before 429; for
   * one e-mail from all addresses, the count after which attempts are slowed.
   */
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  /** Failed logins allowed per client address (any e-mail) within the window before 429. */
  loginAddressLimit: number;
  /** Once an e-mail has had its free attempts, one attempt per this many milliseconds. */
  loginSlowIntervalMs: number;
  /** An address past its failure limit is slowed to one login attempt per this many ms. */
  loginAddressSlowIntervalMs: number;
  /** Signups (new or already registered) per client address in `signupWindowMs`. */
  signupAddressLimit: number;
  /** Signups from all addresses in `signupWindowMs`, under a flood. */
  signupGlobalLimit: number;
  signupWindowMs: number;
  /** New push tokens one client address may make in an hour. */
  pushAddressLimit: number;
  /** Push tokens kept at most; the longest unseen go first. */
  pushTokenLimit: number;
  /** Password hashes computed at once (Node's thread pool has four threads unless told). */
  passwordChecks: number;
  /** Password checks that may wait in each lane before further ones are refused with 503. */
  passwordQueue: number;
  /** How long a 429 or 503 answer is held before it is sent. */
  refusalDelayMs: number;
  /** Fastify's trustProxy: the proxies whose X-Forwarded-For names the client, or false. */
  trustProxy: string | number | boolean;
  /** scrypt's cost parameter N (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  /** Shown on the forgot-password page. */
  supportEmail: string;
  /** The key `npm run push` sends messages with; empty turns sending off. */
  pushOperatorKey: string;
  /** Fastify's logger on or off (tests turn it off). */
  log: boolean;
  /** Clock for the login rate limit; tests move it by hand. */
  now: () => number;
}

/** Settings that main.ts reads in addition: where to listen. */
export interface ListenSettings {
  port: number;
  host: string;
}

export const repoRoot = path.resolve(__dirname, '..');

export const defaultServerOptions: ServerOptions = {
  dataDir: path.join(repoRoot, '.data'),
  database: null,
  bookListFile: path.join(__dirname, 'data', 'book-list.json'),
  webDir: path.join(repoRoot, 'dist'),
  webConnectSrc: [],
  webPageOrigins: [],
  maxDevices: 3,
  deviceIdleMs: 30 * 24 * 3600 * 1000,
  loginFailureLimit: 10,
  loginFailureWindowMs: 15 * 60 * 1000,
  loginAddressLimit: 100,
  loginSlowIntervalMs: 1000,
  loginAddressSlowIntervalMs: 10_000,
  signupAddressLimit: 100,
  signupGlobalLimit: 1000,
  signupWindowMs: 60 * 60 * 1000,
  pushAddressLimit: 100,
  pushTokenLimit: 100_000,
  passwordChecks: 4,
  passwordQueue: 64,
  refusalDelayMs: 1000,
  trustProxy: false,
  scryptCost: 16384,
  supportEmail: 'support@sorvex.ir',
  pushOperatorKey: '',
  log: true,
  now: Date.now,
};

export class SettingsError extends Error {}

type Flag = {
  env: string;
  apply: (value: string, out: ServerOptions & ListenSettings) => void;
};

function positiveInt(name: string, max = Number.MAX_SAFE_INTEGER): (v: string) => number {
  return (v) => {
    const n = Number(v);
    if (!/^\d+$/.test(v) || !Number.isSafeInteger(n) || n < 1 || n > max) {
      throw new SettingsError(`${name} must be a whole number from 1 to ${max}, not "${v}"`);
    }
    return n;
  };
}

/**
 * Origins, separated by blanks or commas. Each becomes part of the page's security policy, so
 * only a bare http(s) origin is taken: nothing that could end the directive or add another.
 */
function originList(flag: string, anyPort: boolean) {
  return (v: string): string[] =>
    v
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((item) => {
        // A port of "*" is checked as a number and given back as the wildcard.
        const wildcard = anyPort && /^https?:\/\/[^/:]+:\*\/?$/i.test(item);
        const text = wildcard ? item.replace(/:\*\/?$/, ':1') : item;
        let url: URL | null = null;
        try {
          url = new URL(text);
        } catch {
          // refused below
        }
        if (
          !url ||
          !/^https?:$/.test(url.protocol) ||
          // A "*" in a host is a wildcard to the policy: only whole host names are taken.
          !/^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/.test(url.hostname) ||
          url.origin !== text.replace(/\/$/, '').toLowerCase()
        ) {
          throw new SettingsError(`${flag} takes http(s) origins only, not "${item}"`);
        }
        return wildcard ? url.origin.replace(/:1$/, ':*') : url.origin;
      });
}

const connectSources = originList('--web-connect-src', false);

/** The collector a crash-report DSN names (https://key@host/project), or nothing. */
function dsnOrigin(dsn: string | undefined): string[] {
  if (!dsn) return [];
  try {
    const url = new URL(dsn);
    return /^https?:$/.test(url.protocol) ? [url.origin] : [];
  } catch {
    return [];
  }
}

const flags: Record<string, Flag> = {
  port: {
    env: 'PORT',
    apply: (v, o) => {
      // Port 0 asks the system for a free one (tests and the load test use it).
      o.port = v === '0' ? 0 : positiveInt('--port', 65535)(v);
    },
  },
  host: { env: 'HOST', apply: (v, o) => void (o.host = v) },
  data: {
    env: 'SERVER_DATA_DIR',
    apply: (v, o) => void (o.dataDir = v === ':memory:' ? v : path.resolve(v)),
  },
  'book-list': {
    env: 'SERVER_BOOK_LIST',
    apply: (v, o) => void (o.bookListFile = path.resolve(v)),
  },
  web: {
    env: 'SERVER_WEB_DIR',
    apply: (v, o) => void (o.webDir = v === '' || v === 'none' ? null : path.resolve(v)),
  },
  'web-connect-src': {
    env: 'SERVER_WEB_CONNECT_SRC',
    apply: (v, o) => void (o.webConnectSrc = connectSources(v)),
  },
  'web-page-origins': {
    env: 'SERVER_WEB_PAGE_ORIGINS',
    apply: (v, o) => void (o.webPageOrigins = originList('--web-page-origins', true)(v)),
  },
  'max-devices': {
    env: 'SERVER_MAX_DEVICES',
    apply: (v, o) => void (o.maxDevices = positiveInt('--max-devices', 1000)(v)),
  },
  database: {
    env: 'DATABASE_URL',
    apply: (v, o) => {
      if (!/^postgres(ql)?:\/\//i.test(v)) {
        throw new SettingsError('--database must be a postgres:// or postgresql:// address');
      }
      o.database = v;
    },
  },
  'device-idle-days': {
    env: 'SERVER_DEVICE_IDLE_DAYS',
    apply: (v, o) =>
      void (o.deviceIdleMs = positiveInt('--device-idle-days', 3650)(v) * 24 * 3600 * 1000),
  },
  'login-address-limit': {
    env: 'SERVER_LOGIN_ADDRESS_LIMIT',
    apply: (v, o) => void (o.loginAddressLimit = positiveInt('--login-address-limit', 1e7)(v)),
  },
  'login-slow-interval': {
    env: 'SERVER_LOGIN_SLOW_INTERVAL_SECONDS',
    apply: (v, o) =>
      void (o.loginSlowIntervalMs = positiveInt('--login-slow-interval', 3600)(v) * 1000),
  },
  'login-address-slow-interval': {
    env: 'SERVER_LOGIN_ADDRESS_SLOW_INTERVAL_SECONDS',
    apply: (v, o) =>
      void (o.loginAddressSlowIntervalMs =
        positiveInt('--login-address-slow-interval', 3600)(v) * 1000),
  },
  'signup-address-limit': {
    env: 'SERVER_SIGNUP_ADDRESS_LIMIT',
    apply: (v, o) => void (o.signupAddressLimit = positiveInt('--signup-address-limit', 1e7)(v)),
  },
  'signup-limit': {
    env: 'SERVER_SIGNUP_LIMIT',
    apply: (v, o) => void (o.signupGlobalLimit = positiveInt('--signup-limit', 1e9)(v)),
  },
  'push-address-limit': {
    env: 'SERVER_PUSH_ADDRESS_LIMIT',
    apply: (v, o) => void (o.pushAddressLimit = positiveInt('--push-address-limit', 1e7)(v)),
  },
  'push-token-limit': {
    env: 'SERVER_PUSH_TOKEN_LIMIT',
    apply: (v, o) => void (o.pushTokenLimit = positiveInt('--push-token-limit', 1e8)(v)),
  },
  'password-checks': {
    env: 'SERVER_PASSWORD_CHECKS',
    apply: (v, o) => void (o.passwordChecks = positiveInt('--password-checks', 1024)(v)),
  },
  'password-queue': {
    env: 'SERVER_PASSWORD_QUEUE',
    apply: (v, o) => void (o.passwordQueue = positiveInt('--password-queue', 100_000)(v)),
  },
  'refusal-delay-ms': {
    env: 'SERVER_REFUSAL_DELAY_MS',
    apply: (v, o) => {
      o.refusalDelayMs = v === '0' ? 0 : positiveInt('--refusal-delay-ms', 60_000)(v);
    },
  },
  'trust-proxy': {
    env: 'SERVER_TRUST_PROXY',
    apply: (v, o) => {
      // A hop count, or addresses and networks separated by commas.
      o.trustProxy = /^\d+$/.test(v) ? Number(v) : v === 'none' ? false : v;
    },
  },
  'login-failure-limit': {
    env: 'SERVER_LOGIN_FAILURE_LIMIT',
    apply: (v, o) => void (o.loginFailureLimit = positiveInt('--login-failure-limit', 1e6)(v)),
  },
  'login-failure-window': {
    env: 'SERVER_LOGIN_FAILURE_WINDOW_SECONDS',
    apply: (v, o) =>
      void (o.loginFailureWindowMs = positiveInt('--login-failure-window', 86400 * 30)(v) * 1000),
  },
  'scrypt-cost': {
    env: 'SERVER_SCRYPT_COST',
    apply: (v, o) => {
      const n = positiveInt('--scrypt-cost', 1 << 20)(v);
      if (n < 2 || (n & (n - 1)) !== 0) {
        throw new SettingsError(`--scrypt-cost must be a power of two, not "${v}"`);
      }
      o.scryptCost = n;
    },
  },
  'support-email': { env: 'SERVER_SUPPORT_EMAIL', apply: (v, o) => void (o.supportEmail = v) },
  'push-operator-key': {
    env: 'SERVER_PUSH_OPERATOR_KEY',
    apply: (v, o) => {
      // Anyone holding it can message every user: it must not be guessable.
      if (v.length < 16)
        throw new SettingsError('the push operator key needs 16 characters or more');
      o.pushOperatorKey = v;
    },
  },
};

export const settingsHelp = `Options (each also from the environment variable in brackets):
  --port N                 port to listen on, 0 for any free one [PORT] (8080)
  --host ADDR              address to bind [HOST] (127.0.0.1)
  --data DIR               folder of server.db, or :memory: [SERVER_DATA_DIR] (./.data)
  --book-list FILE         book list JSON to serve [SERVER_BOOK_LIST] (server/data/book-list.json)
  --web DIR                web build to serve at /, or none [SERVER_WEB_DIR] (./dist)
  --web-connect-src URLS   origins the web build may also connect to [SERVER_WEB_CONNECT_SRC]
                           (the origin of EXPO_PUBLIC_CRASH_DSN when that is set)
  --web-page-origins URLS  origins whose pages the web page screen may show, besides this
                           server; http://host:* takes any port [SERVER_WEB_PAGE_ORIGINS] (none)
  --max-devices N          devices per account [SERVER_MAX_DEVICES] (3)
  --database URL           PostgreSQL (postgres://…) instead of server.db [DATABASE_URL]
  --device-idle-days N     an unseen device frees its place after N days [SERVER_DEVICE_IDLE_DAYS] (30)
  --login-failure-limit N  login attempts per address and e-mail in the window; after as many
                           for one e-mail, it is slowed [SERVER_LOGIN_FAILURE_LIMIT] (10)
  --login-failure-window S window in seconds [SERVER_LOGIN_FAILURE_WINDOW_SECONDS] (900)
  --login-address-limit N  failed logins per client address in the window [SERVER_LOGIN_ADDRESS_LIMIT] (100)
  --login-slow-interval S  seconds between attempts on a slowed e-mail [SERVER_LOGIN_SLOW_INTERVAL_SECONDS] (1)
  --login-address-slow-interval S  seconds between attempts from an address past its limit
                           [SERVER_LOGIN_ADDRESS_SLOW_INTERVAL_SECONDS] (10)
  --signup-address-limit N signups per client address an hour [SERVER_SIGNUP_ADDRESS_LIMIT] (100)
  --signup-limit N         signups from all addresses an hour [SERVER_SIGNUP_LIMIT] (1000)
  --push-address-limit N   new push tokens per client address an hour [SERVER_PUSH_ADDRESS_LIMIT] (100)
  --push-token-limit N     push tokens kept at most [SERVER_PUSH_TOKEN_LIMIT] (100000)
  --password-checks N      password hashes at once [SERVER_PASSWORD_CHECKS] (4)
  --password-queue N       password checks waiting per lane before 503 [SERVER_PASSWORD_QUEUE] (64)
  --refusal-delay-ms N     429 and 503 answers are held N ms [SERVER_REFUSAL_DELAY_MS] (1000)
  --trust-proxy LIST       proxies allowed to name the client (X-Forwarded-For), or a hop
                           count [SERVER_TRUST_PROXY] (none)
  --scrypt-cost N          scrypt N, a power of two [SERVER_SCRYPT_COST] (16384)
  --support-email ADDR     address on the forgot-password page [SERVER_SUPPORT_EMAIL]
  --push-operator-key KEY  key of \`npm run push\`, 16+ characters; none: sending is off
                           [SERVER_PUSH_OPERATOR_KEY] (prefer the variable: flags show in ps)`;

/**
 * Reads the settings: defaults, then environment variables, then flags
 * (`--name value` or `--name=value`), later ones winning.
 */
export function parseSettings(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
): ServerOptions & ListenSettings {
  const out: ServerOptions & ListenSettings = {
    ...defaultServerOptions,
    port: 8080,
    host: '127.0.0.1',
    // The build reads the crash-report DSN from the same variable, so one setting serves both.
    webConnectSrc: dsnOrigin(env.EXPO_PUBLIC_CRASH_DSN),
  };
  for (const flag of Object.values(flags)) {
    const v = env[flag.env];
    if (v !== undefined && v !== '') flag.apply(v, out);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    const flag = m ? flags[m[1]] : undefined;
    if (!m || !flag) throw new SettingsError(`unknown argument "${arg}"\n${settingsHelp}`);
    let value = m[2];
    if (value === undefined) {
      value = argv[++i];
      if (value === undefined) throw new SettingsError(`--${m[1]} needs a value`);
    }
    flag.apply(value, out);
  }
  return out;
}

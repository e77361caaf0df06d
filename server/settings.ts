import path from 'node:path';

/** Everything that can be set when the server is built; `buildServer` fills the rest. */
export interface ServerOptions {
  /** A folder for the database file, or ':memory:' for a database that lives with the process. */
  dataDir: string;
  /** The book list JSON file that is served at /book_list/. */
  bookListFile: string;
  /** The web build served at "/", or null to serve none. A missing folder serves none either. */
  webDir: string | null;
  /** Origins the web build may connect to besides this server (a crash-report collector). */
  webConnectSrc: string[];
  /** How many devices one account may log in from. */
  maxDevices: number;
  /** Failed logins allowed per e-mail address within the window before answering 429. */
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  /** scrypt's cost parameter N (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  /** Shown on the forgot-password page. */
  supportEmail: string;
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
  bookListFile: path.join(__dirname, 'data', 'book-list.json'),
  webDir: path.join(repoRoot, 'dist'),
  webConnectSrc: [],
  maxDevices: 3,
  loginFailureLimit: 10,
  loginFailureWindowMs: 15 * 60 * 1000,
  scryptCost: 16384,
  supportEmail: 'support@sorvex.ir',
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
function connectSources(v: string): string[] {
  return v
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      let url: URL | null = null;
      try {
        url = new URL(item);
      } catch {
        // refused below
      }
      if (
        !url ||
        !/^https?:$/.test(url.protocol) ||
        url.origin !== item.replace(/\/$/, '').toLowerCase()
      ) {
        throw new SettingsError(`--web-connect-src takes http(s) origins only, not "${item}"`);
      }
      return url.origin;
    });
}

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
  'max-devices': {
    env: 'SERVER_MAX_DEVICES',
    apply: (v, o) => void (o.maxDevices = positiveInt('--max-devices', 1000)(v)),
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
};

export const settingsHelp = `Options (each also from the environment variable in brackets):
  --port N                 port to listen on, 0 for any free one [PORT] (8080)
  --host ADDR              address to bind [HOST] (127.0.0.1)
  --data DIR               folder of server.db, or :memory: [SERVER_DATA_DIR] (./.data)
  --book-list FILE         book list JSON to serve [SERVER_BOOK_LIST] (server/data/book-list.json)
  --web DIR                web build to serve at /, or none [SERVER_WEB_DIR] (./dist)
  --web-connect-src URLS   origins the web build may also connect to [SERVER_WEB_CONNECT_SRC]
                           (the origin of EXPO_PUBLIC_CRASH_DSN when that is set)
  --max-devices N          devices per account [SERVER_MAX_DEVICES] (3)
  --login-failure-limit N  failed logins per e-mail in the window [SERVER_LOGIN_FAILURE_LIMIT] (10)
  --login-failure-window S window in seconds [SERVER_LOGIN_FAILURE_WINDOW_SECONDS] (900)
  --scrypt-cost N          scrypt N, a power of two [SERVER_SCRYPT_COST] (16384)
  --support-email ADDR     address on the forgot-password page [SERVER_SUPPORT_EMAIL]`;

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

// What never leaves the phone in a crash report: fields named like a password, or like the
// other secrets a login carries (the token, the key it is handed back as, an Authorization).

export const FILTERED = '[Filtered]';

const SECRET_NAME = /pass(word|wd)?|pwd|secret|token|authori[sz]ation|^key$|api[-_]?key/i;
const MAX_DEPTH = 8;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** A copy of the value with every secret-named field's value replaced; other values as they are. */
export function scrub<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return FILTERED as unknown as T;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1)) as unknown as T;
  // Errors and other class instances keep their identity; their own fields are plain data.
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
    return value;
  }
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretName(key) ? FILTERED : scrub(v, depth + 1);
  }
  return out as T;
}

interface EventLike {
  extra?: unknown;
  contexts?: unknown;
  tags?: unknown;
  user?: unknown;
  breadcrumbs?: { data?: unknown }[];
  request?: { data?: unknown; headers?: unknown; cookies?: unknown; query_string?: unknown };
}

/** The event with its free-form parts scrubbed, as the SDK's last step before sending. */
export function scrubEvent<E extends EventLike>(event: E): E {
  const out: E = { ...event };
  if (out.extra !== undefined) out.extra = scrub(out.extra);
  if (out.contexts !== undefined) out.contexts = scrub(out.contexts);
  if (out.tags !== undefined) out.tags = scrub(out.tags);
  if (out.user !== undefined) out.user = scrub(out.user);
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map((b) => scrubBreadcrumb(b));
  if (out.request) {
    out.request = {
      ...out.request,
      data: scrub(out.request.data),
      headers: scrub(out.request.headers),
      cookies: undefined,
      query_string: undefined,
    };
  }
  return out;
}

export function scrubBreadcrumb<B extends { data?: unknown }>(crumb: B): B {
  return crumb.data === undefined ? crumb : { ...crumb, data: scrub(crumb.data) };
}

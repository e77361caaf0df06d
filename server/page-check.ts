import type { FastifyInstance } from 'fastify';

/** How long an outside page may take to answer the check. */
const CHECK_TIMEOUT_MS = 10_000;

/** Whether `origin` is one of `allowed`, where `http://host:*` stands for any port of host. */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.endsWith(':*') ? origin.replace(/:\d+$/, ':*') === entry : origin === entry,
  );
}

function parsedWebAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text.length > 4096) return null;
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/**
 * GET /web/page-check/?url=…: does a page the web page screen is about to show answer at all?
 * A frame reports "loaded" even for the browser's own error page and cannot be looked into,
 * so the page asks here instead of reaching outside addresses itself, which lets its security
 * policy name only the origins it may frame. Only those origins are ever asked, so the check
 * cannot be used to reach anything else from this server.
 */
export function registerPageCheck(app: FastifyInstance, origins: readonly string[]) {
  app.get('/web/page-check/', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const url = parsedWebAddress((request.query as Record<string, unknown>).url);
    if (!url)
      return reply.code(400).send({ reachable: false, error: 'url must be an http(s) address' });
    const own = `${request.protocol}://${request.host}`.toLowerCase();
    // This server answered the request, so its own pages answer.
    if (url.origin === own) return { reachable: true };
    if (!originAllowed(url.origin, origins)) {
      return reply.code(403).send({ reachable: false, error: 'this origin may not be shown' });
    }
    try {
      const answer = await fetch(url, {
        redirect: 'manual',
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      return { reachable: true };
    } catch {
      return { reachable: false };
    }
  });
}

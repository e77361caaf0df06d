import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { ServerOptions } from './settings';

export interface TestServer {
  app: FastifyInstance;
  /** Base address without a trailing slash, e.g. http://127.0.0.1:39123 */
  url: string;
  close(): Promise<void>;
}

/** A server on a free loopback port with an in-memory database and a cheap scrypt cost. */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  /** Runs before the server listens, when hooks can still be added. */
  prepare: (app: FastifyInstance) => void = () => undefined,
): Promise<TestServer> {
  const app = await buildServer({
    dataDir: ':memory:',
    webDir: null,
    log: false,
    scryptCost: 1024,
    ...overrides,
  });
  prepare(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  return { app, url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

/** A multipart POST as the app sends it; answers the status and the parsed JSON body. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(url, { method: 'POST', body: form, headers });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text), headers: res.headers };
}

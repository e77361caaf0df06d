import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import { buildServer } from './app';
import type { ServerOptions } from './settings';

/**
 * With TEST_DATABASE_URL (postgres://…) set, every test server gets a schema of its own in
 * that database, dropped when it closes; without it, an in-memory SQLite database.
 */
async function testDatabase(): Promise<{ database: string | null; drop(): Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { database: null, drop: async () => undefined };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const database = new URL(url);
  database.searchParams.set('options', `-c search_path=${schema}`);
  return { database: database.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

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
  const db = overrides.database === undefined ? await testDatabase() : null;
  const app = await buildServer({
    dataDir: ':memory:',
    database: db?.database ?? null,
    // The small sample list keeps the tests quick; the real list is the server's default.
    bookListFile: path.join(__dirname, 'data', 'sample-book-list.json'),
    webDir: null,
    log: false,
    scryptCost: 1024,
    refusalDelayMs: 0,
    ...overrides,
  }).catch(async (e: unknown) => {
    await db?.drop();
    throw e;
  });
  prepare(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const close = async () => {
    await app.close();
    await db?.drop();
  };
  return { app, url: `http://127.0.0.1:${address.port}`, close };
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

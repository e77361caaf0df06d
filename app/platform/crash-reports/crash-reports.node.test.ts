import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { setLogSink } from '../logger';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

// The browser SDK against a collector of our own: a small HTTP endpoint that keeps every
// envelope it is sent, as a crash-report service would receive them.

interface Envelope {
  path: string;
  raw: string;
  items: { header: Record<string, unknown>; payload: Record<string, unknown> }[];
}

let collector: Server;
let port: number;
const envelopes: Envelope[] = [];

function parseEnvelope(path: string, raw: string): Envelope {
  const lines = raw.split('\n').filter(Boolean);
  const items: Envelope['items'] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({ header: JSON.parse(lines[i]), payload: JSON.parse(lines[i + 1]) });
  }
  return { path, raw, items };
}

beforeAll(async () => {
  collector = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      envelopes.push(parseEnvelope((req.url ?? '').split('?')[0], body.toString('utf8')));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  port = (collector.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => collector.close(resolve));
});

function events(): Record<string, unknown>[] {
  return envelopes.flatMap((e) =>
    e.items.filter((i) => i.header.type === 'event').map((i) => i.payload),
  );
}

describe('crash reports through the SDK', () => {
  it('sends messages with their level and the breadcrumbs before them, never the password', async () => {
    const lines: string[] = [];
    setLogSink((level, _context, args) => lines.push(`${level} ${args.join(' ')}`));
    // Loaded as the web build loads it: the chunk with only the SDK's core parts, on demand,
    // after configure has returned; the breadcrumb and message below wait for it.
    const crash = createSdkCrashReports(
      () =>
        Promise.resolve().then(
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          () => require('./sentry-sdk.web') as CrashSdk,
        ),
      () => undefined,
    );
    const dsn = `http://publickey123@127.0.0.1:${port}/42`;
    crash.configure({ dsn, debug: false });
    crash.install();

    crash.breadcrumb({
      category: 'login',
      message: 'pressed',
      data: {
        email: 'sara@example.ir',
        password: 'hunter2-secret',
        form: { new_password: 'hunter3-secret', device: 'Pixel$1' },
      },
    });
    crash.message('login *multiple* error: sara@example.ir', 'warning');
    await crash.flush(5000);

    expect(envelopes.map((e) => e.path)).toContain('/api/42/envelope/');
    const [event] = events();
    expect(event).toMatchObject({
      message: 'login *multiple* error: sara@example.ir',
      level: 'warning',
    });
    const crumbs = event.breadcrumbs as { category: string; message: string; data: unknown }[];
    expect(crumbs.find((c) => c.category === 'login')).toEqual(
      expect.objectContaining({
        message: 'pressed',
        data: {
          email: 'sara@example.ir',
          password: '[Filtered]',
          form: { new_password: '[Filtered]', device: 'Pixel$1' },
        },
      }),
    );
    const everything = envelopes.map((e) => e.raw).join('\n');
    expect(everything).not.toContain('hunter2-secret');
    expect(everything).not.toContain('hunter3-secret');
    // The DSN's key is for the SDK, never for the log.
    expect(lines.join('\n')).toContain(`crash reports for host 127.0.0.1:${port} project 42`);
    expect(lines.join('\n')).not.toContain('publickey123');
  });

  it('without a DSN, no SDK is loaded and entries go to the log', () => {
    const lines: string[] = [];
    setLogSink((level, _context, args) => lines.push(`${level} ${args.join(' ')}`));
    const load = jest.fn();
    const crash = createSdkCrashReports(load, () => undefined);
    crash.configure({ dsn: '', debug: true });
    crash.message('book list broken', 'error');
    expect(load).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/log only/), 'error book list broken']);
  });
});

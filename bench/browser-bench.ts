// What the browser benchmarks share: their options, result checks, and a reference server of
// their own serving a given web build and book list.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** The value after `--name` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface BenchServer {
  url: string;
  child: ChildProcess;
}

/**
 * The reference server of `serverRoot` (this checkout unless told otherwise) on a free port,
 * with its data in `dataDir`, serving `webDir` and, when given, the book list file `bookList`.
 */
export async function startBenchServer({
  webDir,
  dataDir,
  bookList,
  serverRoot = ROOT,
}: {
  webDir: string;
  dataDir: string;
  bookList?: string;
  serverRoot?: string;
}): Promise<BenchServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const args = ['--port', String(port), '--data', dataDir, '--web', webDir];
  if (bookList) args.push('--book-list', bookList);
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(serverRoot, 'server', 'main.ts'), ...args],
    { cwd: serverRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url + '/')).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  child.kill('SIGTERM');
  throw new Error('reference server did not start');
}

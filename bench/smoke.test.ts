// Every Node benchmark once, at a small size, so that a change which breaks one fails the test
// suite: each must finish and its own result checks (checksums of the installed words, each
// decoding step against Node's own) must hold. Times are printed by the scripts, never judged
// here. The browser benchmarks have their smoke run in scripts/bench-smoke.sh.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createContext, runInContext } from 'node:vm';

const ROOT = resolve(__dirname, '..');
const SMALL = { BENCH_WORDS: '500', BENCH_RUNS: '1' };

function run(command: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const output = result.stdout + result.stderr;
  if (result.status !== 0)
    throw new Error(`${args.join(' ')} failed (${result.status}):\n${output}`);
  return output;
}

const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');

test('npm run bench completes at 500 words with its checks', () => {
  const output = run(tsx, ['bench/run.ts'], SMALL);
  expect(output).not.toMatch(/check failed|ended in error/);
  expect(output).toMatch(/^\s+500 \|/m);
  expect(output).toMatch(/^goal: one keystroke/m);
});

test('the study history benchmark completes at 500 words with its checks', () => {
  const output = run(tsx, ['bench/history.ts'], SMALL);
  expect(output).not.toMatch(/check failed|ended in error/);
  expect(output).toMatch(/^recordAnswer alone: median /m);
  expect(output).toMatch(/^history benchmark finished$/m);
});

test('the progress sync benchmark pushes and pulls 500 words against the reference server', () => {
  const output = run(tsx, ['bench/progress-sync.ts'], SMALL);
  expect(output).not.toMatch(/check failed|ended in error/);
  expect(output).toMatch(/^\| 500 \| \d+ \| \d+ ms \|/m);
  expect(output).toMatch(/^progress sync benchmark finished$/m);
});

test('the fault campaign completes and loses nothing', () => {
  const output = run(tsx, ['bench/fault-campaign.ts']);
  expect(output).toMatch(/^\| all \| \| \| \| \| 0 \| 0 \|$/m);
});

describe('the Hermes bundle', () => {
  let dir: string;
  let bundle: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hermes-smoke-'));
    bundle = join(dir, 'bench.js');
    run('node', ['bench/hermes-build.mjs', bundle], SMALL);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The bundle in a context with the Hermes CLI's globals (print, the host's setTimeout);
  // bench/rn-timers.ts turns setImmediate into a microtask, as on the phone.
  test('builds and completes at 500 words with its checks', async () => {
    const lines: string[] = [];
    const finished = new Promise<void>((resolveDone, reject) => {
      const print = (...args: unknown[]) => {
        const line = args.join(' ');
        lines.push(line);
        if (line.startsWith('failed:')) reject(new Error(lines.join('\n')));
        if (line === 'benchmark finished') resolveDone();
      };
      const context = createContext({ print, setTimeout, clearTimeout, setImmediate });
      runInContext(readFileSync(bundle, 'utf8'), context);
    });
    await finished;
    expect(lines.join('\n')).toMatch(/^500 \| /m);
  }, 120_000);

  // HERMES=path/to/hermes (npm's hermes-engine-cli) runs it in the VM itself as well.
  const hermes = process.env.HERMES;
  (hermes ? test : test.skip)('runs in the Hermes VM', () => {
    const output = run(hermes as string, ['-O', '-Xes6-promise', '-Xmicrotask-queue', bundle]);
    expect(output).not.toMatch(/^failed:/m);
    expect(output).toMatch(/^benchmark finished$/m);
  });
});

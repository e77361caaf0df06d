// Lighthouse's mobile profile (a slow 4G link, a 4× slower CPU, simulated) on the web build as
// the reference server serves it: a first visit to the start page. Builds nothing itself; run
// `npm run build:web` first.
//
//   npx tsx bench/lighthouse.ts [--dist dist] [--runs 3] [--json out.json]
//
// Prints the four category scores and the largest contentful paint, total blocking time and
// time to interactive of each run, then their medians.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { check, option, ROOT, startBenchServer } from './browser-bench';

/**
 * Serves the build from a temporary data folder, spawns the Lighthouse command against it once per
 * run, and reduces each JSON report to whole-number scores and rounded milliseconds. The runs go
 * one after another and share the server, but each writes its own report file, which is read once
 * the command has exited with code 0. The server is stopped and the folder removed even when a run
 * fails. The benchmark starts only when the module is executed directly, so medianRun can be
 * imported without launching anything.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Maps the short keys used in results to Lighthouse's audit ids. A new entry is picked up by
 * readReport and medianRun, but describe names its figures by hand.
 */
const TIMINGS = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  tti: 'interactive',
} as const;

export interface LighthouseRun {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Milliseconds. */
  timings: Record<keyof typeof TIMINGS, number>;
}

/** Debian's Chromium unless told otherwise; the sandbox cannot start as root. */
function chromeFlags(): string {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // process.getuid does not exist on Windows; the optional call then gives undefined and the flag
  // is left out.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

function readReport(path: string): LighthouseRun {
  const report = JSON.parse(readFileSync(path, 'utf8')) as LighthouseReport;
  // Looked at first, so a failed page load is reported with Lighthouse's own code and message and
  // not as a missing score.
  if (report.runtimeError) {
    throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const scores = {} as LighthouseRun['scores'];
  for (const c of CATEGORIES) {
    const score = report.categories[c]?.score;
    // A category that could not be scored has null here and an absent one undefined; neither
    // passes as a number.
    check(typeof score === 'number', `a ${c} score`);
    // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 * 100
    // is 56.99999999999999 and becomes 57.
    scores[c] = Math.round((score as number) * 100);
  }
  const timings = {} as LighthouseRun['timings'];
  for (const [key, audit] of Object.entries(TIMINGS) as [keyof typeof TIMINGS, string][]) {
    const value = report.audits[audit]?.numericValue;
    check(typeof value === 'number', `a value for ${audit}`);
    timings[key] = Math.round(value as number);
  }
  return { scores, timings };
}

async function runOnce(url: string, outPath: string): Promise<LighthouseRun> {
  const bin = join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const child = spawn(
    bin,
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${outPath}`,
      `--chrome-flags=${chromeFlags()}`,
      '--only-categories=' + CATEGORIES.join(','),
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    },
  );
  // The code is null when a signal ended the process, so the comparison with 0 rejects that case
  // too.
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
  return readReport(outPath);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the lower middle value for an even count, so the result is a figure that was really
  // measured: four runs give index 1, the second smallest, and three runs also give index 1.
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Each score and timing gets its own median, so the combined result may match no single run.
 */
export function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const scores = {} as LighthouseRun['scores'];
  for (const c of CATEGORIES) scores[c] = median(runs.map((r) => r.scores[c]));
  const timings = {} as LighthouseRun['timings'];
  for (const k of Object.keys(TIMINGS) as (keyof typeof TIMINGS)[]) {
    timings[k] = median(runs.map((r) => r.timings[k]));
  }
  return { scores, timings };
}

function describe(run: LighthouseRun): string {
  const s = run.scores;
  const t = run.timings;
  return (
    `performance ${s.performance}  accessibility ${s.accessibility}  ` +
    `best practices ${s['best-practices']}  SEO ${s.seo}  |  ` +
    `LCP ${t.lcp} ms  TBT ${t.tbt} ms  TTI ${t.tti} ms`
  );
}

async function main(): Promise<void> {
  // A relative --dist is taken from the repository root, while --json further down is written
  // relative to the current directory.
  const webDir = resolve(ROOT, option('dist', 'dist'));
  // One run unless --runs is given; 0 and negative numbers are raised to 1, so there is a result
  // to take the median of.
  const runs = Math.max(1, Number(option('runs', '1')));
  const jsonOut = option('json', '');
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`no web build in ${webDir}: run npm run build:web first`);
  }
  const work = mkdtempSync(join(tmpdir(), 'sorvex-lighthouse-'));
  const server = await startBenchServer({ webDir, dataDir: join(work, 'data') });
  const results: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await runOnce(server.url + '/', join(work, `report-${i}.json`));
      results.push(run);
      console.log(`run ${i + 1}/${runs}: ${describe(run)}`);
    }
  } finally {
    server.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
  const med = medianRun(results);
  console.log(`median of ${runs}: ${describe(med)}`);
  if (jsonOut) await writeFile(jsonOut, JSON.stringify({ runs: results, median: med }, null, 2));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

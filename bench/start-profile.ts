// Where the start's script time goes: a CPU profile of the first 2.5 s of a first visit to the
// start page at 4× CPU slowdown (Chromium, 360×640), its self time summed by package (or by
// our own file), through the build's source maps. Builds its own export with maps:
//
//   npx tsx bench/start-profile.ts [--out DIR] [--top 20]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { check, option, ROOT, startBenchServer } from './browser-bench';

/**
 * One place in the call tree. The same function reached by two paths has two nodes, which is why
 * times are summed by owner later.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds belonging to that sample.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The package a source path belongs to, or our own file's path. */
function owner(source: string): string {
  const inModules = source.split('node_modules/').pop() ?? source;
  if (source.includes('node_modules/')) {
    const parts = inModules.split('/');
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  }
  const ours = source.indexOf('app/');
  return ours >= 0 ? source.slice(ours) : source;
}

async function main(): Promise<void> {
  const out = option('out', join(mkdtempSync(join(tmpdir(), 'sorvex-profile-')), 'dist'));
  const top = Number(option('top', '20'));
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  check(run.status === 0, 'the web export with source maps');
  const server = await startBenchServer({ webDir: out, dataDir: join(out, '..', 'data') });
  // Chromium does not start as root with its sandbox on, so the flag is passed for that user only.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  let profile: Profile;
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const cdp = await page.context().newCDPSession(page);
    // Throttling and the sampling interval are set before the profiler starts, and the profiler
    // before the page opens, so the first scripts are already slowed and sampled. The interval is
    // in microseconds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(server.url + '/');
    await page.waitForTimeout(2500);
    profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  } finally {
    // Runs on failure too, so no browser or server process outlives the script.
    await browser.close();
    server.child.kill('SIGTERM');
  }

  const selfMs = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    // Adds up each node's own samples in milliseconds: deltas of 200 and 300 µs on one node give
    // 0.5 ms.
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const maps = new Map<string, SourceMapConsumer | null>();
  const byOwner = new Map<string, number>();
  let inBuild = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    const frame = node.callFrame;
    if (!ms || !frame.url.includes('/_expo/static/js/web/')) continue;
    inBuild += ms;
    const file = basename(new URL(frame.url).pathname);
    if (!maps.has(file)) {
      const mapFile = join(out, '_expo', 'static', 'js', 'web', file + '.map');
      // A missing map is remembered as null, so the disk is asked once per file.
      maps.set(
        file,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
          : null,
      );
    }
    // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns start at
    // 0 in both.
    const position = maps
      .get(file)
      ?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    // Time without a mapped source is kept under the built file's name, so the rows still add up
    // to inBuild before the cut to top.
    const key = owner(position?.source ?? file);
    byOwner.set(key, (byOwner.get(key) ?? 0) + ms);
  }
  // Zero would mean that no sample matched the path filter, and the table would be empty.
  check(inBuild > 0, 'samples in the build’s scripts');
  console.log(`self time in the build's scripts, first 2.5 s at 4×: ${Math.round(inBuild)} ms`);
  for (const [key, ms] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${Math.round(ms).toString().padStart(6)} ms  ${key}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

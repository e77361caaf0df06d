import fs from 'node:fs';
import path from 'node:path';

/** What the web build is made from; a change to any of them calls for a new build. */
export const WEB_SOURCES = [
  'app',
  'index.ts',
  'app.config.ts',
  'package.json',
  'public',
  'scripts/build-web.mjs',
  'metro.config.js',
];

function newestMtime(p: string): number {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
    // Tests sit beside the code but are not part of the build.
    if (/\.test\.tsx?$/.test(entry.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry.name)));
  }
  return newest;
}

/** True when `<root>/<distDir>/index.html` is missing or older than any source. */
export function webBuildIsStale(root: string, distDir = 'dist'): boolean {
  const index = fs.statSync(path.join(root, distDir, 'index.html'), { throwIfNoEntry: false });
  if (!index) return true;
  const newest = Math.max(...WEB_SOURCES.map((s) => newestMtime(path.join(root, s))));
  return newest > index.mtimeMs;
}

// What the web build weighs and what the bundle is made of: the bundle's bytes as sent raw,
// gzipped and with brotli, the assets beside it, and the largest packages and modules by the
// minified bytes the source map gives them. Figures go to docs/performance.md; command:
//   npx tsx bench/bundle-size.ts [--top 15] [--keep DIR]
// The build is made with source maps in a temporary folder, so dist/ is left as it is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error('benchmark result check failed: ' + what);
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';

/** The package a source belongs to (`@scope/name` under node_modules), else the app's folder. */
function owner(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const parts = source.replace(/^(\.\.\/)+|^\//, '').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0];
}

interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/**
 * Minified bytes of the bundle per module. Metro writes an indexed map, one section for each
 * module from its first byte, so a module's bytes run to the next section (JSON modules have
 * no mappings of their own, so mappings alone would miss them).
 */
function bytesBySource(
  code: string,
  map: IndexedMap,
): { by: Map<string, number>; unmapped: number } {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const marks = map.sections.map((s) => ({
    at: lineStarts[s.offset.line] + s.offset.column,
    source: s.map.sources[0] ?? null,
  }));
  marks.sort((a, b) => a.at - b.at);
  const by = new Map<string, number>();
  let unmapped = marks.length ? marks[0].at : code.length;
  for (let i = 0; i < marks.length; i++) {
    const end = i + 1 < marks.length ? marks[i + 1].at : code.length;
    const size = end - marks[i].at;
    const source = marks[i].source;
    if (source === null) unmapped += size;
    else by.set(source, (by.get(source) ?? 0) + size);
  }
  return { by, unmapped };
}

function main() {
  const top = Number(option('top', '15'));
  const keep = process.argv.includes('--keep') ? resolve(option('keep', '')) : null;
  const out = keep ?? mkdtempSync(join(tmpdir(), 'sorvex-bundle-'));
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  check(run.status === 0, 'the web export succeeds\n' + run.stderr);
  try {
    const all = files(out);
    const bundles = all.filter((f) => /_expo\/static\/js\/.*\.js$/.test(f));
    check(bundles.length > 0, 'the export has a bundle');
    let total = 0;
    const byPackage = new Map<string, number>();
    const byModule = new Map<string, number>();
    for (const file of bundles) {
      const code = readFileSync(file, 'utf8');
      const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as IndexedMap;
      const { by, unmapped } = bytesBySource(code, map);
      const mapped = [...by.values()].reduce((a, b) => a + b, 0);
      // Every byte of the bundle is counted exactly once.
      check(mapped + unmapped === code.length, `bytes add up for ${relative(out, file)}`);
      const bytes = Buffer.from(code);
      const gz = gzipSync(bytes, { level: 6 }).length;
      const br = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
      }).length;
      total += bytes.length;
      console.log(
        `${relative(out, file)}: ${kb(bytes.length)} raw, ${kb(gz)} gzip, ${kb(br)} brotli (q4)`,
      );
      for (const [source, size] of by) {
        const name = source
          .replace(/^(\.\.\/)+/, '')
          .replace(/^.*?node_modules\//, 'node_modules/');
        byModule.set(name, (byModule.get(name) ?? 0) + size);
        byPackage.set(owner(source), (byPackage.get(owner(source)) ?? 0) + size);
      }
    }
    const assets = all.filter((f) => !f.endsWith('.map') && !bundles.includes(f));
    const assetBytes = assets.reduce((a, f) => a + statSync(f).size, 0);
    const fonts = assets.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
    console.log(`assets: ${assets.length} files, ${kb(assetBytes)}; fonts: ${fonts.length}`);
    for (const f of fonts) console.log(`  ${kb(statSync(f).size)}  ${relative(out, f)}`);
    const show = (title: string, table: Map<string, number>) => {
      console.log(title);
      for (const [name, size] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`  ${kb(size)} ${((100 * size) / total).toFixed(1).padStart(5)} %  ${name}`);
      }
    };
    show('largest packages (minified bytes):', byPackage);
    show('largest modules (minified bytes):', byModule);
  } finally {
    if (!keep) rmSync(out, { recursive: true, force: true });
  }
}

main();

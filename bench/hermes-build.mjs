// Bundles bench/hermes.ts for the Hermes VM of npm's hermes-engine-cli, which runs ES5 plus
// some later features: esbuild bundles and lowers to ES2017, Babel lowers classes and async.
import { build } from 'esbuild';
import { transformSync } from '@babel/core';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outFile = process.argv[2] ?? '/tmp/hermes-bench.js';
// Another entry (a probe of one step) may be given after the output file.
const entry = process.argv[3]
  ? path.resolve(process.argv[3])
  : path.join(root, 'bench', 'hermes.ts');

const fakes = {
  name: 'fake-platform',
  setup(b) {
    // There is no phone here: the platform's default services are the fakes.
    b.onResolve({ filter: /^\.\/default$/ }, (args) =>
      args.importer.endsWith(path.join('app', 'platform', 'index.ts'))
        ? { path: path.join(root, 'bench', 'fake-default.ts') }
        : undefined,
    );
  },
};

const result = await build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2017',
  platform: 'neutral',
  mainFields: ['module', 'main'],
  // BENCH_WORDS and BENCH_RUNS (sizes and runs, as for bench/run.ts) are fixed at build time.
  define: {
    'process.env': JSON.stringify(
      Object.fromEntries(
        ['BENCH_WORDS', 'BENCH_RUNS'].flatMap((k) => (process.env[k] ? [[k, process.env[k]]] : [])),
      ),
    ),
  },
  plugins: [fakes],
});
const lowered = transformSync(result.outputFiles[0].text, {
  babelrc: false,
  configFile: false,
  compact: true,
  plugins: [
    '@babel/plugin-transform-classes',
    '@babel/plugin-transform-async-to-generator',
    '@babel/plugin-transform-block-scoping',
  ],
});
writeFileSync(outFile, lowered.code);
console.log('wrote', outFile);

/*
 * Checks when webBuildIsStale asks for a new web build, using empty files in a temporary folder.
 * Only modification times matter, so each test sets file ages relative to now and compares a build
 * at 50 seconds with sources that are older (100) or newer (10).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './web-build';

let root: string;

function touch(file: string, secondsAgo: number): void {
  const p = path.join(root, file);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, '');
  // utimesSync takes seconds while Date.now() gives milliseconds. A larger secondsAgo means an
  // older file.
  const t = Date.now() / 1000 - secondsAgo;
  fs.utimesSync(p, t, t);
}

// Each test starts with sources but no dist/index.html, which is why the first test needs no setup
// of its own.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-'));
  touch('app/shell/a.ts', 100);
  touch('index.ts', 100);
  touch('package.json', 100);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('a missing build is stale', () => {
  expect(webBuildIsStale(root)).toBe(true);
});

test('a build newer than every source is fresh; a newer source makes it stale', () => {
  touch('dist/index.html', 50);
  expect(webBuildIsStale(root)).toBe(false);
  touch('app/shell/deep/b.tsx', 10);
  expect(webBuildIsStale(root)).toBe(true);
});

test('a newer test file does not call for a build', () => {
  touch('dist/index.html', 50);
  touch('app/shell/a.test.ts', 10);
  expect(webBuildIsStale(root)).toBe(false);
});

test.each(['public/index.html', 'scripts/build-web.mjs', 'metro.config.js'])(
  'a newer %s (the page template, the build step, the bundler settings) calls for a build',
  (file) => {
    touch('dist/index.html', 50);
    touch(file, 10);
    expect(webBuildIsStale(root)).toBe(true);
  },
);

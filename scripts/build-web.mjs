// `npm run build:web`: the static web build (expo export) and, over it, a service worker that
// keeps the build in the browser, so a reload with the server unreachable still starts the
// app with the list and progress stored in the browser.
//
//   node scripts/build-web.mjs [--output-dir dist]
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/** The API's own addresses: never answered from the browser's copy of the build. */
export const API_PATHS =
  /^\/(auth|book_list|set_fcm_token|forgot_password|privacy|progress|delete_account|web)(\/|$|\?)/;

/**
 * Files whose names carry a hash of their bytes (`name.<hash>.ttf`, `index-<hash>.js`): the
 * worker stores them under their own address instead of adding a revision to it.
 */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The worker's own handlers beside Workbox's (the daily reminder's press), copied next to it. */
export const WORKER_EXTRAS = 'sw-reminders.js';

/** The service worker's settings for a build in `dir`. */
export function serviceWorkerConfig(dir) {
  return {
    globDirectory: dir,
    // What every start needs: the page, the bundle, the fonts and pictures it draws with.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    // Fetched only when used (the video guide, the community icons, the crash-report SDK of a
    // build with a DSN): kept once fetched, by the runtime rule below, instead of being
    // downloaded up front for every user. The screens' own chunks are kept up front, so every
    // screen opens offline after a first visit.
    globIgnores: [
      'sw.js',
      WORKER_EXTRAS,
      '**/*.map',
      '**/*.mp4',
      '**/MaterialCommunityIcons*',
      '**/sentry-sdk-*',
      'metadata.json',
    ],
    swDest: join(dir, 'sw.js'),
    // Fetched with the worker itself, and checked for a change whenever the worker is.
    importScripts: [WORKER_EXTRAS],
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new build takes over at once and drops the files of the old one.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every page address of the app opens the stored page; the API's never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    runtimeCaching: [
      {
        // Hashed files of the build that were not stored up front, as they are first used.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /^\/(assets|_expo\/static)\//.test(url.pathname) &&
          /[.-][0-9a-f]{32}\.(js|ttf|otf|woff2?|png|jpe?g|webp|svg)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'sorvex-hashed-files',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 40 },
        },
      },
    ],
  };
}

function exportWeb(outputDir) {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      // Unused exports are dropped: the crash-report SDK's chunk keeps its start, breadcrumbs
      // and messages (about 190 KB instead of 940 KB), and the main bundle loses what no
      // screen uses.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

async function main() {
  const outputDir = resolve(root, option('output-dir', 'dist'));
  exportWeb(outputDir);
  copyFileSync(join(root, 'scripts', WORKER_EXTRAS), join(outputDir, WORKER_EXTRAS));
  const { count, size, warnings } = await generateSW(serviceWorkerConfig(outputDir));
  for (const warning of warnings) console.warn('service worker:', warning);
  console.log(
    `service worker: ${count} files, ${(size / 1024).toFixed(0)} KB kept for offline use`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

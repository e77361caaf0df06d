import type { CrashReports } from '../types';
import type { crashReports as contract } from './crash-reports';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

/**
 * Resolves once the page has loaded and the browser has had a moment to draw: the SDK's chunk
 * must not compete with the first screen's files and script.
 */
export function afterFirstScreen(win: Window | undefined = globalThis.window): Promise<void> {
  if (!win) return Promise.resolve();
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        win.setTimeout(resolve, 200);
      }
    });
  if (win.document.readyState === 'complete') return idle();
  return new Promise<void>((resolve) =>
    win.addEventListener('load', () => void idle().then(resolve), { once: true }),
  );
}

/**
 * The DSN is a build setting the bundler writes into the code: a build without one has no
 * import here, so the export makes no crash-report chunk and the service worker has none to
 * keep. With one, the chunk is fetched after the first screen; entries made before it runs
 * wait for it.
 */
const loadSdk: () => Promise<CrashSdk> = process.env.EXPO_PUBLIC_CRASH_DSN
  ? () => afterFirstScreen().then(() => import('./sentry-sdk') as Promise<CrashSdk>)
  : () => Promise.reject(new Error('this build has no crash-report SDK (built without a DSN)'));

export const crashReports = createSdkCrashReports(loadSdk, (report) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => report(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, false));
}) satisfies CrashReports & typeof contract;

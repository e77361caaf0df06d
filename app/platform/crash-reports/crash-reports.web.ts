import { afterFirstScreen } from '../first-screen/first-screen';
import type { CrashReports } from '../types';
import type { crashReports as contract } from './crash-reports';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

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

import type { CrashReports } from '../types';
import type { crashReports as contract } from './crash-reports';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

export const crashReports = createSdkCrashReports(
  () => import('@sentry/browser') as Promise<CrashSdk>,
  (report) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => report(event.error ?? event.message, false));
    window.addEventListener('unhandledrejection', (event) => report(event.reason, false));
  },
) satisfies CrashReports & typeof contract;

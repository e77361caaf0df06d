import type { CrashReports } from '../types';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const crashReports = createSdkCrashReports(
  // Loaded only when a DSN is configured, so a build without one never starts the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@sentry/react-native') as CrashSdk,
  (report) => {
    // React Native's global for uncaught errors; keep its handler (the red box, the crash).
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (!errorUtils) return;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      report(error, isFatal ?? false);
      previous(error, isFatal);
    });
  },
) satisfies CrashReports;

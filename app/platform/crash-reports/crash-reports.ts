import type { CrashReports } from '../types';
import { createLogCrashReports } from './log-crash-reports';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

// No crash SDK is installed yet: with or without a DSN, entries go to the log.
export const crashReports = createLogCrashReports(undefined, (report) => {
  // React Native's global for uncaught errors; keep its handler (the red box, the crash).
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    report(error, isFatal ?? false);
    previous(error, isFatal);
  });
}) satisfies CrashReports;

import type { CrashReports } from '../types';
import { createSdkCrashReports, type CrashSdk } from './sdk-crash-reports';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * The DSN is a build setting that the bundler writes into the code, so in a build without
 * one this branch is dropped, and the SDK with it: none of its bytes reach the phone's bundle.
 */
const loadSdk: () => CrashSdk = process.env.EXPO_PUBLIC_CRASH_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./sentry-sdk') as CrashSdk
  : () => {
      throw new Error('this build has no crash-report SDK (it was built without a DSN)');
    };

export const crashReports = createSdkCrashReports(loadSdk, (report) => {
  // React Native's global for uncaught errors; keep its handler (the red box, the crash).
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    report(error, isFatal ?? false);
    previous(error, isFatal);
  });
}) satisfies CrashReports;

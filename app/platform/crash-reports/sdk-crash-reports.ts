import { makeLogger, type Logger } from '../logger';
import type { CrashLevel, CrashReports } from '../types';
import { createLogCrashReports, describeDsn } from './log-crash-reports';
import { scrub, scrubBreadcrumb, scrubEvent } from './scrub';

/** What both Sentry SDKs (React Native and browser) offer and this service uses. */
export interface CrashSdk {
  // The SDKs' own option and event types differ between the two; these are the common parts.
  init(options: {
    dsn: string;
    debug: boolean;
    sendDefaultPii: false;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each SDK has its own event type
    beforeSend: (event: any) => any;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- and its own breadcrumb type
    beforeBreadcrumb: (crumb: any) => any;
  }): void;
  addBreadcrumb(crumb: { category: string; message: string; data?: Record<string, unknown> }): void;
  captureMessage(text: string, level: CrashLevel): unknown;
  flush?(timeout?: number): PromiseLike<boolean>;
}

/** Entries kept while an SDK loaded on demand is still on its way. */
const PENDING_LIMIT = 100;

/**
 * Crash reports through an SDK when a DSN is configured, else to the log. The SDK is loaded
 * only with a DSN (the browser fetches it as a bundle of its own, so a build without one
 * carries nothing of it), and installs its own handlers for uncaught errors when it starts;
 * without one, `logHandlers` hooks them to the log as before.
 */
export function createSdkCrashReports(
  loadSdk: () => CrashSdk | Promise<CrashSdk>,
  logHandlers: (report: (error: unknown, fatal: boolean) => void) => void,
  log: Logger = makeLogger('crash'),
): CrashReports & { flush(timeout?: number): Promise<boolean> } {
  const fallback = createLogCrashReports(log, logHandlers);
  let sdk: CrashSdk | null = null;
  let loading: Promise<void> | null = null;
  let pending: ((s: CrashSdk) => void)[] = [];

  function start(loaded: CrashSdk, dsn: string, debug: boolean): void {
    loaded.init({
      dsn,
      debug,
      sendDefaultPii: false,
      beforeSend: (event) => scrubEvent(event),
      beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
    });
    sdk = loaded;
    log.log(`crash reports for ${describeDsn(dsn)}`);
    for (const entry of pending) entry(loaded);
    pending = [];
  }

  function failed(error: unknown): void {
    log.warn('crash-report SDK did not start: entries go to the log only', error);
    loading = null;
    pending = [];
  }

  /** To the SDK once it runs; to the log when there is none coming. */
  function send(toSdk: (s: CrashSdk) => void, toLog: () => void): void {
    if (sdk) toSdk(sdk);
    else if (loading && pending.length < PENDING_LIMIT) pending.push(toSdk);
    else toLog();
  }

  return {
    configure(options) {
      if (!options.dsn) {
        fallback.configure(options);
        return;
      }
      try {
        const loaded = loadSdk();
        // A promise from another realm (a test's sandbox) fails instanceof; its then does not.
        if (typeof (loaded as Partial<PromiseLike<CrashSdk>>).then === 'function') {
          loading = Promise.resolve(loaded).then(
            (s) => {
              try {
                start(s, options.dsn, options.debug);
              } catch (error) {
                failed(error);
              }
            },
            (error: unknown) => failed(error),
          );
        } else {
          start(loaded as CrashSdk, options.dsn, options.debug);
        }
      } catch (error) {
        failed(error);
      }
    },
    install() {
      // Uncaught errors before the SDK has loaded still reach the log.
      if (!sdk) fallback.install();
    },
    breadcrumb(crumb) {
      send(
        (s) =>
          s.addBreadcrumb({
            category: crumb.category,
            message: crumb.message,
            ...(crumb.data === undefined ? {} : { data: scrub(crumb.data) }),
          }),
        () => fallback.breadcrumb(crumb),
      );
    },
    message(text, level) {
      send(
        (s) => s.captureMessage(text, level),
        () => fallback.message(text, level),
      );
    },
    /** Waits until what was captured has been sent (tests, and a tool that is about to exit). */
    async flush(timeout = 2000) {
      if (loading) await loading;
      const current = sdk as CrashSdk | null;
      return current?.flush ? await current.flush(timeout) : true;
    },
  };
}

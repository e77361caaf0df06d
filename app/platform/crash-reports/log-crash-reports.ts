import { makeLogger, type Logger } from '../logger';
import type { CrashLevel, CrashReports } from '../types';

/**
 * What may be said about a DSN in a log line: its host and project number. The user part
 * holds the key that lets anyone send reports, so it never leaves this function.
 */
export function describeDsn(dsn: string): string {
  try {
    const url = new URL(dsn);
    const project = url.pathname.split('/').filter(Boolean).pop() ?? '';
    const safeProject = /^\d+$/.test(project) ? project : '?';
    return `host ${url.host} project ${safeProject}`;
  } catch {
    return 'an unreadable DSN';
  }
}

const LOG_BY_LEVEL: Record<CrashLevel, keyof Logger> = {
  info: 'log',
  warning: 'warn',
  error: 'error',
};

/** Crash reports written to our log; where an SDK would send them, the log is all we have. */
export function createLogCrashReports(
  log: Logger = makeLogger('crash'),
  onInstall: (report: (error: unknown, fatal: boolean) => void) => void = () => undefined,
): CrashReports {
  return {
    configure(options) {
      if (!options.dsn) {
        log.log('no crash-report DSN: entries go to the log only');
      } else {
        log.log(`crash reports for ${describeDsn(options.dsn)}: no SDK yet, entries go to the log`);
      }
    },
    install() {
      onInstall((error, fatal) => {
        log.error(fatal ? 'fatal error' : 'uncaught error', error);
      });
    },
    breadcrumb(crumb) {
      if (crumb.data === undefined) log.log('breadcrumb', crumb.category, crumb.message);
      else log.log('breadcrumb', crumb.category, crumb.message, crumb.data);
    },
    message(text, level) {
      log[LOG_BY_LEVEL[level]](text);
    },
  };
}

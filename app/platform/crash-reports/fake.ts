import type { Breadcrumb, CrashLevel, CrashReports } from '../types';

export interface FakeCrashReports extends CrashReports {
  configured: boolean;
  /** The options of the last configure call. */
  options: { dsn: string; debug: boolean } | null;
  installed: boolean;
  breadcrumbs: Breadcrumb[];
  messages: { text: string; level: CrashLevel }[];
}

export function createFakeCrashReports(): FakeCrashReports {
  const fake: FakeCrashReports = {
    configured: false,
    options: null,
    installed: false,
    breadcrumbs: [],
    messages: [],
    configure(options) {
      fake.configured = true;
      fake.options = { ...options };
    },
    install() {
      fake.installed = true;
    },
    breadcrumb(crumb) {
      fake.breadcrumbs.push(crumb);
    },
    message(text, level) {
      fake.messages.push({ text, level });
    },
  };
  return fake;
}

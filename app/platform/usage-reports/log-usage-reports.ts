import { makeLogger } from '../logger';
import type { UsageReports } from '../types';

/** Usage reports written to our log: no analytics service is wired. */
export function createLogUsageReports(log = makeLogger('usage')): UsageReports {
  return {
    contentView(event) {
      log.log('content view', event);
    },
  };
}

/*
 * Provides the usage reporter, which writes content views to the log.
 */
import type { UsageReports } from '../types';
import { createLogUsageReports } from './log-usage-reports';

export const usageReports = createLogUsageReports() satisfies UsageReports;

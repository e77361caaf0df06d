/*
 * Provides the browser's usage reporter, also log-based; `typeof contract` makes a mismatch fail
 * to compile.
 */
import type { UsageReports } from '../types';
import type { usageReports as contract } from './usage-reports';
import { createLogUsageReports } from './log-usage-reports';

export const usageReports = createLogUsageReports() satisfies UsageReports & typeof contract;

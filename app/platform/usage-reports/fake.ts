/*
 * Collects content views in call order in a readable array, keeping the event objects themselves,
 * not copies.
 */
import type { ContentView, UsageReports } from '../types';

export interface FakeUsageReports extends UsageReports {
  events: ContentView[];
}

export function createFakeUsageReports(): FakeUsageReports {
  const events: ContentView[] = [];
  return {
    events,
    contentView: (event) => {
      events.push(event);
    },
  };
}

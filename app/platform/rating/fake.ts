/*
 * Counts rateApp calls in memory, so a test can check them without opening a page.
 */
import type { StoreRating } from '../types';

export interface FakeStoreRating extends StoreRating {
  count: number;
}

export function createFakeStoreRating(): FakeStoreRating {
  const fake: FakeStoreRating = {
    count: 0,
    rateApp() {
      fake.count++;
    },
  };
  return fake;
}

import { createFakePlatform } from '../app/platform/fakes';

/** Stands in for the real services when benchmarks run under Node. */
export const createDefaultPlatform = createFakePlatform;

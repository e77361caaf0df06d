import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The services of this phone or browser; tests install fakes with `installPlatform`. */
export function platform(): Platform {
  if (!current) {
    // Loaded only when first needed, so Node tools and tests that install fakes never pull
    // React Native in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDefaultPlatform } = require('./default') as typeof import('./default');
    current = createDefaultPlatform();
  }
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}

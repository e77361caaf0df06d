import { createDefaultPlatform } from './default';
import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The services of this phone or browser; tests install fakes with `installPlatform`. */
export function platform(): Platform {
  if (!current) current = createDefaultPlatform();
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}

import type { pageOrigin as contract } from './origin';

/** The web build talks to the server that served it. */
export const pageOrigin = (() =>
  typeof window !== 'undefined' && window.location
    ? window.location.origin
    : null) satisfies typeof contract;

/*
 * Checks that `rateApp` passes each request to the platform's rating service and turns both kinds
 * of failure, a throw and a rejected promise, into a logged warning instead of an error for the
 * caller.
 */
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { setLogSink } from './logger';
import { rateApp } from './store-bridge';

describe('rateApp', () => {
  it('asks the store for the rating page each time', () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    rateApp();
    rateApp();
    expect(fake.rating.count).toBe(2);
  });

  it('never throws when the store cannot be reached', async () => {
    const warnings: unknown[][] = [];
    const restore = setLogSink((level, _context, args) => {
      if (level === 'warn') warnings.push(args);
    });
    try {
      const fake = createFakePlatform();
      installPlatform(fake);
      // Throws before any promise exists, so the outer `catch` in `rateApp` has to handle it.
      fake.rating.rateApp = () => {
        throw new Error('no store installed');
      };
      expect(() => rateApp()).not.toThrow();
      // An implementation that answers with a rejected promise must not leave it unhandled.
      fake.rating.rateApp = (() => Promise.reject(new Error('intent refused'))) as () => void;
      expect(() => rateApp()).not.toThrow();
      // The rejection is logged in a promise callback; `setImmediate` fires after those, so both
      // warnings are in.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(warnings).toHaveLength(2);
    } finally {
      setLogSink(restore);
    }
  });
});

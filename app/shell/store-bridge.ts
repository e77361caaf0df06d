import { platform } from '../platform';
import { makeLogger } from './logger';

const log = makeLogger('store-bridge');

/**
 * Asks the Bazaar store to show this app's rating page. Callers neither wait nor learn the
 * outcome, so a failure (no store installed, a rejected intent) only reaches the log.
 */
export function rateApp(): void {
  try {
    // The interface says void, but an implementation may still hand back a promise.
    const result: unknown = platform().rating.rateApp();
    if (result instanceof Promise) {
      result.catch((error: unknown) => log.warn('Could not open the rating page', error));
    }
  } catch (error) {
    log.warn('Could not open the rating page', error);
  }
}

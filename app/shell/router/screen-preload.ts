import { makeLogger } from '../logger';

// The screens fetched on demand (lazy-screen.tsx), kept apart from React so that whoever
// fetches them ahead (the root screen, the tests' setup) loads nothing else.

const log = makeLogger('router');

const registered: { preload(): Promise<unknown> }[] = [];

export function registerScreen(screen: { preload(): Promise<unknown> }): void {
  registered.push(screen);
}

/**
 * Fetches every screen's chunk, one after another, so a screen opens at once when asked
 * for and the service worker has them all for the next visit without the network.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of registered) {
    try {
      await screen.preload();
    } catch (error) {
      log.warn('A screen could not be fetched ahead; it is fetched when opened', error);
    }
  }
}

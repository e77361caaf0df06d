/*
 * Drives `registerServiceWorker` with a hand-made host, so each case sets the build kind, the
 * page's load state and the worker support itself. The host records the arguments of each
 * registration, and the last case swaps the log sink to read the warning.
 */
import { setLogSink } from '../logger';
import { type OfflineHost, registerServiceWorker, SERVICE_WORKER_URL } from './offline.web';

/**
 * The overrides are spread last, so an explicit `serviceWorker: undefined` removes the default
 * one.
 */
function host(overrides: Partial<OfflineHost> = {}) {
  const registered: unknown[][] = [];
  let onLoad: (() => void) | null = null;
  const value: OfflineHost = {
    production: true,
    secure: true,
    serviceWorker: {
      register: (...args) => {
        registered.push(args);
        return Promise.resolve();
      },
    },
    loaded: () => false,
    // Kept, not run: `load()` fires it later, and does nothing if no callback was handed over.
    onLoad: (run) => void (onLoad = run),
    ...overrides,
  };
  return { value, registered, load: () => onLoad?.() };
}

describe('registering the service worker', () => {
  it('waits for the page to load, then registers the build worker once', () => {
    const h = host();
    registerServiceWorker(h.value);
    expect(h.registered).toEqual([]);
    h.load();
    expect(h.registered).toEqual([[SERVICE_WORKER_URL, { updateViaCache: 'none' }]]);
  });

  it('registers at once when the page has loaded already', () => {
    const h = host({ loaded: () => true });
    registerServiceWorker(h.value);
    expect(h.registered).toHaveLength(1);
  });

  it.each([
    ['a development build', { production: false }],
    ['a page not served securely', { secure: false }],
    ['a browser without workers', { serviceWorker: undefined }],
  ])('does nothing in %s', (_label, overrides) => {
    const h = host({ ...overrides, loaded: () => true });
    registerServiceWorker(h.value);
    h.load();
    expect(h.registered).toEqual([]);
  });

  it('a refused registration is a warning, not a failure of the start', async () => {
    const lines: unknown[][] = [];
    const previous = setLogSink((level, context, args) => lines.push([level, context, ...args]));
    try {
      const h = host({
        loaded: () => true,
        serviceWorker: { register: () => Promise.reject(new Error('blocked')) },
      });
      expect(() => registerServiceWorker(h.value)).not.toThrow();
      // The rejection is handled in microtasks, which finish before a zero timer fires.
      await new Promise((r) => setTimeout(r, 0));
      expect(lines).toEqual([['warn', 'offline', expect.any(String), expect.any(Error)]]);
    } finally {
      // The sink is shared by the whole logger module, so it is put back even when an expectation
      // fails.
      setLogSink(previous);
    }
  });
});

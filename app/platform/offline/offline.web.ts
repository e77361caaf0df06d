import { makeLogger } from '../logger';
import type { keepAppForOffline as contract } from './offline';

const log = makeLogger('offline');

/** Written next to the page by the web build (scripts/build-web.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/** What registering needs of the browser. */
export interface OfflineHost {
  production: boolean;
  secure: boolean;
  serviceWorker?: {
    register(url: string, options: { updateViaCache: 'none' }): Promise<unknown>;
  };
  loaded(): boolean;
  onLoad(run: () => void): void;
}

/**
 * Registers the build's service worker, which keeps the page, the bundle and its files in the
 * browser, so a reload without the server starts the app from them. Development builds have
 * no worker, and a browser without workers (or a page not served securely) runs as before.
 */
export function registerServiceWorker(host: OfflineHost): void {
  const workers = host.serviceWorker;
  if (!host.production || !host.secure || !workers) return;
  const register = () => {
    // The worker's file is always asked of the server, so a new build is found on the next load.
    workers
      .register(SERVICE_WORKER_URL, { updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('The offline copy of the app is not kept', error));
  };
  // After the page's own files have loaded, so the worker's downloads do not slow the start.
  if (host.loaded()) register();
  else host.onLoad(register);
}

export const keepAppForOffline = (() => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  registerServiceWorker({
    production: process.env.NODE_ENV === 'production',
    secure: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: () => document.readyState === 'complete',
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
  });
}) satisfies typeof contract;

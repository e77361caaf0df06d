import type { afterFirstScreen as contract } from './first-screen';

/**
 * When the first screen is up on a slow phone: the start page holds its splash for 1.4 s and
 * then draws its full picture; the books of a returning user come within the same time.
 */
export const FIRST_SCREEN_MS = 3000;

export interface PageHost {
  readyState(): DocumentReadyState;
  onLoad(run: () => void): void;
  /** Milliseconds since the page began to load. */
  now(): number;
  setTimeout(run: () => void, ms: number): void;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => void;
}

/**
 * Resolves once the page has loaded, the first screen has had its time, and the browser has
 * an idle moment: what waits for this (the other screens' chunks, the crash-report SDK) does
 * not compete with the first screen's files and script, nor delay its largest paint.
 */
export function afterFirstScreenOf(host: PageHost): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: 2000 });
      else host.setTimeout(resolve, 200);
    });
  const settled = () =>
    new Promise<void>((resolve) => {
      host.setTimeout(resolve, Math.max(0, FIRST_SCREEN_MS - host.now()));
    }).then(idle);
  if (host.readyState() === 'complete') return settled();
  return new Promise<void>((resolve) => host.onLoad(() => void settled().then(resolve)));
}

export const afterFirstScreen = (() => {
  if (typeof window === 'undefined') return Promise.resolve();
  return afterFirstScreenOf({
    readyState: () => document.readyState,
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
    now: () => performance.now(),
    setTimeout: (run, ms) => void window.setTimeout(run, ms),
    requestIdleCallback:
      typeof window.requestIdleCallback === 'function'
        ? (run, options) => void window.requestIdleCallback(run, options)
        : undefined,
  });
}) satisfies typeof contract;

import type { ToastDuration, Toaster } from '../types';
import type { toaster as contract } from './toast';

/** How long a toast stays, in milliseconds, as on Android. */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ShownToast {
  /** Changes with every toast, so an overlay restarts its display even for the same text. */
  id: number;
  text: string;
  duration: ToastDuration;
}

type ToastListener = (toast: ShownToast | null) => void;

let current: ShownToast | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<ToastListener>();

function publish(toast: ShownToast | null): void {
  current = toast;
  for (const listener of [...listeners]) listener(toast);
}

/** The toast on screen now, or null. */
export function currentToast(): ShownToast | null {
  return current;
}

/** Calls the listener whenever the shown toast changes; returns the unsubscribe function. */
export function subscribeToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const toaster = {
  show(text, duration) {
    // A new toast replaces the shown one at once, like the phone's own toasts.
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    const toast: ShownToast = { id: nextId++, text, duration };
    publish(toast);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      if (current === toast) publish(null);
    }, TOAST_DURATION_MS[duration]);
  },
} satisfies Toaster & typeof contract;

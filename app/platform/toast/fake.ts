/*
 * Builds an in-memory toaster that displays nothing and keeps each request in `shown`, in call
 * order.
 */
import type { ToastDuration, Toaster } from '../types';

export interface FakeToaster extends Toaster {
  shown: { text: string; duration: ToastDuration }[];
}

export function createFakeToaster(): FakeToaster {
  const shown: { text: string; duration: ToastDuration }[] = [];
  return {
    shown,
    show: (text, duration) => {
      shown.push({ text, duration });
    },
  };
}

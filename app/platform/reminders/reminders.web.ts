import { showBanner } from '../push/banner';
import type { ReminderNotice, ReminderService } from '../types';
import type { reminderService as contract } from './reminders';

/** What a reminder carries to the service worker and back, telling it from other notifications. */
export const REMINDER_KIND = 'daily_reminder';
/** The worker posts this to an open page when its reminder is pressed. */
export const REMINDER_OPENED = 'daily_reminder_opened';
/** The address the worker opens when no page of the app is open; the page reads it at start. */
export const REMINDER_OPEN_PARAM = 'reminder';

/** What the web reminders need of the browser. */
export interface ReminderHost {
  /** "granted", "denied" or "default"; absent where the browser has no notifications. */
  permission(): NotificationPermission | undefined;
  askPermission(): Promise<NotificationPermission>;
  /** The app's service worker, once it is active; null without one (development, old browser). */
  worker(): Promise<{
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  } | null>;
  /** Messages the service worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): () => void;
  /** True once: the page was opened by a press on a reminder (the address says so). */
  openedByReminder(): boolean;
  banner(notice: ReminderNotice, open: () => void): void;
}

export function createWebReminders(host: ReminderHost): ReminderService {
  const listeners = new Set<() => void>();
  const opened = () => {
    for (const listener of [...listeners]) listener();
  };
  let pendingOpen = host.openedByReminder();
  host.onWorkerMessage((data) => {
    if ((data as { kind?: unknown } | null)?.kind === REMINDER_OPENED) opened();
  });
  return {
    delivery: 'page',
    async requestPermission() {
      const now = host.permission();
      if (now === undefined) return false;
      if (now !== 'default') return now === 'granted';
      try {
        return (await host.askPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    // The browser has no way to wake the app at a time: the app presents due reminders itself.
    async plan() {},
    async present(notice) {
      if (host.permission() === 'granted') {
        const worker = await host.worker().catch(() => null);
        if (worker) {
          try {
            await worker.showNotification(notice.title, {
              body: notice.body,
              lang: 'fa',
              dir: 'rtl',
              tag: REMINDER_KIND,
              data: { kind: REMINDER_KIND },
            });
            return;
          } catch {
            // Shown as a banner instead.
          }
        }
      }
      host.banner(notice, opened);
    },
    onOpened(listener) {
      listeners.add(listener);
      if (pendingOpen) {
        pendingOpen = false;
        listener();
      }
      return () => void listeners.delete(listener);
    },
  };
}

function browserHost(): ReminderHost {
  const hasNotifications = typeof Notification !== 'undefined';
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: () => (hasNotifications ? Notification.permission : undefined),
    askPermission: () => Notification.requestPermission(),
    worker: async () => {
      if (!workers) return null;
      // Only a worker that already controls the page is waited for; otherwise the banner.
      const registration = await workers.getRegistration();
      return registration?.active ? registration : null;
    },
    onWorkerMessage(listener) {
      if (!workers) return () => undefined;
      const handler = (event: MessageEvent) => listener(event.data);
      workers.addEventListener('message', handler);
      return () => workers.removeEventListener('message', handler);
    },
    openedByReminder() {
      if (typeof location === 'undefined') return false;
      const url = new URL(location.href);
      if (url.searchParams.get(REMINDER_OPEN_PARAM) !== 'open') return false;
      url.searchParams.delete(REMINDER_OPEN_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      return true;
    },
    banner: (notice, open) =>
      showBanner({ data: {}, notification: { title: notice.title, body: notice.body } }, open),
  };
}

export const reminderService = createWebReminders(browserHost()) satisfies ReminderService &
  typeof contract;

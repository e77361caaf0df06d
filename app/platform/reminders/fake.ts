import type { PlannedReminder, ReminderNotice, ReminderService } from '../types';

export interface FakeReminderService extends ReminderService {
  delivery: 'system' | 'page';
  /** What requestPermission answers; true unless a test sets it. */
  permissionAnswer: boolean;
  permissionRequests: number;
  /** The reminders planned by the last `plan`. */
  planned: PlannedReminder[];
  presented: ReminderNotice[];
  /** As if the user pressed a reminder. */
  press(): void;
}

export function createFakeReminderService(): FakeReminderService {
  const listeners = new Set<() => void>();
  const fake: FakeReminderService = {
    delivery: 'system',
    permissionAnswer: true,
    permissionRequests: 0,
    planned: [],
    presented: [],
    async requestPermission() {
      fake.permissionRequests++;
      return fake.permissionAnswer;
    },
    async plan(reminders) {
      fake.planned = [...reminders];
    },
    async present(notice) {
      fake.presented.push(notice);
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    press() {
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}

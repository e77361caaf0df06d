import * as Notifications from 'expo-notifications';

import type { ReminderService } from '../types';

/**
 * The reminders' own channel: a learner can silence the daily reminder in the phone's settings
 * without losing the service's messages, and the other way round. The application makes it at
 * start (plugins/with-notifications.js), before anything is posted on it.
 */
export const REMINDER_CHANNEL_ID = 'sorvex_reminders';

/** Planned reminders carry these identifiers, so replacing them leaves nothing else cancelled. */
export const REMINDER_ID_PREFIX = 'daily-reminder-';
/** The most reminders planned at once: a week ahead of the app's last run. */
export const MAX_PLANNED = 7;

/** What a reminder carries, so a press can tell it from any other notification. */
const REMINDER_DATA = { kind: 'daily_reminder' };

function isReminder(request: Notifications.NotificationRequest | undefined): boolean {
  return (
    !!request &&
    (request.identifier.startsWith(REMINDER_ID_PREFIX) ||
      request.content.data?.kind === REMINDER_DATA.kind)
  );
}

function content(notice: { title: string; body: string }): Notifications.NotificationContentInput {
  return { title: notice.title, body: notice.body, data: REMINDER_DATA };
}

export function createPhoneReminders(notifications: typeof Notifications): ReminderService {
  let handlerSet = false;
  /** A reminder that comes while the app is open is shown too: the learner may be elsewhere in it. */
  const showInForeground = () => {
    if (handlerSet) return;
    handlerSet = true;
    notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = isReminder(notification.request);
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      },
    });
  };
  return {
    delivery: 'system',
    async requestPermission() {
      const now = await notifications.getPermissionsAsync();
      if (now.granted) return true;
      // Once refused for good, Android shows no dialog: the answer is the refusal.
      if (!now.canAskAgain) return false;
      const asked = await notifications.requestPermissionsAsync();
      return asked.granted;
    },
    async plan(reminders) {
      showInForeground();
      for (let i = 0; i < MAX_PLANNED; i++) {
        await notifications.cancelScheduledNotificationAsync(REMINDER_ID_PREFIX + i);
      }
      const ahead = reminders.slice(0, MAX_PLANNED);
      for (let i = 0; i < ahead.length; i++) {
        await notifications.scheduleNotificationAsync({
          identifier: REMINDER_ID_PREFIX + i,
          content: content(ahead[i]),
          trigger: {
            type: notifications.SchedulableTriggerInputTypes.DATE,
            date: ahead[i].at,
            channelId: REMINDER_CHANNEL_ID,
          },
        });
      }
    },
    async present(notice) {
      showInForeground();
      await notifications.scheduleNotificationAsync({
        content: content(notice),
        trigger: { channelId: REMINDER_CHANNEL_ID },
      });
    },
    onOpened(listener) {
      let live = true;
      const seen = new Set<string>();
      const take = (response: Notifications.NotificationResponse | null) => {
        if (!live || !response || !isReminder(response.notification.request)) return;
        // The launch response and the listener may both report the same press.
        const key = response.notification.request.identifier + '@' + response.notification.date;
        if (seen.has(key)) return;
        seen.add(key);
        listener();
      };
      const subscription = notifications.addNotificationResponseReceivedListener(take);
      // A press that started the app came before anyone listened.
      notifications
        .getLastNotificationResponseAsync()
        .then((response) => {
          take(response);
          if (response && isReminder(response.notification.request)) {
            return notifications.clearLastNotificationResponseAsync();
          }
        })
        .catch(() => undefined);
      return () => {
        live = false;
        subscription.remove();
      };
    },
  };
}

export const reminderService = createPhoneReminders(Notifications) satisfies ReminderService;

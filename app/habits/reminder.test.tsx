/*
 * Exercises the daily reminder from pure date and text helpers up to its delivery by phone or
 * browser, with an in-memory platform in place of the device. The reminder keeps its choice, last
 * shown day and timers at module level, so a case must install its platform and stored values
 * before the first call that loads them. Phone cases then read what was planned, while browser
 * cases swap in a web reminder service over a hand-made host and look at the banner or the
 * worker's notifications. Times are mostly passed in as fixed moments around 26 December 2026, and
 * fake timers appear only where a delay itself matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { login_store } from '../account/login-store';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { currentBanner, dismissBanner } from '../platform/push/banner';
import { PushBanner } from '../platform/push/PushBanner';
import { createWebReminders, type ReminderHost } from '../platform/reminders/reminders.web';
import { STORED } from '../platform/storage-keys';
import { publishScreenStack, ScreenStack } from '../shell/router/screen-stack';
import {
  _resetReminderForTests,
  getReminderChoice,
  initReminder,
  PLANNED_DAYS,
  refreshReminder,
  reminder_texts,
  reminderMoments,
  reminderNotice,
  setReminderOn,
  setReminderTime,
} from './reminder';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the name starts with `mock`. The mocked functions read this object at call
 * time, so a case can change a field halfway through.
 */
const mockStudy = { today: false, counts: {} as Record<string, number>, listReady: true };
jest.mock('./history', () => ({
  ...jest.requireActual('./history'),
  studiedToday: () => mockStudy.today,
}));
// Everything else stays real, including the change handlers that `initReminder` subscribes to.
// With progress never loading, `listReady` alone decides whether the browser path may count the
// words.
jest.mock('../vocabulary/book-list-store', () => ({
  ...jest.requireActual('../vocabulary/book-list-store'),
  getWordStateCounts: () => mockStudy.counts,
  getDeckDataState: () => (mockStudy.listReady ? 'done' : 'syncing'),
  isProgressLoading: () => false,
}));

let fake: FakePlatform;
/**
 * Saving a choice starts `refreshReminder` without awaiting it, so the plan can land after
 * `setReminderOn` or `setReminderTime` has resolved. An empty async `act` lets that pending
 * promise work run before the expectations.
 */
const flush = () => act(async () => undefined);
/**
 * Reads the raw text through the same `STORED` entry that the reminder uses; an absent key is
 * passed on as null.
 */
const stored = () => STORED.dailyReminder.read(fake.kv.data.get('daily_reminder') ?? null);
/** 26 December 2026, local time. */
const dec26 = (hour: number, minute = 0) => new Date(2026, 11, 26, hour, minute);

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  mockStudy.today = false;
  mockStudy.counts = { inlearning: 12, review: 3, new: 400 };
  mockStudy.listReady = true;
  // Drops the remembered load, so the next call reads the storage of the platform installed just
  // above instead of keeping the previous case's choice.
  _resetReminderForTests();
  login_store.set_logged_in_state({ token: 't', name: 'Sara', email: 's@example.ir' });
});

afterEach(() => {
  // Unsubscribes the handlers and clears both timers. A logout near the end of a case, for
  // example, leaves a one-second refresh pending, which would otherwise run during a later case.
  _resetReminderForTests();
  publishScreenStack(null);
  const shown = currentBanner();
  if (shown) act(() => dismissBanner(shown.id));
});

describe('when the reminders fall', () => {
  const at = { on: true, hour: 20, minute: 30 };
  // Today counts only when its moment is strictly later than now. At 20:30 exactly the two are
  // equal, so the first offset is 1 and the days are 27, 28 and 29, the same as at 21:00.
  test.each([
    ['before the time, nothing studied: today first', dec26(9), false, [26, 27, 28]],
    ['before the time, already studied: today skipped', dec26(9), true, [27, 28, 29]],
    ['after the time: tomorrow first', dec26(21), false, [27, 28, 29]],
    ['on the minute itself: tomorrow', dec26(20, 30), false, [27, 28, 29]],
  ])('%s', (_name, now, studied, days) => {
    const moments = reminderMoments(at, now, studied, 3);
    expect(moments.map((d) => d.getDate())).toEqual(days);
    expect(moments.every((d) => d.getHours() === 20 && d.getMinutes() === 30)).toBe(true);
  });

  // At 22:00 the 20:30 moment has passed, so counting starts at offset 1. That asks for 32
  // December, which the `Date` constructor rolls over to 1 January 2027.
  test('the last day of the year runs into the next', () => {
    const moments = reminderMoments(at, new Date(2026, 11, 31, 22, 0), false, 2);
    expect(moments).toEqual([new Date(2027, 0, 1, 20, 30), new Date(2027, 0, 2, 20, 30)]);
  });
});

describe("the reminder's text", () => {
  // A missing count is treated as zero, and a zero part is left out together with the joining
  // word. New words never enter the sum, so 900 of them still give 0 + 0 and the general sentence
  // without a number.
  test.each([
    [{ inlearning: 12, review: 3 }, '۱۲ واژه در حال یادگیری و ۳ واژه برای مرور منتظر شماست.'],
    [{ inlearning: 0, review: 7 }, '۷ واژه برای مرور منتظر شماست.'],
    [{ inlearning: 5 }, '۵ واژه در حال یادگیری منتظر شماست.'],
    [{ new: 900 }, 'واژه\u200cهای تازه منتظر شما هستند؛ چند دقیقه\u200cای برایشان وقت بگذارید.'],
  ])('%p', (counts, body) => {
    expect(reminderNotice(counts)).toEqual({ title: 'وقت مرور واژه\u200cهاست', body });
  });
});

describe('on the phone', () => {
  test('turning it on asks for the permission, stores the choice and plans a week', async () => {
    // The clock is passed as a function because it is read only after the permission answer
    // arrives. At 09:00 the default 20:00 is still ahead, so the plan begins today.
    await act(() => setReminderOn(true, () => dec26(9)));
    expect(fake.reminders.permissionRequests).toBe(1);
    expect(getReminderChoice()).toEqual({ on: true, hour: 20, minute: 0 });
    expect(stored()).toEqual({ on: true, hour: 20, minute: 0 });
    await flush();
    expect(fake.reminders.planned).toHaveLength(PLANNED_DAYS);
    expect(fake.reminders.planned[0]).toEqual({
      at: dec26(20),
      title: 'وقت مرور واژه\u200cهاست',
      body: '۱۲ واژه در حال یادگیری و ۳ واژه برای مرور منتظر شماست.',
    });
  });

  test('a refused permission keeps it off, says why, and plans nothing', async () => {
    // On the phone a refusal returns before anything is stored, so there is neither a saved key
    // nor a refresh that could plan.
    fake.reminders.permissionAnswer = false;
    const on = await setReminderOn(true);
    expect(on).toBe(false);
    expect(getReminderChoice().on).toBe(false);
    expect(fake.kv.data.has('daily_reminder')).toBe(false);
    expect(fake.toast.shown).toEqual([{ text: reminder_texts.refused, duration: 'long' }]);
    expect(fake.reminders.planned).toEqual([]);
  });

  test('a day already studied gets no reminder: the plan starts tomorrow', async () => {
    await setReminderOn(true, () => dec26(9));
    mockStudy.today = true;
    await refreshReminder(dec26(10));
    // The studied day moves the start to offset 1: five days are left in December, then 1 and 2
    // January complete the seven. The new plan replaces the one made at 09:00.
    expect(fake.reminders.planned.map((r) => r.at.getDate())).toEqual([27, 28, 29, 30, 31, 1, 2]);
  });

  test('a new time plans again at it; turning it off plans nothing', async () => {
    await setReminderOn(true, () => dec26(9));
    await setReminderTime(7, 45, dec26(9));
    expect(stored()).toEqual({ on: true, hour: 7, minute: 45 });
    await flush();
    // 07:45 has already passed at 09:00 on the 26th, so the first reminder falls on the 27th.
    expect(fake.reminders.planned[0].at).toEqual(new Date(2026, 11, 27, 7, 45));
    // No fixed time is needed here: with the choice off, the list handed to `plan` is empty
    // whatever the hour.
    await setReminderOn(false);
    await flush();
    expect(fake.reminders.planned).toEqual([]);
    expect(stored().on).toBe(false);
  });

  test('the choice stored before is read at start and planned with it', async () => {
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":6,"minute":15}');
    initReminder();
    await flush();
    expect(getReminderChoice()).toEqual({ on: true, hour: 6, minute: 15 });
    expect(fake.reminders.planned).toHaveLength(PLANNED_DAYS);
    // `initReminder` refreshes by the real clock, so only the hour is checked and not the dates.
    expect(fake.reminders.planned.every((r) => r.at.getHours() === 6)).toBe(true);
  });

  test('logging out takes the planned reminders away; logging in again brings them back', async () => {
    jest.useFakeTimers({ now: dec26(9) });
    try {
      await setReminderOn(true, () => dec26(9));
      initReminder();
      await flush();
      expect(fake.reminders.planned).toHaveLength(PLANNED_DAYS);
      login_store.logout_user();
      await act(async () => {
        // Login changes go through `refreshSoon`, which waits 1000 ms after the last change.
        // Advancing by 1500 ms passes that delay, and the async `act` lets the planning promise
        // follow.
        jest.advanceTimersByTime(1500);
      });
      await flush();
      expect(fake.reminders.planned).toEqual([]);
      // Logging out empties the plan but leaves the choice alone, which is why the next login can
      // plan again without asking.
      expect(getReminderChoice().on).toBe(true);
      login_store.set_logged_in_state({ token: 't2', name: 'Sara', email: 's@example.ir' });
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      await flush();
      expect(fake.reminders.planned).toHaveLength(PLANNED_DAYS);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later cases on a frozen clock.
      jest.useRealTimers();
    }
  });

  test('a press on the reminder opens the books screen for a learner who is logged in', async () => {
    // The books screen is already at the bottom, so the press pops settings and chapters instead
    // of pushing a second copy.
    const stack = new ScreenStack([{ name: 'books' }, { name: 'chapters' }, { name: 'settings' }]);
    publishScreenStack(stack);
    initReminder();
    fake.reminders.press();
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['books']);

    const other = new ScreenStack([{ name: 'home' }]);
    publishScreenStack(other);
    fake.reminders.press();
    expect(other.getCurrentRoutes().map((r) => r.name)).toEqual(['home', 'books']);

    // The login check comes before the stack is looked at, so the start page stays as it is.
    login_store.logout_user();
    const out = new ScreenStack([{ name: 'start_page' }]);
    publishScreenStack(out);
    fake.reminders.press();
    expect(out.getCurrentRoutes().map((r) => r.name)).toEqual(['start_page']);
  });
});

describe('in the browser', () => {
  // Call this before `initReminder`, which takes the reminder service from the platform at that
  // moment and subscribes to it. The other parts of `fake` are carried over, so storage and toasts
  // can still be checked there.
  function browser(permission: NotificationPermission, withWorker = true) {
    const shown: { title: string; options: NotificationOptions }[] = [];
    const workerListeners: ((data: unknown) => void)[] = [];
    const host: ReminderHost = {
      permission: () => permission,
      askPermission: async () => permission,
      worker: async () =>
        withWorker
          ? { showNotification: async (title, options) => void shown.push({ title, options }) }
          : null,
      onWorkerMessage: (listener) => {
        workerListeners.push(listener);
        return () => undefined;
      },
      openedByReminder: () => false,
      // Passes the notice to the real banner module, so a rendered `PushBanner` displays it and a
      // press runs `open`.
      banner: (notice, open) =>
        jest
          .requireActual<typeof import('../platform/push/banner')>('../platform/push/banner')
          .showBanner({ data: {}, notification: notice }, open),
    };
    installPlatform({ ...fake, reminders: createWebReminders(host) });
    return { shown, fromWorker: (data: unknown) => workerListeners.forEach((l) => l(data)) };
  }

  test('refused notifications still turn it on, saying the banner takes their place', async () => {
    browser('denied');
    await expect(setReminderOn(true, () => dec26(9))).resolves.toBe(true);
    expect(stored().on).toBe(true);
    // Browser delivery does not stop at a refusal: it shows this text and goes on to store the
    // choice as on.
    expect(fake.toast.shown.map((t) => t.text)).toEqual([reminder_texts.refusedInBrowser]);
  });

  test('a visit after the time shows the banner once that day; its press opens the books', async () => {
    browser('denied');
    login_store.set_logged_in_state({ token: 't', name: 'Sara', email: 's@example.ir' });
    const stack = new ScreenStack([{ name: 'home' }, { name: 'settings' }]);
    publishScreenStack(stack);
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":20,"minute":0}');
    // The day before the visit. A stored day equal to the visit's own would suppress the banner.
    fake.kv.data.set('daily_reminder_shown', '2026-12-25');
    render(<PushBanner />);
    initReminder();
    await act(() => refreshReminder(dec26(21)));
    expect(screen.getByText('وقت مرور واژه\u200cهاست')).toBeTruthy();
    expect(screen.getByText('۱۲ واژه در حال یادگیری و ۳ واژه برای مرور منتظر شماست.')).toBeTruthy();
    expect(fake.kv.data.get('daily_reminder_shown')).toBe('2026-12-26');

    fireEvent.press(screen.getByLabelText('وقت مرور واژه\u200cهاست'));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['home', 'settings', 'books']);

    // Later the same day: nothing again.
    await act(() => refreshReminder(dec26(22)));
    // The shown day is now 26 December, so the 22:00 refresh presents nothing and only sets a
    // timer for 20:00 on the 27th.
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  test('no banner for a browser logged out', async () => {
    browser('denied');
    render(<PushBanner />);
    login_store.logout_user();
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":20,"minute":0}');
    await act(() => refreshReminder(dec26(21)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  test('no banner before the time, on a day already studied, or when it is off', async () => {
    browser('denied');
    render(<PushBanner />);
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":20,"minute":0}');
    await act(() => refreshReminder(dec26(19, 59)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The 19:59 refresh did not mark the day as shown, so from here being studied is the only
    // thing holding the banner back.
    mockStudy.today = true;
    await act(() => refreshReminder(dec26(21)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    mockStudy.today = false;
    // Turning it off does not mark the day either, so the last check depends on the choice alone.
    await act(() => setReminderOn(false));
    await act(() => refreshReminder(dec26(21)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  test('a visit waits for the list before it counts the words', async () => {
    browser('denied');
    render(<PushBanner />);
    mockStudy.listReady = false;
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":20,"minute":0}');
    await act(() => refreshReminder(dec26(21)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The refresh returns before marking the day while the list is syncing. Marking it earlier
    // would use up the day's reminder without showing it.
    expect(fake.kv.data.has('daily_reminder_shown')).toBe(false);
    mockStudy.listReady = true;
    await act(() => refreshReminder(dec26(21)));
    expect(screen.getByTestId('push-banner')).toBeTruthy();
  });

  test('turning it on after the time today waits for tomorrow', async () => {
    browser('denied');
    render(<PushBanner />);
    // Saving at 21:00 with a 20:00 reminder marks the 26th as already shown, so the refresh five
    // minutes later stays quiet.
    await act(() => setReminderOn(true, () => dec26(21)));
    await act(() => refreshReminder(dec26(21, 5)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  test('with notifications allowed the service worker shows it; its press, told by the worker, opens the books', async () => {
    const { shown, fromWorker } = browser('granted');
    login_store.set_logged_in_state({ token: 't', name: 'Sara', email: 's@example.ir' });
    const stack = new ScreenStack([{ name: 'settings' }]);
    publishScreenStack(stack);
    render(<PushBanner />);
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":8,"minute":0}');
    initReminder();
    await act(() => refreshReminder(dec26(8, 1)));
    // `objectContaining` pins the options that matter here and lets the service add others.
    expect(shown).toEqual([
      {
        title: 'وقت مرور واژه\u200cهاست',
        options: expect.objectContaining({
          body: '۱۲ واژه در حال یادگیری و ۳ واژه برای مرور منتظر شماست.',
          tag: 'daily_reminder',
          data: { kind: 'daily_reminder' },
          dir: 'rtl',
        }),
      },
    ]);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // Only the opened message may navigate; a message of another kind must leave the stack
    // untouched.
    fromWorker({ kind: 'other' });
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['settings']);
    fromWorker({ kind: 'daily_reminder_opened' });
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['settings', 'books']);
  });

  test('allowed but with no service worker running, the banner shows instead', async () => {
    // Permission is granted but `worker()` answers null, so presenting has to fall back to the
    // banner.
    const { shown } = browser('granted', false);
    render(<PushBanner />);
    fake.kv.data.set('daily_reminder', '{"on":true,"hour":8,"minute":0}');
    await act(() => refreshReminder(dec26(9)));
    expect(shown).toEqual([]);
    expect(screen.getByTestId('push-banner')).toBeTruthy();
  });

  test('while the page stays open, the reminder comes at its time', async () => {
    // The fake clock must be in place before the refresh, which takes its time from it. At 19:58
    // the wait until 20:00 is 120,000 ms.
    jest.useFakeTimers({ now: dec26(19, 58) });
    try {
      browser('denied');
      render(<PushBanner />);
      fake.kv.data.set('daily_reminder', '{"on":true,"hour":20,"minute":0}');
      await act(() => refreshReminder());
      expect(screen.queryByTestId('push-banner')).toBeNull();
      await act(async () => {
        // Advances exactly that wait. The timer's own refresh then runs at 20:00 sharp, which
        // counts as due because the comparison includes equality.
        jest.advanceTimersByTime(2 * 60_000);
      });
      await flush();
      expect(screen.getByTestId('push-banner')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

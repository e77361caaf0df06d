// The phone's reminders against expo-notifications, replaced at the module's boundary: what
// the app asks of the module is what a phone would be asked.

type Response = {
  notification: { date: number; request: { identifier: string; content: { data: unknown } } };
};

/**
 * The state behind the mocked module: tests set `permission`, `answer` and `last` as the phone's
 * side, and read `asked` and `calls` to see what was requested. `calls` keeps the order of the
 * requests, which the plan test relies on.
 */
const native = {
  permission: { granted: false, canAskAgain: true },
  answer: { granted: true, canAskAgain: true },
  asked: 0,
  calls: [] as unknown[][],
  responseListeners: [] as ((response: Response) => void)[],
  last: null as Response | null,
  handler: null as null | {
    handleNotification: (n: { request: Response['notification']['request'] }) => Promise<unknown>;
  },
};

// The functions look up the fields of `native` on each call, so the values that beforeEach or a
// test assigns take effect although the module is loaded once.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: async () => native.permission,
  requestPermissionsAsync: async () => {
    native.asked++;
    return native.answer;
  },
  cancelScheduledNotificationAsync: async (id: string) => void native.calls.push(['cancel', id]),
  scheduleNotificationAsync: async (request: unknown) => {
    native.calls.push(['schedule', request]);
    return 'id';
  },
  setNotificationHandler: (handler: typeof native.handler) => (native.handler = handler),
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    native.responseListeners.push(listener);
    return {
      remove: () => native.responseListeners.splice(native.responseListeners.indexOf(listener), 1),
    };
  },
  getLastNotificationResponseAsync: async () => native.last,
  // Emptying `last` as well as recording the call means a later listener finds no launch press.
  clearLastNotificationResponseAsync: async () => {
    native.calls.push(['clear-last']);
    native.last = null;
  },
}));

const { reminderService, REMINDER_CHANNEL_ID, MAX_PLANNED } =
  // Loaded after the mock above, which reads `native` when called.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./reminders') as typeof import('./reminders');

/**
 * A zero timeout runs after the promise callbacks already queued, so the look at the last response
 * that onOpened starts has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Identifier and date together tell one press from another in these tests; a repeated press is
 * built with both the same.
 */
function response(identifier: string, data: unknown, date = 1): Response {
  return { notification: { date, request: { identifier, content: { data } } } };
}

// `handler` is left out, so one set by the module stays in place for later tests. The module
// itself is not reloaded either, so anything it remembers carries over between tests.
beforeEach(() => {
  native.permission = { granted: false, canAskAgain: true };
  native.answer = { granted: true, canAskAgain: true };
  native.asked = 0;
  native.calls = [];
  native.responseListeners = [];
  native.last = null;
});

describe('the phone reminders', () => {
  test('plan replaces the reminders planned before with one-off reminders on their own channel', async () => {
    // Months count from 0, so 11 is December, and the time is local: at(26) is 26 December 2026,
    // 20:30.
    const at = (day: number) => new Date(2026, 11, day, 20, 30);
    await reminderService.plan([
      { at: at(26), title: 'T', body: 'B26' },
      { at: at(27), title: 'T', body: 'B27' },
    ]);
    const cancels = native.calls.filter(([kind]) => kind === 'cancel').map(([, id]) => id);
    // Two reminders are planned, yet every possible identifier is cancelled, so a shorter plan
    // leaves nothing behind from a longer one.
    expect(cancels).toEqual(Array.from({ length: MAX_PLANNED }, (_, i) => `daily-reminder-${i}`));
    const scheduled = native.calls.filter(([kind]) => kind === 'schedule').map(([, r]) => r);
    expect(scheduled).toEqual([
      {
        identifier: 'daily-reminder-0',
        content: { title: 'T', body: 'B26', data: { kind: 'daily_reminder' } },
        trigger: { type: 'date', date: at(26), channelId: REMINDER_CHANNEL_ID },
      },
      {
        identifier: 'daily-reminder-1',
        content: { title: 'T', body: 'B27', data: { kind: 'daily_reminder' } },
        trigger: { type: 'date', date: at(27), channelId: REMINDER_CHANNEL_ID },
      },
    ]);
    // Every cancel comes before the first new reminder: none of the new ones is cancelled.
    expect(native.calls.findIndex(([kind]) => kind === 'schedule')).toBe(MAX_PLANNED);

    // Starts the record afresh, so the counts below belong to the empty plan alone: MAX_PLANNED
    // cancels and nothing else.
    native.calls = [];
    await reminderService.plan([]);
    expect(native.calls.filter(([kind]) => kind === 'schedule')).toEqual([]);
    expect(native.calls).toHaveLength(MAX_PLANNED);
  });

  test('never holds more than a week of reminders', async () => {
    // Ten consecutive days, running over the year's end: Date turns day 32 of December into 1
    // January, and the last, day 35, into 4 January.
    const many = Array.from({ length: 10 }, (_, i) => ({
      at: new Date(2026, 11, 26 + i, 8, 0),
      title: 'T',
      body: 'B',
    }));
    await reminderService.plan(many);
    expect(native.calls.filter(([kind]) => kind === 'schedule')).toHaveLength(MAX_PLANNED);
  });

  // Each row gives the permission held now, the dialog's answer, the expected result and how often
  // the dialog opens. The last row's dialog would grant, so opening it by mistake would fail both
  // checks.
  test.each([
    ['granted before', { granted: true, canAskAgain: true }, { granted: true }, true, 0],
    ['granted when asked', { granted: false, canAskAgain: true }, { granted: true }, true, 1],
    ['refused when asked', { granted: false, canAskAgain: true }, { granted: false }, false, 1],
    [
      'refused for good: no dialog',
      { granted: false, canAskAgain: false },
      { granted: true },
      false,
      0,
    ],
  ])('permission %s', async (_name, now, answer, allowed, asked) => {
    native.permission = now;
    // The rows give only `granted`; canAskAgain is filled in here to complete the module's answer.
    native.answer = { canAskAgain: true, ...answer };
    await expect(reminderService.requestPermission()).resolves.toBe(allowed);
    expect(native.asked).toBe(asked);
  });

  test('a press on a reminder is heard once; a press on another notification is not', async () => {
    const pressed = jest.fn();
    const stop = reminderService.onOpened(pressed);
    await flush();
    // beforeEach emptied the list, so the first entry is the listener this test's onOpened
    // registered.
    const [listener] = native.responseListeners;
    listener(response('daily-reminder-2', { kind: 'daily_reminder' }, 5));
    listener(response('daily-reminder-2', { kind: 'daily_reminder' }, 5));
    // A Firebase message's press reaches the same native listener; without the reminder's `kind`
    // in its data it must not count.
    listener(response('firebase-1', { action: 'rate' }, 6));
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    // The function returned by onOpened has to remove the native listener too, not merely stop
    // calling `pressed`.
    expect(native.responseListeners).toEqual([]);
  });

  test('a press that started the app is heard by the first listener, and then forgotten', async () => {
    // Set before onOpened is called, as a press that launched the app is there before any
    // listener.
    native.last = response('daily-reminder-0', { kind: 'daily_reminder' }, 9);
    const pressed = jest.fn();
    reminderService.onOpened(pressed);
    await flush();
    expect(pressed).toHaveBeenCalledTimes(1);
    // Clearing matters because a press left in place could be taken for a new one by a later
    // listener.
    expect(native.calls).toContainEqual(['clear-last']);
    // The same press reported by the listener as well counts once.
    native.responseListeners[0](response('daily-reminder-0', { kind: 'daily_reminder' }, 9));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('a launch by another notification is left alone', async () => {
    native.last = response('firebase-1', { action: 'rate' });
    const pressed = jest.fn();
    reminderService.onOpened(pressed);
    await flush();
    expect(pressed).not.toHaveBeenCalled();
    // Clearing here would take the response away from whatever else handles that notification.
    expect(native.calls).not.toContainEqual(['clear-last']);
  });

  test('shows a reminder that comes while the app is open, and no other notification', async () => {
    // A handler must be set by the time this call resolves, as `handle` below uses native.handler
    // without a null check.
    await reminderService.plan([]);
    const handle = (identifier: string, data: unknown) =>
      native.handler!.handleNotification({
        request: response(identifier, data).notification.request,
      });
    // toMatchObject compares just the two fields named, so the handler may return others, such as
    // sound, without failing here.
    await expect(handle('daily-reminder-0', { kind: 'daily_reminder' })).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    await expect(handle('other', {})).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });
});

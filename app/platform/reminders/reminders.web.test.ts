/*
 * Runs createWebReminders against a host of plain functions, so no browser, service worker or page
 * address is needed. The helper records permission questions and banners, and holds on to the
 * worker's message listener so that a test can play the worker. The cases go from permission,
 * through showing a reminder, to how a press reaches the onOpened listeners.
 */
import { createWebReminders, REMINDER_OPENED, type ReminderHost } from './reminders.web';

function host(overrides: Partial<ReminderHost> = {}) {
  const asked: number[] = [];
  const banners: { title: string; body: string; open: () => void }[] = [];
  // Replaced as soon as createWebReminders subscribes, which it does while the service is being
  // built.
  let workerListener: (data: unknown) => void = () => undefined;
  const base: ReminderHost = {
    permission: () => 'default',
    askPermission: async () => {
      asked.push(1);
      return 'granted';
    },
    worker: async () => null,
    onWorkerMessage: (listener) => {
      workerListener = listener;
      return () => undefined;
    },
    openedByReminder: () => false,
    banner: (notice, open) => banners.push({ ...notice, open }),
  };
  // Overrides replace whole functions, so a test that brings its own askPermission has to count
  // the questions itself; `asked` stays empty then.
  return {
    host: { ...base, ...overrides },
    asked,
    banners,
    // Looks the listener up at call time; handing out workerListener itself would freeze the
    // initial no-op.
    fromWorker: (data: unknown) => workerListener(data),
  };
}

describe('the browser reminders', () => {
  // In the last two rows the answer contradicts the present permission, so a needless question
  // would flip the result: 'granted' now with answer 'denied' must give true after 0 questions.
  test.each([
    ['asked, and allowed', 'default', 'granted', true, 1],
    ['asked, and refused', 'default', 'denied', false, 1],
    ['allowed before: not asked again', 'granted', 'denied', true, 0],
    ['refused before: not asked again', 'denied', 'granted', false, 0],
  ] as const)('permission %s', async (_name, now, answer, allowed, times) => {
    const asked: number[] = [];
    const { host: h } = host({
      permission: () => now,
      askPermission: async () => {
        asked.push(1);
        return answer;
      },
    });
    await expect(createWebReminders(h).requestPermission()).resolves.toBe(allowed);
    expect(asked).toHaveLength(times);
  });

  test('a browser without notifications answers no, and a failed question too', async () => {
    const none = host({ permission: () => undefined });
    await expect(createWebReminders(none.host).requestPermission()).resolves.toBe(false);
    const failing = host({ askPermission: () => Promise.reject(new Error('blocked')) });
    await expect(createWebReminders(failing.host).requestPermission()).resolves.toBe(false);
  });

  test("a worker that fails to show it leaves the reminder to the banner, whose press is the reminder's", async () => {
    const b = host({
      permission: () => 'granted',
      worker: async () => ({ showNotification: () => Promise.reject(new Error('no')) }),
    });
    const service = createWebReminders(b.host);
    const opened = jest.fn();
    service.onOpened(opened);
    await service.present({ title: 'T', body: 'B' });
    expect(b.banners.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'T', body: 'B' },
    ]);
    // The banner got the service's own fan-out as its `open`, so pressing it runs the listeners
    // without any worker message.
    b.banners[0].open();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('a page opened by the reminder tells the first listener once', () => {
    const b = host({ openedByReminder: () => true });
    const service = createWebReminders(b.host);
    const first = jest.fn();
    const second = jest.fn();
    service.onOpened(first);
    // The first onOpened call used up the pending launch press, so this later one hears nothing of
    // it.
    service.onOpened(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // A worker message goes to both listeners, which brings the first to 2 calls and the second to
    // 1.
    b.fromWorker({ kind: REMINDER_OPENED });
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

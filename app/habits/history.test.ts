// The study history: what an answer records, how it is stored and restored, written again
// after a failure, shared with other tabs, merged with other devices' entries, and the streak
// over the calendar of the zone the learner is in.
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeTabHub } from '../platform/tab-channel/fake';
import type * as HistoryModule from './history';
import type { Calendar } from './days';

type History = typeof HistoryModule;
type WriteRetry = typeof import('../vocabulary/write-retry');

/** The writer module of the newest start, for its "unsaved" state. */
let writeRetry: WriteRetry;

/** The history module as a fresh start of the app has it, on this platform. */
function startHistory(fake: FakePlatform, calendar?: Calendar): History {
  let history!: History;
  // The history keeps its state in module variables, so a new start needs a new copy of the
  // module. The platform and the logger are required in the same registry; installed in another
  // one, they would not be those the history uses.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
    (require('../platform') as typeof import('../platform')).installPlatform(fake);
    (require('../shell/logger') as typeof import('../shell/logger')).setLogSink(() => undefined);
    history = require('./history') as History;
    // Taken from the same registry as the history, so its unsaved state is that of this history's
    // writer. With two histories alive it belongs to the one started last.
    writeRetry = require('../vocabulary/write-retry') as WriteRetry;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // A day is fixed when its answer is recorded, so the calendar is set before any answer or
  // question.
  if (calendar) history._useCalendar(calendar);
  return history;
}

/**
 * Lets the chains of promises for the device id, the read and the write run on. It uses no timers,
 * so it works under fake timers too, and a retry that waits on a timer does not fire here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Comes back with the device id known and the stored history taken in, unless the fake storage
 * holds or fails the read.
 */
async function restored(fake: FakePlatform, calendar?: Calendar): Promise<History> {
  const history = startHistory(fake, calendar);
  history.restoreHistory();
  await flush();
  return history;
}

/** The calendar of a named zone, which the test may change as a traveller does. */
function zoneCalendar(zone: string): Calendar & { zone: string } {
  const formats = new Map<string, Intl.DateTimeFormat>();
  const calendar = {
    zone,
    dayOf(ms: number) {
      // The zone is looked up at each call, not captured, so assigning `calendar.zone` moves the
      // learner from the next answer on.
      let format = formats.get(calendar.zone);
      if (!format) {
        // The en-CA locale writes a date as 2026-12-25, the form the day keys have.
        format = new Intl.DateTimeFormat('en-CA', {
          timeZone: calendar.zone,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
        });
        formats.set(calendar.zone, format);
      }
      return format.format(ms);
    },
  };
  return calendar;
}

const at = (iso: string) => Date.parse(iso);
const run = {};

/**
 * Undefined means that nothing was ever written, which differs from an empty history written as
 * {}.
 */
function stored(fake: FakePlatform): unknown {
  const text = fake.kv.data.get('study_history');
  return text === undefined ? undefined : JSON.parse(text);
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  // A fixed id makes the entry keys predictable: "2026-12-25|phone-a".
  fake.device.id = 'phone-a';
});
// Some tests switch to fake timers and do not switch back themselves.
afterEach(() => jest.useRealTimers());

describe('an answer is recorded on its local day', () => {
  test('known, forgotten, mastered and the study time between answers, capped per gap', async () => {
    const history = await restored(fake, zoneCalendar('Asia/Tehran'));
    // 09:00 Tehran; gaps of 30 s, 90 s, then 3 hours (a card left open: 2 minutes count).
    history.recordAnswer(run, true, false, at('2026-12-25T05:30:00Z'));
    history.recordAnswer(run, false, false, at('2026-12-25T05:30:30Z'));
    history.recordAnswer(run, true, true, at('2026-12-25T05:32:00Z'));
    history.recordAnswer(run, true, false, at('2026-12-25T08:32:00Z'));
    // Another run: the pause between the runs is not study.
    history.recordAnswer({}, false, false, at('2026-12-25T08:33:00Z'));
    // The seconds are 0 + 30 + 90 + 120 + 0 = 240, which makes 4 minutes. The mastered word counts
    // as known too, hence 3 known.
    expect(history.studyDays()).toEqual([
      { day: '2026-12-25', known: 3, forgotten: 2, mastered: 1, minutes: 4 },
    ]);
    await flush();
    // The counts are stored as known, forgotten, mastered and seconds; minutes exist only in the
    // summary.
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [3, 2, 1, 240] } });
    expect(history.historyEntries()).toEqual([['2026-12-25|phone-a', [3, 2, 1, 240]]]);
  });

  test('restored at the next start; new answers add to what was stored', async () => {
    const first = await restored(fake, zoneCalendar('Asia/Tehran'));
    first.recordAnswer(run, true, false, at('2026-12-25T05:30:00Z'));
    await flush();
    const second = await restored(fake, zoneCalendar('Asia/Tehran'));
    expect(second.studyDays()).toEqual([
      { day: '2026-12-25', known: 1, forgotten: 0, mastered: 0, minutes: 0 },
    ]);
    // The run is the same object, but the new start remembers no previous answer, so the half hour
    // since then adds no study time.
    second.recordAnswer(run, false, false, at('2026-12-25T06:00:00Z'));
    await flush();
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [1, 1, 0, 0] } });
  });

  test('answers before the stored history was read are kept and added to it', async () => {
    fake.kv.data.set(
      'study_history',
      JSON.stringify({ 'phone-a': { '2026-12-24': [5, 1, 0, 60] } }),
    );
    // With the read held back, the history is not loaded and the answers wait by day in memory.
    fake.kv.hold();
    const history = startHistory(fake, zoneCalendar('UTC'));
    history.restoreHistory();
    history.recordAnswer({}, true, false, at('2026-12-24T10:00:00Z'));
    history.recordAnswer({}, true, false, at('2026-12-25T10:00:00Z'));
    // Shown at once, written only after the read: a write now would drop the stored days.
    expect(history.studyDays().map((d) => [d.day, d.known])).toEqual([
      ['2026-12-24', 1],
      ['2026-12-25', 1],
    ]);
    await flush();
    // The device id is known by now, yet no write may be queued before the read has finished.
    expect(fake.kv.pending().map((p) => p.op)).toEqual(['get']);
    fake.kv.resume();
    await flush();
    // Waiting answers are added to the stored counts, not compared with them: 5 + 1 = 6 known on
    // the 24th, while its 60 seconds stay.
    expect(stored(fake)).toEqual({
      'phone-a': { '2026-12-24': [6, 1, 0, 60], '2026-12-25': [1, 0, 0, 0] },
    });
  });

  test('an unreadable stored history is kept aside before the first write', async () => {
    // Text cut off in the middle, which JSON.parse refuses.
    fake.kv.data.set('study_history', '{"phone-a":{"2026-12');
    const history = await restored(fake, zoneCalendar('UTC'));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    // The history's writer is not ready until the backup has landed, so the damaged text cannot be
    // overwritten before it is copied.
    expect(fake.kv.data.get('study_history.unreadable')).toBe('{"phone-a":{"2026-12');
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [1, 0, 0, 0] } });
  });

  test('a failed write is tried again until it lands, unsaved meanwhile', async () => {
    const history = await restored(fake, zoneCalendar('UTC'));
    // Switched on after the restore and before the failing write, so that the writer's wait runs
    // on the fake clock.
    jest.useFakeTimers();
    fake.kv.failSet('study_history');
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    expect(fake.kv.data.has('study_history')).toBe(false);
    expect(writeRetry.hasUnsavedChanges()).toBe(true);
    // Storage still fails here, so a retry within this time cannot land either.
    jest.advanceTimersByTime(500);
    await flush();
    expect(fake.kv.data.has('study_history')).toBe(false);
    fake.kv.clearFailures();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [1, 0, 0, 0] } });
    // The unsaved state has to end with the write that lands, not with the attempt.
    expect(writeRetry.hasUnsavedChanges()).toBe(false);
  });
});

describe('a year of days stays small', () => {
  test('a year of heavy daily study on two devices is a few kilobytes each', async () => {
    const history = await restored(fake, zoneCalendar('UTC'));
    const start = at('2026-01-01T08:00:00Z');
    for (let d = 0; d < 365; d++) {
      // The start is 08:00 UTC and UTC has no clock changes, so steps of 24 hours meet each date
      // of the year once.
      const day = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
      // 150 answers and an hour a day on this phone, as much on a second device.
      history.applyHistoryEntry(`${day}|phone-a`, [120, 30, 15, 3600]);
      // The device id is stored once per device and not once per day, so even a long one adds
      // little.
      history.applyHistoryEntry(`${day}|0123456789abcdef0123456789abcdef`, [120, 30, 15, 3600]);
    }
    await flush();
    // A day such as "2026-01-01":[120,30,15,3600] takes 29 characters and a comma, so 365 days
    // come to about 10,950 per device. The text is plain ASCII, so its length is its size in
    // bytes.
    const bytes = (fake.kv.data.get('study_history') as string).length;
    expect(history.studyDays()).toHaveLength(365);
    // Measured: 21,950 bytes for the two device-years (docs/performance.md).
    expect(bytes).toBeLessThan(2 * 12_000);
  });
});

describe('the histories of two devices', () => {
  test('merge without conflict: each day sums its devices, applying twice changes nothing', async () => {
    const phone = await restored(fake, zoneCalendar('UTC'));
    // One run a day: no study time between them.
    phone.recordAnswer({}, true, false, at('2026-12-24T10:00:00Z'));
    phone.recordAnswer({}, false, false, at('2026-12-25T10:00:00Z'));
    // A platform of its own, with its own storage and id: another device, not another tab.
    const laptopFake = createFakePlatform();
    laptopFake.device.id = 'laptop-b';
    const laptop = await restored(laptopFake, zoneCalendar('UTC'));
    laptop.recordAnswer({}, true, true, at('2026-12-25T20:00:00Z'));
    laptop.recordAnswer({}, true, false, at('2026-12-26T20:00:00Z'));
    await flush();

    // What the server hands each device: the other's entries.
    for (const [key, value] of laptop.historyEntries()) phone.applyHistoryEntry(key, value);
    // The phone's entries now include the laptop's own two. The laptop gets them back with equal
    // counts, which changes nothing.
    for (const [key, value] of phone.historyEntries()) laptop.applyHistoryEntry(key, value);
    // The second time round for the phone: an entry replaces or matches the one held and is never
    // added to it, so no day doubles.
    for (const [key, value] of laptop.historyEntries()) phone.applyHistoryEntry(key, value);
    const expected = [
      { day: '2026-12-24', known: 1, forgotten: 0, mastered: 0, minutes: 0 },
      { day: '2026-12-25', known: 1, forgotten: 1, mastered: 1, minutes: 0 },
      { day: '2026-12-26', known: 1, forgotten: 0, mastered: 0, minutes: 0 },
    ];
    expect(phone.studyDays()).toEqual(expected);
    expect(laptop.studyDays()).toEqual(expected);
    // The phone has no answer of its own on the 26th; the laptop's answer there makes the third
    // day.
    expect(phone.currentStreak(new Date(at('2026-12-26T21:00:00Z')))).toBe(3);
    await flush();
    // Kept: the next start has the other device's days without the server.
    const again = await restored(fake, zoneCalendar('UTC'));
    // Entries taken from the other device are written to this device's storage as well, under that
    // device's id.
    expect(again.studyDays()).toEqual(expected);
  });

  test("an older copy of this device's entry does not take answers back; null removes", async () => {
    const history = await restored(fake, zoneCalendar('UTC'));
    const heard: [string, number[]][] = [];
    // Listens from before the first answer, so that it hears both answers and would also hear an
    // applied entry if one were passed on.
    history.addHistoryEntryListener((key, value) => heard.push([key, value]));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:10Z'));
    // For this device's own entry the larger of each count stays: [1, 0, 0, 0] against [2, 0, 0,
    // 10] leaves the latter.
    history.applyHistoryEntry('2026-12-25|phone-a', [1, 0, 0, 0]);
    history.applyHistoryEntry('2026-12-25|laptop-b', [4, 0, 0, 0]);
    // Another device's entry is taken as the server has it, even when smaller: 4 becomes 3.
    history.applyHistoryEntry('2026-12-25|laptop-b', [3, 0, 0, 0]);
    expect(history.historyEntries()).toEqual([
      ['2026-12-25|phone-a', [2, 0, 0, 10]],
      ['2026-12-25|laptop-b', [3, 0, 0, 0]],
    ]);
    // Only this device's own answers are for the server.
    expect(heard).toEqual([
      ['2026-12-25|phone-a', [1, 0, 0, 0]],
      ['2026-12-25|phone-a', [2, 0, 0, 10]],
    ]);
    // Null removes the whole entry, so the laptop's key disappears from the list instead of
    // staying with zeros.
    history.applyHistoryEntry('2026-12-25|laptop-b', null);
    // This key has no bar to split at, and the next entry has a negative count; both are left out
    // and the held entry stays as it was.
    history.applyHistoryEntry('not a key', [1]);
    history.applyHistoryEntry('2026-12-25|laptop-b', [-1]);
    expect(history.historyEntries()).toEqual([['2026-12-25|phone-a', [2, 0, 0, 10]]]);
  });

  test('clearHistory forgets everything, in memory and in storage', async () => {
    const history = await restored(fake, zoneCalendar('UTC'));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    history.clearHistory();
    await flush();
    expect(history.studyDays()).toEqual([]);
    // An empty history is written over the old one; the key itself is not deleted.
    expect(stored(fake)).toEqual({});
    // A fresh start on the same storage shows that the old day does not come back from there.
    expect((await restored(fake, zoneCalendar('UTC'))).studyDays()).toEqual([]);
  });
});

describe('two tabs of one browser', () => {
  test("each tab keeps the other's answers; neither write drops them", async () => {
    const hub = createFakeTabHub();
    const { createFakeTabChannel } = jest.requireActual<
      typeof import('../platform/tab-channel/fake')
    >('../platform/tab-channel/fake');
    // Two tabs of one browser share the storage and the device id, so both write the same
    // "phone-a" entry; the rest of the platform is separate.
    const second = { ...createFakePlatform(), kv: fake.kv, device: fake.device };
    // The channels are put in before the histories start, because restoreHistory subscribes to the
    // channel the platform has at that moment.
    fake.tabs = createFakeTabChannel(hub);
    second.tabs = createFakeTabChannel(hub);
    const a = await restored(fake, zoneCalendar('UTC'));
    const b = await restored(second, zoneCalendar('UTC'));
    a.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    // A message waits in the inbox until it is delivered. After this the second tab holds 1 known,
    // and its own answer makes the entry [1, 1, 0, 0].
    second.tabs.deliver();
    b.recordAnswer(run, false, false, at('2026-12-25T10:01:00Z'));
    await flush();
    fake.tabs.deliver();
    expect(a.studyDays()).toEqual(b.studyDays());
    // The minute between the two answers is not study time: each tab remembers only its own
    // previous answer.
    expect(a.historyEntries()).toEqual([['2026-12-25|phone-a', [1, 1, 0, 0]]]);
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [1, 1, 0, 0] } });
  });

  test("a tab that missed the other's message still writes both answers", async () => {
    const hub = createFakeTabHub();
    const { createFakeTabChannel } = jest.requireActual<
      typeof import('../platform/tab-channel/fake')
    >('../platform/tab-channel/fake');
    const second = { ...createFakePlatform(), kv: fake.kv, device: fake.device };
    fake.tabs = createFakeTabChannel(hub);
    second.tabs = createFakeTabChannel(hub);
    const a = await restored(fake, zoneCalendar('UTC'));
    const b = await restored(second, zoneCalendar('UTC'));
    a.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    // Throws the first tab's message away unheard, so the second tab knows nothing of that answer
    // when it records its own.
    second.tabs.inbox.length = 0;
    b.recordAnswer(run, false, false, at('2026-12-25T10:01:00Z'));
    await flush();
    // The second tab holds [0, 1, 0, 0]. Before writing it reads the stored [1, 0, 0, 0] and keeps
    // the larger of each count, which gives [1, 1, 0, 0].
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [1, 1, 0, 0] } });
    // What the write read from storage also reaches the tab's memory, and so its screens.
    expect(b.studyDays()[0]).toMatchObject({ known: 1, forgotten: 1 });
  });
});

test('a clear in one tab (another account) clears the other tab too, and stays cleared', async () => {
  const hub = createFakeTabHub();
  const { createFakeTabChannel } = jest.requireActual<
    typeof import('../platform/tab-channel/fake')
  >('../platform/tab-channel/fake');
  const second = { ...createFakePlatform(), kv: fake.kv, device: fake.device };
  fake.tabs = createFakeTabChannel(hub);
  second.tabs = createFakeTabChannel(hub);
  const a = await restored(fake, zoneCalendar('UTC'));
  const b = await restored(second, zoneCalendar('UTC'));
  a.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
  await flush();
  second.tabs.deliver();
  // The write after a clear skips the usual merge with the stored text, which would bring the old
  // day back.
  b.clearHistory();
  await flush();
  // The first tab forgets its entries too, and marks the stored text as one that its next write
  // must not merge.
  fake.tabs.deliver();
  expect([a.studyDays(), b.studyDays(), stored(fake)]).toEqual([[], [], {}]);
  // The next answer in the first tab writes only itself, not the old account's day.
  a.recordAnswer(run, false, false, at('2026-12-25T11:00:00Z'));
  await flush();
  // No seconds either: the clear also forgot the previous answer, so the hour since then is not
  // counted, even up to the cap.
  expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-25': [0, 1, 0, 0] } });
});

describe('storage that cannot be read', () => {
  test('answers wait in memory while the read is tried again, then join the stored days', async () => {
    fake.kv.data.set(
      'study_history',
      JSON.stringify({ 'phone-a': { '2026-12-24': [2, 0, 0, 0] } }),
    );
    // Reads of this key keep failing until clearFailures.
    fake.kv.failGet('study_history');
    // Switched on before the start, because the first failed read sets its retry timer while the
    // history is being restored.
    jest.useFakeTimers();
    const history = await restored(fake, zoneCalendar('UTC'));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    // Only the waiting answer of the 25th is known so far; the stored 24th cannot count yet.
    expect(history.currentStreak(new Date(at('2026-12-25T11:00:00Z')))).toBe(1);
    // Nothing written over the days it could not read.
    expect(stored(fake)).toEqual({ 'phone-a': { '2026-12-24': [2, 0, 0, 0] } });
    fake.kv.clearFailures();
    // The first wait before another read is 1,000 ms.
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(stored(fake)).toEqual({
      'phone-a': { '2026-12-24': [2, 0, 0, 0], '2026-12-25': [1, 0, 0, 0] },
    });
    // With the 24th read in, the two days join into one streak.
    expect(history.currentStreak(new Date(at('2026-12-25T11:00:00Z')))).toBe(2);
  });

  test('the platform cannot name the device: kept under a name of its own, nothing lost', async () => {
    // A rejected id must not hold the history back: until some name is set, nothing could be
    // written.
    fake.device.uniqueId = () => Promise.reject(new Error('no id'));
    const history = await restored(fake, zoneCalendar('UTC'));
    history.recordAnswer(run, true, false, at('2026-12-25T10:00:00Z'));
    await flush();
    expect(stored(fake)).toEqual({ 'unnamed-device': { '2026-12-25': [1, 0, 0, 0] } });
  });
});

describe('the streak', () => {
  // Each row: where the learner is, the instants of their answers (with a zone change where
  // the row says so), the instant asked about, the streak, and how many days there are.
  type Row = [string, string, (string | { zone: string })[], string, number, number];
  // The number of days is given apart from the streak because they can differ: with the 23rd
  // missed there are 3 days, but a streak of 2.
  const rows: Row[] = [
    [
      'today and the two days before',
      'UTC',
      ['2026-12-23T10:00Z', '2026-12-24T10:00Z', '2026-12-25T09:00Z'],
      '2026-12-25T12:00Z',
      3,
      3,
    ],
    [
      'no answer yet today: ends yesterday',
      'UTC',
      ['2026-12-23T10:00Z', '2026-12-24T10:00Z'],
      '2026-12-25T12:00Z',
      2,
      2,
    ],
    [
      'a missed day resets it',
      'UTC',
      ['2026-12-22T10:00Z', '2026-12-24T10:00Z', '2026-12-25T09:00Z'],
      '2026-12-25T12:00Z',
      2,
      3,
    ],
    [
      'missed yesterday and nothing today',
      'UTC',
      ['2026-12-22T10:00Z', '2026-12-23T10:00Z'],
      '2026-12-25T12:00Z',
      0,
      2,
    ],
    ['never studied', 'UTC', [], '2026-12-25T12:00Z', 0, 0],
    // Tehran is UTC+3:30: 23:59:59 and 00:00:00 local are different days.
    [
      'local midnight divides the days',
      'Asia/Tehran',
      ['2026-12-24T20:29:59Z', '2026-12-24T20:30:00Z'],
      '2026-12-24T20:31:00Z',
      2,
      2,
    ],
    [
      'a minute before midnight and after: the same day in UTC',
      'UTC',
      ['2026-12-24T20:29:59Z', '2026-12-24T20:30:00Z'],
      '2026-12-24T20:31:00Z',
      1,
      1,
    ],
    // Berlin skips 02:00-03:00 on 29 March: 24 hours before 00:30 on the 30th is the 28th.
    [
      'a 23-hour day (clocks forward)',
      'Europe/Berlin',
      ['2026-03-28T11:00Z', '2026-03-29T10:00Z', '2026-03-29T22:30Z'],
      '2026-03-29T22:31Z',
      3,
      3,
    ],
    // New York repeats 01:00-02:00 on 1 November: a 25-hour day is still one day.
    [
      'a 25-hour day (clocks back)',
      'America/New_York',
      [
        '2026-10-31T16:00Z',
        '2026-11-01T04:30Z',
        '2026-11-01T05:30Z',
        '2026-11-01T06:30Z',
        '2026-11-02T04:30Z',
        '2026-11-02T05:05Z',
      ],
      '2026-11-02T05:10Z',
      3,
      3,
    ],
    // Tehran 23:00 on the 24th, then Tokyo (the 25th there), then the 26th in Tokyo.
    [
      'flying east',
      'Asia/Tehran',
      ['2026-12-24T19:30Z', { zone: 'Asia/Tokyo' }, '2026-12-25T01:00Z', '2026-12-26T01:00Z'],
      '2026-12-26T02:00Z',
      3,
      3,
    ],
    // Tokyo on the 24th and 25th, then New York where it is still the evening of the 24th:
    // the 25th already reached still counts, and the 24th studied again is one day.
    [
      'flying west',
      'Asia/Tokyo',
      ['2026-12-23T23:00Z', '2026-12-24T23:00Z', { zone: 'America/New_York' }],
      '2026-12-25T02:00Z',
      2,
      2,
    ],
    [
      'flying west, studying again that evening',
      'Asia/Tokyo',
      ['2026-12-23T23:00Z', '2026-12-24T23:00Z', { zone: 'America/New_York' }, '2026-12-25T01:00Z'],
      '2026-12-25T02:00Z',
      2,
      2,
    ],
  ];
  test.each(rows)('%s (%s)', async (_name, zone, answers, asked, streak, days) => {
    const calendar = zoneCalendar(zone);
    const history = await restored(fake, calendar);
    // The answers and zone changes are played in order. The last zone stays in force for the
    // question below, so "today" is the day where the learner has ended up.
    for (const answer of answers) {
      if (typeof answer === 'string') history.recordAnswer(run, true, false, at(answer));
      else calendar.zone = answer.zone;
    }
    // Flying west, 02:00Z on the 25th is 21:00 on the 24th in New York. The day after today, the
    // 25th, already has an answer from Tokyo, so the count starts there and goes back over the
    // 24th: 2.
    expect(history.currentStreak(new Date(at(asked)))).toBe(streak);
    expect(history.studyDays()).toHaveLength(days);
  });

  test('studiedToday turns false at local midnight, the streak stays until a day is missed', async () => {
    const history = await restored(fake, zoneCalendar('Asia/Tehran'));
    // 22:30 on the 24th in Tehran.
    history.recordAnswer(run, true, false, at('2026-12-24T19:00:00Z'));
    // Each row holds the instant, studiedToday and the streak. Local midnight falls at 20:30Z, so
    // the rows lie a minute before and after two midnights. At the last one it is the 26th, and
    // neither that day nor the 25th has an answer.
    const cases: [string, boolean, number][] = [
      ['2026-12-24T20:29:00Z', true, 1],
      ['2026-12-24T20:31:00Z', false, 1],
      ['2026-12-25T20:29:00Z', false, 1],
      ['2026-12-25T20:31:00Z', false, 0],
    ];
    expect(
      cases.map(([now]) => [
        now,
        history.studiedToday(new Date(at(now))),
        history.currentStreak(new Date(at(now))),
      ]),
    ).toEqual(cases);
  });

  test('a day with only words viewed but no answer does not count', async () => {
    const history = await restored(fake, zoneCalendar('UTC'));
    // Thirty seconds of study and no answer: studyDays would list such a day, but the streak looks
    // at known and forgotten alone.
    history.applyHistoryEntry('2026-12-24|laptop-b', [0, 0, 0, 30]);
    // A forgotten word is an answer too, so this day counts.
    history.recordAnswer(run, false, false, at('2026-12-25T10:00:00Z'));
    expect(history.currentStreak(new Date(at('2026-12-25T11:00:00Z')))).toBe(1);
  });
});

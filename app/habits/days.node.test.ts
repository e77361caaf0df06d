// Calendar days: their arithmetic, and the device's own calendar under real time zones. The
// zone of a process is fixed when it starts, so each zone runs the history in a child process
// of its own, with the device's clock reading as `Date` does on the phone.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { addDays, dayNumber, isDay } from './days';

const ROOT = resolve(__dirname, '..', '..');
/**
 * The child's script is TypeScript that imports the app's modules, so it runs through tsx and not
 * plain node.
 */
const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');

describe('calendar arithmetic', () => {
  // 2100 divides by 100 but not by 400, so it has no 29 February; 2000 has one.
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2026-03-29', -1, '2026-03-28'],
    ['1970-01-01', 0, '1970-01-01'],
    ['2026-12-25', -365, '2025-12-25'],
  ])('%s %p days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
  });

  test('only real days are days', () => {
    expect(dayNumber('1970-01-02')).toBe(1);
    // 2026-02-29 passes the shape and the 1 to 31 check, but its number turns back into
    // 2026-03-01. The next two fail the month range, the last three the pattern.
    expect(
      ['2026-02-29', '2026-13-01', '2026-00-10', '26-12-25', '2026-1-5', ''].map(isDay),
    ).toEqual([false, false, false, false, false, false]);
    expect(isDay('2028-02-29')).toBe(true);
  });
});

/** Runs answers through the history in a process whose zone is `zone`; prints what it reads. */
function inZone(
  zone: string,
  answers: string[],
  asked: string,
): { days: string[]; streak: number } {
  // Nothing here awaits: the answers are still waiting for the stored history when the result is
  // printed, and studyDays and currentStreak count waiting answers too.
  const script = `
    import { installPlatform } from './app/platform';
    import { createFakePlatform } from './app/platform/fakes';
    import { setLogSink } from './app/shell/logger';
    import * as history from './app/habits/history';
    setLogSink(() => undefined);
    installPlatform(createFakePlatform());
    history.restoreHistory();
    for (const at of ${JSON.stringify(answers)}) history.recordAnswer({}, true, false, Date.parse(at));
    console.log(JSON.stringify({
      days: history.studyDays().map((d) => d.day),
      streak: history.currentStreak(new Date(${JSON.stringify(asked)})),
    }));
  `;
  const result = spawnSync(tsx, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // A child stopped by the timeout has a null status, so it ends here as well.
  if (result.status !== 0) throw new Error(result.stdout + result.stderr);
  // The result is the last line printed; anything before it is ignored.
  return JSON.parse(result.stdout.trim().split('\n').at(-1) as string) as {
    days: string[];
    streak: number;
  };
}

describe("the device's calendar, in the zone the process runs in", () => {
  test('local midnight in Tehran (UTC+3:30) divides the days', () => {
    // 20:29:59Z is 23:59:59 on the 24th in Tehran, and one second later the 25th begins.
    expect(
      inZone('Asia/Tehran', ['2026-12-24T20:29:59Z', '2026-12-24T20:30:00Z'], '2026-12-24T21:00Z'),
    ).toEqual({ days: ['2026-12-24', '2026-12-25'], streak: 2 });
  });

  test('clocks forward in Berlin: the 23-hour day neither skipped nor doubled', () => {
    // 22:30Z is 00:30 on the 30th in Berlin. Twenty-four hours earlier it was 23:30 on the 28th,
    // so stepping by the clock would skip the 29th.
    expect(
      inZone(
        'Europe/Berlin',
        ['2026-03-28T11:00Z', '2026-03-29T00:30Z', '2026-03-29T21:59Z', '2026-03-29T22:30Z'],
        '2026-03-29T22:31Z',
      ),
    ).toEqual({ days: ['2026-03-28', '2026-03-29', '2026-03-30'], streak: 3 });
  });

  test('clocks back in New York: the 25-hour day is one day', () => {
    // 04:30Z on 2 November is still 23:30 on the 1st in New York, a full 24 hours after the answer
    // at 00:30 that day.
    expect(
      inZone(
        'America/New_York',
        [
          '2026-10-31T16:00Z',
          '2026-11-01T04:30Z',
          '2026-11-01T06:30Z',
          '2026-11-02T04:30Z',
          '2026-11-02T05:05Z',
        ],
        '2026-11-02T05:10Z',
      ),
    ).toEqual({ days: ['2026-10-31', '2026-11-01', '2026-11-02'], streak: 3 });
  });
});

/*
 * Checks the chart's day slots, the Persian date conversion, the Persian sentences and the
 * rounding of the axis top. Fixed dates and hand-counted totals cover the slots and texts, while
 * the calendar arithmetic is compared with Intl day by day. Dates for the chart are built in local
 * time, those for the Intl comparison in UTC.
 */
import type { DaySummary } from '../habits/history';
import { axisTop } from './StudyChart';
import { chartDays, chartSummary, faDate, localDayKey, streakText, toJalali } from './chart-days';

/**
 * Builds inputs and expected slots alike. Minutes default to 1, so an expected empty day must pass
 * 0 explicitly.
 */
const day = (key: string, known: number, forgotten = 0, mastered = 0, minutes = 1): DaySummary => ({
  day: key,
  known,
  forgotten,
  mastered,
  minutes,
});

describe('the days of the chart', () => {
  // Months count from 0, so 11 is December; thirty days back to 27 November makes 4 + 26 slots.
  const now = new Date(2026, 11, 26, 9, 30);

  it('are thirty slots ending today, the days without work empty, mastered words running on', () => {
    const days = chartDays(
      [
        day('2026-10-01', 5, 0, 7), // long before the chart: counts only towards the line
        day('2026-11-26', 9, 9, 9), // the day before the first slot
        day('2026-11-27', 3, 1, 2), // the first slot
        day('2026-12-24', 4, 2, 0),
        day('2026-12-26', 1, 1, 1),
        day('2026-12-27', 8, 8, 8), // after today: a clock that was moved back
      ],
      now,
    );
    expect(days).toHaveLength(30);
    // 7 + 9 mastered before the chart, plus 2 on this day, make 18.
    expect(days[0]).toEqual({ ...day('2026-11-27', 3, 1, 2), masteredSoFar: 18 });
    // One more makes 19; the 8 dated tomorrow stay out.
    expect(days[29]).toEqual({ ...day('2026-12-26', 1, 1, 1), masteredSoFar: 19 });
    expect(days[27]).toEqual({ ...day('2026-12-24', 4, 2, 0), masteredSoFar: 18 });
    expect(days[28]).toEqual({ ...day('2026-12-25', 0, 0, 0, 0), masteredSoFar: 18 });
    expect(days.filter((d) => d.known + d.forgotten > 0)).toHaveLength(3);
    expect(new Set(days.map((d) => d.day)).size).toBe(30);
  });

  it('step by calendar days across a month end and a leap day', () => {
    // Five past midnight, local time: a key taken from UTC would slip to the previous day east of
    // Greenwich.
    const keys = chartDays([], new Date(2028, 2, 1, 0, 5), 3).map((d) => d.day);
    expect(keys).toEqual(['2028-02-28', '2028-02-29', '2028-03-01']);
    expect(localDayKey(new Date(2027, 0, 1, 23, 59))).toBe('2027-01-01');
  });
});

describe('Persian dates', () => {
  it('agree with the Persian calendar of Intl for every day of sixty years', () => {
    // Latin digits let Number() read the parts.
    const intl = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const wrong: string[] = [];
    // UTC has no clock changes, so a fixed 24-hour step meets each date once.
    for (let t = Date.UTC(2000, 0, 1); t < Date.UTC(2060, 0, 1); t += 86_400_000) {
      const g = new Date(t);
      const parts = intl.formatToParts(g);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const expected = [part('year'), part('month'), part('day')];
      const got = toJalali(g.getUTCFullYear(), g.getUTCMonth() + 1, g.getUTCDate());
      // Mismatches are collected so a failure lists all the wrong dates.
      if (got.join('/') !== expected.join('/')) wrong.push(g.toISOString().slice(0, 10));
    }
    expect(wrong).toEqual([]);
  });

  // The last two rows are the first and last day of the same Persian year.
  it.each([
    ['2026-12-26', '۵ دی ۱۴۰۵'],
    ['2026-03-21', '۱ فروردین ۱۴۰۵'],
    ['2027-03-20', '۲۹ اسفند ۱۴۰۵'],
  ])('%s reads %s', (key, text) => expect(faDate(key)).toBe(text));
});

describe('the texts', () => {
  it('sum the days up in one sentence of Persian digits', () => {
    // 12 + 5 known, 3 + 0 forgotten, 2 + 1 mastered; with nothing earlier, the running total is
    // also 3.
    const days = chartDays(
      [day('2026-12-20', 12, 3, 2), day('2026-12-26', 5, 0, 1)],
      new Date(2026, 11, 26),
    );
    expect(chartSummary(days)).toBe(
      'در ۳۰ روز گذشته، ۲ روز تمرین: ۱۷ پاسخ «بلد بودم»، ۳ پاسخ «یادم رفته بود» و ۳ لغت یاد گرفته شده؛ روی هم ۳ لغت یاد گرفته شده.',
    );
    expect(chartSummary(chartDays([], new Date()))).toBe('در ۳۰ روز گذشته تمرینی ثبت نشده است.');
  });

  it.each([
    [2, '۲ روز پشت سر هم'],
    [14, '۱۴ روز پشت سر هم'],
    [0, 'امروز تمرین را شروع کنید'],
  ])('a streak of %d reads %s', (n, text) => expect(streakText(n)).toBe(text));
});

describe('the top of an axis', () => {
  // Each expected top is even and no lower than its count, and 0 still gets an axis of 2.
  it.each([
    [0, 2],
    [1, 2],
    [3, 4],
    [7, 8],
    [9, 10],
    [11, 12],
    [14, 14],
    [15, 16],
    [17, 20],
    [23, 30],
    [41, 50],
    [130, 140],
    [999, 1000],
  ])('for %d is %d', (n, top) => expect(axisTop(n)).toBe(top));
});

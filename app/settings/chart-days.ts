import { addDays, deviceCalendar } from '../habits/days';
import type { DaySummary } from '../habits/history';
import { digitsToFa } from '../shell/text';

// The data the study chart draws: the last days as fixed slots (a day without work is an
// empty slot, not a missing one), the running count of mastered words, and the texts that
// name a day in the Persian calendar.

/** How many days the chart shows, today included. */
export const CHART_DAYS = 30;

/** One slot of the chart: a local calendar day, with or without work. */
export interface ChartDay extends DaySummary {
  /** Words mastered up to the end of this day, days before the chart included. */
  masteredSoFar: number;
}

/** "YYYY-MM-DD" of the local calendar day the moment falls on, as the history counts days. */
export function localDayKey(moment: Date): string {
  return deviceCalendar.dayOf(moment.getTime());
}

/**
 * The `count` local days ending on the day of `now`, oldest first, each with its work (zeros
 * for a day without any) and the mastered words so far. Days after today (a clock moved back)
 * are left out of the chart rather than shown at its edge.
 */
export function chartDays(
  days: readonly DaySummary[],
  now: Date,
  count: number = CHART_DAYS,
): ChartDay[] {
  // Stepping by calendar days, not by 24 hours: a daylight-saving day is 23 or 25 hours long.
  const today = localDayKey(now);
  const keys: string[] = [];
  for (let back = count - 1; back >= 0; back--) keys.push(addDays(today, -back));
  const byDay = new Map<string, DaySummary>();
  let masteredSoFar = 0;
  for (const day of days) {
    if (day.day < keys[0]) masteredSoFar += day.mastered;
    else byDay.set(day.day, day);
  }
  return keys.map((key) => {
    const work = byDay.get(key);
    masteredSoFar += work?.mastered ?? 0;
    return {
      day: key,
      known: work?.known ?? 0,
      forgotten: work?.forgotten ?? 0,
      mastered: work?.mastered ?? 0,
      minutes: work?.minutes ?? 0,
      masteredSoFar,
    };
  });
}

export function hasWork(day: DaySummary): boolean {
  return day.known + day.forgotten + day.mastered + day.minutes > 0;
}

const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/**
 * The Persian (solar Hijri) date of a Gregorian one, by day count in the calendar's 33-year
 * cycles. Computed here rather than by Intl: the phone's Hermes may lack the Persian calendar.
 */
export function toJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const monthStarts = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  let jy = gy <= 1600 ? 0 : 979;
  const y = gy - (gy <= 1600 ? 621 : 1600);
  const leapYear = gm > 2 ? y + 1 : y;
  let days =
    365 * y +
    Math.floor((leapYear + 3) / 4) -
    Math.floor((leapYear + 99) / 100) +
    Math.floor((leapYear + 399) / 400) -
    80 +
    gd +
    monthStarts[gm - 1];
  jy += 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30);
  const jd = 1 + (days < 186 ? days % 31 : (days - 186) % 30);
  return [jy, jm, jd];
}

function jalaliOf(key: string): [number, number, number] {
  const [y, m, d] = key.split('-').map(Number);
  return toJalali(y, m, d);
}

/** The day of the month alone, in Persian digits, for the chart's axis. */
export function faDayOfMonth(key: string): string {
  return digitsToFa(jalaliOf(key)[2]);
}

/** "۵ دی ۱۴۰۵" for "2026-12-26". */
export function faDate(key: string): string {
  const [y, m, d] = jalaliOf(key);
  return `${digitsToFa(d)} ${JALALI_MONTHS[m - 1]} ${digitsToFa(y)}`;
}

export const chart_texts = {
  title: 'پاسخ\u200cهای ۳۰ روز گذشته',
  masteredTitle: 'لغات یاد گرفته شده',
  known: 'بلد بودم',
  forgotten: 'یادم رفته بود',
  mastered: 'یاد گرفته شده',
  minutes: 'دقیقه',
  date: 'تاریخ',
  hint: 'برای دیدن جزئیات هر روز، روی ستون آن بزنید',
  keysHint: 'با کلیدهای جهت\u200cنما روزی را انتخاب کنید',
  noWork: 'در این روز تمرینی ثبت نشده است',
  tableCaption: 'پاسخ\u200cهای هر روز',
} as const;

/** The one sentence a screen reader hears for the whole chart. */
export function chartSummary(days: readonly ChartDay[]): string {
  const worked = days.filter(hasWork);
  if (worked.length === 0) return `در ${digitsToFa(days.length)} روز گذشته تمرینی ثبت نشده است.`;
  const sum = (pick: (day: ChartDay) => number) => worked.reduce((n, day) => n + pick(day), 0);
  return (
    `در ${digitsToFa(days.length)} روز گذشته، ${digitsToFa(worked.length)} روز تمرین: ` +
    `${digitsToFa(sum((d) => d.known))} پاسخ «${chart_texts.known}»، ` +
    `${digitsToFa(sum((d) => d.forgotten))} پاسخ «${chart_texts.forgotten}» و ` +
    `${digitsToFa(sum((d) => d.mastered))} لغت ${chart_texts.mastered}؛ ` +
    `روی هم ${digitsToFa(days[days.length - 1].masteredSoFar)} لغت ${chart_texts.mastered}.`
  );
}

/** One day's figures as one line, for the phone's label of the chart. */
export function dayFiguresText(day: ChartDay): string {
  return (
    `${faDate(day.day)}: ${chart_texts.known} ${digitsToFa(day.known)}، ` +
    `${chart_texts.forgotten} ${digitsToFa(day.forgotten)}، ` +
    `${chart_texts.mastered} ${digitsToFa(day.mastered)}، ` +
    `${digitsToFa(day.minutes)} ${chart_texts.minutes}`
  );
}

/** "۲ روز پشت سر هم", or an invitation when there is no streak. */
export function streakText(streak: number): string {
  return streak > 0 ? `${digitsToFa(streak)} روز پشت سر هم` : 'امروز تمرین را شروع کنید';
}

/**
 * The day a key moves the chart's pick to, as an index into the days (oldest first), or
 * undefined when the key is not the chart's. Time runs right to left, so the left arrow steps to
 * the newer day; from no pick, either arrow starts at today. (Escape is the app's back key, which
 * the chart asks to put the figures away.)
 */
export function dayAfterKey(code: string, index: number | null, count: number): number | undefined {
  if (count === 0) return undefined;
  const today = count - 1;
  switch (code) {
    case 'ArrowLeft':
      return index === null ? today : Math.min(today, index + 1);
    case 'ArrowRight':
      return index === null ? today : Math.max(0, index - 1);
    case 'Home':
      return today;
    case 'End':
      return 0;
    default:
      return undefined;
  }
}

// Local calendar days as "YYYY-MM-DD", and the arithmetic of such days. Counting days goes
// through the calendar, never through 24-hour steps of the clock: a day of 23 or 25 hours
// (a daylight-saving change) and a change of time zone must neither skip nor double a day.

/** Turns an instant into the local calendar day the learner saw on the device then. */
export interface Calendar {
  dayOf(ms: number): string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The device's own clock and zone, as `Date` reads them at the moment of the call. */
export const deviceCalendar: Calendar = {
  dayOf(ms) {
    const date = new Date(ms);
    return (
      pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1, 2) + '-' + pad(date.getDate(), 2)
    );
  },
};

const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a civil date (proleptic Gregorian); no time zone involved. */
function civilToDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysToCivil(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** The day's number (days since 1970-01-01); NaN for text that is not a real calendar day. */
export function dayNumber(day: string): number {
  const match = DAY_SHAPE.exec(day);
  if (!match) return NaN;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || date < 1 || date > 31) return NaN;
  const n = civilToDays(year, month, date);
  // "2026-02-30" comes back as another day: not a real one.
  return dayFromNumber(n) === day ? n : NaN;
}

export function dayFromNumber(n: number): string {
  const [year, month, date] = daysToCivil(n);
  return pad(year, 4) + '-' + pad(month, 2) + '-' + pad(date, 2);
}

export function isDay(text: string): boolean {
  return !Number.isNaN(dayNumber(text));
}

/** The calendar day `count` days after `day` (before, when negative). */
export function addDays(day: string, count: number): string {
  return dayFromNumber(dayNumber(day) + count);
}

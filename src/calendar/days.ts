/**
 * Calendar days as Julian Day Numbers: consecutive integers, so "n days later" is
 * plain addition and a civil (Gregorian) day converts to the Julian calendar exactly,
 * whatever the century. Months run 1..12 here.
 */

export type DayNumber = number;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Years whose civil dates the calendar accepts: Gregorian years written with four digits. */
export const MIN_YEAR = 1583;
export const MAX_YEAR = 9999;

export const SUNDAY = 0;
export const WEDNESDAY = 3;
export const FRIDAY = 5;
export const SATURDAY = 6;

export function fromGregorian({ year, month, day }: CalendarDate): DayNumber {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return (
    day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) - 32045
  );
}

export function fromJulian({ year, month, day }: CalendarDate): DayNumber {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - 32083;
}

export function toGregorian(n: DayNumber): CalendarDate {
  const a = n + 32044;
  const b = Math.floor((4 * a + 3) / 146097);
  const c = a - Math.floor((146097 * b) / 4);
  return fromMarchYear(c, 100 * b);
}

export function toJulian(n: DayNumber): CalendarDate {
  return fromMarchYear(n + 32082, 0);
}

/** Shared tail of both conversions: `c` counts days in the calendar's 4-year cycles of March-based years. */
function fromMarchYear(c: number, centuryYears: number): CalendarDate {
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    day: e - Math.floor((153 * m + 2) / 5) + 1,
    month: m + 3 - 12 * Math.floor(m / 10),
    year: centuryYears + d - 4800 + Math.floor(m / 10),
  };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(n: DayNumber): number {
  return (n + 1) % 7;
}

export function assertYear(year: number): void {
  if (!Number.isInteger(year) || year < MIN_YEAR || year > MAX_YEAR) {
    throw new RangeError(`year out of range ${MIN_YEAR}..${MAX_YEAR}: ${year}`);
  }
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a civil date "YYYY-MM-DD"; anything else, or a day that does not exist (2015-02-29), is a RangeError. */
export function parseDate(text: string): DayNumber {
  const match = DATE_TEXT.exec(text);
  if (!match) throw new RangeError(`not a date "YYYY-MM-DD": ${text}`);
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  assertYear(date.year);
  const n = fromGregorian(date);
  const back = toGregorian(n);
  if (back.month !== date.month || back.day !== date.day) throw new RangeError(`no such day: ${text}`);
  return n;
}

export function formatDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

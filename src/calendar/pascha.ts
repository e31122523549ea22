import { fromJulian, type DayNumber } from './days.ts';

/**
 * Orthodox Pascha of a year as a day number: the Alexandrian computus on the Julian
 * calendar (Meeus' formulation), the Julian date then taken to the civil calendar
 * through the day number, so the 13-day offset of 1900..2099 comes out by itself.
 */
export function paschaDay(year: number): DayNumber {
  const a = year % 4;
  const b = year % 7;
  const c = year % 19;
  const d = (19 * c + 15) % 30;
  const e = (2 * a + 4 * b - d + 34) % 7;
  const f = d + e + 114;
  return fromJulian({ year, month: Math.floor(f / 31), day: (f % 31) + 1 });
}

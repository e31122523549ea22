import type { DayVariables } from './condition.ts';
import { fromJulian, parseDate, toJulian, weekday } from './days.ts';
import { paschaDay } from './pascha.ts';

/** The day of the Julian year of 29 February: the conditions give it a number of its own. */
const LEAP_DAY = 366;

/** The condition variables of a civil day "YYYY-MM-DD"; dRank is supplied by the caller. */
export function dayVariables(date: string, dRank: number): DayVariables {
  const day = parseDate(date);
  const julian = toJulian(day);
  const { year } = julian;
  return {
    nday: day - paschaDay(year),
    ndayP: day - paschaDay(year - 1),
    ndayF: day - paschaDay(year + 1),
    doy: dayOfYear(julian.year, julian.month, julian.day),
    dow: weekday(day),
    dRank,
    Year: year,
  };
}

/** 1 January = 0, counted as in a common year, so 1 March is 59 in every year. */
function dayOfYear(year: number, month: number, day: number): number {
  if (month === 2 && day === 29) return LEAP_DAY;
  const count = fromJulian({ year, month, day }) - fromJulian({ year, month: 1, day: 1 });
  return month > 2 && year % 4 === 0 ? count - 1 : count;
}

/** Which day of the moveable cycle (moveable.json key) a civil day belongs to: nday if nday >= -70, else ndayP. */
export function moveableKey(vars: Pick<DayVariables, 'nday' | 'ndayP'>): number {
  return vars.nday >= -70 ? vars.nday : vars.ndayP;
}

/** The old-style "MM-DD" key of menaion.json for a civil day. */
export function fixedKey(date: string): string {
  const { month, day } = toJulian(parseDate(date));
  return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The data's id of a moveable day's own entry (the day itself, with its ordinary readings), by
 * its key: the days from Pascha are numbered 9001 (Pascha) onwards, the days before it 9800 +
 * days before.
 */
export function moveableDayEntryId(key: number): string {
  return String(key >= 0 ? 9001 + key : 9800 - key);
}

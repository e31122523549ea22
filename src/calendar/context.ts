import { toGregorian, toJulian, weekday, type CalendarDate, type DayNumber } from './days.ts';
import { paschaDay } from './pascha.ts';

/** What every rule of the church calendar looks at for one civil day. */
export interface DayContext {
  day: DayNumber;
  civil: CalendarDate;
  /** The same day in the old (Julian) style: fixed feasts and fasts are kept by it. */
  julian: CalendarDate;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Days since the Pascha of the civil year (negative before it). */
  fromPascha: number;
  /** Days since the Pascha of the civil year before: the cycle that runs until this year's Triodion. */
  fromPrevPascha: number;
}

export function dayContext(day: DayNumber): DayContext {
  const civil = toGregorian(day);
  return {
    day,
    civil,
    julian: toJulian(day),
    weekday: weekday(day),
    fromPascha: day - paschaDay(civil.year),
    fromPrevPascha: day - paschaDay(civil.year - 1),
  };
}

/** True when the old-style day lies in from..to, given as [month, day] within one Julian year. */
export function julianWithin(ctx: DayContext, from: [number, number], to: [number, number]): boolean {
  const key = ctx.julian.month * 100 + ctx.julian.day;
  return key >= from[0] * 100 + from[1] && key <= to[0] * 100 + to[1];
}

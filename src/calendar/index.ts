/**
 * The computed Orthodox church calendar (Russian usage): Pascha, the old-style date,
 * and for each civil day the week, fast, tone, feasts and remembrance of the departed.
 * Pure functions without I/O. Dates are civil (Gregorian) days written "YYYY-MM-DD";
 * years 1583..9999 are accepted, and a malformed date or a year out of range throws a
 * RangeError. Fixed feasts and fasts are kept by the old style, so in 1900..2099 they
 * fall 13 days after their Julian date (Рождество Христово on 7 January).
 * The rules chosen are written down in README.md beside this file.
 */
import { assertYear, formatDate, toGregorian } from './days.ts';
import { paschaDay } from './pascha.ts';

export { churchDay, oldStyle, yearDates } from './day.ts';
export type { ChurchDay, YearDate } from './day.ts';
export { ALL_HOLIDAYS, type Holiday } from './feasts.ts';
export type { PostType } from './fasts.ts';
export { ConditionError, parseCondition, type Condition, type DayVariables } from './condition.ts';
export { dayVariables, fixedKey, moveableKey } from './day-variables.ts';
export { formatReference, liturgyReadings, type CommemorationInput, type ReadingInput } from './liturgy-readings.ts';
export { officeReadings } from './office-readings.ts';

/** The civil date "YYYY-MM-DD" of Orthodox Pascha in `year`, by the Julian computus. */
export function pascha(year: number): string {
  assertYear(year);
  return formatDate(toGregorian(paschaDay(year)));
}

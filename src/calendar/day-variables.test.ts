import { describe, expect, it } from 'vitest';
import { orthodoxEaster } from 'date-easter';
import { dayVariables, fixedKey, moveableKey } from './day-variables.ts';

// Days from Pascha by an independent computus (date-easter) and plain Date.UTC arithmetic.
const from = (year: number, date: string) => (Date.parse(date) - Date.parse(orthodoxEaster(year).toString())) / 86_400_000;

describe('dayVariables', () => {
  it.each<[string, string, number, number, number, number, string]>([
    // date, what, Julian year, doy, dow, moveable key, old-style key
    ['2027-01-14', 'Julian New Year', 2027, 0, 4, from(2026, '2027-01-14'), '01-01'],
    ['2027-01-13', 'last day of the Julian year 2026', 2026, 364, 3, from(2026, '2027-01-13'), '12-31'],
    ['1900-01-13', 'Julian New Year with the 12-day offset', 1900, 0, 6, from(1899, '1900-01-13'), '01-01'],
    ['1900-03-12', 'Julian 28 February 1900', 1900, 58, 1, from(1900, '1900-03-12'), '02-28'],
    ['1900-03-13', 'Julian 29 February 1900', 1900, 366, 2, from(1900, '1900-03-13'), '02-29'],
    ['1900-03-14', 'Julian 1 March of a leap year', 1900, 59, 3, from(1900, '1900-03-14'), '03-01'],
    ['2027-03-14', 'Julian 1 March of a common year', 2027, 59, 0, from(2027, '2027-03-14'), '03-01'],
    ['2024-12-19', 'St Nicholas in a Julian leap year', 2024, 339, 4, from(2024, '2024-12-19'), '12-06'],
    ['2027-05-01', 'Great Saturday', 2027, 107, 6, -1, '04-18'],
    ['2027-05-02', 'Pascha', 2027, 108, 0, 0, '04-19'],
    ['2027-05-03', 'Bright Monday', 2027, 109, 1, 1, '04-20'],
    ['2027-02-21', 'Sunday of the Publican, 70 days before Pascha', 2027, 38, 0, -70, '02-08'],
    ['2027-02-20', '71 days before Pascha: last year\'s cycle', 2027, 37, 6, 314, '02-07'],
  ])('%s (%s)', (date, _what, year, doy, dow, key, oldKey) => {
    const vars = dayVariables(date, 5);
    expect(vars).toEqual({
      nday: from(year, date),
      ndayP: from(year - 1, date),
      ndayF: from(year + 1, date),
      doy,
      dow,
      dRank: 5,
      Year: year,
    });
    expect(moveableKey(vars)).toBe(key);
    expect(fixedKey(date)).toBe(oldKey);
  });

  it.each(['2027-02-29', '2027-1-14', ''])('rejects the date %j', (date) => {
    expect(() => dayVariables(date, 0)).toThrow(RangeError);
    expect(() => fixedKey(date)).toThrow(RangeError);
  });
});

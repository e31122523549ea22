/*
 * Checks the month grid cell by cell and the list of month names. The grid must be 42 consecutive
 * local days in six Monday-first weeks, with days outside the month marked, also in a time zone
 * where some days have no midnight. The names must not depend on today's date, which is tested
 * under a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { getMonthDays, getMonthNames, type MonthGrid } from './month-grid';

/**
 * Formats the local calendar day; a UTC format could show the day before or after in some zones.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');
const cells = (grid: MonthGrid) => grid.flat();

describe('getMonthDays', () => {
  // Months chosen so that their 1st falls on every weekday, plus February in both kinds of year.
  it.each([
    // year, month index, first cell, last cell, leading secondary days
    [2016, 1, '2016-02-01', '2016-03-13', 0], // Monday; leap February
    [2016, 2, '2016-02-29', '2016-04-10', 1], // Tuesday
    [2016, 5, '2016-05-30', '2016-07-10', 2], // Wednesday
    [2016, 8, '2016-08-29', '2016-10-09', 3], // Thursday
    [2016, 0, '2015-12-28', '2016-02-07', 4], // Friday, across the year's start
    [2016, 9, '2016-09-26', '2016-11-06', 5], // Saturday
    [2016, 4, '2016-04-25', '2016-06-05', 6], // Sunday
    [2017, 1, '2017-01-30', '2017-03-12', 2], // common February
    [2017, 0, '2016-12-26', '2017-02-05', 6],
    [2016, 11, '2016-11-28', '2017-01-08', 3], // December into January
  ])('%i month %i runs from %s to %s, %i leading days', (year, month, firstCell, lastCell, leading) => {
    const grid = getMonthDays(year, month);
    expect(grid).toHaveLength(6);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    const all = cells(grid);
    expect(day(all[0].date)).toBe(firstCell);
    expect(day(all[41].date)).toBe(lastCell);
    // getDay counts Sunday as 0, so the list gives the expected value for each column from Monday
    // to Sunday.
    expect(all.every((cell) => cell.date.getDay() === [1, 2, 3, 4, 5, 6, 0][all.indexOf(cell) % 7])).toBe(true);
    // Secondary exactly where the cell's month is not the grid's month.
    const inMonth = all.filter((cell) => !cell.secondary);
    expect(inMonth.every((cell) => cell.date.getMonth() === month && cell.date.getFullYear() === year)).toBe(true);
    // Day 0 of the following month is the last day of this one: 29 for February 2016. For
    // December, index 12 rolls over into the next January.
    expect(inMonth).toHaveLength(new Date(year, month + 1, 0).getDate());
    expect(all.findIndex((cell) => !cell.secondary)).toBe(leading);
  });

  it('May 2016 has 11 secondary cells; February 2016 keeps 1–13 March in rows 5 and 6', () => {
    // May 2016 has 31 days, which leaves 42 - 31 = 11 cells: 6 before the 1st and 5 after the
    // 31st.
    expect(cells(getMonthDays(2016, 4)).filter((cell) => cell.secondary)).toHaveLength(11);
    // February 2016 starts on a Monday, so the first four rows hold the 1st to the 28th and these
    // two begin with the 29th.
    const rows56 = getMonthDays(2016, 1).slice(4).flat();
    expect(rows56.map((cell) => [day(cell.date), cell.secondary])).toEqual([
      ['2016-02-29', false],
      ...Array.from({ length: 13 }, (_, i) => [`2016-03-${String(i + 1).padStart(2, '0')}`, true]),
    ]);
  });

  it('gives 42 consecutive calendar days at the start of each day, every month index 0..11', () => {
    for (let month = 0; month < 12; month++) {
      const all = cells(getMonthDays(2024, month));
      all.forEach((cell, i) => {
        // Rounding allows for clock changes: a day of 23 or 25 hours still comes out as 1.
        if (i > 0) expect(Math.round((cell.date.getTime() - all[i - 1].date.getTime()) / 86_400_000)).toBe(1);
        expect([cell.date.getHours(), cell.date.getMinutes()]).toEqual([0, 0]);
      });
    }
  });

  describe('in a zone whose clocks skip midnight', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // São Paulo went from 00:00 to 01:00 on 4 November 2018 and from 00:00 back to 23:00 on 17 February 2019.
    it.each([
      [2018, 10, 29 - 31],
      [2019, 1, 28 - 31],
    ])('still puts every cell of %i month %i on its own calendar day', (year, month, firstDay) => {
      process.env.TZ = 'America/Sao_Paulo';
      // `firstDay` counts back from the 1st: 29 - 31 = -2 in November means 29 October. The
      // expected dates are built at noon, an hour the clock change does not touch.
      expect(cells(getMonthDays(year, month)).map((cell) => day(cell.date))).toEqual(
        Array.from({ length: 42 }, (_, i) => format(new Date(year, month, firstDay + i, 12), 'yyyy-MM-dd')),
      );
    });
  });
});

describe('getMonthNames', () => {
  const names = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];
  afterEach(() => vi.useRealTimers());

  // Late days matter because names built from today's day of the month would overflow: 31 January
  // moved to February lands in March.
  it.each(['2017-01-15', '2017-01-29', '2017-01-30', '2017-01-31', '2016-02-29', '2017-12-31'])(
    'gives the nominative names, each at its own index, on %s',
    (today) => {
      vi.useFakeTimers({ now: new Date(`${today}T10:00:00`) });
      expect(getMonthNames()).toEqual(names);
    },
  );
});

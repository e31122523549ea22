import { describe, expect, it } from 'vitest';
import { oldStyle } from './index.ts';
import { parseDate } from './days.ts';

const DAY_MS = 86_400_000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe('oldStyle', () => {
  it.each([
    ['2016-01-07', '2015-12-25', 'across the year end'],
    ['2016-01-13', '2015-12-31', 'last old-style day of the year'],
    ['2016-01-14', '2016-01-01', 'old-style new year'],
    ['2016-03-01', '2016-02-17', 'across a leap February'],
    ['2016-03-13', '2016-02-29', 'old-style leap day'],
    ['2016-12-31', '2016-12-18', 'civil year end'],
    ['2017-03-01', '2017-02-16', 'across a common February'],
    // The offset is 12 days until the Julian 29 February 1900 and 14 after the Julian 29 February 2100.
    ['1900-03-01', '1900-02-17', '12 days before the Julian leap day of 1900'],
    ['1900-03-13', '1900-02-29', 'Julian leap day that the civil calendar lacks'],
    ['1900-03-14', '1900-03-01', 'first day of the 13-day offset'],
    ['2100-03-13', '2100-02-28', 'last day of the 13-day offset'],
    ['2100-03-14', '2100-02-29', '14 days from here on'],
  ])('%s is %s old style (%s)', (civil, julian) => {
    expect(oldStyle(civil)).toBe(julian);
  });

  it('is the civil date minus 13 days on every day from 1900-03-14 to 2100-03-13', () => {
    const mismatches: string[] = [];
    for (let ms = Date.UTC(1900, 2, 14); ms <= Date.UTC(2100, 2, 13); ms += DAY_MS) {
      const civil = isoDay(ms);
      if (oldStyle(civil) !== isoDay(ms - 13 * DAY_MS)) mismatches.push(civil);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('parseDate', () => {
  it.each(['2016-02-30', '2015-02-29', '2016-13-01', '2016-00-10', '2016-1-1', '20160101', '', ' 2016-01-01', '1582-12-31'])(
    'rejects %j',
    (text) => {
      expect(() => parseDate(text)).toThrow(RangeError);
    },
  );

  it('accepts a leap day and the ends of the range', () => {
    for (const text of ['2016-02-29', '2000-02-29', '1583-01-01', '9999-12-31']) {
      expect(() => parseDate(text)).not.toThrow();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { capitalize, dayText, fix_month, formatDate, readDay, saint_group_length } from './filters';

describe('display filters', () => {
  it.each([
    ['12 январь', '12 января'],
    ['1 май', '1 мая'],
    ['3 март', '3 марта'],
    ['август', 'августа'],
    ['', 'а'],
    [undefined, undefined],
  ])('fix_month(%s) = %s', (input, expected) => expect(fix_month(input)).toBe(expected));

  it.each([
    ['молитва', 'Молитва'],
    ['мОЛИТВА', 'МОЛИТВА'],
    ['', ''],
    [undefined, undefined],
  ])('capitalize(%s) = %s', (input, expected) => expect(capitalize(input)).toBe(expected));

  it.each([
    [[[1, 2], [3], [4, 5, 6]], 4],
    [[[1, 2]], 0],
    [[], 0],
    [undefined, 0],
  ])('saint_group_length(%j) = %s', (input, expected) => expect(saint_group_length(input)).toBe(expected));

  it.each([
    ['2016-05-12 10:22:33', 'dd.MM.yyyy', '12.05.2016'],
    ['2016-01-12', 'd MMMM', '12 январь'],
    ['2016-05-05', 'EEEE', 'четверг'],
    ['не дата', 'dd.MM.yyyy', 'не дата'],
    ['2016-02-30', 'dd.MM.yyyy', '2016-02-30'],
    ['0900-01-07', 'dd.MM.yyyy', '07.01.0900'],
    [new Date(2016, 0, 5), 'd MMMM yyyy, EEEE', '5 январь 2016, вторник'],
    [new Date(2016, 11, 31), 'yyyy-MM-dd', '2016-12-31'],
    [undefined, 'dd', undefined],
  ])('formatDate(%s, %s) = %s', (input, pattern, expected) => expect(formatDate(input, pattern)).toBe(expected));

  it.each([
    ['month', 'MMMM', { month: 'long' }, Array.from({ length: 12 }, (_, i) => new Date(2021, i, 15))],
    ['weekday', 'EEEE', { weekday: 'long' }, Array.from({ length: 7 }, (_, i) => new Date(2021, 2, 1 + i))],
  ] as const)('names every %s as the Russian locale does', (_kind, pattern, options, days) => {
    const locale = new Intl.DateTimeFormat('ru', options);
    expect(days.map((day) => formatDate(day, pattern))).toEqual(days.map((day) => locale.format(day)));
  });
});

describe('readDay', () => {
  it.each([
    ['2016-02-29', new Date(2016, 1, 29)],
    ['2015-02-29', undefined],
    ['2016-13-01', undefined],
    ['2016-5-1', undefined],
    ['0900-01-07', (() => { const d = new Date(2000, 0, 7); d.setFullYear(900); return d; })()],
    ['abc', undefined],
    [undefined, undefined],
  ])('%s', (text, day) => expect(readDay(text)).toEqual(day));
});

describe('dayText', () => {
  it.each([
    [new Date(2016, 0, 5), '2016-01-05'],
    [(() => { const d = new Date(2000, 11, 31); d.setFullYear(900); return d; })(), '0900-12-31'],
  ])('%s', (date, text) => expect(dayText(date)).toBe(text));
});

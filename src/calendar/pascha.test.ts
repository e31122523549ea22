import { describe, expect, it } from 'vitest';
import { orthodoxEaster } from 'date-easter';
import { churchDay, pascha, yearDates, type ChurchDay } from './index.ts';

// The independent source: date-easter computes Orthodox Easter by Gauss' formula with a
// century correction; ours is Meeus' Julian algorithm with a day-number conversion.
// Day offsets here use Date.UTC arithmetic, not the calendar's own day numbers.
const DAY_MS = 86_400_000;
const YEARS = Array.from({ length: 200 }, (_, i) => 1900 + i);
const reference = (year: number) => orthodoxEaster(year).toString();
const shift = (date: string, days: number) => new Date(Date.parse(date) + days * DAY_MS).toISOString().slice(0, 10);

describe('pascha', () => {
  it('agrees with date-easter on every year 1900..2099, always on a Sunday', () => {
    const disagreements = YEARS.filter((y) => pascha(y) !== reference(y) || new Date(pascha(y)).getUTCDay() !== 0);
    expect(disagreements).toEqual([]);
  });

  it.each([
    [1900, '1900-04-22'],
    [1945, '1945-05-06'],
    [2000, '2000-04-30'],
    [2010, '2010-04-04'],
    [2011, '2011-04-24'],
    [2013, '2013-05-05'],
    [2014, '2014-04-20'],
    [2015, '2015-04-12'],
    [2016, '2016-05-01'],
    [2017, '2017-04-16'],
    [2018, '2018-04-08'],
    [2019, '2019-04-28'],
    [2020, '2020-04-19'],
    [2021, '2021-05-02'],
    [2022, '2022-04-24'],
    [2023, '2023-04-16'],
    [2024, '2024-05-05'],
    [2025, '2025-04-20'],
    [2026, '2026-04-12'],
  ])('matches the published date of %i', (year, date) => {
    expect(pascha(year)).toBe(date);
  });

  it.each([1582, 10000, 2016.5, NaN])('rejects the year %s', (year) => {
    expect(() => pascha(year)).toThrow(RangeError);
  });
});

type Check = (day: ChurchDay) => unknown;
/** The sign of the feast `url` among the day's feasts (another feast can fall on the same day). */
const sign = (url: string) => (d: ChurchDay) => {
  const holiday = d.holidays.find((h) => h.url === url);
  return holiday === undefined ? 'missing' : (holiday.ideograph ?? 'none');
};

/** Moveable days as offsets from Pascha, with what the day must show. */
const MOVEABLE: [offset: number, what: string, check: Check, expected: unknown][] = [
  [-70, 'Sunday of the Publican', (d) => d.sedmica, 'Неделя о мытаре и фарисее'],
  [-65, 'Publican week Friday is fast-free', (d) => [d.post, d.post_type], [undefined, 3]],
  [-63, 'Sunday of the Prodigal Son', (d) => d.sedmica, 'Неделя о блудном сыне'],
  [-57, 'Meatfare Saturday', (d) => d.remembrance?.title, 'Вселенская мясопустная родительская суббота'],
  [-56, 'Meatfare Sunday', (d) => d.sedmica, 'Неделя мясопустная, о Страшном Суде'],
  [-53, 'Maslenitsa Wednesday', (d) => [d.post?.title, d.post_type], ['Мясо исключается', 3]],
  [-49, 'Forgiveness Sunday', (d) => d.sedmica, 'Неделя сыропустная. Прощёное воскресенье'],
  [-48, 'Clean Monday', (d) => [d.sedmica, d.post?.title], ['Седмица 1-я Великого поста', 'Великий пост']],
  [-42, 'Sunday of Orthodoxy', (d) => [d.sedmica, sign('torzhestvo-pravoslaviya')(d)], ['Неделя 1-я Великого поста', 'none']],
  [-36, '2nd Saturday of Lent', (d) => d.remembrance?.title, 'Суббота 2-й седмицы Великого поста. Поминовение усопших'],
  [-29, '3rd Saturday of Lent', (d) => d.remembrance?.title, 'Суббота 3-й седмицы Великого поста. Поминовение усопших'],
  [-22, '4th Saturday of Lent', (d) => d.remembrance?.title, 'Суббота 4-й седмицы Великого поста. Поминовение усопших'],
  [-8, 'Lazarus Saturday', (d) => [d.sedmica, sign('lazareva-subbota')(d)], ['Седмица 6-я Великого поста', 'none']],
  [-7, 'Palm Sunday', (d) => [d.sedmica, d.glas, sign('vhod-gospoden-v-ierusalim')(d)], ['Неделя ваий', undefined, 1]],
  [-2, 'Great Friday', (d) => [d.sedmica, d.post?.title], ['Страстная седмица', 'Великий пост']],
  [0, 'Pascha', (d) => [d.sedmica, d.post, d.post_type, d.glas, d.holidays[0]], ['Светлая седмица', undefined, 3, undefined, { title: 'Светлое Христово Воскресение. Пасха', url: 'pasha', ideograph: 1 }]],
  [5, 'Bright Friday', (d) => [d.sedmica, d.post, d.post_type, d.glas], ['Светлая седмица', undefined, 3, undefined]],
  [7, 'Thomas Sunday', (d) => [d.sedmica, d.glas, sign('antipasha')(d)], ['Неделя 2-я по Пасхе', 1, 'none']],
  [9, 'Radonitsa', (d) => d.remembrance?.title.startsWith('Радоница'), true],
  [14, 'Myrrhbearers', (d) => [d.sedmica, d.glas], ['Неделя 3-я по Пасхе', 2]],
  [24, 'Mid-Pentecost', sign('prepolovenie-pyatidesyatnicy'), 'none'],
  [39, 'Ascension', sign('voznesenie-gospodne'), 1],
  [42, 'Fathers of the First Council', (d) => [d.sedmica, d.glas], ['Неделя 7-я по Пасхе', 6]],
  [48, 'Trinity Saturday', (d) => d.remembrance?.title, 'Троицкая родительская суббота'],
  [49, 'Pentecost', (d) => [d.sedmica, d.glas, d.post_type, sign('den-svyatoy-troicy')(d)], ['Неделя 8-я по Пасхе', undefined, 3, 1]],
  [50, 'Day of the Holy Spirit', (d) => [d.sedmica, sign('den-svyatogo-duha')(d)], ['Седмица 1-я по Пятидесятнице', 'none']],
  [52, 'Trinity week Friday', (d) => [d.post, d.post_type, d.glas], [undefined, 3, undefined]],
  [55, 'Trinity week Saturday', (d) => [d.sedmica, d.post_type, d.glas], ['Седмица 1-я по Пятидесятнице', 3, undefined]],
  [56, 'All Saints', (d) => [d.sedmica, d.glas, d.post], ['Неделя 1-я по Пятидесятнице', 8, undefined]],
  [57, 'first day of the Apostles’ fast', (d) => [d.sedmica, d.post?.title, d.post_type], ['Седмица 2-я по Пятидесятнице', 'Петров (Апостольский) пост', 1]],
  [63, 'All Saints of Russia', (d) => [d.sedmica, d.glas], ['Неделя 2-я по Пятидесятнице', 1]],
];

describe('moveable days over 1900..2099, placed from the independent Pascha', () => {
  it.each(MOVEABLE)('Pascha %+i: %s', (offset, _what, check, expected) => {
    const wrong = YEARS.filter((y) => {
      const actual = check(churchDay(shift(reference(y), offset)));
      return JSON.stringify(actual) !== JSON.stringify(expected);
    });
    expect(wrong).toEqual([]);
  });

  it('the Apostles’ fast ends on 11 July civil and the feast of the Apostles is no fast day', () => {
    const wrong = YEARS.filter((y) => {
      const last = churchDay(`${y}-07-11`);
      const feast = churchDay(`${y}-07-12`);
      return last.post?.title !== 'Петров (Апостольский) пост' || feast.post_type === 1;
    });
    expect(wrong).toEqual([]);
  });

  it('marks exactly the independent Pascha as Easter in every year record', () => {
    const wrong = YEARS.filter((y) => {
      const easter = yearDates(y).filter((d) => d.is_easter);
      return easter.length !== 1 || easter[0].date !== reference(y) || !easter[0].is_twelve_holiday;
    });
    expect(wrong).toEqual([]);
  });
});

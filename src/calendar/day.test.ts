import { describe, expect, it } from 'vitest';
import { ALL_HOLIDAYS, churchDay, yearDates } from './index.ts';

describe('fasts on known days', () => {
  it.each<[date: string, title: string | null, postType: number | null, why: string]>([
    ['2016-01-06', 'Рождественский пост', 1, 'Christmas Eve ends the Nativity fast'],
    ['2016-01-13', null, 3, 'a Wednesday in Svyatki'],
    ['2016-01-15', null, 3, 'a Friday in Svyatki'],
    ['2016-01-18', 'Однодневный пост', 2, 'Theophany Eve'],
    ['2016-01-20', 'Постный день', 2, 'an ordinary Wednesday'],
    ['2022-01-19', null, null, 'Theophany on a Wednesday lifts the fast'],
    ['2018-01-19', null, null, 'Theophany on a Friday lifts the fast'],
    ['2016-02-24', null, 3, 'Wednesday of the Publican week'],
    ['2016-03-02', 'Постный день', 2, 'Wednesday of the Prodigal Son week'],
    ['2016-03-09', 'Мясо исключается', 3, 'Wednesday of Maslenitsa'],
    ['2016-03-14', 'Великий пост', 1, 'Clean Monday'],
    ['2016-04-07', 'Великий пост', 1, 'Annunciation in Lent'],
    ['2016-04-30', 'Великий пост', 1, 'Great Saturday'],
    ['2016-05-04', null, 3, 'Wednesday of Bright Week'],
    ['2016-05-13', 'Постный день', 2, 'a Friday of the Paschal season'],
    ['2016-06-22', null, 3, 'Wednesday of Trinity week'],
    ['2016-06-26', null, null, 'All Saints Sunday, the eve of the Apostles’ fast'],
    ['2016-06-27', 'Петров (Апостольский) пост', 1, 'first day of the Apostles’ fast 2016'],
    ['2016-07-11', 'Петров (Апостольский) пост', 1, 'last day of the Apostles’ fast'],
    ['2016-07-12', null, null, 'Peter and Paul on a Tuesday'],
    ['2024-06-30', null, null, 'All Saints 2024: the fast is only 11 days long'],
    ['2024-07-01', 'Петров (Апостольский) пост', 1, 'first day of the Apostles’ fast 2024'],
    ['2023-06-12', 'Петров (Апостольский) пост', 1, 'first day of the Apostles’ fast 2023'],
    ['2016-08-13', null, null, 'Saturday before the Dormition fast'],
    ['2016-08-14', 'Успенский пост', 1, 'first day of the Dormition fast'],
    ['2016-08-19', 'Успенский пост', 1, 'Transfiguration keeps the fast'],
    ['2016-08-27', 'Успенский пост', 1, 'last day of the Dormition fast'],
    ['2016-08-28', null, null, 'Dormition on a Sunday'],
    ['2016-09-11', 'Однодневный пост', 2, 'Beheading of St John'],
    ['2016-09-27', 'Однодневный пост', 2, 'Exaltation of the Cross'],
    ['2016-10-03', null, null, 'an ordinary Monday'],
    ['2016-11-27', null, null, 'eve of the Nativity fast'],
    ['2016-11-28', 'Рождественский пост', 1, 'first day of the Nativity fast'],
    ['2016-12-07', 'Рождественский пост', 1, 'a Wednesday in the Nativity fast'],
  ])('%s: %s / %s (%s)', (date, title, postType) => {
    const day = churchDay(date);
    expect(day.post?.title ?? null).toBe(title);
    expect(day.post_type ?? null).toBe(postType);
  });
});

describe('week names and tones on known days', () => {
  it.each<[date: string, sedmica: string, glas: number | null]>([
    ['2016-01-03', 'Неделя 31-я по Пятидесятнице', 6],
    ['2016-01-07', 'Седмица 32-я по Пятидесятнице', 6],
    ['2016-02-27', 'Седмица 39-я по Пятидесятнице', 5],
    ['2016-03-07', 'Сырная седмица (Масленица)', 7],
    ['2016-03-20', 'Неделя 1-я Великого поста', 1],
    ['2016-04-16', 'Седмица 5-я Великого поста', 4],
    ['2016-04-24', 'Неделя ваий', null],
    ['2016-04-27', 'Страстная седмица', null],
    ['2016-05-01', 'Светлая седмица', null],
    ['2016-05-08', 'Неделя 2-я по Пасхе', 1],
    ['2016-05-11', 'Седмица 2-я по Пасхе', 1],
    ['2016-06-16', 'Седмица 7-я по Пасхе', 6],
    ['2016-06-20', 'Седмица 1-я по Пятидесятнице', null],
    ['2016-06-26', 'Неделя 1-я по Пятидесятнице', 8],
    ['2016-07-03', 'Неделя 2-я по Пятидесятнице', 1],
    ['2016-07-04', 'Седмица 3-я по Пятидесятнице', 1],
    ['2016-08-28', 'Неделя 10-я по Пятидесятнице', 1],
    ['2016-12-31', 'Седмица 28-я по Пятидесятнице', 2],
    ['2017-01-01', 'Неделя 28-я по Пятидесятнице', 3],
    ['2017-01-02', 'Седмица 29-я по Пятидесятнице', 3],
    ['2017-02-05', 'Неделя о мытаре и фарисее', 8],
    ['2017-04-09', 'Неделя ваий', null],
    ['2017-04-23', 'Неделя 2-я по Пасхе', 1],
  ])('%s is "%s", tone %s', (date, sedmica, glas) => {
    const day = churchDay(date);
    expect(day.sedmica).toBe(sedmica);
    expect(day.glas ?? null).toBe(glas);
  });

  it('carries the week count and the tone over the civil new year without a break', () => {
    // 2016-12-25 is a Sunday: the count goes on from the Pentecost of 2016 into 2017.
    const days = ['2016-12-25', '2017-01-01', '2017-01-08'].map(churchDay);
    expect(days.map((d) => d.sedmica)).toEqual([
      'Неделя 27-я по Пятидесятнице',
      'Неделя 28-я по Пятидесятнице',
      'Неделя 29-я по Пятидесятнице',
    ]);
    expect(days.map((d) => d.glas)).toEqual([2, 3, 4]);
  });
});

describe('feasts and remembrance', () => {
  it.each([
    ['2016-01-07', 'rozhdestvo-hristovo', 1],
    ['2016-01-14', 'obrezanie-gospodne', 2],
    ['2016-01-19', 'kreshchenie-gospodne', 1],
    ['2016-02-15', 'sretenie-gospodne', 1],
    ['2016-04-07', 'blagoveshchenie-bogorodicy', 1],
    ['2016-07-07', 'rozhdestvo-ioanna-predtechi', 2],
    ['2016-07-12', 'petra-i-pavla', 2],
    ['2016-08-19', 'preobrazhenie-gospodne', 1],
    ['2016-08-28', 'uspenie-bogorodicy', 1],
    ['2016-09-11', 'useknovenie-glavy-ioanna-predtechi', 2],
    ['2016-09-21', 'rozhdestvo-bogorodicy', 1],
    ['2016-09-27', 'vozdvizhenie-kresta-gospodnya', 1],
    ['2016-10-14', 'pokrov-bogorodicy', 2],
    ['2016-12-04', 'vvedenie-vo-hram-bogorodicy', 1],
    // Fixed feasts keep their old-style date: after 2100 the civil date moves one day on.
    ['2101-01-08', 'rozhdestvo-hristovo', 1],
  ])('%s is %s with sign %i', (date, url, ideograph) => {
    expect(churchDay(date).holidays).toContainEqual(expect.objectContaining({ url, ideograph }));
  });

  it('keys every feast by a unique lower-case Latin url', () => {
    const urls = ALL_HOLIDAYS.map((h) => h.url);
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls.filter((url) => !/^[a-z]+(-[a-z]+)*$/.test(url))).toEqual([]);
    expect(ALL_HOLIDAYS.filter((h) => h.ideograph === 1)).toHaveLength(13);
    expect(ALL_HOLIDAYS.filter((h) => h.ideograph === 2)).toHaveLength(5);
  });

  it('lists two feasts falling on one day, the higher rank first', () => {
    // 2018-04-07: Annunciation on Great Saturday; 1991-04-07: on Pascha itself.
    expect(churchDay('2018-04-07').holidays.map((h) => h.url)).toEqual(['blagoveshchenie-bogorodicy', 'velikaya-subbota']);
    expect(churchDay('1991-04-07').holidays.map((h) => h.url)).toEqual(['pasha', 'blagoveshchenie-bogorodicy']);
  });

  it.each([
    ['2016-11-05', 'Димитриевская родительская суббота', 'Saturday before 8 November'],
    ['2020-11-07', 'Димитриевская родительская суббота', '8 November a Sunday'],
    ['2025-11-01', 'Димитриевская родительская суббота', '8 November itself a Saturday'],
    ['2016-05-09', 'Поминовение усопших воинов', '9 May'],
    ['2000-05-09', 'Радоница. Поминовение усопших. Поминовение усопших воинов', 'Radonitsa on 9 May'],
  ])('%s: %s (%s)', (date, title) => {
    expect(churchDay(date).remembrance).toEqual({ title });
  });

  it.each(['2016-11-12', '2025-11-08', '2016-05-08'])('%s has no remembrance', (date) => {
    expect(churchDay(date)).not.toHaveProperty('remembrance');
  });

  it('keeps the Dimitrievskaya Saturday on 28 October when the Saturday before 8 November is the Kazan icon, 4 November', () => {
    const DAY = 86_400_000;
    const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const moved: number[] = [];
    const faults: string[] = [];
    for (let year = 1900; year <= 2099; year++) {
      const eighth = Date.UTC(year, 10, 8);
      const back = (new Date(eighth).getUTCDay() + 1) % 7 || 7;
      let expected = iso(eighth - back * DAY);
      if (expected.endsWith('-11-04')) {
        moved.push(year);
        expected = `${year}-10-28`;
      }
      const found: string[] = [];
      for (let ms = Date.UTC(year, 9, 20); ms <= eighth; ms += DAY) {
        if (churchDay(iso(ms)).remembrance?.title.includes('Димитриевская')) found.push(iso(ms));
      }
      if (found.join() !== expected) faults.push(`${year}: ${found.join() || 'none'} instead of ${expected}`);
    }
    expect(faults).toEqual([]);
    expect(moved).toEqual([
      1905, 1911, 1916, 1922, 1933, 1939, 1944, 1950, 1961, 1967, 1972, 1978, 1989, 1995,
      2000, 2006, 2017, 2023, 2028, 2034, 2045, 2051, 2056, 2062, 2073, 2079, 2084, 2090,
    ]);
    expect(churchDay('2017-11-04')).not.toHaveProperty('remembrance');
  });
});

describe('every day of 1900..2099', () => {
  it('names Sundays "Неделя" and only them, with a tone 1..8 or none, and a fast kind that matches the fast', () => {
    const faults: string[] = [];
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 86_400_000) {
      const date = new Date(ms).toISOString().slice(0, 10);
      const day = churchDay(date);
      const sunday = new Date(ms).getUTCDay() === 0;
      if (day.sedmica.startsWith('Неделя') !== sunday && day.sedmica !== 'Светлая седмица') faults.push(`${date} week`);
      if (day.glas !== undefined && !(Number.isInteger(day.glas) && day.glas >= 1 && day.glas <= 8)) faults.push(`${date} tone`);
      const fastKind = day.post_type === 1 || day.post_type === 2;
      if (fastKind !== (day.post !== undefined) && day.post?.title !== 'Мясо исключается') faults.push(`${date} fast`);
    }
    expect(faults).toEqual([]);
  });
});

describe('yearDates', () => {
  const year2016 = yearDates(2016);
  const datesWhere = (pick: (d: (typeof year2016)[number]) => unknown) =>
    year2016.filter(pick).map((d) => d.date.slice(5));

  it('has one entry per day in order, in the shape of the year record', () => {
    expect(year2016).toHaveLength(366);
    expect(yearDates(2017)).toHaveLength(365);
    expect(year2016[0].date).toBe('2016-01-01');
    expect(year2016.at(-1)?.date).toBe('2016-12-31');
    for (const entry of year2016) {
      expect(Object.keys(entry).sort()).toEqual(
        [
          'date',
          'title',
          'is_great_holiday',
          'is_twelve_holiday',
          'is_souls_remembrance',
          'is_easter',
          ...('post_type' in entry ? ['post_type'] : []),
        ].sort(),
      );
    }
  });

  it('flags the twelve feasts with Pascha, the great feasts and the days of remembrance of 2016', () => {
    expect(datesWhere((d) => d.is_twelve_holiday)).toEqual([
      '01-07', '01-19', '02-15', '04-07', '04-24', '05-01', '06-09', '06-19', '08-19', '08-28', '09-21', '09-27', '12-04',
    ]);
    expect(datesWhere((d) => d.is_great_holiday)).toEqual(['01-14', '07-07', '07-12', '09-11', '10-14']);
    expect(datesWhere((d) => d.is_souls_remembrance)).toEqual([
      '03-05', '03-26', '04-02', '04-09', '05-09', '05-10', '06-18', '11-05',
    ]);
    expect(datesWhere((d) => d.is_easter)).toEqual(['05-01']);
  });

  it('gives the fast kinds of the grid and agrees with the day record', () => {
    const greatLent = datesWhere((d) => d.post_type === 1 && d.date >= '2016-03-01' && d.date <= '2016-05-31');
    expect([greatLent[0], greatLent.at(-1), greatLent.length]).toEqual(['03-14', '04-30', 48]);
    expect(datesWhere((d) => d.post_type === 3 && d.date < '2016-02-01')).toEqual(
      Array.from({ length: 11 }, (_, i) => `01-${String(7 + i).padStart(2, '0')}`),
    );
    for (const entry of year2016) expect(entry.post_type).toBe(churchDay(entry.date).post_type);
  });

  it('describes the day in its title: feasts, remembrance, week and fast', () => {
    const byDate = new Map(year2016.map((d) => [d.date, d.title]));
    expect(byDate.get('2016-01-07')).toBe('Рождество Христово<br>Седмица 32-я по Пятидесятнице<br>Поста нет');
    expect(byDate.get('2016-03-26')).toBe(
      'Суббота 2-й седмицы Великого поста. Поминовение усопших<br>Седмица 2-я Великого поста<br>Великий пост',
    );
  });

  it.each([1582, 10000, 2016.5])('rejects the year %s', (year) => {
    expect(() => yearDates(year)).toThrow(RangeError);
  });
});

import { describe, expect, it } from 'vitest';
import { dayVariables } from './day-variables.ts';
import { formatReference, liturgyReadings, type CommemorationInput, type ReadingInput } from './liturgy-readings.ts';

// Fixtures mirror entries of the calendar data: ids of the moveable days are 9001 + days from
// Pascha (9800 + days before it); readings already filtered by their conditions.
const liturgy = (...refs: string[]): ReadingInput[] =>
  refs.map((ref, i) => ({ service: 'liturgy', type: i === 0 ? 'apostol' : 'gospel', ref }));
const fixed = (id: string, short: string, rank: number, readings: ReadingInput[] = []): CommemorationInput => ({
  id, short, rank, cycle: 'fixed', readings,
});
const moveable = (id: string, short: string, rank: number, readings: ReadingInput[] = []): CommemorationInput => ({
  id, short, rank, cycle: 'moveable', readings,
});
const matins = (ref: string): ReadingInput => ({ service: 'matins', type: 'matins', ref });

const nicholas = fixed('1635', 'Святителя Николая', 5, [...liturgy('Heb_13:17-21', 'Lk_6:17-23a'), matins('Jn_10:9-16')]);

/** The readings as text, one line per source, the links reduced to their text. */
const lines = (markup: string | undefined) => markup?.split('<br>').map((line) => line.replace(/<a href="[^"]*">([^<]*)<\/a>/g, '$1'));

describe('liturgyReadings', () => {
  it.each<[string, string, CommemorationInput[], string[] | undefined]>([
    [
      'Nativity: the feast alone',
      '2027-01-07',
      [
        fixed('3174', 'Рождество Христово', 8, liturgy('Gal_4:4-7', 'Mt_2:1-12')),
        moveable('9271', 'Четверг 32-й седмицы по Пятидесятнице', 0, liturgy('Heb_11:17-23, 27-31', 'Mk_13:31-14:2')),
      ],
      ['Рождество Христово: Гал. 4:4–7. Мф. 2:1–12.'],
    ],
    [
      'Theophany: the feast alone, its name without the full stop of the data',
      '2027-01-19',
      [
        fixed('163', 'Святое Богоявление.', 8, liturgy('Tit_2:11-14, 3:4-7', 'Mt_3:13-17')),
        moveable('9283', 'Вторник 34-й седмицы по Пятидесятнице', 0, liturgy('Jas_2:14-26', 'Mk_10:46-52')),
      ],
      ['Святое Богоявление: Тит. 2:11–14; 3:4–7. Мф. 3:13–17.'],
    ],
    [
      'Pascha: its own readings, unlabelled, without the saint of the day',
      '2027-05-02',
      [moveable('9001', 'Пасха', 8, liturgy('Acts_1:1-8', 'Jn_1:1-17')), fixed('2', 'Прп. Иоанна', 3, liturgy('Gal_5:22-6:2', 'Mt_11:27-30'))],
      ['Деян. 1:1–8. Ин. 1:1–17.'],
    ],
    [
      'Thomas Sunday: its saint is sung another day',
      '2027-05-09',
      [moveable('9008', 'Неделя 2-я по Пасхе', 0, liturgy('Acts_5:12-20', 'Jn_20:19-31')), fixed('937', 'Свт. Стефана', 3, liturgy('Heb_7:26-8:2', 'Mt_7:24-8:4'))],
      ['Деян. 5:12–20. Ин. 20:19–31.'],
    ],
    [
      'Pentecost',
      '2027-06-20',
      [moveable('9050', 'Пятидесятница. Троицын день', 8, liturgy('Acts_2:1-11', 'Jn_7:37-52, 8:12')), fixed('7', 'Мч. Феодота', 2, liturgy('Rom_8:28-39', 'Lk_21:12-19'))],
      ['Деян. 2:1–11. Ин. 7:37–52; 8:12.'],
    ],
    [
      'Transfiguration on a Thursday: the feast alone',
      '2027-08-19',
      [
        fixed('4386', 'Преображение Господне', 8, liturgy('II Pet_1:10-19', 'Mt_17:1-9')),
        moveable('9110', 'Четверг 9-й седмицы по Пятидесятнице', 0, liturgy('I Cor_14:26-40', 'Mt_21:43-46')),
      ],
      ['Преображение Господне: 2 Пет. 1:10–19. Мф. 17:1–9.'],
    ],
    [
      'a Lenten weekday: none, not even a saint of six stichera',
      '2027-03-17',
      [moveable('9846', 'Среда 1-й седмицы Великого поста', 0), fixed('8', 'Мч. Трифона', 2, liturgy('Rom_8:28-39', 'Lk_10:19-21'))],
      undefined,
    ],
    [
      'a Lenten weekday with a polyeleos: its readings at the Presanctified Liturgy',
      '2027-03-22',
      [moveable('9841', 'Понедельник 2-й седмицы Великого поста', 0), fixed('1238', 'Святых 40 мучеников', 4, liturgy('Heb_12:1-10', 'Mt_20:1-16'))],
      ['Святых 40 мучеников: Евр. 12:1–10. Мф. 20:1–16.'],
    ],
    [
      'the Annunciation on Great Saturday: the day and the feast',
      '2018-04-07',
      [
        fixed('707', 'Благовещение Пресвятой Богородицы', 7, liturgy('Heb_2:11-18', 'Lk_1:24-38')),
        moveable('9801', 'Великая суббота', 0, liturgy('Rom_6:3-11', 'Mt_28:1-20')),
      ],
      ['Рим. 6:3–11. Мф. 28:1–20.', 'Благовещение Пресвятой Богородицы: Евр. 2:11–18. Лк. 1:24–38.'],
    ],
    [
      'the Annunciation on Bright Wednesday: the day and the feast',
      '2010-04-07',
      [
        fixed('707', 'Благовещение Пресвятой Богородицы', 7, liturgy('Heb_2:11-18', 'Lk_1:24-38')),
        moveable('9004', 'Светлая среда', 6, liturgy('Acts_2:22-36', 'Jn_1:35-51')),
      ],
      ['Деян. 2:22–36. Ин. 1:35–51.', 'Благовещение Пресвятой Богородицы: Евр. 2:11–18. Лк. 1:24–38.'],
    ],
    [
      'a Sunday after Pentecost with a vigil saint: the Sunday first',
      '2027-12-19',
      [nicholas, moveable('9232', 'Неделя 26-я по Пятидесятнице', 0, liturgy('Eph_5:8b-19', 'Lk_17:12-19'))],
      ['Еф. 5:8б–19. Лк. 17:12–19.', 'Святителя Николая: Евр. 13:17–21. Лк. 6:17–23а.'],
    ],
    [
      'a vigil saint on a weekday takes the place of the ordinary readings',
      '2028-12-19',
      [nicholas, moveable('9248', 'Вторник 29-й седмицы по Пятидесятнице', 0, liturgy('I Tim_1:1-7', 'Lk_21:5-7, 10-11, 20-24'))],
      ['Святителя Николая: Евр. 13:17–21. Лк. 6:17–23а.'],
    ],
    [
      'a lesser saint on a weekday: the ordinary readings first',
      '2027-12-20',
      [fixed('1653', 'Прп. Нила', 3, liturgy('II Cor_4:6-15', 'Lk_6:17-23a')), moveable('9233', 'Понедельник 27-й седмицы по Пятидесятнице', 0, liturgy('I Tim_5:1-10', 'Lk_20:27-44'))],
      ['1 Тим. 5:1–10. Лк. 20:27–44.', 'Прп. Нила: 2 Кор. 4:6–15. Лк. 6:17–23а.'],
    ],
    [
      'the eve of the Nativity on a Wednesday: its Vesperal Liturgy in place of the ordinary readings',
      '2027-01-06',
      [
        fixed('09006', 'Навечерие Рождества Христова', 0, liturgy('Heb_1:1-12', 'Lk_2:1-20')),
        moveable('9270', 'Среда 32-й седмицы по Пятидесятнице', 0, liturgy('Jas_3:11-4:6', 'Mk_10:11-16')),
      ],
      ['Навечерие Рождества Христова: Евр. 1:1–12. Лк. 2:1–20.'],
    ],
    [
      'the Circumcision, signed 8 by the data, keeps St Basil',
      '2027-01-14',
      [
        fixed('010101', 'Обрезание Господне', 8, liturgy('Col_2:8-12', 'Lk_2:20-21, 40-52')),
        fixed('772426', 'Свт. Василия Великого', 1, liturgy('Heb_7:26-8:2', 'Lk_6:17-23a')),
        moveable('9278', 'Четверг 33-й седмицы по Пятидесятнице', 0, liturgy('Jude_1:1-10', 'Lk_22:39-42, 45-23:1')),
      ],
      ['Обрезание Господне: Кол. 2:8–12. Лк. 2:20–21, 40–52.', 'Свт. Василия Великого: Евр. 7:26–8:2. Лк. 6:17–23а.'],
    ],
    [
      'Bright Week keeps a vigil saint moved there, not a lesser one',
      '2027-05-03',
      [
        moveable('9002', 'Светлый понедельник', 8, liturgy('Acts_1:12-17, 21-26', 'Jn_1:18-28')),
        fixed('09497', 'Вмч. Георгия Победоносца', 5, liturgy('Acts_12:1-11', 'Jn_15:17-16:2')),
        fixed('1459', 'Ап. и евангелиста Марка', 3, liturgy('I Pet_5:6-14', 'Mk_6:7-13')),
      ],
      ['Деян. 1:12–17, 21–26. Ин. 1:18–28.', 'Вмч. Георгия Победоносца: Деян. 12:1–11. Ин. 15:17–16:2.'],
    ],
    [
      'a parental Saturday: the day, then the departed',
      '2027-03-06',
      [
        moveable('9857', 'Суббота мясопустная', 1, liturgy('I Cor_10:23-28', 'Lk_21:8-9, 25-27, 33-36')),
        moveable('9913', 'Поминовение усопших', 0, liturgy('I Thess_4:13-17', 'Jn_5:24-30')),
      ],
      ['1 Кор. 10:23–28. Лк. 21:8–9, 25–27, 33–36.', 'Поминовение усопших: 1 Фес. 4:13–17. Ин. 5:24–30.'],
    ],
    [
      'Great Thursday: the numbered parts in order, apostol first',
      '2027-04-29',
      [
        moveable('9803', 'Великий четверг', 0, [
          { service: 'liturgy', type: '1', ref: 'Mt_26:1-20;' },
          { service: 'liturgy', type: '0', ref: 'I Cor_11:23-32' },
          { service: 'liturgy', type: '2', ref: 'Jn_13:3-17' },
          { service: 'liturgy', type: '3', ref: 'Mt_26:21-39' },
        ]),
      ],
      ['1 Кор. 11:23–32. Мф. 26:1–20. Ин. 13:3–17. Мф. 26:21–39.'],
    ],
    [
      'a reading met twice is kept once, and a source left without one has no line',
      '2027-12-20',
      [
        moveable('9233', 'Понедельник 27-й седмицы по Пятидесятнице', 0, liturgy('I Tim_5:1-10', 'Lk_20:27-44', 'Lk_20:27-44')),
        fixed('1653', 'Прп. Нила', 3, liturgy('I Tim_5:1-10', 'Lk_6:17-23a')),
        fixed('1654', 'Прп. Филарета', 2, liturgy('Lk_6:17-23a')),
      ],
      ['1 Тим. 5:1–10. Лк. 20:27–44.', 'Прп. Нила: Лк. 6:17–23а.'],
    ],
  ])('%s (%s)', (_what, date, commemorations, expected) => {
    expect(lines(liturgyReadings(dayVariables(date, 0), commemorations))).toEqual(expected);
  });

  // The rules by the kind of day: which readings the day's own service keeps, as the Church prints them.
  const ordinaryWeekday = (id: string) => moveable(id, 'Седмица', 0, liturgy('Gal_1:1-10', 'Mk_1:1-8'));
  const doxologySaint = fixed('2', 'Прп. Саввы', 3, liturgy('Gal_5:22-6:2', 'Mt_11:27-30'));
  const polyeleosSaint = fixed('3', 'Свт. Алексия', 4, liturgy('Heb_13:17-21', 'Lk_6:17-23a'));
  it.each<[string, string, CommemorationInput[], string[] | undefined]>([
    [
      'a leave-taking of a feast leaves out a saint of doxology',
      '2027-10-04',
      [ordinaryWeekday('9156'), fixed('152915', 'Отдание праздника Воздвижения', 0), doxologySaint],
      ['Гал. 1:1–10. Мк. 1:1–8.'],
    ],
    [
      'a leave-taking of a Theotokos feast keeps its own readings beside the day\'s',
      '2027-09-05',
      [moveable('9127', 'Неделя 13-я', 0, liturgy('I Cor_16:13-24', 'Mt_21:33-42')), fixed('444414', 'Отдание праздника', 3, liturgy('Philip_2:5-11', 'Lk_10:38-42, 11:27-28')), doxologySaint],
      ['1 Кор. 16:13–24. Мф. 21:33–42.', 'Отдание праздника: Флп. 2:5–11. Лк. 10:38–42; 11:27–28.'],
    ],
    [
      'the leave-taking of Pascha, named after its day, leaves out a saint of doxology',
      '2027-06-09',
      [moveable('9039', 'Среда 6-й седмицы по Пасхе. Отдание Пасхи', 3, liturgy('Acts_15:35-41', 'Jn_17:1-26')), doxologySaint],
      ['Деян. 15:35–41. Ин. 17:1–26.'],
    ],
    [
      'a Sunday of the Triodion leaves out a saint of doxology and keeps a polyeleos',
      '2027-02-28',
      [moveable('9863', 'Неделя о блудном сыне', 0, liturgy('I Cor_6:12-20', 'Lk_15:11-32')), doxologySaint, polyeleosSaint],
      ['1 Кор. 6:12–20. Лк. 15:11–32.', 'Свт. Алексия: Евр. 13:17–21. Лк. 6:17–23а.'],
    ],
    [
      'the Saturday before the Theophany replaces the ordinary readings and leaves out a lesser saint',
      '2027-01-16',
      [ordinaryWeekday('9280'), moveable('9903', 'Суббота пред Богоявлением', 1, liturgy('I Tim_3:14-4:5', 'Mt_3:1-11')), doxologySaint],
      ['Суббота пред Богоявлением: 1 Тим. 3:14–4:5. Мф. 3:1–11.'],
    ],
    [
      'the Sunday before the Theophany replaces the Sunday\'s own readings',
      '2027-01-17',
      [moveable('9281', 'Неделя 32-я', 0, liturgy('I Tim_1:15-17', 'Lk_18:35-43')), moveable('9902', 'Неделя пред Богоявлением', 0, liturgy('II Tim_4:5-8', 'Mk_1:1-8')), fixed('146', 'Собор 70-ти', 0, liturgy('Rom_8:8-14', 'Lk_10:1-15'))],
      ['Неделя пред Богоявлением: 2 Тим. 4:5–8. Мк. 1:1–8.'],
    ],
    [
      'the Saturday before the Exaltation keeps the day\'s readings and leaves out a lesser saint',
      '2027-09-25',
      [ordinaryWeekday('9147'), moveable('9912', 'Суббота пред Воздвижением', 0, liturgy('I Cor_2:6-9', 'Mt_10:37-11:1')), doxologySaint],
      ['Гал. 1:1–10. Мк. 1:1–8.', 'Суббота пред Воздвижением: 1 Кор. 2:6–9. Мф. 10:37–11:1.'],
    ],
    [
      'the Synaxis of the Theotokos replaces the ordinary readings and leaves out a lesser saint',
      '2027-01-08',
      [ordinaryWeekday('9272'), fixed('3177', 'Собор Пресвятой Богородицы', 3, liturgy('Heb_2:11-18', 'Mt_2:13-23')), fixed('3181', 'Сщмч. Евфимия', 3, liturgy('Heb_7:26-8:2', 'Jn_10:9-16'))],
      ['Собор Пресвятой Богородицы: Евр. 2:11–18. Мф. 2:13–23.'],
    ],
    [
      'the Church New Year replaces the ordinary readings and keeps St Symeon, sung with it',
      '2027-09-14',
      [ordinaryWeekday('9136'), fixed('09426', 'Начало индикта', 4, liturgy('I Tim_2:1-7', 'Lk_4:16-22a')), fixed('1426', 'Прп. Симеона Столпника', -2, liturgy('Col_3:12-16', 'Mt_11:27-30'))],
      ['Начало индикта: 1 Тим. 2:1–7. Лк. 4:16–22а.', 'Прп. Симеона Столпника: Кол. 3:12–16. Мф. 11:27–30.'],
    ],
    [
      'the Annunciation on a Sunday of Great Lent: the Sunday\'s readings, then the feast\'s',
      '2024-04-07',
      [
        fixed('707', 'Благовещение Пресвятой Богородицы', 7, liturgy('Heb_2:11-18', 'Lk_1:24-38')),
        moveable('9828', 'Неделя 3-я Великого поста, Крестопоклонная', 0, liturgy('Heb_4:14-5:6', 'Mk_8:34b-9:1')),
      ],
      ['Евр. 4:14–5:6. Мк. 8:34б–9:1.', 'Благовещение Пресвятой Богородицы: Евр. 2:11–18. Лк. 1:24–38.'],
    ],
    [
      'the Nativity of the Theotokos on a Sunday: the Sunday\'s readings, then the feast\'s',
      '2025-09-21',
      [fixed('1479', 'Рождество Богородицы', 7, liturgy('Philip_2:5-11', 'Lk_10:38-42, 11:27-28')), moveable('9155', 'Неделя 15-я', 0, liturgy('II Cor_4:6-15', 'Mt_22:35-46'))],
      ['2 Кор. 4:6–15. Мф. 22:35–46.', 'Рождество Богородицы: Флп. 2:5–11. Лк. 10:38–42; 11:27–28.'],
    ],
    [
      'the Meeting on a Sunday, a feast of the Lord: the feast alone',
      '2026-02-15',
      [fixed('373', 'Сретение Господне', 7, liturgy('Heb_7:7-17', 'Lk_2:22b-40')), moveable('9856', 'Неделя мясопустная', 0, liturgy('I Cor_8:8-9:2', 'Mt_25:31-46'))],
      ['Сретение Господне: Евр. 7:7–17. Лк. 2:22б–40.'],
    ],
    [
      'Bright Friday keeps the Life-giving Spring, which the data gives no sign',
      '2027-05-07',
      [moveable('9006', 'Светлая Пятница', 6, liturgy('Acts_3:1-8', 'Jn_2:12-22')), moveable('772121', 'Богородица', 0, liturgy('Philip_2:5-11', 'Lk_10:38-42, 11:27-28'))],
      ['Деян. 3:1–8. Ин. 2:12–22.', 'Богородица: Флп. 2:5–11. Лк. 10:38–42; 11:27–28.'],
    ],
    [
      'a weekday: saints of six stichera or without a sign are read only where their service is sung; one the data leaves unsigned keeps his',
      '2027-12-21',
      [
        ordinaryWeekday('9234'),
        fixed('10', 'Вмц. Варвары', 2, liturgy('Gal_3:23-29', 'Mk_5:24b-34')),
        fixed('11', 'Мч. Гордия', 1, liturgy('II Tim_2:1-10', 'Mt_10:16-22')),
        fixed('12', 'Свт. Иоанна Златоустого', 0, liturgy('Heb_7:26-8:2', 'Jn_10:9-16')),
      ],
      ['Гал. 1:1–10. Мк. 1:1–8.', 'Свт. Иоанна Златоустого: Евр. 7:26–8:2. Ин. 10:9–16.'],
    ],
    [
      'the eve of the Theophany on a Monday: its own readings, though the data signs it 1',
      '2027-01-18',
      [ordinaryWeekday('9282'), fixed('09013', 'Навечерие Богоявления', 1, liturgy('I Cor_9:19-27', 'Lk_3:1-18')), doxologySaint],
      ['Навечерие Богоявления: 1 Кор. 9:19–27. Лк. 3:1–18.'],
    ],
  ])('%s (%s)', (_what, date, commemorations, expected) => {
    expect(lines(liturgyReadings(dayVariables(date, 0), commemorations))).toEqual(expected);
  });

  it('writes each reading as a link to its chapter and escapes the names', () => {
    const vars = dayVariables('2027-12-19', 5);
    const saint = fixed('1', 'Св. <Иоанна> & "Петра"', 3, [...liturgy('Gal_5:22-6:2'), { service: 'vespers', type: 'apostol', ref: 'Mt_1:1' }]);
    expect(liturgyReadings(vars, [moveable('9232', 'Неделя 26-я', 0, liturgy('Eph_5:8b-19', 'Lk_17:12-19')), saint])).toBe(
      '<a href="bible/ef.5">Еф. 5:8б–19</a>. <a href="bible/lk.17">Лк. 17:12–19</a>.' +
        '<br>Св. &#60;Иоанна&#62; &#38; &#34;Петра&#34;: <a href="bible/gal.5">Гал. 5:22–6:2</a>.',
    );
  });

  it('shows a reference it cannot place as plain text, not as a link', () => {
    const vars = dayVariables('2027-12-20', 0);
    expect(liturgyReadings(vars, [moveable('9233', 'Понедельник', 0, liturgy('Composite_3', 'Lk_20:27-44'))])).toBe(
      'Composite_3. <a href="bible/lk.20">Лк. 20:27–44</a>.',
    );
  });
});

describe('formatReference', () => {
  it.each<[string, string, string]>([
    ['Lk_10:38-42, 11:27-28', 'Лк. 10:38–42; 11:27–28', 'bible/lk.10'],
    ['Lk_2:20-21, 40-52', 'Лк. 2:20–21, 40–52', 'bible/lk.2'],
    ['Rom_2:28-3:18', 'Рим. 2:28–3:18', 'bible/rim.2'],
    ['Eph_5:8b-19', 'Еф. 5:8б–19', 'bible/ef.5'],
    ['Jn_19:6-11a, 13-20, 25-28a, 30b-35a', 'Ин. 19:6–11а, 13–20, 25–28а, 30б–35а', 'bible/in.19'],
    ['I Cor_1:18-24', '1 Кор. 1:18–24', 'bible/ikor.1'],
    ['II Pet_1:10-19', '2 Пет. 1:10–19', 'bible/iipet.1'],
    // The chapter repeated after a range that crossed into it is not written again.
    ['Acts_6:8-7:5a, 7:47-60', 'Деян. 6:8–7:5а, 47–60', 'bible/deyan.6'],
    ['Mk_5:22-24, 35-6:1', 'Мк. 5:22–24, 35–6:1', 'bible/mk.5'],
    ['Mt_10:32-33, 37-38, 19:27-30', 'Мф. 10:32–33, 37–38; 19:27–30', 'bible/mf.10'],
    ['Mt_12:14-16,22-30', 'Мф. 12:14–16, 22–30', 'bible/mf.12'],
    ['Lk_1:1-25, 57-68, 76, 80', 'Лк. 1:1–25, 57–68, 76, 80', 'bible/lk.1'],
    ['Mt_26:1-20;', 'Мф. 26:1–20', 'bible/mf.26'],
    ['Psalm_50:3', 'Пс. 50:3', 'bible/ps.50'],
  ])('%s', (ref, text, href) => {
    expect(formatReference(ref)).toEqual({ text, href });
  });

  it.each(['Composite_3', 'Xyz_1:1', 'Mt_', 'Mt_5', 'Mt_5:', 'Mt_5:1-', 'Mt_5:3x', 'Lk 10:38', 'Mt_, 5:1'])('cannot place %j', (ref) => {
    expect(formatReference(ref)).toBeUndefined();
  });
});

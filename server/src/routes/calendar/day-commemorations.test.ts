import { describe, expect, it } from 'vitest';
import type { ChurchCalendar, Commemoration, Placement } from '../../store/church-calendar';
import { commemorationsOf } from './day-commemorations';

const commemoration = (key: string, name: string, rank: number, cycle: Placement['cycle'] = 'fixed'): Placement => ({
  cycle,
  commemoration: { key, name, short: null, rank, life: null, readings: [], hymns: [], place: { cycle, day: '' } } satisfies Commemoration,
});

/** One old-style day "MM-DD" of the fixed cycle and one day of the moveable cycle, in the data's order. */
function calendar(fixedDay: string, fixed: Placement[], moveableDay: number, moveable: Placement[]): ChurchCalendar {
  return { fixed: new Map([[fixedDay, fixed]]), moveable: new Map([[moveableDay, moveable]]), commemorations: new Map() };
}

const order = (cal: ChurchCalendar, date: string) => commemorationsOf(cal, date).entries.map((e) => e.commemoration.name);

describe('the principal commemoration', () => {
  // 2027-09-28 is 15 September old style, a Tuesday, day 149 of the moveable cycle.
  const tuesday = (fixed: Placement[]) => order(calendar('09-15', fixed, 149, []), '2027-09-28');
  const afterfeast = commemoration('1', 'Попразднство Воздвижения', 0);

  it.each<[string, Placement[], string[]]>([
    ['an afterfeast stays before a saint of six stichera', [afterfeast, commemoration('2', 'Вмч. Никиты', 2)], ['Попразднство Воздвижения', 'Вмч. Никиты']],
    ['a saint of doxology goes before the afterfeast', [afterfeast, commemoration('2', 'Прп. Саввы', 3)], ['Прп. Саввы', 'Попразднство Воздвижения']],
    [
      'without a forefeast the highest sign leads',
      [commemoration('1', 'Мч. Порфирия', 0), commemoration('2', 'Вмч. Никиты', 2)],
      ['Вмч. Никиты', 'Мч. Порфирия'],
    ],
  ])('%s', (_what, fixed, expected) => {
    expect(tuesday(fixed)).toEqual(expected);
  });
});

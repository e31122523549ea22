import { describe, expect, it } from 'vitest';
import { dayVariables } from './day-variables.ts';
import type { CommemorationInput, ReadingInput } from './liturgy-readings.ts';
import { officeReadings } from './office-readings.ts';

const read = (service: string, ...refs: string[]): ReadingInput[] => refs.map((ref, i) => ({ service, type: String(i + 1), ref }));
const entry = (id: string, short: string, rank: number, cycle: CommemorationInput['cycle'], readings: ReadingInput[]): CommemorationInput => ({
  id, short, rank, cycle, readings,
});

/** The readings as text, one line per source, the links reduced to their text. */
const lines = (markup: string | undefined) => markup?.split('<br>').map((line) => line.replace(/<a href="[^"]*">([^<]*)<\/a>/g, '$1'));

describe('officeReadings', () => {
  it.each<[string, string, CommemorationInput[], string[] | undefined]>([
    [
      'a weekday of Great Lent: the Sixth Hour and Vespers of the day, as the Church prints them',
      '2027-03-17',
      [entry('9846', 'Чистая среда', 0, 'moveable', [...read('sexte', 'Isa_2:3-11'), ...read('vespers', 'Gen_1:24-2:3', 'Prov_2:1-22')])],
      ['На 6-м часе: Ис. 2:3–11. На веч.: Быт. 1:24–2:3. Притч. 2:1–22.'],
    ],
    [
      'the Annunciation on a Lenten weekday: the day\'s, then the feast\'s paroemias under its name, each once',
      '2027-04-07',
      [
        entry('9825', 'Среда 4-й седмицы', 0, 'moveable', [...read('sexte', 'Isa_26:21-27:9'), ...read('vespers', 'Gen_9:18-10:1', 'Prov_12:23-13:9')]),
        entry('707', 'Благовещение Пресвятой Богородицы', 7, 'fixed', [...read('vespers', 'Gen_28:10-17', 'Ex_3:1-8', 'Ex_3:1-8'), ...read('liturgy', 'Heb_2:11-18')]),
      ],
      [
        'На 6-м часе: Ис. 26:21–27:9. На веч.: Быт. 9:18–10:1. Притч. 12:23–13:9.',
        'Благовещение Пресвятой Богородицы: На веч.: Быт. 28:10–17. Исх. 3:1–8.',
      ],
    ],
    [
      'the eve of the Nativity: the Royal Hours, given apart and nameless, before its Vespers',
      '2028-01-06',
      [
        entry('09006', 'Навечерие Рождества', 0, 'fixed', read('vespers', 'Gen_1:1-13', 'Isa_11:1-10')),
        entry('09007', '', 0, 'fixed', [...read('primes', 'Mica_5:2-4'), ...read('none', 'Isa_9:6-7')]),
      ],
      ['На 1-м часе: Мих. 5:2–4. На 9-м часе: Ис. 9:6–7.', 'Навечерие Рождества: На веч.: Быт. 1:1–13. Ис. 11:1–10.'],
    ],
    [
      'a Vespers with a paroemia gathered from several books is left out, not shown with a gap',
      '2027-12-19',
      [entry('1635', 'Святителя Николая', 5, 'fixed', [...read('vespers', 'Composite_3', 'Wisd_4:7-15'), ...read('liturgy', 'Heb_13:17-21')])],
      undefined,
    ],
    [
      'a lesser saint\'s paroemias are left out with his liturgy readings, on a Sunday of the Triodion',
      '2027-02-28',
      [entry('9863', 'Неделя о блудном сыне', 0, 'moveable', []), entry('2', 'Прп. Саввы', 3, 'fixed', read('vespers', 'Isa_43:9-14'))],
      undefined,
    ],
  ])('%s (%s)', (_what, date, commemorations, expected) => {
    expect(lines(officeReadings(dayVariables(date, 0), commemorations))).toEqual(expected);
  });

  it('links each reading to its chapter', () => {
    const day = entry('9846', 'Чистая среда', 0, 'moveable', read('sexte', 'Isa_2:3-11'));
    expect(officeReadings(dayVariables('2027-03-17', 0), [day])).toBe('На 6-м часе: <a href="bible/is.2">Ис. 2:3–11</a>.');
  });
});

import { describe, expect, it } from 'vitest';
import type { CalendarInput, CommemorationInput } from './calendar-data';
import { mendCalendar } from './calendar-mends';

const commemoration = (key: string, fields: Partial<CommemorationInput>): CommemorationInput => ({
  key, name: null, short: null, name_cu: null, rank: 0, life: null, readings: [], hymns: [], lives: [], ...fields,
});
const calendarOf = (...list: CommemorationInput[]): CalendarInput => ({ commemorations: new Map(list.map((c) => [c.key, c])), placements: [], tones: [] });

describe('mending the calendar data', () => {
  it.each([
    ['a reign without its dash', 'при Диоклитиане (284 305) в Севастии', 'при Диоклитиане (284–305) в Севастии'],
    ['four-digit years', 'Афанасий (1289 1293) с собором', 'Афанасий (1289–1293) с собором'],
    ['two numbers that are no range', 'глава (305 284) и (12)', 'глава (305 284) и (12)'],
    ['a Latin letter in a Cyrillic word', 'Вслед за cим, «Boистину так»', 'Вслед за сим, «Воистину так»'],
    ['Latin words and numerals', 'Лев VI, Ego sum, XII век', 'Лев VI, Ego sum, XII век'],
    ['a word with a Latin letter that has no Cyrillic look-alike', 'Cщмчq', 'Cщмчq'],
  ])('in a life: %s', (_, text, mended) => {
    const calendar = calendarOf(commemoration('1', { life: text, lives: [{ title: 'Житие', source: 'Жития', text }] }));
    mendCalendar(calendar);
    const c = calendar.commemorations.get('1')!;
    expect([c.life, c.lives[0].text]).toEqual([mended, mended]);
  });

  it('mends the names in both scripts and says what it mended, by commemoration', () => {
    const calendar = calendarOf(
      commemoration('4757', { name: 'Cщмчч. Василия (1918)', short: 'Cщмчч. Василия', name_cu: 'Cщ҃ннмчⷱ҇чъ васі́лїа' }),
      commemoration('3111', { life: 'при императоре (284 305), (249 251)' }),
      commemoration('9001', { name: 'Пасха' }),
    );
    expect(mendCalendar(calendar)).toEqual([
      'the dash of 2 year range(s) such as "(284 305)" in the lives of 1 commemoration(s): 3111',
      '3 Latin letter(s) in Cyrillic words of the names of 1 commemoration(s): 4757',
    ]);
    const c = calendar.commemorations.get('4757')!;
    expect([c.name, c.short, c.name_cu]).toEqual(['Сщмчч. Василия (1918)', 'Сщмчч. Василия', 'Сщ҃ннмчⷱ҇чъ васі́лїа']);
    expect(mendCalendar(calendarOf(commemoration('9001', { name: 'Пасха' })))).toEqual([]);
  });
});

import type { ContentSet } from './content-folder';
import { referenceSet } from './reference-set';

const SOURCE = 'Жития святых по изложению свт. Димитрия Ростовского';
const menaion = referenceSet['calendar/menaion.json'] as Record<string, object[]>;

/**
 * The reference set with St Nicholas's day (6 December, old style) and the files of long lives
 * and civil-script hymns, in our own wording: a short and a long life for St Nicholas, whose text
 * has stress marks and characters that mean markup; a sermon for the Transfiguration; a hymn in
 * civil script only; and the data's two slips that the import mends (a year range without its
 * dash, a Latin "C" in a Cyrillic name).
 */
export const livesSet: ContentSet = {
  ...referenceSet,
  'calendar/menaion.json': {
    ...menaion,
    '12-06': [
      {
        id: '1635',
        name: 'Святителя Николая, архиепископа Мир Ликийских чудотворца (ок. 345)',
        short: 'Святителя Николая',
        rank: 5,
        life: 'Святитель Николай родился в Патаре Ликийской при императорах (284 305) гонителях.',
      },
      { id: '3111', name: 'Cщмч. Феодора, епископа (IV)', short: 'Cщмч. Феодора', rank: 0 },
    ],
  },
  'calendar/lives.json': {
    '1635': [
      {
        title: 'Житие святителя Николая, архиепископа Мирликийского',
        source: SOURCE,
        text: [
          'Святителя Христова Николая возрастила страна Ликийская, и он был честно́му собору отцов украшением.',
          'В юности он <b>изучал</b> Божественное Писание & молился день и ночь.',
          'По смерти родителей он раздал имение нищим.',
        ].join('\n\n'),
      },
    ],
    '4386': [{ title: 'Слово на Преображение Господне', source: SOURCE, text: 'Возвел Господь на гору Фавор Петра, Иакова и Иоанна.\n\nИ преобразился пред ними.' }],
  },
  'calendar/hymns_ru.json': {
    '4386': [{ kind: 'troparion', tone: 7, text_ru: 'Преобразился еси на горе, Христе Боже, показавый учеником Твоим славу Твою.' }],
  },
};

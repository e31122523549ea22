import { SATURDAY } from './days.ts';
import { julianWithin, type DayContext } from './context.ts';

/**
 * Rank of a feast. `pascha` and `twelve` (the twelve great feasts) carry the typikon
 * sign 1, `great` (the other great feasts) the sign 2; both are shown on a red plate.
 * `commemoration` is a moveable day of the Triodion or Pentecostarion without a sign.
 */
export type FeastRank = 'pascha' | 'twelve' | 'great' | 'commemoration';

export interface Feast {
  title: string;
  /** Stable key under which stored content (texts, pictures) attaches to the feast. */
  url: string;
  rank: FeastRank;
}

/** Fixed feasts by their old-style (Julian) date "M-D": the civil date is 13 days later in 1900..2099. */
const FIXED: ReadonlyMap<string, Feast> = new Map([
  ['1-1', { title: 'Обрезание Господне. Свт. Василия Великого', url: 'obrezanie-gospodne', rank: 'great' }],
  ['1-6', { title: 'Крещение Господне. Богоявление', url: 'kreshchenie-gospodne', rank: 'twelve' }],
  ['2-2', { title: 'Сретение Господне', url: 'sretenie-gospodne', rank: 'twelve' }],
  ['3-25', { title: 'Благовещение Пресвятой Богородицы', url: 'blagoveshchenie-bogorodicy', rank: 'twelve' }],
  ['6-24', { title: 'Рождество Иоанна Предтечи', url: 'rozhdestvo-ioanna-predtechi', rank: 'great' }],
  ['6-29', { title: 'Святых первоверховных апостолов Петра и Павла', url: 'petra-i-pavla', rank: 'great' }],
  ['8-6', { title: 'Преображение Господне', url: 'preobrazhenie-gospodne', rank: 'twelve' }],
  ['8-15', { title: 'Успение Пресвятой Богородицы', url: 'uspenie-bogorodicy', rank: 'twelve' }],
  ['8-29', { title: 'Усекновение главы Иоанна Предтечи', url: 'useknovenie-glavy-ioanna-predtechi', rank: 'great' }],
  ['9-8', { title: 'Рождество Пресвятой Богородицы', url: 'rozhdestvo-bogorodicy', rank: 'twelve' }],
  ['9-14', { title: 'Воздвижение Креста Господня', url: 'vozdvizhenie-kresta-gospodnya', rank: 'twelve' }],
  ['10-1', { title: 'Покров Пресвятой Богородицы', url: 'pokrov-bogorodicy', rank: 'great' }],
  ['11-21', { title: 'Введение во храм Пресвятой Богородицы', url: 'vvedenie-vo-hram-bogorodicy', rank: 'twelve' }],
  ['12-25', { title: 'Рождество Христово', url: 'rozhdestvo-hristovo', rank: 'twelve' }],
]);

/** Moveable feasts and commemorations by their distance in days from Pascha. */
const MOVEABLE: ReadonlyMap<number, Feast> = new Map([
  [-42, { title: 'Торжество Православия', url: 'torzhestvo-pravoslaviya', rank: 'commemoration' }],
  [-35, { title: 'Свт. Григория Паламы', url: 'grigoriya-palamy', rank: 'commemoration' }],
  [-28, { title: 'Неделя Крестопоклонная', url: 'krestopoklonnaya-nedelya', rank: 'commemoration' }],
  [-21, { title: 'Прп. Иоанна Лествичника', url: 'ioanna-lestvichnika', rank: 'commemoration' }],
  [-14, { title: 'Прп. Марии Египетской', url: 'marii-egipetskoy', rank: 'commemoration' }],
  [-8, { title: 'Лазарева суббота. Воскрешение праведного Лазаря', url: 'lazareva-subbota', rank: 'commemoration' }],
  [-7, { title: 'Вход Господень в Иерусалим', url: 'vhod-gospoden-v-ierusalim', rank: 'twelve' }],
  [-6, { title: 'Великий Понедельник', url: 'velikiy-ponedelnik', rank: 'commemoration' }],
  [-5, { title: 'Великий Вторник', url: 'velikiy-vtornik', rank: 'commemoration' }],
  [-4, { title: 'Великая Среда', url: 'velikaya-sreda', rank: 'commemoration' }],
  [-3, { title: 'Великий Четверг. Воспоминание Тайной Вечери', url: 'velikiy-chetverg', rank: 'commemoration' }],
  [-2, { title: 'Великая Пятница', url: 'velikaya-pyatnica', rank: 'commemoration' }],
  [-1, { title: 'Великая Суббота', url: 'velikaya-subbota', rank: 'commemoration' }],
  [0, { title: 'Светлое Христово Воскресение. Пасха', url: 'pasha', rank: 'pascha' }],
  [7, { title: 'Антипасха. Воспоминание уверения апостола Фомы', url: 'antipasha', rank: 'commemoration' }],
  [14, { title: 'Святых жён-мироносиц', url: 'zhen-mironosic', rank: 'commemoration' }],
  [21, { title: 'О расслабленном', url: 'o-rasslablennom', rank: 'commemoration' }],
  [24, { title: 'Преполовение Пятидесятницы', url: 'prepolovenie-pyatidesyatnicy', rank: 'commemoration' }],
  [28, { title: 'О самаряныне', url: 'o-samaryanyne', rank: 'commemoration' }],
  [35, { title: 'О слепом', url: 'o-slepom', rank: 'commemoration' }],
  [38, { title: 'Отдание праздника Пасхи', url: 'otdanie-pashi', rank: 'commemoration' }],
  [39, { title: 'Вознесение Господне', url: 'voznesenie-gospodne', rank: 'twelve' }],
  [42, { title: 'Святых отцов I Вселенского Собора', url: 'otcov-i-vselenskogo-sobora', rank: 'commemoration' }],
  [49, { title: 'День Святой Троицы. Пятидесятница', url: 'den-svyatoy-troicy', rank: 'twelve' }],
  [50, { title: 'День Святого Духа', url: 'den-svyatogo-duha', rank: 'commemoration' }],
  [56, { title: 'Всех святых', url: 'vseh-svyatyh', rank: 'commemoration' }],
  [
    63,
    {
      title: 'Всех святых, в земле Русской просиявших',
      url: 'vseh-svyatyh-v-zemle-russkoy-prosiyavshih',
      rank: 'commemoration',
    },
  ],
]);

/** A feast as the day page lists it; `ideograph` 1 or 2 puts it on a red plate. */
export interface Holiday {
  title: string;
  url: string;
  ideograph?: 1 | 2;
}

export function toHoliday({ title, url, rank }: Feast): Holiday {
  if (rank === 'pascha' || rank === 'twelve') return { title, url, ideograph: 1 };
  if (rank === 'great') return { title, url, ideograph: 2 };
  return { title, url };
}

/** Every feast the calendar can list, fixed ones first: the keys stored feast content attaches to. */
export const ALL_HOLIDAYS: readonly Holiday[] = [...FIXED.values(), ...MOVEABLE.values()].map(toHoliday);

const RANK_ORDER: readonly FeastRank[] = ['pascha', 'twelve', 'great', 'commemoration'];

/** The feasts of a day, highest rank first. */
export function feastsOf(ctx: DayContext): Feast[] {
  const found = [FIXED.get(`${ctx.julian.month}-${ctx.julian.day}`), MOVEABLE.get(ctx.fromPascha)];
  return found
    .filter((feast): feast is Feast => feast !== undefined)
    .sort((a, b) => RANK_ORDER.indexOf(a.rank) - RANK_ORDER.indexOf(b.rank));
}

/** Moveable days of remembrance of the departed, by their distance from Pascha. */
const MOVEABLE_REMEMBRANCE: ReadonlyMap<number, string> = new Map([
  [-57, 'Вселенская мясопустная родительская суббота'],
  [-36, 'Суббота 2-й седмицы Великого поста. Поминовение усопших'],
  [-29, 'Суббота 3-й седмицы Великого поста. Поминовение усопших'],
  [-22, 'Суббота 4-й седмицы Великого поста. Поминовение усопших'],
  [9, 'Радоница. Поминовение усопших'],
  [48, 'Троицкая родительская суббота'],
]);

/**
 * The Saturday before the feast of St Demetrius of Thessalonica (26 October old style,
 * 8 November civil); when that Saturday is the feast of the Kazan icon (22 October old
 * style), the remembrance is kept a week earlier, on 15 October old style.
 */
function isDimitrievskayaSaturday(ctx: DayContext): boolean {
  if (ctx.weekday !== SATURDAY) return false;
  const { month, day } = ctx.julian;
  if (month === 10 && day === 22) return false;
  return (month === 10 && day === 15) || julianWithin(ctx, [10, 19], [10, 25]);
}

/**
 * Titles of the day's remembrances of the departed. Besides the moveable ones: the
 * Dimitrievskaya Saturday, and the remembrance of the fallen warriors on 9 May (a civil date).
 */
export function remembrancesOf(ctx: DayContext): string[] {
  const titles: string[] = [];
  const moveable = MOVEABLE_REMEMBRANCE.get(ctx.fromPascha);
  if (moveable) titles.push(moveable);
  if (isDimitrievskayaSaturday(ctx)) titles.push('Димитриевская родительская суббота');
  if (ctx.civil.month === 5 && ctx.civil.day === 9) titles.push('Поминовение усопших воинов');
  return titles;
}

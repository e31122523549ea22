import { FRIDAY, WEDNESDAY } from './days.ts';
import { julianWithin, type DayContext } from './context.ts';

/** Kind of fast for the month grid: 1 a fast of many days, 2 a one-day fast, 3 a fast-free week. */
export type PostType = 1 | 2 | 3;

export interface FastOfDay {
  /** The fast in force; absent when there is none. */
  post?: { title: string };
  post_type?: PostType;
}

const LONG_FAST: PostType = 1;
const ONE_DAY_FAST: PostType = 2;
const FAST_FREE: PostType = 3;

function longFast(ctx: DayContext): string | undefined {
  const p = ctx.fromPascha;
  // Great Lent with Holy Week: from Clean Monday to Great Saturday.
  if (p >= -48 && p <= -1) return 'Великий пост';
  // From the Monday after All Saints to the eve of the Apostles (28 June old style);
  // a late Pascha can leave it no days at all.
  if (p >= 57 && julianWithin(ctx, [1, 1], [6, 28])) return 'Петров (Апостольский) пост';
  if (julianWithin(ctx, [8, 1], [8, 14])) return 'Успенский пост';
  if (julianWithin(ctx, [11, 15], [12, 24])) return 'Рождественский пост';
  return undefined;
}

/** Weeks in which Wednesday and Friday are no fast days. */
function fastFreeWeek(ctx: DayContext): 'free' | 'dairy' | undefined {
  const p = ctx.fromPascha;
  // Svyatki: Nativity to the eve of Theophany exclusive, 25 December - 4 January old style.
  if (julianWithin(ctx, [12, 25], [12, 31]) || julianWithin(ctx, [1, 1], [1, 4])) return 'free';
  // The week of the Publican and the Pharisee, from its Sunday.
  if (p >= -70 && p <= -64) return 'free';
  // Cheesefare week (Maslenitsa), Monday to Forgiveness Sunday: dairy every day, no meat.
  if (p >= -55 && p <= -49) return 'dairy';
  // Bright Week and the week of Pentecost, each from its Sunday.
  if ((p >= 0 && p <= 6) || (p >= 49 && p <= 55)) return 'free';
  return undefined;
}

/** The eve of Theophany, the Beheading of St John the Baptist, the Exaltation of the Cross. */
function oneDayFast(ctx: DayContext): boolean {
  const { month, day } = ctx.julian;
  return (month === 1 && day === 5) || (month === 8 && day === 29) || (month === 9 && day === 14);
}

/** Theophany falling on a Wednesday or Friday lifts that day's fast (Nativity lies in Svyatki anyway). */
function isTheophany(ctx: DayContext): boolean {
  return ctx.julian.month === 1 && ctx.julian.day === 6;
}

export function fastOf(ctx: DayContext): FastOfDay {
  const long = longFast(ctx);
  if (long) return { post: { title: long }, post_type: LONG_FAST };
  const free = fastFreeWeek(ctx);
  if (free === 'dairy') return { post: { title: 'Мясо исключается' }, post_type: FAST_FREE };
  if (free) return { post_type: FAST_FREE };
  if (oneDayFast(ctx)) return { post: { title: 'Однодневный пост' }, post_type: ONE_DAY_FAST };
  if ((ctx.weekday === WEDNESDAY || ctx.weekday === FRIDAY) && !isTheophany(ctx)) {
    return { post: { title: 'Постный день' }, post_type: ONE_DAY_FAST };
  }
  return {};
}

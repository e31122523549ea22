import { SUNDAY } from './days.ts';
import type { DayContext } from './context.ts';

/** Sundays of the Triodion that carry their own name instead of a number. */
const NAMED_SUNDAYS: ReadonlyMap<number, string> = new Map([
  [-70, 'Неделя о мытаре и фарисее'],
  [-63, 'Неделя о блудном сыне'],
  [-56, 'Неделя мясопустная, о Страшном Суде'],
  [-49, 'Неделя сыропустная. Прощёное воскресенье'],
  [-7, 'Неделя ваий'],
]);

/**
 * Name of the church week of a day, in the usage of the Russian Church calendar.
 * A Sunday bears its own name ("Неделя …"), a weekday the name of its week ("Седмица …").
 *
 * - After Pentecost the count runs on until the next Great Lent: the Sunday 7·N days
 *   after Pentecost is "Неделя N-я по Пятидесятнице" and the six days after it are
 *   "Седмица N+1-я по Пятидесятнице", so the week of Pentecost itself is the 1st.
 *   The weekdays after the Sundays of the Publican and of the Prodigal Son keep that count.
 * - The Sundays of the Publican, the Prodigal Son, Meatfare and Cheesefare and Palm Sunday
 *   have their names; the week before Cheesefare Sunday is "Сырная седмица (Масленица)".
 * - Great Lent: "Седмица N-я Великого поста" (1..6) from Clean Monday, its Sundays
 *   "Неделя N-я Великого поста" (1..5); then "Страстная седмица".
 * - Pascha and the six days after it are "Светлая седмица"; then the Sunday 7·N days after
 *   Pascha is "Неделя N+1-я по Пасхе" (Thomas Sunday is the 2nd, Pentecost the 8th) and
 *   its weekdays "Седмица N+1-я по Пасхе".
 */
export function weekNameOf(ctx: DayContext): string {
  const p = ctx.fromPascha;
  const named = NAMED_SUNDAYS.get(p);
  if (named) return named;
  if (p > 49) return countedWeek(p - 49, 'по Пятидесятнице', 0, ctx.weekday);
  if (p >= 7) return countedWeek(p, 'по Пасхе', 1, ctx.weekday);
  if (p >= 0) return 'Светлая седмица';
  if (p >= -6) return 'Страстная седмица';
  if (p >= -48) return countedWeek(p + 49, 'Великого поста', 0, ctx.weekday);
  if (p >= -55) return 'Сырная седмица (Масленица)';
  return countedWeek(ctx.fromPrevPascha - 49, 'по Пятидесятнице', 0, ctx.weekday);
}

/** `days` counts from the Sunday that opens the period; `sundayBase` is that Sunday's own number. */
function countedWeek(days: number, period: string, sundayBase: number, weekday: number): string {
  const weeks = Math.floor(days / 7);
  return weekday === SUNDAY ? `Неделя ${weeks + sundayBase}-я ${period}` : `Седмица ${weeks + 1}-я ${period}`;
}

/**
 * Tone of the week (1..8) of the Octoechos. Thomas Sunday opens tone 1 and every Sunday
 * moves to the next tone, the cycle running on through the autumn, the Triodion and the
 * Sundays of Great Lent until the next Pascha. The tone of a Sunday holds until Saturday.
 * There is no tone of the week from Palm Sunday to the Saturday of Bright Week, nor in
 * the week of Pentecost, whose own services replace the Octoechos; the count goes on
 * regardless, so the Sunday of All Saints is tone 8.
 */
export function toneOf(ctx: DayContext): number | undefined {
  const p = ctx.fromPascha;
  if ((p >= -7 && p <= 6) || (p >= 49 && p <= 55)) return undefined;
  const sinceThomas = (p >= 7 ? p : ctx.fromPrevPascha) - 7;
  return (Math.floor(sinceThomas / 7) % 8) + 1;
}

import { assertYear, formatDate, fromGregorian, parseDate, toGregorian, toJulian } from './days.ts';
import { dayContext, type DayContext } from './context.ts';
import { feastsOf, remembrancesOf, toHoliday, type Feast, type Holiday } from './feasts.ts';
import { fastOf, type PostType } from './fasts.ts';
import { toneOf, weekNameOf } from './weeks.ts';

/** The computed members of the day record; stored content (saints, readings, …) is added by the server. */
export interface ChurchDay {
  sedmica: string;
  remembrance?: { title: string };
  post?: { title: string };
  post_type?: PostType;
  glas?: number;
  holidays: Holiday[];
}

/** One entry of the year record's `dates`, as the month grid reads it. */
export interface YearDate {
  date: string;
  title: string;
  is_great_holiday: boolean;
  is_twelve_holiday: boolean;
  is_souls_remembrance: boolean;
  post_type?: PostType;
  is_easter: boolean;
}

function describe(ctx: DayContext): { day: ChurchDay; feasts: Feast[] } {
  const feasts = feastsOf(ctx);
  const remembrances = remembrancesOf(ctx);
  const glas = toneOf(ctx);
  const day: ChurchDay = {
    sedmica: weekNameOf(ctx),
    ...(remembrances.length > 0 && { remembrance: { title: remembrances.join('. ') } }),
    ...fastOf(ctx),
    ...(glas !== undefined && { glas }),
    holidays: feasts.map(toHoliday),
  };
  return { day, feasts };
}

/** Everything the calendar computes for the civil day `date` ("YYYY-MM-DD"). */
export function churchDay(date: string): ChurchDay {
  return describe(dayContext(parseDate(date))).day;
}

/** The Julian (old-style) date of the civil day `date`, both as "YYYY-MM-DD". */
export function oldStyle(date: string): string {
  return formatDate(toJulian(parseDate(date)));
}

/**
 * The year record's `dates` for every civil day of `year`, in order. `title` is a short
 * description in markup: the feasts, the remembrance, the week and the fast, one per line.
 */
export function yearDates(year: number): YearDate[] {
  assertYear(year);
  const first = fromGregorian({ year, month: 1, day: 1 });
  const end = fromGregorian({ year: year + 1, month: 1, day: 1 });
  const dates: YearDate[] = [];
  for (let n = first; n < end; n++) {
    const { day, feasts } = describe(dayContext(n));
    const lines = [
      ...day.holidays.map((h) => h.title),
      ...(day.remembrance ? [day.remembrance.title] : []),
      day.sedmica,
      day.post ? day.post.title : 'Поста нет',
    ];
    dates.push({
      date: formatDate(toGregorian(n)),
      title: lines.join('<br>'),
      // Pascha counts with the twelve feasts: the grid marks it by its red border on a twelve-feast cell.
      is_great_holiday: feasts.some((f) => f.rank === 'great'),
      is_twelve_holiday: feasts.some((f) => f.rank === 'twelve' || f.rank === 'pascha'),
      is_souls_remembrance: day.remembrance !== undefined,
      ...(day.post_type !== undefined && { post_type: day.post_type }),
      is_easter: feasts.some((f) => f.rank === 'pascha'),
    });
  }
  return dates;
}

/**
 * The day record and what the day screen's first cards make of it, free of the toolkit and of
 * Vue: the screen's model and the page's entry, which draws those cards before the app, share it.
 */
import { addDays } from 'date-fns';
import { dayText, shownDay } from '../components/filters';

export interface ImageRecord {
  thumb_url?: string;
  big_url?: string;
  title?: string;
}

export interface DayListEntry {
  id: number | string;
  title: string;
}

export interface Feast {
  title?: string;
  url?: string;
  ideograph?: number | string;
}

/** The day record as the screen reads it; every member may be missing. */
export interface DayRecord {
  sedmica?: string;
  remembrance?: { title?: string };
  post?: { title?: string };
  glas?: number | string;
  holidays?: Feast[];
  groups?: string[][];
  icons?: { title?: string; url?: string }[];
  read?: string;
  /** The readings of the Hours and of Vespers ("На 6-м часе: … На веч.: …"), markup like `read`. */
  read_offices?: string;
  /** The old-style date the server computed, "YYYY-MM-DD". */
  date_old?: string;
  images?: ImageRecord[];
  parables?: { content?: string; url?: string; title?: string }[];
  quotes?: { content?: string; author?: string }[];
  prayers?: DayListEntry[];
  akathists?: DayListEntry[];
  canons?: DayListEntry[];
  taks?: DayListEntry[];
}

/** The dates of a day screen: the shown day, its neighbours and its old-style date (13 days back). */
export function dayDates(param: string | undefined, now: Date) {
  const shown = shownDay(param, now);
  const date = dayText(shown);
  return {
    today: dayText(now),
    curDate: date,
    date,
    date_next: dayText(addDays(shown, 1)),
    date_prev: dayText(addDays(shown, -1)),
    date_old: dayText(addDays(shown, -13)),
  };
}

/** Links to saints in a saints fragment become in-app links to the saint's page, of the day `date` when given. */
export function rewriteSaintLinks(fragment: string, date?: string): string {
  return fragment.replace(
    /(?:\/calendar)?\/saints\/([^"'?#\s<>]*)/gi,
    (_link, id: string) => `#/app/content/saint/${id}${date ? `?date=${date}` : ''}`,
  );
}

/** Feasts of typikon signs 1 and 2 stand on the red plate. */
export const onRedPlate = (feast: Feast) => Number(feast.ideograph) === 1 || Number(feast.ideograph) === 2;

export const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** The lines under the date: week, remembrance, then fast and tone; "no fast" only where `fastKnown`. */
export function dayLines(day: DayRecord, fastKnown: boolean): string[] {
  const lines = [day.sedmica ?? ''];
  if (day.remembrance) lines.push(day.remembrance.title ?? '');
  let fast = '';
  if (day.post) fast = `${day.post.title ?? ''}. `;
  else if (fastKnown) fast = 'Поста нет. ';
  const tone = day.glas !== undefined && day.glas !== null && day.glas !== '' ? `Глас ${day.glas}-й` : '';
  lines.push(fast + tone);
  return lines;
}

/** The old-style date: the server's, exact (12 days before 14 March 1900), else `fallback` (13 days back). */
export const oldDateOf = (day: DayRecord, fallback: string) =>
  typeof day.date_old === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day.date_old) ? day.date_old : fallback;

/** The saints' groups with their links made the app's own, of the shown day `date`. */
export const saintGroups = (day: DayRecord, date: string) =>
  listOf(day.groups).map((group) => listOf(group).map((fragment) => rewriteSaintLinks(fragment, date)));

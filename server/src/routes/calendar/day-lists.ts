import type { ChurchDay } from '../../../../src/calendar/index.ts';
import { dayVariables } from '../../../../src/calendar/day-variables';
import type { DayListEntry, DayListItem } from '../../contract/calendar';
import type { CalendarRepository, DayTextTitle, TextKind, TextTarget } from '../../store/calendar';
import { dayHymns, hymnById } from './day-hymns';

/** The prayer book's services of the days of the week (category "week"), by weekday from Sunday. */
const WEEK_SERVICES: readonly string[] = [
  'service-every-day',
  'monday-bodiless',
  'tuesday-forerunner',
  'wednesday-hodegetria',
  'thursday-apostles-nicholas',
  'friday-cross',
  'saturday-all-saints',
];
/** Read at Matins of the Saturday of the Akathist, the fifth of Great Lent (15 days before Pascha). */
const AKATHIST = { key: 'akathist-theotokos', nday: -15 };

/** Pascha and Bright Week, to its Saturday: days 0 to 6 from Pascha. */
const BRIGHT_WEEK = { from: 0, to: 6 };

/**
 * Whether the service of the weekday gives way to the day's own: on a great feast (the twelve,
 * Pascha and the other great feasts, with their sign) and in Bright Week. The prayer book holds
 * no canon of a feast, so such a day offers none.
 */
function feastDay(day: DayOfLists, nday: number): boolean {
  return (nday >= BRIGHT_WEEK.from && nday <= BRIGHT_WEEK.to) || day().computed.holidays.some((h) => h.ideograph !== undefined);
}

/** What the lists read of a day, made when first asked: its computed church day and the stored sample texts' targets. */
export type DayOfLists = () => { computed: Pick<ChurchDay, 'holidays'>; targets: [TextTarget, string][] };

/** The keys of the prayer book's texts that may stand in a day's list of each kind. */
export const PRAYER_BOOK_TEXTS: Partial<Record<TextKind, readonly string[]>> = { canons: WEEK_SERVICES, akathists: [AKATHIST.key] };

/** A prayer-book text of a day, when the prayer book holds it. */
function prayerBookEntry(calendar: CalendarRepository, key: string): DayListEntry[] | undefined {
  const found = calendar.prayerTitle(key);
  return found && [{ id: found.url, title: found.title }];
}

/**
 * The entries of a day's four lists. With the imported calendar the troparia and kontakia are
 * its commemorations' hymns, and no sample text stands beside real content: the data gives no
 * prayers of a day, and of the akathists only the Saturday of the Akathist's. The canon of a day
 * is the service of its weekday where the prayer book holds it, none on a great feast and in
 * Bright Week (`feastDay`). Otherwise the stored sample
 * texts attached to the day's targets (its feasts, saints, icons, weekday and tone).
 */
export function dayLists(date: string, calendar: CalendarRepository, day: DayOfLists): Record<TextKind, DayListEntry[]> {
  let stored: Record<TextKind, DayTextTitle[]> | undefined;
  const sample = (kind: TextKind) => (stored ??= calendar.textsFor(day().targets))[kind];
  const church = calendar.church();
  const { dow, nday } = dayVariables(date, 0);
  const akathist = nday === AKATHIST.nday ? prayerBookEntry(calendar, AKATHIST.key) : undefined;
  const weekService = prayerBookEntry(calendar, WEEK_SERVICES[dow]);
  return {
    prayers: church ? [] : sample('prayers'),
    akathists: church ? (akathist ?? []) : sample('akathists'),
    canons: weekService ? (feastDay(day, nday) ? [] : weekService) : sample('canons'),
    taks: church ? dayHymns(church, date) : sample('taks'),
  };
}

/**
 * A text of the day's lists of one of `kinds` by its id: a stored sample text by its number,
 * or by its key a hymn of the imported calendar or one of the prayer book's texts of a day.
 */
export function listedText(calendar: CalendarRepository, kinds: readonly TextKind[], id: string): DayListItem | undefined {
  if (/^\d+$/.test(id)) {
    const stored = calendar.text(Number(id));
    return stored && kinds.includes(stored.kind) ? { id: stored.id, title: stored.title, content: stored.content } : undefined;
  }
  const church = calendar.church();
  if (kinds.includes('taks') && church) {
    const hymn = hymnById(church, id);
    if (hymn) return hymn;
  }
  const text = kinds.some((kind) => PRAYER_BOOK_TEXTS[kind]?.includes(id)) ? calendar.prayerText(id) : undefined;
  if (!text) return undefined;
  const { url, title, content, content_c } = text;
  return { id: url, title, content, ...(content_c && { content_c }) };
}

/** The full texts of a list's entries. */
export const listedTexts = (calendar: CalendarRepository, kind: TextKind, entries: DayListEntry[]): DayListItem[] =>
  entries.flatMap((entry) => listedText(calendar, [kind], String(entry.id)) ?? []);

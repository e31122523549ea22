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

function weekday(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/**
 * The entries of a day's four lists. With the imported calendar the troparia and kontakia are
 * its commemorations' hymns, and no sample text stands beside real content: the data gives no
 * prayers or akathists of a day, so those lists are empty. The canon of a day is the service of
 * its weekday where the prayer book holds it. Otherwise the stored sample texts attached to
 * `sampleTargets` (the day's feasts, saints, icons, weekday and tone).
 */
export function dayLists(date: string, calendar: CalendarRepository, sampleTargets: () => [TextTarget, string][]): Record<TextKind, DayListEntry[]> {
  let stored: Record<TextKind, DayTextTitle[]> | undefined;
  const sample = (kind: TextKind) => (stored ??= calendar.textsFor(sampleTargets()))[kind];
  const church = calendar.church();
  const service = calendar.prayerTitle(WEEK_SERVICES[weekday(date)]);
  return {
    prayers: church ? [] : sample('prayers'),
    akathists: church ? [] : sample('akathists'),
    canons: service ? [{ id: service.url, title: service.title }] : sample('canons'),
    taks: church ? dayHymns(church, date) : sample('taks'),
  };
}

/**
 * A text of the day's lists of one of `kinds` by its id: a stored sample text by its number,
 * or by its key a hymn of the imported calendar or a week service of the prayer book.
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
  const service = kinds.includes('canons') && WEEK_SERVICES.includes(id) ? calendar.prayerText(id) : undefined;
  if (!service) return undefined;
  const { url, title, content, content_c } = service;
  return { id: url, title, content, ...(content_c && { content_c }) };
}

/** The full texts of a list's entries. */
export const listedTexts = (calendar: CalendarRepository, kind: TextKind, entries: DayListEntry[]): DayListItem[] =>
  entries.flatMap((entry) => listedText(calendar, [kind], String(entry.id)) ?? []);

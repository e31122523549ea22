import type { DayListItem } from '../../contract/calendar';
import type { CalendarRepository, TextKind, TextTarget } from '../../store/calendar';
import { dayHymns } from './day-hymns';

/** The prayer book's services of the days of the week (category "week"), by weekday from Sunday. */
export const WEEK_SERVICES = [
  'service-every-day',
  'monday-bodiless',
  'tuesday-forerunner',
  'wednesday-hodegetria',
  'thursday-apostles-nicholas',
  'friday-cross',
  'saturday-all-saints',
] as const;

/** A week service of the imported prayer book, as a day's canon; its id is its key. */
export function weekService(calendar: CalendarRepository, key: string): DayListItem | undefined {
  if (!(WEEK_SERVICES as readonly string[]).includes(key)) return undefined;
  const found = calendar.prayerText(key);
  if (!found) return undefined;
  return { id: found.url, title: found.title, content: found.content, ...(found.content_c && { content_c: found.content_c }) };
}

function weekday(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/**
 * The day's texts of one kind. With the imported calendar the troparia and kontakia are its
 * commemorations' hymns, and no sample text stands beside real content: the data gives no
 * prayers or akathists of a day, so those lists are empty. The canon of a day is the service
 * of its weekday where the prayer book holds it. Otherwise the stored sample texts attached to
 * `sampleTargets` (the day's feasts, saints, icons, weekday and tone).
 */
export function dayList(date: string, kind: TextKind, calendar: CalendarRepository, sampleTargets: () => [TextTarget, string][]): DayListItem[] {
  const church = calendar.church();
  if (kind === 'canons') {
    const service = weekService(calendar, WEEK_SERVICES[weekday(date)]);
    if (service) return [service];
  } else if (church) {
    return kind === 'taks' ? dayHymns(church, date) : [];
  }
  return calendar.textsFor(kind, sampleTargets());
}

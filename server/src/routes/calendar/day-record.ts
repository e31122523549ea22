import { churchDay, oldStyle } from '../../../../src/calendar/index.ts';
import type { DayRecord } from '../../contract/calendar';
import type { CalendarRepository, DaySaint, TextKind, TextTarget } from '../../store/calendar';
import { absoluteImages, type ImageRow, type MediaRepository } from '../../store/media';
import { dayCommemorations } from './day-commemorations';
import type { DayEditorial } from './day-editorial';
import { dayLists, listedTexts } from './day-lists';

const DAY_MS = 86_400_000;

/** A group's fragments are joined without separator by the app, so punctuation lives in them. */
function saintGroups(saints: readonly DaySaint[]): string[][] {
  const groups = new Map<number, DaySaint[]>();
  for (const s of saints) groups.set(s.group_no, [...(groups.get(s.group_no) ?? []), s]);
  return [...groups.values()].map((group) =>
    group.map((s, i) => `${i > 0 ? ', ' : ''}<a href="/calendar/saints/${s.url}">${s.title}</a>${i === group.length - 1 ? '.' : ''}`),
  );
}

/** The sample's saints' groups, with the readings it keeps on its feasts and saints. */
function sampleCommemorations(holidays: { url: string }[], saints: readonly DaySaint[], calendar: CalendarRepository): { groups: string[][]; read?: string } {
  const sample = [...holidays.map((h) => calendar.holiday(h.url)?.reading), ...saints.map((s) => s.reading)].filter((r): r is string => Boolean(r));
  return { groups: saintGroups(saints), ...(sample.length > 0 && { read: sample.join('<br>') }) };
}

/** The first paragraph of a text, as the day page's excerpt. */
function excerpt(markup: string): string {
  const end = markup.indexOf('</p>');
  return end === -1 ? markup : markup.slice(0, end + 4);
}

/** What a civil day is made of: the computed church day and the stored items attached to it. */
function dayParts(date: string, calendar: CalendarRepository) {
  const computed = churchDay(date);
  const [, oldMonth, oldDay] = oldStyle(date).split('-').map(Number);
  const [year, month, day] = date.split('-').map(Number);
  const dayNumber = Date.UTC(year, month - 1, day) / DAY_MS;
  const weekday = new Date(dayNumber * DAY_MS).getUTCDay();
  const saints = calendar.saintsOn(oldMonth, oldDay);
  const icons = calendar.iconsOn(oldMonth, oldDay);
  const targets: [TextTarget, string][] = [
    ...computed.holidays.map((h): [TextTarget, string] => ['holiday', h.url]),
    ...saints.map((s): [TextTarget, string] => ['saint', s.url]),
    ...icons.map((i): [TextTarget, string] => ['icon', i.url]),
    ['weekday', String(weekday)],
  ];
  // The resurrection troparion of the week's tone is sung on Sundays.
  if (weekday === 0 && computed.glas !== undefined) targets.push(['tone', String(computed.glas)]);
  return { computed, dayNumber, saints, icons, targets };
}

/** The day's texts of one kind in full, for the day content list. */
export function dayTexts(date: string, kind: TextKind, calendar: CalendarRepository) {
  let parts: ReturnType<typeof dayParts> | undefined;
  return listedTexts(calendar, kind, dayLists(date, calendar, () => (parts ??= dayParts(date, calendar)))[kind]);
}

/**
 * The computed church day of `date` with the stored content attached to it; what editors
 * published for the day takes the place of the parable and quote that turn daily.
 */
export function dayRecord(date: string, calendar: CalendarRepository, media: MediaRepository, origin: string, editorial: DayEditorial): DayRecord {
  const parts = dayParts(date, calendar);
  const { computed, dayNumber, saints, icons } = parts;
  const holidays = computed.holidays;
  const church = calendar.church();
  // With the imported calendar its commemorations carry the readings; the sample's sit on the feasts and saints.
  const own: ReturnType<typeof dayCommemorations> = church ? dayCommemorations(church, date) : sampleCommemorations(holidays, saints, calendar);
  const images: ImageRow[] = [
    ...holidays.flatMap((h) => media.images('holiday', h.url)),
    ...saints.flatMap((s) => media.images('saint', s.url)),
    ...icons.flatMap((i) => media.images('icon', i.url)),
  ];
  const texts = dayLists(date, calendar, () => parts);
  const list = (kind: TextKind) => texts[kind];
  const parable = editorial.parable ?? calendar.parableOfDay(dayNumber);
  const quote = editorial.quote ?? calendar.quoteOfDay(dayNumber);

  return {
    date,
    date_old: oldStyle(date),
    ...computed,
    groups: own.groups,
    icons: [...icons],
    ...(own.read && { read: own.read }),
    ...(own.read_offices && { read_offices: own.read_offices }),
    images: [...absoluteImages(images, origin), ...editorial.images],
    parables: parable ? [{ content: excerpt(parable.content), url: parable.url, title: parable.title }] : [],
    quotes: quote ? [{ content: quote.content, ...(quote.author && { author: quote.author }) }] : [],
    prayers: list('prayers'),
    akathists: list('akathists'),
    canons: list('canons'),
    taks: list('taks'),
  };
}

import { Hono, type Context } from 'hono';
import { ALL_HOLIDAYS, yearDates, type YearDate } from '../../../../src/calendar/index.ts';
import type { ContentItemAnswer, DayContentListAnswer, YearAnswer } from '../../contract/calendar';
import { missingRecord, ok } from '../../http/envelope';
import { originOf } from '../../http/origin';
import { CALENDAR_YEARS, dateParam, intParam, keyParam } from '../../http/params';
import type { CalendarItem, CalendarRepository, TextKind } from '../../store/calendar';
import { absoluteImages, type ImageOwner, type MediaRepository } from '../../store/media';
import { listedText } from './day-lists';
import { dayRecord, dayTexts } from './day-record';
import { feastCommemoration } from './feast-item';
import { dayEditorial, PARABLE_KEY } from './day-editorial';
import type { Editorial } from '../../editorial';
import { absoluteMarkup } from '../../editorial/pictures';
import { saintItem } from './saint-item';

const DAY_LISTS: Record<string, TextKind> = {
  getPrayers: 'prayers',
  getAkathists: 'akathists',
  getCanons: 'canons',
  getTaks: 'taks',
};

const FEAST_TITLES = new Map(ALL_HOLIDAYS.map((h) => [h.url, h.title]));

// The year's dates are computed, never stored, and a year takes a few milliseconds: keep recent ones.
const recentYears = new Map<number, YearDate[]>();
function datesOf(year: number): YearDate[] {
  let dates = recentYears.get(year);
  if (!dates) {
    dates = yearDates(year);
    if (recentYears.size >= 8) recentYears.delete(recentYears.keys().next().value!);
    recentYears.set(year, dates);
  }
  return dates;
}

/** Mounted at "/calendar/api": the day, its lists and items, the year and the month. */
export function calendarRoutes(calendar: CalendarRepository, media: MediaRepository, editorial: Editorial) {
  const app = new Hono();
  const yearParam = (c: Parameters<typeof intParam>[0]) => intParam(c, 'year', CALENDAR_YEARS);

  app.get('/day/getData', async (c) => {
    const date = dateParam(c);
    const origin = originOf(c);
    return ok(c, dayRecord(date, calendar, media, origin, await dayEditorial(editorial, date, origin)));
  });

  for (const [path, kind] of Object.entries(DAY_LISTS)) {
    app.get(`/day/${path}`, (c) => ok<DayContentListAnswer>(c, { items: dayTexts(dateParam(c), kind, calendar) }));
  }

  const item = (owner: ImageOwner, found: CalendarItem | undefined, message: string, origin: string): ContentItemAnswer => {
    if (!found) throw missingRecord(message);
    return { title: found.title, content: found.content, images: absoluteImages(media.images(owner, found.url), origin) };
  };
  app.get('/saint/getData', (c) => {
    const key = keyParam(c);
    const commemoration = calendar.church()?.commemorations.get(key);
    if (commemoration) return ok<ContentItemAnswer>(c, { ...saintItem(commemoration, calendar.lives(key)), images: absoluteImages(media.images('saint', key), originOf(c)) });
    return ok(c, item('saint', calendar.saint(key), 'Святой не найден.', originOf(c)));
  });
  app.get('/icon/getData', (c) => ok(c, item('icon', calendar.icon(keyParam(c)), 'Икона не найдена.', originOf(c))));
  app.get('/holiday/getData', (c) => {
    const url = keyParam(c);
    // Every feast the calendar lists has a page, with or without a stored text.
    const stored = calendar.holiday(url);
    const computedTitle = FEAST_TITLES.get(url);
    const found = stored ?? (computedTitle ? { url, title: computedTitle, content: '', reading: null } : undefined);
    const church = calendar.church();
    const commemoration = found && church ? feastCommemoration(church, url) : undefined;
    if (!found || !commemoration) return ok(c, item('holiday', found, 'Праздник не найден.', originOf(c)));
    // With the imported calendar the feast's commemoration follows the stored text: its lives, or, on an
    // otherwise empty page, its name and day.
    const lives = calendar.lives(commemoration.key);
    const told = Boolean(commemoration.life) || lives.length > 0;
    const content = told || !found.content ? [found.content, saintItem(commemoration, lives).content].filter(Boolean).join('\n') : found.content;
    return ok(c, item('holiday', { ...found, content }, 'Праздник не найден.', originOf(c)));
  });
  app.get('/content/getData', async (c) => {
    const key = keyParam(c);
    const own = PARABLE_KEY.exec(key);
    if (own) {
      const entry = await editorial.content.days.parable(Number(own[1]));
      if (!entry) throw missingRecord('Притча не найдена.');
      return ok<ContentItemAnswer>(c, { title: entry.parable_title, content: absoluteMarkup(entry.parable_content, originOf(c)) });
    }
    const parable = calendar.parable(key);
    if (!parable) throw missingRecord('Притча не найдена.');
    return ok<ContentItemAnswer>(c, { title: parable.title, content: parable.content });
  });

  const text = (kinds: TextKind[]) => (c: Context) => {
    const found = listedText(calendar, kinds, keyParam(c, 'id'));
    if (!found) throw missingRecord('Текст не найден.');
    const { title, content, content_c } = found;
    return ok<ContentItemAnswer>(c, { title, content, ...(content_c && { content_c }) });
  };
  app.get('/tak/getData', text(['taks']));
  app.get('/caa/getData', text(['prayers', 'akathists', 'canons']));

  app.get('/year/getData', (c) => ok<YearAnswer>(c, { dates: datesOf(yearParam(c)) }));
  app.get('/month/getData', (c) => {
    const month = intParam(c, 'month', { min: 0, max: 11 });
    const year = yearParam(c);
    const prefix = `${year}-${String(month + 1).padStart(2, '0')}-`;
    return ok<YearAnswer>(c, { dates: datesOf(year).filter((d) => d.date.startsWith(prefix)) });
  });

  return app;
}

import type { OfflineService } from './offline';
import type { SqlStatementInput } from './sqlite';
import { CONTENT_ERROR, NO_OFFLINE_CALENDAR } from './content-types';
import { ftsQuery, SEARCH_LIMIT } from './search-text';
import type { SqlRow } from '../platform/ports';
import { ALL_HOLIDAYS, yearDates } from '../calendar/index.ts';
import { dayVariables, fixedKey, moveableKey } from '../calendar/day-variables.ts';
import { hymnPlace, hymnTitle } from '../calendar/hymn-names.ts';
import { CALENDAR_YEARS } from '../../server/src/http/params.ts';
import { churchCalendarOf, LEAP_DAY, LEAP_DAY_EVE, PLACEMENT_ORDER, type ChurchCalendar, type ChurchCalendarRows } from '../../server/src/store/church-calendar.ts';
import type { CalendarRepository, LongLife, PrayerText, TextKind } from '../../server/src/store/calendar.ts';
import type { MediaRepository } from '../../server/src/store/media.ts';
import type { ContentItemAnswer, DayContentListAnswer, DayRecord, YearAnswer } from '../../server/src/contract/calendar.ts';
import type { CalendarResult } from '../../server/src/store/search.ts';
import { dayRecord, dayTexts } from '../../server/src/routes/calendar/day-record.ts';
import type { DayEditorial } from '../../server/src/routes/calendar/day-editorial.ts';
import { listedText, PRAYER_BOOK_TEXTS } from '../../server/src/routes/calendar/day-lists.ts';
import { saintItem } from '../../server/src/routes/calendar/saint-item.ts';

type Offline = Pick<OfflineService, 'getItems' | 'getBatch'>;

/** The calendar's tables that every offline load reads. */
const CALENDAR_TABLES = [
  'cal_holiday', 'cal_commemoration', 'cal_commemoration_day', 'cal_commemoration_reading', 'cal_commemoration_hymn', 'cal_search', 'cal_search_ref',
];

const DAY_LISTS: Readonly<Record<string, TextKind>> = { prayers: 'prayers', akathists: 'akathists', canons: 'canons', taks: 'taks' };
const PRAYER_BOOK_KEYS = [...new Set(Object.values(PRAYER_BOOK_TEXTS).flat())];
const FEAST_TITLES = new Map(ALL_HOLIDAYS.map((h) => [h.url, h.title]));

/** What only the server has (stored sample texts, pictures, the editors' parables and quotes) is absent here. */
const NO_MEDIA: MediaRepository = { images: () => [] };
const NO_EDITORIAL: DayEditorial = { images: [] };

function repository(church: ChurchCalendar | undefined, prayers: SqlRow[]): CalendarRepository {
  const byKey = new Map<string, PrayerText>();
  // The server takes a key's first row by id.
  for (const row of prayers) if (!byKey.has(String(row.url))) byKey.set(String(row.url), row as unknown as PrayerText);
  return {
    church: () => church,
    holiday: () => undefined,
    saint: () => undefined,
    icon: () => undefined,
    parable: () => undefined,
    saintsOn: () => [],
    iconsOn: () => [],
    parableOfDay: () => undefined,
    quoteOfDay: () => undefined,
    textsFor: () => ({ prayers: [], akathists: [], canons: [], taks: [] }),
    text: () => undefined,
    prayerText: (key) => byKey.get(key),
    prayerTitle: (key) => byKey.get(key),
    // The long lives are in a file of their own, read per saint (`livesOf`).
    lives: () => [],
  };
}

/** The rows of the commemorations that `where` (a condition on cal_commemoration_day) places, with those placements. */
function calendarStatements(where: string, params: (string | number)[], withLife: boolean): SqlStatementInput[] {
  const keys = `key IN (SELECT key FROM cal_commemoration_day WHERE ${where})`;
  return [
    [`SELECT key, name, short, rank, ${withLife ? 'life' : 'NULL AS life'} FROM cal_commemoration WHERE ${keys}`, params],
    [`SELECT key, service, type, ref, "when" FROM cal_commemoration_reading WHERE ${keys} ORDER BY key, pos`, params],
    [`SELECT key, pos, kind, tone, text, text_ru, "when" FROM cal_commemoration_hymn WHERE ${keys} ORDER BY key, pos`, params],
    [`SELECT cycle, day, key, "when" FROM cal_commemoration_day WHERE ${keys} ${PLACEMENT_ORDER}`, params],
  ];
}

/** The calendar of the rows read; an empty one where they place nothing, as the server's calendar has nothing on such a day. */
const calendarOf = ([commemorations, readings, hymns, placements]: SqlRow[][]): ChurchCalendar =>
  churchCalendarOf({ commemorations, readings, hymns, placements } as unknown as ChurchCalendarRows) ?? {
    fixed: new Map(),
    moveable: new Map(),
    commemorations: new Map(),
  };

const prayerStatement = (keys: readonly string[]): SqlStatementInput => [
  // Every column: a prayer book without the Slavonic column is read all the same.
  `SELECT * FROM cld_prayer_book_record WHERE url IN (${keys.map(() => '?').join(', ')}) AND is_active = 1 ORDER BY id`,
  [...keys],
];

/** A civil day "YYYY-MM-DD" that exists within the calendar's years, as the API accepts it. */
function checkedDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(date).trim());
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0];
  const parsed = new Date(Date.UTC(year, month - 1, day));
  if (!match || year < CALENDAR_YEARS.min || year > CALENDAR_YEARS.max || parsed.getUTCMonth() !== month - 1 || parsed.getUTCDate() !== day) {
    throw CONTENT_ERROR;
  }
  return match[0];
}

function checkedYear(year: string | number): number {
  const value = Number(year);
  if (!Number.isInteger(value) || value < CALENDAR_YEARS.min || value > CALENDAR_YEARS.max) throw CONTENT_ERROR;
  return value;
}

// The content server's own index and ranking (`searchRepository().calendar`) over the same rows
// in the same order, so that both give the same results: a feast's text, a commemoration or a
// hymn. A commemoration of a higher sign comes before lesser namesakes; equal ranks in stored order.
const SEARCH = `SELECT r.kind, r.ref, coalesce(ho.title, c.name) AS title, hy.kind AS hymn_kind, hy.tone AS hymn_tone, hc.name, hc.short
  FROM cal_search s JOIN cal_search_ref r ON r.id = s.rowid
  LEFT JOIN cal_holiday ho ON r.kind = 'holiday' AND ho.rowid = r.row
  LEFT JOIN cal_commemoration c ON r.kind = 'saint' AND c.rowid = r.row
  LEFT JOIN cal_commemoration_hymn hy ON r.kind = 'tak' AND hy.rowid = r.row
  LEFT JOIN cal_commemoration hc ON hc.key = hy.key
  WHERE cal_search MATCH ? AND coalesce(ho.url, c.key, hy.key) IS NOT NULL
  ORDER BY bm25(cal_search, 10, 1) - 0.25 * max(coalesce(c.rank, 0), 0), s.rowid LIMIT ?`;

const searchResult = (row: SqlRow): CalendarResult =>
  row.kind === 'tak'
    ? {
        rec_type: 'calendar',
        content_type: 'tak',
        title: hymnTitle(
          { kind: row.hymn_kind as 'troparion' | 'kontakion', tone: row.hymn_tone as number | null },
          { name: row.name as string | null, short: row.short as string | null },
        ),
        id: String(row.ref),
      }
    : { rec_type: 'calendar', content_type: row.kind as 'holiday' | 'saint', title: String(row.title), url: String(row.ref) };

/**
 * `calendarModel`: the church calendar from the offline content database, computed on the device
 * by the content server's own calendar code over the same rows, in the API's answer shapes. Each
 * load reads only the rows it needs. A file without the calendar's tables fails every load with
 * `NO_OFFLINE_CALENDAR`; what only the server has (pictures, parables, quotes) is left empty.
 */
export function createCalendarModel(offline: Offline, lives?: Pick<OfflineService, 'getItems'>) {
  /** The answers of a missing item, as the API words them: passed on as they are. */
  const answers = new WeakSet<object>();
  const missing = (message: string) => {
    const error = { message };
    answers.add(error);
    return Promise.reject(error);
  };

  /** Runs `read`; a failure of the file is `NO_OFFLINE_CALENDAR` when it lacks the calendar, else the content error. */
  async function reading<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (error === CONTENT_ERROR || error === NO_OFFLINE_CALENDAR || answers.has(error as object)) throw error;
      if (!(await hasCalendar())) throw NO_OFFLINE_CALENDAR;
      throw CONTENT_ERROR;
    }
  }

  async function hasCalendar(): Promise<boolean> {
    try {
      const rows = await offline.getItems(
        `SELECT name FROM sqlite_master WHERE name IN (${CALENDAR_TABLES.map(() => '?').join(', ')})`,
        CALENDAR_TABLES,
      );
      return rows.length === CALENDAR_TABLES.length;
    } catch {
      return false;
    }
  }

  /** The repository of one civil day: the commemorations placed on its fixed and moveable days, and the prayer book's texts of a day. */
  async function dayRepository(date: string): Promise<CalendarRepository> {
    const fixed = fixedKey(date);
    // 29 February is kept on 28 February in a common year, and leaves that day's list.
    const fixedDays = fixed === LEAP_DAY || fixed === LEAP_DAY_EVE ? [LEAP_DAY_EVE, LEAP_DAY] : [fixed, fixed];
    const where = `(cycle = 'fixed' AND day IN (?, ?)) OR (cycle = 'moveable' AND day = ?)`;
    const rows = await offline.getBatch([
      ...calendarStatements(where, [...fixedDays, String(moveableKey(dayVariables(date, 0)))], false),
      prayerStatement(PRAYER_BOOK_KEYS),
    ]);
    return repository(calendarOf(rows), rows[4]);
  }

  /**
   * A saint's long lives from the optional lives file; none without it (never downloaded, removed,
   * or unreadable): the saint then shows its short life or its day.
   */
  async function livesOf(key: string): Promise<LongLife[]> {
    if (!lives) return [];
    try {
      const rows = await lives.getItems('SELECT title, source, text FROM cal_commemoration_life WHERE key = ? ORDER BY pos', [key]);
      return rows.map(({ title, source, text }) => ({ title: String(title), source: String(source), text: String(text) }));
    } catch {
      return [];
    }
  }

  /** The repository of one commemoration, with its life and all its placements (the first is its place). */
  async function commemorationRepository(key: string): Promise<CalendarRepository> {
    const rows = await offline.getBatch(calendarStatements('key = ?', [key], true));
    return repository(calendarOf(rows), []);
  }

  return {
    hasCalendar,

    loadDay: (date: string): Promise<DayRecord> =>
      reading(async () => {
        const day = checkedDate(date);
        return dayRecord(day, await dayRepository(day), NO_MEDIA, '', NO_EDITORIAL);
      }),

    loadDayList: (date: string, kind: string): Promise<DayContentListAnswer> =>
      reading(async () => {
        const day = checkedDate(date);
        if (!Object.hasOwn(DAY_LISTS, kind)) throw CONTENT_ERROR;
        return { items: dayTexts(day, DAY_LISTS[kind], await dayRepository(day)) };
      }),

    /** A single item of the day page by its kind; the kinds the file does not carry (icons, parables) need the network. */
    loadItem: (key: string, kind: string): Promise<ContentItemAnswer> =>
      reading(async () => {
        const id = String(key);
        if (kind === 'saint') {
          const [repository, long] = await Promise.all([commemorationRepository(id), livesOf(id)]);
          const commemoration = repository.church()?.commemorations.get(id);
          return commemoration ? { ...saintItem(commemoration, long), images: [] } : missing('Святой не найден.');
        }
        if (kind === 'holiday') {
          // Every feast the calendar lists has a page, with or without a stored text.
          const [[stored]] = await offline.getBatch([['SELECT title, content FROM cal_holiday WHERE url = ?', [id]]]);
          const title = FEAST_TITLES.get(id);
          if (stored) return { title: String(stored.title), content: String(stored.content), images: [] };
          return title ? { title, content: '', images: [] } : missing('Праздник не найден.');
        }
        if (kind === 'tak' || kind === 'caa') {
          const place = kind === 'tak' ? hymnPlace(id) : undefined;
          const calendar = place ? await commemorationRepository(place.key) : repository(undefined, (await offline.getBatch([prayerStatement([id])]))[0]);
          const found = listedText(calendar, kind === 'tak' ? ['taks'] : ['prayers', 'akathists', 'canons'], id);
          if (!found) return missing('Текст не найден.');
          const { title, content, content_c } = found;
          return { title, content, ...(content_c && { content_c }) };
        }
        throw NO_OFFLINE_CALENDAR;
      }),

    loadYear: (year: string | number): Promise<YearAnswer> =>
      reading(async () => {
        if (!(await hasCalendar())) throw NO_OFFLINE_CALENDAR;
        return { dates: yearDates(checkedYear(year)) };
      }),

    loadMonth: (month: string | number, year: string | number): Promise<YearAnswer> =>
      reading(async () => {
        if (!(await hasCalendar())) throw NO_OFFLINE_CALENDAR;
        const index = Number(month);
        if (!Number.isInteger(index) || index < 0 || index > 11) throw CONTENT_ERROR;
        const prefix = `${checkedYear(year)}-${String(index + 1).padStart(2, '0')}-`;
        return { dates: yearDates(Number(year)).filter((d) => d.date.startsWith(prefix)) };
      }),

    search: (term: string): Promise<CalendarResult[]> =>
      reading(async () => {
        const query = ftsQuery(term);
        return query ? (await offline.getItems(SEARCH, [query, SEARCH_LIMIT])).map(searchResult) : [];
      }),
  };
}

export type CalendarModel = ReturnType<typeof createCalendarModel>;

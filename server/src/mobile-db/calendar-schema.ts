/**
 * The church calendar in the offline database: the store's own tables of the imported calendar
 * (the same names and the columns the day answer reads), so that the device computes a day from
 * the same rows as the server. A file may lack them (one published before they were added, or
 * from another producer): the app's calendar then stays online-only.
 */

export interface CommemorationRow {
  key: string;
  name: string | null;
  short: string | null;
  rank: number;
  life: string | null;
}

export interface CommemorationDayRow {
  cycle: 'fixed' | 'moveable';
  day: string;
  pos: number;
  key: string;
  when: string | null;
}

export interface CommemorationReadingRow {
  key: string;
  pos: number;
  service: string;
  type: string;
  ref: string;
  when: string | null;
}

export interface CommemorationHymnRow {
  key: string;
  pos: number;
  kind: 'troparion' | 'kontakion';
  tone: number | null;
  /** Church Slavonic; null where the data gives the hymn in civil script only. */
  text: string | null;
  text_ru: string | null;
  when: string | null;
}

export interface MoveableToneRow {
  day: number;
  tone: number;
}

/** A feast's stored text (the computed feasts have a page without one too). */
export interface HolidayRow {
  url: string;
  title: string;
  content: string;
}

export interface CalendarContent {
  cal_holiday: HolidayRow[];
  cal_commemoration: CommemorationRow[];
  cal_commemoration_day: CommemorationDayRow[];
  cal_commemoration_reading: CommemorationReadingRow[];
  cal_commemoration_hymn: CommemorationHymnRow[];
  cal_moveable_tone: MoveableToneRow[];
}

export type CalendarTable = keyof CalendarContent;

/** Columns of each table, in stored order. */
export const calendarColumns: Record<CalendarTable, readonly string[]> = {
  cal_holiday: ['url', 'title', 'content'],
  cal_commemoration: ['key', 'name', 'short', 'rank', 'life'],
  cal_commemoration_day: ['cycle', 'day', 'pos', 'key', 'when'],
  cal_commemoration_reading: ['key', 'pos', 'service', 'type', 'ref', 'when'],
  cal_commemoration_hymn: ['key', 'pos', 'kind', 'tone', 'text', 'text_ru', 'when'],
  cal_moveable_tone: ['day', 'tone'],
};

export const calendarTables = Object.keys(calendarColumns) as CalendarTable[];

/** Rows are stored in the store's row order: equal search ranks then come in the same order on both sides. */
export const calendarTableStatements = [
  `CREATE TABLE cal_holiday (url TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL)`,
  `CREATE TABLE cal_commemoration (key TEXT PRIMARY KEY, name TEXT, short TEXT, rank INTEGER NOT NULL, life TEXT)`,
  `CREATE TABLE cal_commemoration_day (cycle TEXT NOT NULL, day TEXT NOT NULL, pos INTEGER NOT NULL, key TEXT NOT NULL,
    "when" TEXT, PRIMARY KEY (cycle, day, pos))`,
  `CREATE TABLE cal_commemoration_reading (key TEXT NOT NULL, pos INTEGER NOT NULL, service TEXT NOT NULL, type TEXT NOT NULL,
    ref TEXT NOT NULL, "when" TEXT, PRIMARY KEY (key, pos))`,
  `CREATE TABLE cal_commemoration_hymn (key TEXT NOT NULL, pos INTEGER NOT NULL, kind TEXT NOT NULL, tone INTEGER,
    text TEXT, text_ru TEXT, "when" TEXT, PRIMARY KEY (key, pos))`,
  `CREATE TABLE cal_moveable_tone (day INTEGER PRIMARY KEY, tone INTEGER NOT NULL)`,
];

export const calendarIndexStatements = ['CREATE INDEX cal_commemoration_day_key ON cal_commemoration_day (key)'];

/**
 * The calendar search without a network: the content server's rows of the feasts'
 * texts, the commemorations and the hymns, in its order (`createContentlessCalendarSearch`).
 */
export const CALENDAR_SEARCH_TABLE = 'cal_search';
/** What each row of the contentless search table is: its kind and key, as the server's index has them. */
export const CALENDAR_SEARCH_REFS = 'cal_search_ref';

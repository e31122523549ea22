import { churchCalendarSource } from './church-calendar';
import { contentVersion } from './content-version';
import type { Db } from './store';

export interface CalendarItem {
  url: string;
  title: string;
  content: string;
  reading: string | null;
}

export interface DaySaint {
  url: string;
  title: string;
  group_no: number;
  reading: string | null;
}

export interface DayText {
  id: number;
  title: string;
  content: string;
}

export type DayTextTitle = Omit<DayText, 'content'>;

export interface PrayerText {
  url: string;
  title: string;
  content: string;
  content_c?: string | null;
}

/** A long life of a commemoration of the imported calendar. */
export interface LongLife {
  title: string;
  source: string;
  text: string;
}

export type TextKind = 'prayers' | 'akathists' | 'canons' | 'taks';
export type TextTarget = 'holiday' | 'saint' | 'icon' | 'weekday' | 'tone';

/** Earlier targets list their texts first: the feast before the saints, the weekly cycle last. */
const TARGET_ORDER: readonly TextTarget[] = ['holiday', 'saint', 'icon', 'tone', 'weekday'];

export function calendarRepository(db: Db) {
  const holiday = db.prepare<[string], CalendarItem>('SELECT url, title, content, reading FROM cal_holiday WHERE url = ?');
  const saint = db.prepare<[string], CalendarItem>('SELECT url, title, content, reading FROM cal_saint WHERE url = ?');
  const icon = db.prepare<[string], CalendarItem>('SELECT url, title, content, NULL AS reading FROM cal_icon WHERE url = ?');
  const parable = db.prepare<[string], CalendarItem>('SELECT url, title, content, NULL AS reading FROM cal_parable WHERE url = ?');
  const saintsOn = db.prepare<[number, number], DaySaint>(
    'SELECT url, title, group_no, reading FROM cal_saint WHERE old_month = ? AND old_day = ? ORDER BY group_no, pos, id',
  );
  const iconsOn = db.prepare<[number, number], { url: string; title: string }>(
    'SELECT url, title FROM cal_icon WHERE old_month = ? AND old_day = ? ORDER BY id',
  );
  // The parable and the quote of the day turn daily: the row at the day number modulo their count.
  const ofDay = (columns: string, table: string) =>
    `SELECT ${columns} FROM ${table} ORDER BY id LIMIT 1
     OFFSET coalesce((SELECT ((? % n) + n) % n FROM (SELECT count(*) AS n FROM ${table}) WHERE n > 0), 0)`;
  const parableAt = db.prepare<[number], CalendarItem>(ofDay('url, title, content, NULL AS reading', 'cal_parable'));
  const quoteAt = db.prepare<[number], { content: string; author: string | null }>(ofDay('content, author', 'cal_quote'));
  const parableCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM cal_parable');
  const quoteCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM cal_quote');
  const textsOf = db.prepare<[string, string], { id: number; kind: TextKind; title: string }>(
    `SELECT t.id, t.kind, t.title FROM cal_text_link l JOIN cal_text t ON t.id = l.text_id
     WHERE l.target = ? AND l.key = ? ORDER BY l.pos, t.id`,
  );
  const text = db.prepare<[number], DayText & { kind: TextKind }>('SELECT id, kind, title, content FROM cal_text WHERE id = ?');
  // Every column: a prayer book without the Slavonic column is read all the same.
  const prayerText = db.prepare<[string], PrayerText>('SELECT * FROM cld_prayer_book_record WHERE url = ? AND is_active = 1 ORDER BY id LIMIT 1');
  // Read per item, not kept with the calendar in memory: the lives run to millions of characters.
  const livesOf = db.prepare<[string], LongLife>('SELECT title, source, text FROM cal_commemoration_life WHERE key = ? ORDER BY pos');
  const prayerTitle = db.prepare<[string], Pick<PrayerText, 'url' | 'title'>>(
    'SELECT url, title FROM cld_prayer_book_record WHERE url = ? AND is_active = 1 ORDER BY id LIMIT 1',
  );

  // What every day answer reads of the stored days and texts (a few hundred rows at most: by
  // old-style day, by prayer-book key, by turn of the parables), kept while the content stays.
  const version = contentVersion(db);
  let kept = { version: '', rows: new Map<string, unknown>() };
  function remembered<T>(key: string, read: () => T): T {
    const current = version();
    if (kept.version !== current) kept = { version: current, rows: new Map() };
    if (!kept.rows.has(key)) kept.rows.set(key, read());
    return kept.rows.get(key) as T;
  }
  // The same row as the day number modulo the count: one kept per row, not per day.
  const turning = <T>(name: string, count: () => number, read: (dayNumber: number) => T | undefined) => (dayNumber: number) => {
    const n = remembered(`${name}:count`, count);
    const turn = n > 0 ? ((dayNumber % n) + n) % n : 0;
    return remembered(`${name}:${turn}`, () => read(turn));
  };

  return {
    /** The imported calendar, when the store holds one. */
    church: churchCalendarSource(db),
    holiday: (url: string) => holiday.get(url),
    saint: (url: string) => saint.get(url),
    /** The long lives of an imported commemoration, in the data's order. */
    lives: (key: string) => livesOf.all(key),
    icon: (url: string) => icon.get(url),
    parable: (url: string) => parable.get(url),
    /** The sample saints of an old-style day; shared by every answer of that day, never to be changed. */
    saintsOn: (month: number, day: number): readonly DaySaint[] => remembered(`saints:${month}-${day}`, () => saintsOn.all(month, day)),
    /** The sample icons of an old-style day; shared as the saints are. */
    iconsOn: (month: number, day: number): readonly { url: string; title: string }[] => remembered(`icons:${month}-${day}`, () => iconsOn.all(month, day)),
    parableOfDay: turning('parable', () => parableCount.get()!.n, (turn) => parableAt.get(turn)),
    quoteOfDay: turning('quote', () => quoteCount.get()!.n, (turn) => quoteAt.get(turn)),
    /** The texts (without their content) of every kind attached to any of `targets`, each once, in target order. */
    textsFor(targets: [TextTarget, string][]): Record<TextKind, DayTextTitle[]> {
      const seen = new Set<number>();
      const result: Record<TextKind, DayTextTitle[]> = { prayers: [], akathists: [], canons: [], taks: [] };
      const ordered = [...targets].sort((a, b) => TARGET_ORDER.indexOf(a[0]) - TARGET_ORDER.indexOf(b[0]));
      for (const [target, key] of ordered) {
        for (const { id, kind, title } of textsOf.all(target, key)) {
          if (seen.has(id)) continue;
          seen.add(id);
          result[kind].push({ id, title });
        }
      }
      return result;
    },
    text: (id: number) => text.get(id),
    /** A text of the prayer book by its key (its address), when the book holds it. */
    prayerText: (key: string) => prayerText.get(key),
    prayerTitle: (key: string) => remembered(`prayer:${key}`, () => prayerTitle.get(key)),
  };
}

export type CalendarRepository = ReturnType<typeof calendarRepository>;

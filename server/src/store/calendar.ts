import { churchCalendarSource } from './church-calendar';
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

export interface PrayerText {
  url: string;
  title: string;
  content: string;
  content_c?: string | null;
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
  const parableAt = db.prepare<[number], CalendarItem>(
    'SELECT url, title, content, NULL AS reading FROM cal_parable ORDER BY id LIMIT 1 OFFSET ?',
  );
  const quoteAt = db.prepare<[number], { content: string; author: string | null }>(
    'SELECT content, author FROM cal_quote ORDER BY id LIMIT 1 OFFSET ?',
  );
  const count = (table: string) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const parableCount = count('cal_parable');
  const quoteCount = count('cal_quote');
  const textsFor = db.prepare<[string, string, string], DayText & { pos: number }>(
    `SELECT t.id, t.title, t.content, l.pos FROM cal_text_link l JOIN cal_text t ON t.id = l.text_id
     WHERE t.kind = ? AND l.target = ? AND l.key = ? ORDER BY l.pos, t.id`,
  );
  const text = db.prepare<[number], DayText & { kind: TextKind }>('SELECT id, kind, title, content FROM cal_text WHERE id = ?');
  // Every column: a prayer book without the Slavonic column is read all the same.
  const prayerText = db.prepare<[string], PrayerText>('SELECT * FROM cld_prayer_book_record WHERE url = ? AND is_active = 1 ORDER BY id LIMIT 1');

  /** The n-th of `total` rows for a day number: the parable and the quote of the day turn daily. */
  const rotate = (day: number, total: number) => ((day % total) + total) % total;

  return {
    /** The imported calendar, when the store holds one. */
    church: churchCalendarSource(db),
    holiday: (url: string) => holiday.get(url),
    saint: (url: string) => saint.get(url),
    icon: (url: string) => icon.get(url),
    parable: (url: string) => parable.get(url),
    saintsOn: (month: number, day: number) => saintsOn.all(month, day),
    iconsOn: (month: number, day: number) => iconsOn.all(month, day),
    parableOfDay(dayNumber: number) {
      const total = parableCount.get()!.n;
      return total ? parableAt.get(rotate(dayNumber, total)) : undefined;
    },
    quoteOfDay(dayNumber: number) {
      const total = quoteCount.get()!.n;
      return total ? quoteAt.get(rotate(dayNumber, total)) : undefined;
    },
    /** The texts of one kind attached to any of `targets`, each once, in target order. */
    textsFor(kind: TextKind, targets: [TextTarget, string][]): DayText[] {
      const seen = new Set<number>();
      const result: DayText[] = [];
      const ordered = [...targets].sort((a, b) => TARGET_ORDER.indexOf(a[0]) - TARGET_ORDER.indexOf(b[0]));
      for (const [target, key] of ordered) {
        for (const { id, title, content } of textsFor.all(kind, target, key)) {
          if (seen.has(id)) continue;
          seen.add(id);
          result.push({ id, title, content });
        }
      }
      return result;
    },
    text: (id: number) => text.get(id),
    /** A text of the prayer book by its key (its address), when the book holds it. */
    prayerText: (key: string) => prayerText.get(key),
  };
}

export type CalendarRepository = ReturnType<typeof calendarRepository>;

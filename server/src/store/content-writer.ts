import type { Db } from './store';
import type { CalendarInput } from '../import/calendar-data';
import { markReplaced } from './content-version';
import { toNestedSet, type TreeNode } from './nested-set';

export interface BibleGroupRow { id: number; type: 1 | 2; order: number; title: string }
export interface BibleBookRow {
  id: number;
  group_id: number;
  order: number;
  title: string;
  short_title: string;
  url: string;
  is_canonical: 0 | 1;
}
export interface VerseRow { book_id: number; chapter: number; verse: number; content: string; content_c: string }

/** Replaces the whole Bible; verses are stored in the order given (reading order). */
export function replaceBible(db: Db, groups: BibleGroupRow[], books: BibleBookRow[], verses: Iterable<VerseRow>): number {
  db.exec('DELETE FROM cld_bible_record; DELETE FROM cld_bible_book; DELETE FROM cld_bible_book_group;');
  const group = db.prepare('INSERT INTO cld_bible_book_group (id, type, "order", title) VALUES (@id, @type, @order, @title)');
  const book = db.prepare(
    `INSERT INTO cld_bible_book (id, group_id, "order", title, short_title, url, is_canonical)
     VALUES (@id, @group_id, @order, @title, @short_title, @url, @is_canonical)`,
  );
  const verse = db.prepare(
    'INSERT INTO cld_bible_record (book_id, chapter, verse, content, content_c) VALUES (@book_id, @chapter, @verse, @content, @content_c)',
  );
  for (const g of groups) group.run(g);
  for (const b of books) book.run(b);
  let count = 0;
  for (const v of verses) {
    verse.run(v);
    count++;
  }
  markReplaced(db, 'bible');
  return count;
}

export interface SinGroupInput {
  id?: number;
  title: string;
  pos: number;
  sins: { id?: number; pos: number; content: string; type: 1 | 2 | 3 }[];
}

/** Replaces the diary's groups and sins. */
export function replaceDiary(db: Db, groups: SinGroupInput[]): void {
  db.exec('DELETE FROM cld_diary_sin; DELETE FROM cld_diary_sin_group;');
  const group = db.prepare('INSERT INTO cld_diary_sin_group (id, title, pos) VALUES (?, ?, ?)');
  const sin = db.prepare('INSERT INTO cld_diary_sin (id, sin_group_id, pos, content, type) VALUES (?, ?, ?, ?, ?)');
  for (const g of groups) {
    const groupId = Number(group.run(g.id ?? null, g.title, g.pos).lastInsertRowid);
    for (const s of g.sins) sin.run(s.id ?? null, groupId, s.pos, s.content, s.type);
  }
  markReplaced(db, 'diary');
}

export interface PrayerInput {
  /** Given by an import that keeps ids across imports; numbered in order otherwise. */
  id?: number;
  title: string;
  url: string;
  /** HTML. */
  content: string;
  /** HTML in Church Slavonic. */
  content_c?: string | null;
  youtube_url?: string | null;
  is_active?: boolean;
}

export interface PrayerCategoryInput {
  /** As for prayers; without it, categories are numbered in tree order. */
  id?: number;
  title: string;
  full_path: string;
  /** HTML introduction, or null. */
  content?: string | null;
  topic_text_short?: string | null;
  youtube_url?: string | null;
  is_active?: boolean;
  prayers?: PrayerInput[];
  children?: PrayerCategoryInput[];
}

/**
 * Replaces the prayer book with the tree under `root`, which becomes category 1. Categories
 * without an id are numbered in tree order; prayers get positions 10, 20, ... in the order given.
 */
export function replacePrayerBook(db: Db, root: PrayerCategoryInput): { categories: number; prayers: number } {
  db.exec('DELETE FROM cld_prayer_book_record; DELETE FROM cld_prayer_book_category;');
  const category = db.prepare(
    `INSERT INTO cld_prayer_book_category (id, lft, rgt, level, is_active, title, content, full_path, youtube_url, topic_text_short)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prayer = db.prepare(
    `INSERT INTO cld_prayer_book_record (id, category_id, pos, is_active, title, url, content, youtube_url, content_c)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const flag = (active: boolean | undefined) => (active === false ? 0 : 1);
  let prayers = 0;
  const rows = toNestedSet(asTree(root));
  rows.forEach(({ value: c, lft, rgt, level }, index) => {
    const id = c.id ?? index + 1;
    category.run(id, lft, rgt, level, flag(c.is_active), c.title, c.content ?? null, c.full_path, c.youtube_url ?? null, c.topic_text_short ?? null);
    (c.prayers ?? []).forEach((p, i) => {
      prayer.run(p.id ?? null, id, (i + 1) * 10, flag(p.is_active), p.title, p.url, p.content, p.youtube_url ?? null, p.content_c ?? null);
      prayers++;
    });
  });
  markReplaced(db, 'prayer-book');
  return { categories: rows.length, prayers };
}

function asTree(category: PrayerCategoryInput): TreeNode<PrayerCategoryInput> {
  return { value: category, children: (category.children ?? []).map(asTree) };
}

/**
 * Replaces the imported church calendar, and retires the sample saints and icons with their
 * pictures and text links: the real calendar names its own. Its new version tells the servers
 * holding the calendar in memory to reload it.
 */
export function replaceCalendar(db: Db, input: CalendarInput): void {
  db.exec(`
    DELETE FROM cal_commemoration_day; DELETE FROM cal_commemoration_reading; DELETE FROM cal_commemoration_hymn;
    DELETE FROM cal_commemoration_life; DELETE FROM cal_commemoration; DELETE FROM cal_moveable_tone;
    DELETE FROM cal_saint; DELETE FROM cal_icon;
    DELETE FROM media_image WHERE owner_kind IN ('saint', 'icon');
    DELETE FROM cal_text_link WHERE target IN ('saint', 'icon');
  `);
  const commemoration = db.prepare('INSERT INTO cal_commemoration (key, name, short, name_cu, rank, life) VALUES (@key, @name, @short, @name_cu, @rank, @life)');
  const reading = db.prepare(
    `INSERT INTO cal_commemoration_reading (key, pos, service, type, ref, pericope, week, note, "when")
     VALUES (@key, @pos, @service, @type, @ref, @pericope, @week, @note, @when)`,
  );
  const hymn = db.prepare(
    'INSERT INTO cal_commemoration_hymn (key, pos, kind, tone, text, text_ru, "when") VALUES (@key, @pos, @kind, @tone, @text, @text_ru, @when)',
  );
  const life = db.prepare('INSERT INTO cal_commemoration_life (key, pos, title, source, text) VALUES (@key, @pos, @title, @source, @text)');
  const placement = db.prepare('INSERT INTO cal_commemoration_day (cycle, day, pos, key, "when") VALUES (@cycle, @day, @pos, @key, @when)');
  const tone = db.prepare('INSERT INTO cal_moveable_tone (day, tone) VALUES (@day, @tone)');
  for (const { readings, hymns, lives, ...c } of input.commemorations.values()) {
    commemoration.run(c);
    readings.forEach((r, pos) => reading.run({ key: c.key, pos, ...r }));
    hymns.forEach((h, pos) => hymn.run({ key: c.key, pos, ...h }));
    lives.forEach((l, pos) => life.run({ key: c.key, pos, ...l }));
  }
  for (const p of input.placements) placement.run(p);
  for (const t of input.tones) tone.run(t);
  markReplaced(db, 'calendar');
}

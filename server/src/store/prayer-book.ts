import type { Db } from './store';

export interface CategoryRow {
  id: number;
  lft: number;
  rgt: number;
  level: number;
  is_active: number;
  title: string;
  content: string | null;
  full_path: string;
  youtube_url: string | null;
  topic_text_short: string | null;
}

export interface PrayerRow {
  id: number;
  category_id: number;
  pos: number;
  is_active: number;
  title: string;
  url: string;
  content: string;
  youtube_url: string | null;
  /** The text in Church Slavonic, or null. */
  content_c: string | null;
}

export interface PrayerListEntry {
  id: number;
  title: string;
  url: string;
}

type Id = { id: number };

/** The statements of the offline prayer book model, on the content store. */
export function prayerBookRepository(db: Db) {
  const category = db.prepare<[number], CategoryRow>('SELECT * FROM cld_prayer_book_category WHERE id = ? AND is_active = 1');
  const children = db.prepare<[number, number, number], CategoryRow>(
    'SELECT * FROM cld_prayer_book_category WHERE lft > ? AND rgt < ? AND level <= ? AND is_active = 1 ORDER BY lft ASC',
  );
  const nextCategory = db.prepare<[number, number], Id>(
    'SELECT id FROM cld_prayer_book_category WHERE level = ? AND rgt > ? AND is_active = 1 ORDER BY rgt ASC LIMIT 1',
  );
  const prevCategory = db.prepare<[number, number], Id>(
    'SELECT id FROM cld_prayer_book_category WHERE level = ? AND rgt < ? AND is_active = 1 ORDER BY rgt DESC LIMIT 1',
  );
  const records = db.prepare<[number], PrayerListEntry>(
    'SELECT id, title, url FROM cld_prayer_book_record WHERE category_id = ? AND is_active = 1 ORDER BY pos ASC',
  );
  const record = db.prepare<[number], PrayerRow>('SELECT * FROM cld_prayer_book_record WHERE id = ? AND is_active = 1');
  const nextRecord = db.prepare<[number, number], Id>(
    'SELECT id FROM cld_prayer_book_record WHERE category_id = ? AND pos > ? AND is_active = 1 ORDER BY pos ASC LIMIT 1',
  );
  const prevRecord = db.prepare<[number, number], Id>(
    'SELECT id FROM cld_prayer_book_record WHERE category_id = ? AND pos < ? AND is_active = 1 ORDER BY pos DESC LIMIT 1',
  );
  const anyCategory = db.prepare<[number], CategoryRow>('SELECT * FROM cld_prayer_book_category WHERE id = ?');

  return {
    category: (id: number) => category.get(id),
    children: (parent: CategoryRow) => children.all(parent.lft, parent.rgt, parent.level + 1),
    nextCategory: (c: CategoryRow) => nextCategory.get(c.level, c.rgt)?.id,
    prevCategory: (c: CategoryRow) => prevCategory.get(c.level, c.rgt)?.id,
    records: (categoryId: number) => records.all(categoryId),
    record: (id: number) => record.get(id),
    nextRecord: (p: PrayerRow) => nextRecord.get(p.category_id, p.pos)?.id,
    prevRecord: (p: PrayerRow) => prevRecord.get(p.category_id, p.pos)?.id,
    /** The category a prayer is listed in, active or not. */
    categoryOf: (p: PrayerRow) => anyCategory.get(p.category_id),
  };
}

export type PrayerBookRepository = ReturnType<typeof prayerBookRepository>;

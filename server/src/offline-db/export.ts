import { createHash } from 'node:crypto';
import type { MobileDbContent } from '../mobile-db/index.ts';
import { contentColumns, contentTables } from '../mobile-db/schema.ts';
import { calendarColumns, calendarTables } from '../mobile-db/calendar-schema.ts';
import type { Db } from '../store/store';
import { SEARCH_ANALYSIS } from '../store/search';

/** Rows in the order the offline database stores them; verses in reading order. */
const ORDER: Record<Exclude<keyof MobileDbContent, 'calendar'>, string> = {
  cld_prayer_book_category: 'id',
  cld_prayer_book_record: 'id',
  cld_bible_book_group: 'id',
  cld_bible_book: 'id',
  cld_bible_record: 'id',
  cld_diary_sin_group: 'id',
  cld_diary_sin: 'id',
};

const select = (db: Db, table: string, columns: readonly string[], order: string) =>
  db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table} ORDER BY ${order}`).all();

/**
 * The content of the offline database, read from the store with exactly its columns; the
 * imported calendar in the store's row order, where the store holds one.
 */
export function exportMobileContent(db: Db): MobileDbContent {
  const content = {} as Record<string, unknown>;
  for (const table of contentTables) content[table] = select(db, table, contentColumns[table], ORDER[table]);
  if (db.prepare('SELECT 1 FROM cal_commemoration LIMIT 1').get()) {
    content.calendar = Object.fromEntries(calendarTables.map((table) => [table, select(db, table, calendarColumns[table], 'rowid')]));
  }
  return content as unknown as MobileDbContent;
}

/**
 * A version that changes exactly when the content does: a hash of every row in order, and of
 * how the file's search indexes analyse the texts.
 */
export function contentVersion(content: MobileDbContent): string {
  const hash = createHash('sha256').update(`${SEARCH_ANALYSIS}\n`);
  for (const table of contentTables) {
    hash.update(`${table}\n`);
    for (const row of content[table]) hash.update(`${JSON.stringify(row)}\n`);
  }
  for (const table of content.calendar ? calendarTables : []) {
    hash.update(`${table}\n`);
    for (const row of content.calendar![table]) hash.update(`${JSON.stringify(row)}\n`);
  }
  return hash.digest('hex').slice(0, 20);
}

import { createHash } from 'node:crypto';
import type { MobileDbContent } from '../mobile-db/index.ts';
import { contentColumns, contentTables } from '../mobile-db/schema.ts';
import type { Db } from '../store/store';
import { SEARCH_ANALYSIS } from '../store/search';

/** Rows in the order the offline database stores them; verses in reading order. */
const ORDER: Record<keyof MobileDbContent, string> = {
  cld_prayer_book_category: 'id',
  cld_prayer_book_record: 'id',
  cld_bible_book_group: 'id',
  cld_bible_book: 'id',
  cld_bible_record: 'id',
  cld_diary_sin_group: 'id',
  cld_diary_sin: 'id',
};

/** The content of the offline database, read from the store with exactly its columns. */
export function exportMobileContent(db: Db): MobileDbContent {
  const content = {} as Record<string, unknown[]>;
  for (const table of contentTables) {
    const columns = contentColumns[table].map((c) => `"${c}"`).join(', ');
    content[table] = db.prepare(`SELECT ${columns} FROM ${table} ORDER BY ${ORDER[table]}`).all();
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
  return hash.digest('hex').slice(0, 20);
}

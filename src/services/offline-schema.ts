import type { DatabaseExpectation } from '../platform/ports';

/**
 * The tables of the offline content database that the prayer book, Bible and diary models
 * read, with the columns they and their screens use. A file without one of them would install
 * and then fail every offline screen, so a download is refused instead.
 */
export const CONTENT_TABLES: DatabaseExpectation['tables'] = {
  cld_prayer_book_category: ['id', 'lft', 'rgt', 'level', 'is_active', 'title', 'content', 'full_path', 'youtube_url', 'topic_text_short'],
  cld_prayer_book_record: ['id', 'category_id', 'pos', 'is_active', 'title', 'url', 'content', 'youtube_url'],
  cld_bible_book_group: ['id', 'type', 'order', 'title'],
  cld_bible_book: ['id', 'group_id', 'order', 'title', 'url', 'is_canonical'],
  cld_bible_record: ['book_id', 'chapter', 'verse', 'content', 'content_c'],
  cld_diary_sin_group: ['id', 'title', 'pos'],
  cld_diary_sin: ['id', 'sin_group_id', 'pos', 'content', 'type'],
};

/** The content every offline screen stands on: a file without a row in one of these is refused. */
export const FILLED_TABLES = ['cld_prayer_book_category', 'cld_prayer_book_record', 'cld_bible_book', 'cld_bible_record'];

/** Where the content server stores the version it announces for the file; other producers may leave it out. */
export const CONTENT_VERSION_TABLE = 'db_version';
export const CONTENT_VERSION_QUERY = `SELECT version FROM ${CONTENT_VERSION_TABLE}`;

/** What a downloaded content database must hold to be installed as the announced `version`. */
export const contentDatabase = (version: string): DatabaseExpectation => ({
  tables: CONTENT_TABLES,
  filled: FILLED_TABLES,
  version: { table: CONTENT_VERSION_TABLE, query: CONTENT_VERSION_QUERY, value: version },
});

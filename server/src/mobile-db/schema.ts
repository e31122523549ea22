import type { ContentTable } from './content';

/** Columns of each table, in stored order; the app reads all of them. */
export const contentColumns: Record<ContentTable, readonly string[]> = {
  cld_prayer_book_category: ['id', 'lft', 'rgt', 'level', 'is_active', 'title', 'content', 'full_path', 'youtube_url', 'topic_text_short'],
  cld_prayer_book_record: ['id', 'category_id', 'pos', 'is_active', 'title', 'url', 'content', 'youtube_url', 'content_c'],
  cld_bible_book_group: ['id', 'type', 'order', 'title'],
  cld_bible_book: ['id', 'group_id', 'order', 'title', 'url', 'is_canonical', 'short_title'],
  cld_bible_record: ['book_id', 'chapter', 'verse', 'content', 'content_c'],
  cld_diary_sin_group: ['id', 'title', 'pos'],
  cld_diary_sin: ['id', 'sin_group_id', 'pos', 'content', 'type'],
};

export const contentTables = Object.keys(contentColumns) as ContentTable[];

export const tableStatements = [
  `CREATE TABLE cld_prayer_book_category (id INTEGER PRIMARY KEY, lft INTEGER NOT NULL, rgt INTEGER NOT NULL,
    level INTEGER NOT NULL, is_active INTEGER NOT NULL, title TEXT NOT NULL, content TEXT, full_path TEXT,
    youtube_url TEXT, topic_text_short TEXT)`,
  `CREATE TABLE cld_prayer_book_record (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, pos INTEGER NOT NULL,
    is_active INTEGER NOT NULL, title TEXT NOT NULL, url TEXT NOT NULL, content TEXT NOT NULL, youtube_url TEXT,
    content_c TEXT)`,
  `CREATE TABLE cld_bible_book_group (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, "order" INTEGER NOT NULL, title TEXT NOT NULL)`,
  `CREATE TABLE cld_bible_book (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, "order" INTEGER NOT NULL,
    title TEXT NOT NULL, url TEXT NOT NULL, is_canonical INTEGER, short_title TEXT)`,
  `CREATE TABLE cld_bible_record (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
    content TEXT NOT NULL, content_c TEXT NOT NULL)`,
  `CREATE TABLE cld_diary_sin_group (id INTEGER PRIMARY KEY, title TEXT NOT NULL, pos INTEGER NOT NULL)`,
  `CREATE TABLE cld_diary_sin (id INTEGER PRIMARY KEY, sin_group_id INTEGER NOT NULL, pos INTEGER NOT NULL,
    content TEXT NOT NULL, type INTEGER)`,
];

/** Indexes for the app's queries, built after the rows are in. */
export const indexStatements = [
  // Children by lft within bounds; neighbours by (level, rgt) among active rows.
  'CREATE INDEX cld_prayer_book_category_lft ON cld_prayer_book_category (lft)',
  'CREATE INDEX cld_prayer_book_category_level ON cld_prayer_book_category (level, rgt)',
  'CREATE INDEX cld_prayer_book_record_category ON cld_prayer_book_record (category_id, pos)',
  'CREATE INDEX cld_bible_book_url ON cld_bible_book (url)',
  // A chapter's verses come back in index order, which keeps the stored (reading) order within it.
  'CREATE INDEX cld_bible_record_chapter ON cld_bible_record (book_id, chapter)',
  'CREATE INDEX cld_diary_sin_group_pos ON cld_diary_sin_group (pos)',
  'CREATE INDEX cld_diary_sin_group_sins ON cld_diary_sin (sin_group_id, pos)',
];

/**
 * The prayer search without a network: the content server's own index, row for row (unicode61
 * folds Cyrillic case, which LIKE does not), so that both give the same results.
 */
export const PRAYER_SEARCH_TABLE = 'cld_prayer_book_search';

/** The Bible search without a network: the content server's own index, contentless (`createContentlessBibleSearch`). */
export const BIBLE_SEARCH_TABLE = 'cld_bible_search';

/** The version the file is published as, in one row; the app refuses a file whose version is not the announced one. */
export const versionTable = 'CREATE TABLE db_version (version TEXT NOT NULL)';

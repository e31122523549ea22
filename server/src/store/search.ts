import { hymnPlace, hymnTitle } from '../calendar/hymn-names';
import type { Db } from './store';
import { ftsQuery, SEARCH_LIMIT, searchForm } from '../../../src/services/search-text';

/**
 * Fills a prayer search table (of the layout of SEARCH_SCHEMA) from the prayer book's tables,
 * in id order: the offline database carries the same rows, so both answer a search alike.
 * Only the civil script is indexed; Slavonic words under titlo would not match their spelling.
 */
export function fillPrayerSearch(db: Db, table: string): void {
  registerSearchForm(db);
  db.exec(`
    INSERT INTO ${table} (kind, ref, title, body)
      SELECT 'category', id, search_form(title), search_form(content) FROM cld_prayer_book_category WHERE is_active = 1 ORDER BY id;
    INSERT INTO ${table} (kind, ref, title, body)
      SELECT 'record', id, search_form(title), search_form(content) FROM cld_prayer_book_record WHERE is_active = 1 ORDER BY id;
  `);
}

// What the Bible search indexes: books by title and short title, verses by both translations,
// each in id order (a verse's id is its row id: the offline database's verses have no id column).
const BIBLE_BOOK_TEXTS = `search_form(title), search_form(coalesce(short_title, '')) FROM cld_bible_book ORDER BY id`;
const BIBLE_VERSE_TEXTS = `'', search_form(content || ' ' || content_c) FROM cld_bible_record ORDER BY rowid`;

/** Fills a Bible search table (of the layout of SEARCH_SCHEMA) from the Bible's tables. */
export function fillBibleSearch(db: Db, table: string): void {
  registerSearchForm(db);
  db.exec(`
    INSERT INTO ${table} (kind, ref, title, body) SELECT 'book', id, ${BIBLE_BOOK_TEXTS};
    INSERT INTO ${table} (kind, ref, title, body) SELECT 'verse', rowid, ${BIBLE_VERSE_TEXTS};`);
}

/**
 * The same index for the offline database, without a copy of the texts (the verses alone are
 * half the file): a contentless table whose row is a verse's row id, or a book's id negated.
 */
export function createContentlessBibleSearch(db: Db, table: string): void {
  registerSearchForm(db);
  db.exec(`
    CREATE VIRTUAL TABLE ${table} USING fts5(title, body, content = '', tokenize = 'unicode61 remove_diacritics 2');
    INSERT INTO ${table} (rowid, title, body) SELECT -id, ${BIBLE_BOOK_TEXTS};
    INSERT INTO ${table} (rowid, title, body) SELECT rowid, ${BIBLE_VERSE_TEXTS};`);
}

/** The query of a search table: titles weigh ten times the body; equal ranks in stored order. */
export const searchQuery = (table: string) =>
  `SELECT kind, ref FROM ${table} WHERE ${table} MATCH ? ORDER BY bm25(${table}, 0, 0, 10, 1), rowid LIMIT ?`;

function registerSearchForm(db: Db): void {
  db.function('search_form', { deterministic: true }, (text: unknown) => searchForm(typeof text === 'string' ? text : ''));
}

/** How each index is filled; the prayer index as the offline database's is. */
const FILLS = {
  prayer: (db: Db) => fillPrayerSearch(db, 'search_prayer'),
  bible: (db: Db) => fillBibleSearch(db, 'search_bible'),
  calendar: (db: Db) => db.exec(`
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'holiday', url, search_form(title), search_form(content) FROM cal_holiday;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'saint', url, search_form(title), search_form(content) FROM cal_saint;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'saint', key, search_form(name), search_form(coalesce(life, '')) FROM cal_commemoration WHERE name IS NOT NULL;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'icon', url, search_form(title), search_form(content) FROM cal_icon;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'parable', url, search_form(title), search_form(content) FROM cal_parable;
    -- Hymns by their words only: a search for a saint's name finds the saint, not his troparion too.
    -- Their ref is the id of hymnId (src/calendar/hymn-names.ts).
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'tak', key || '-' || pos, '', search_form(coalesce(text_ru, text)) FROM cal_commemoration_hymn;
    -- The sample texts are not shown beside an imported calendar, so they are not found either.
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT CASE kind WHEN 'taks' THEN 'tak' ELSE 'caa' END, id, search_form(title), search_form(content) FROM cal_text
      WHERE NOT EXISTS (SELECT 1 FROM cal_commemoration);`),
};
export type SearchIndex = keyof typeof FILLS;

/** Refills the full-text indexes (all, or those named) from the content tables. */
export function rebuildSearch(db: Db, indexes: readonly SearchIndex[] = ['prayer', 'bible', 'calendar']): void {
  registerSearchForm(db);
  db.transaction(() => {
    for (const index of indexes) {
      db.exec(`DELETE FROM search_${index}`);
      FILLS[index](db);
    }
  })();
}

/** `category`: the category holding the prayer, or above the category (none under the top one). */
export type PrayerResult = { rec_type: 'prayer_category' | 'prayer_record'; id: number; title: string; category: string | null };
export type BibleResult =
  | { rec_type: 'bible_book'; id: number; title: string; url: string }
  | { rec_type: 'bible_record'; id: number; book: { url: string; title: string }; chapter: number; verse: number; content: string };
export type CalendarResult =
  | { rec_type: 'calendar'; content_type: 'holiday' | 'saint' | 'icon' | 'parable'; title: string; url: string }
  | { rec_type: 'calendar'; content_type: 'tak' | 'caa'; title: string; id: number | string };

type Hit = { kind: string; ref: string };

/** A found category with the title of the category above it (the top one, the book itself, is left out). */
const PRAYER_CATEGORY_RESULT = `SELECT c.id, c.title, p.title AS category FROM cld_prayer_book_category c
  LEFT JOIN cld_prayer_book_category p ON p.level = c.level - 1 AND p.level > 0 AND p.lft < c.lft AND p.rgt > c.rgt
  WHERE c.id = ?`;
/** A found prayer with the title of its category. */
const PRAYER_RECORD_RESULT = `SELECT r.id, r.title, c.title AS category FROM cld_prayer_book_record r
  LEFT JOIN cld_prayer_book_category c ON c.id = r.category_id WHERE r.id = ?`;

/** The three searches of the app. Titles weigh ten times the body in the ranking. */
export function searchRepository(db: Db) {
  const hits = (table: string) => {
    const statement = db.prepare<[string, number], Hit>(searchQuery(table));
    return (term: string): Hit[] => {
      const query = ftsQuery(term);
      return query ? statement.all(query, SEARCH_LIMIT) : [];
    };
  };
  const prayerHits = hits('search_prayer');
  const bibleHits = hits('search_bible');
  const calendarHits = hits('search_calendar');

  type Titled = { id: number; title: string; category: string | null };
  const category = db.prepare<[number], Titled>(PRAYER_CATEGORY_RESULT);
  const prayer = db.prepare<[number], Titled>(PRAYER_RECORD_RESULT);
  const book = db.prepare<[number], { id: number; title: string; url: string }>('SELECT id, title, url FROM cld_bible_book WHERE id = ?');
  const verse = db.prepare<[number], { id: number; chapter: number; verse: number; content: string; url: string; short_title: string }>(
    `SELECT r.id, r.chapter, r.verse, r.content, b.url, b.short_title
     FROM cld_bible_record r JOIN cld_bible_book b ON b.id = r.book_id WHERE r.id = ?`,
  );
  const titled = (table: string) => db.prepare<[string], { title: string }>(`SELECT title FROM ${table} WHERE url = ?`);
  const calendarTitle: Record<string, ReturnType<typeof titled>> = {
    holiday: titled('cal_holiday'),
    saint: db.prepare<[string], { title: string }>(
      `SELECT title FROM (SELECT url AS key, title FROM cal_saint UNION ALL SELECT key, name FROM cal_commemoration WHERE name IS NOT NULL)
       WHERE key = ?`,
    ),
    icon: titled('cal_icon'),
    parable: titled('cal_parable'),
  };
  const text = db.prepare<[number], { title: string }>('SELECT title FROM cal_text WHERE id = ?');
  const hymn = db.prepare<[string, number], { kind: 'troparion' | 'kontakion'; tone: number | null; name: string | null; short: string | null }>(
    'SELECT h.kind, h.tone, c.name, c.short FROM cal_commemoration_hymn h JOIN cal_commemoration c ON c.key = h.key WHERE h.key = ? AND h.pos = ?',
  );
  /** A found troparion or kontakion, or a sample text, by its ref. */
  const textTitle = (ref: string): string | undefined => {
    if (/^\d+$/.test(ref)) return text.get(Number(ref))?.title;
    const place = hymnPlace(ref);
    const found = place && hymn.get(place.key, place.pos);
    return found ? hymnTitle(found, found) : undefined;
  };

  return {
    prayer: (term: string): PrayerResult[] =>
      prayerHits(term).flatMap(({ kind, ref }): PrayerResult[] => {
        const row = (kind === 'category' ? category : prayer).get(Number(ref));
        return row ? [{ rec_type: kind === 'category' ? 'prayer_category' : 'prayer_record', ...row }] : [];
      }),
    bible: (term: string): BibleResult[] =>
      bibleHits(term).flatMap(({ kind, ref }): BibleResult[] => {
        if (kind === 'book') {
          const b = book.get(Number(ref));
          return b ? [{ rec_type: 'bible_book', ...b }] : [];
        }
        const v = verse.get(Number(ref));
        return v
          ? [{ rec_type: 'bible_record', id: v.id, book: { url: v.url, title: v.short_title }, chapter: v.chapter, verse: v.verse, content: v.content }]
          : [];
      }),
    calendar: (term: string): CalendarResult[] =>
      calendarHits(term).flatMap(({ kind, ref }): CalendarResult[] => {
        if (kind === 'tak' || kind === 'caa') {
          const title = textTitle(ref);
          return title ? [{ rec_type: 'calendar', content_type: kind, title, id: /^\d+$/.test(ref) ? Number(ref) : ref }] : [];
        }
        const row = calendarTitle[kind]?.get(ref);
        return row ? [{ rec_type: 'calendar', content_type: kind as 'holiday', title: row.title, url: ref }] : [];
      }),
  };
}

export type SearchRepository = ReturnType<typeof searchRepository>;

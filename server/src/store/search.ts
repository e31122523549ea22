import { hymnTitle } from '../../../src/calendar/hymn-names';
import type { Db } from './store';
import { vocabularyTables } from './schema';
import { ftsQuery, SEARCH_LIMIT, searchWords, stemOf } from '../../../src/services/search-text';
import { correctTerm, tableVocabulary } from '../../../src/services/search-correction';

/**
 * Fills a prayer search table (of the layout of SEARCH_SCHEMA) from the prayer book's tables,
 * in id order: the offline database carries the same rows, so both answer a search alike.
 * Only the civil script is indexed; Slavonic words under titlo would not match their spelling.
 */
export function fillPrayerSearch(db: Db, table: string): void {
  fillIndex(db, table, `
    INSERT INTO ${table} (kind, ref, title, body)
      SELECT 'category', id, search_terms(title), search_terms(content) FROM cld_prayer_book_category WHERE is_active = 1 ORDER BY id;
    INSERT INTO ${table} (kind, ref, title, body)
      SELECT 'record', id, search_terms(title), search_terms(content) FROM cld_prayer_book_record WHERE is_active = 1 ORDER BY id;
  `);
}

// What the Bible search indexes: books by title and short title, verses by both translations,
// each in id order (a verse's id is its row id: the offline database's verses have no id column).
const BIBLE_BOOK_TEXTS = `search_terms(title), search_terms(coalesce(short_title, '')) FROM cld_bible_book ORDER BY id`;
const BIBLE_VERSE_TEXTS = `'', search_terms(content || ' ' || content_c) FROM cld_bible_record ORDER BY rowid`;

/** Fills a Bible search table (of the layout of SEARCH_SCHEMA) from the Bible's tables. */
export function fillBibleSearch(db: Db, table: string): void {
  fillIndex(db, table, `
    INSERT INTO ${table} (kind, ref, title, body) SELECT 'book', id, ${BIBLE_BOOK_TEXTS};
    INSERT INTO ${table} (kind, ref, title, body) SELECT 'verse', rowid, ${BIBLE_VERSE_TEXTS};`);
}

/**
 * The same index for the offline database, without a copy of the texts (the verses alone are
 * half the file): a contentless table whose row is a verse's row id, or a book's id negated.
 */
export function createContentlessBibleSearch(db: Db, table: string): void {
  db.exec(`CREATE VIRTUAL TABLE ${table} USING fts5(title, body, content = '', tokenize = 'unicode61 remove_diacritics 2');
    ${vocabularyTables(table)}`);
  fillIndex(db, table, `
    INSERT INTO ${table} (rowid, title, body) SELECT -id, ${BIBLE_BOOK_TEXTS};
    INSERT INTO ${table} (rowid, title, body) SELECT rowid, ${BIBLE_VERSE_TEXTS};`);
}

// Corrections look at words of at least three letters: shorter ones are never corrected.
const KEPT_WORD = /^\p{L}{3,}$/u;

/** Registers `search_terms(text)`: a text's indexed form, its words' stems. */
function registerSearchTerms(db: Db, seen?: (word: string) => void): void {
  db.function('search_terms', (text: unknown) => {
    const found = searchWords(typeof text === 'string' ? text : '');
    if (seen) found.forEach(seen);
    return found.map(stemOf).join(' ');
  });
}

/**
 * Runs `fill`, whose `search_terms(text)` gives a text's indexed form, and then stores the
 * words of every text so indexed, with their counts, in the index's word table.
 */
function fillIndex(db: Db, table: string, fill: string | (() => void)): void {
  const words = new Map<string, number>();
  registerSearchTerms(db, (word) => {
    if (KEPT_WORD.test(word)) words.set(word, (words.get(word) ?? 0) + 1);
  });
  if (typeof fill === 'string') db.exec(fill);
  else fill();
  db.exec(`DELETE FROM ${table}_word`);
  const insert = db.prepare(`INSERT INTO ${table}_word (word, n) VALUES (?, ?)`);
  for (const [word, n] of words) insert.run(word, n);
}

/** A search index's vocabulary as `correctTerm` reads it. */
const indexVocabulary = (db: Db, table: string) => tableVocabulary(table, (sql, params) => db.prepare(sql).all(...params) as object[]);

// The calendar search's rows of the feasts' texts and of the imported calendar, each in stored
// order: the feasts and commemorations by name and short life, the hymns by their words only (a
// search for a saint's name finds the saint, not his troparion too). A hymn's ref is its id (`hymnId`).
const CALENDAR_ROWS = {
  holiday: { ref: 'url', title: 'title', body: 'content', from: 'cal_holiday', where: '1' },
  saint: { ref: 'key', title: 'name', body: "coalesce(life, '')", from: 'cal_commemoration', where: 'name IS NOT NULL' },
  tak: { ref: "key || '-' || pos", title: "''", body: 'coalesce(text_ru, text)', from: 'cal_commemoration_hymn', where: '1' },
};
type CalendarRowKind = keyof typeof CALENDAR_ROWS;

function fillCalendarRows(db: Db, table: string, kind: CalendarRowKind): void {
  const { ref, title, body, from, where } = CALENDAR_ROWS[kind];
  db.exec(`INSERT INTO ${table} (kind, ref, title, body)
    SELECT '${kind}', ${ref}, search_terms(${title}), search_terms(${body}) FROM ${from} WHERE ${where} ORDER BY rowid`);
}

/**
 * The same rows for the offline database, in the same order, without a copy of the texts (the
 * lives would be most of it): a contentless table whose row ids are those of `refs`, which
 * names each row's kind, key and row id in its own table.
 */
export function createContentlessCalendarSearch(db: Db, table: string, refs: string): void {
  registerSearchTerms(db);
  db.exec(`CREATE TABLE ${refs} (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, ref TEXT NOT NULL, row INTEGER NOT NULL);
    CREATE VIRTUAL TABLE ${table} USING fts5(title, body, content = '', tokenize = 'unicode61 remove_diacritics 2');`);
  for (const [kind, { ref, title, body, from, where }] of Object.entries(CALENDAR_ROWS)) {
    db.exec(`INSERT INTO ${refs} (kind, ref, row) SELECT '${kind}', ${ref}, rowid FROM ${from} WHERE ${where} ORDER BY rowid;
      INSERT INTO ${table} (rowid, title, body) SELECT r.id, search_terms(${title}), search_terms(${body})
        FROM ${refs} r JOIN ${from} ON ${from}.rowid = r.row WHERE r.kind = '${kind}' ORDER BY r.id;`);
  }
}

/** How each index is filled; the prayer index as the offline database's is. */
const FILLS = {
  prayer: (db: Db) => fillPrayerSearch(db, 'search_prayer'),
  bible: (db: Db) => fillBibleSearch(db, 'search_bible'),
  calendar: (db: Db) =>
    fillIndex(db, 'search_calendar', () => {
      fillCalendarRows(db, 'search_calendar', 'holiday');
      db.exec(`
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'saint', url, search_terms(title), search_terms(content) FROM cal_saint;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'icon', url, search_terms(title), search_terms(content) FROM cal_icon;
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT 'parable', url, search_terms(title), search_terms(content) FROM cal_parable;
    -- The sample texts are not shown beside an imported calendar, so they are not found either.
    INSERT INTO search_calendar (kind, ref, title, body)
      SELECT CASE kind WHEN 'taks' THEN 'tak' ELSE 'caa' END, id, search_terms(title), search_terms(content) FROM cal_text
      WHERE NOT EXISTS (SELECT 1 FROM cal_commemoration);`);
      // A commemoration by its name and short life here, by its long lives in search_calendar_lives.
      fillCalendarRows(db, 'search_calendar', 'saint');
      db.exec(`
    INSERT INTO search_calendar_lives (search_calendar_lives) VALUES ('delete-all');
    DELETE FROM search_calendar_lives_key;
    INSERT INTO search_calendar_lives_key (key)
      SELECT key FROM cal_commemoration c WHERE name IS NOT NULL AND EXISTS (SELECT 1 FROM cal_commemoration_life WHERE key = c.key) ORDER BY key;
    INSERT INTO search_calendar_lives (rowid, body)
      SELECT k.id, search_terms((SELECT group_concat(l.title || ' ' || l.text, ' ') FROM (SELECT * FROM cal_commemoration_life WHERE key = k.key ORDER BY pos) l))
      FROM search_calendar_lives_key k;`);
      fillCalendarRows(db, 'search_calendar', 'tak');
    }),
};
export type SearchIndex = keyof typeof FILLS;

/** Names how texts are indexed: a store indexed otherwise is indexed anew when it opens. */
export const SEARCH_ANALYSIS = 'stems-1';

/** Refills the full-text indexes (all, or those named) from the content tables. */
export function rebuildSearch(db: Db, indexes: readonly SearchIndex[] = ['prayer', 'bible', 'calendar']): void {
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

/**
 * How many matches a search ranks at most, the first in stored order: ranking every verse that
 * holds a common word would hold the server's one thread for tens of milliseconds.
 */
export const MAX_RANKED_MATCHES = 2000;

/** The best hits of a search table: titles weigh ten times the body; equal ranks in stored order. */
const rankedHits = (table: string) => `WITH hits AS (SELECT * FROM (
  SELECT kind, ref, bm25(${table}, 0, 0, 10, 1) AS rank, rowid AS hit FROM ${table} WHERE ${table} MATCH @term LIMIT ${MAX_RANKED_MATCHES})
  ORDER BY rank, hit LIMIT @limit)`;

/**
 * The calendar's hits, where a commemoration of a higher sign comes before lesser namesakes
 * ("николая" finds St Nicholas before the many hieromartyrs Nicholas). The boost per step of
 * rank is small beside what a word in the title weighs, so a name still outranks a life. A
 * commemoration found by its long lives too counts once, by its better rank; those hits come
 * after the others of equal rank.
 */
const CALENDAR_HITS = `WITH matched AS (
  SELECT kind, ref, bm25(search_calendar, 0, 0, 10, 1) AS rank, rowid AS hit
  FROM search_calendar WHERE search_calendar MATCH @term LIMIT ${MAX_RANKED_MATCHES}),
lives AS (
  SELECT rowid AS id, bm25(search_calendar_lives) AS rank
  FROM search_calendar_lives WHERE search_calendar_lives MATCH @term LIMIT ${MAX_RANKED_MATCHES}),
found AS (
  SELECT s.kind, s.ref, s.rank - 0.25 * max(coalesce(c.rank, 0), 0) AS rank, s.hit
  FROM matched s LEFT JOIN cal_commemoration c ON s.kind = 'saint' AND c.key = s.ref
  UNION ALL
  SELECT 'saint', c.key, l.rank - 0.25 * max(c.rank, 0), 1e9 + l.id
  FROM lives l JOIN search_calendar_lives_key k ON k.id = l.id JOIN cal_commemoration c ON c.key = k.key),
hits AS (SELECT kind, ref, min(rank) AS rank, min(hit) AS hit FROM found GROUP BY kind, ref ORDER BY rank, hit LIMIT @limit)`;

type PrayerRow = { kind: 'category' | 'record'; id: number; title: string; category: string | null };
type BibleRow = {
  kind: 'book' | 'verse';
  id: number;
  title: string;
  url: string;
  chapter: number | null;
  verse: number | null;
  content: string | null;
};
type CalendarRow = {
  kind: CalendarResult['content_type'];
  ref: string;
  title: string;
  hymn_kind: 'troparion' | 'kontakion' | null;
  hymn_tone: number | null;
  name: string | null;
  short: string | null;
};

/**
 * The three searches of the app, each one statement: the ranked hits joined to the rows they
 * name (a hit whose row is gone is left out). Titles weigh ten times the body in the ranking.
 */
export function searchRepository(db: Db) {
  // The statement's parameters: the query (`term`) and the number of results (`limit`).
  const search = <Row>(sql: string) => {
    const statement = db.prepare<[{ term: string; limit: number }], Row>(sql);
    return (term: string): Row[] => {
      const query = ftsQuery(term);
      return query ? statement.all({ term: query, limit: SEARCH_LIMIT }) : [];
    };
  };
  // `category`: the category holding a prayer, or the one above a category (none under the top one).
  const prayerRows = search<PrayerRow>(`${rankedHits('search_prayer')}
    SELECT h.kind, coalesce(c.id, r.id) AS id, coalesce(c.title, r.title) AS title, coalesce(above.title, holder.title) AS category
    FROM hits h
    LEFT JOIN cld_prayer_book_category c ON h.kind = 'category' AND c.id = CAST(h.ref AS INTEGER)
    LEFT JOIN cld_prayer_book_category above ON above.level = c.level - 1 AND above.level > 0 AND above.lft < c.lft AND above.rgt > c.rgt
    LEFT JOIN cld_prayer_book_record r ON h.kind = 'record' AND r.id = CAST(h.ref AS INTEGER)
    LEFT JOIN cld_prayer_book_category holder ON holder.id = r.category_id
    WHERE coalesce(c.id, r.id) IS NOT NULL ORDER BY h.rank, h.hit`);
  const bibleRows = search<BibleRow>(`${rankedHits('search_bible')}
    SELECT h.kind, coalesce(b.id, r.id) AS id, coalesce(b.title, vb.short_title) AS title, coalesce(b.url, vb.url) AS url,
      r.chapter, r.verse, r.content FROM hits h
    LEFT JOIN cld_bible_book b ON h.kind = 'book' AND b.id = CAST(h.ref AS INTEGER)
    LEFT JOIN cld_bible_record r ON h.kind = 'verse' AND r.id = CAST(h.ref AS INTEGER)
    LEFT JOIN cld_bible_book vb ON vb.id = r.book_id
    WHERE coalesce(b.id, vb.id) IS NOT NULL ORDER BY h.rank, h.hit`);
  // A saint is a stored one or, failing that, a commemoration of the imported calendar. A "tak"
  // is a sample text by its number or a hymn by its id ("<commemoration key>-<pos>"), whose
  // title is made from the hymn and its commemoration.
  const calendarRows = search<CalendarRow>(`${CALENDAR_HITS}
    SELECT kind, ref, found AS title, hymn_kind, hymn_tone, name, short FROM (
    SELECT h.kind, h.ref, h.rank, h.hit, coalesce(ho.title, sa.title, co.name, ic.title, pa.title, t.title, hc.name, hc.short, '') AS found,
      hy.kind AS hymn_kind, hy.tone AS hymn_tone, hc.name, hc.short FROM hits h
    LEFT JOIN cal_holiday ho ON h.kind = 'holiday' AND ho.url = h.ref
    LEFT JOIN cal_saint sa ON h.kind = 'saint' AND sa.url = h.ref
    LEFT JOIN cal_commemoration co ON h.kind = 'saint' AND co.key = h.ref AND co.name IS NOT NULL
    LEFT JOIN cal_icon ic ON h.kind = 'icon' AND ic.url = h.ref
    LEFT JOIN cal_parable pa ON h.kind = 'parable' AND pa.url = h.ref
    LEFT JOIN cal_text t ON h.kind IN ('tak', 'caa') AND h.ref NOT GLOB '*[^0-9]*' AND t.id = CAST(h.ref AS INTEGER)
    LEFT JOIN cal_commemoration_hymn hy ON h.kind = 'tak' AND h.ref GLOB '*-[0-9]*'
      AND hy.key = substr(rtrim(h.ref, '0123456789'), 1, length(rtrim(h.ref, '0123456789')) - 1)
      AND hy.pos = CAST(substr(h.ref, length(rtrim(h.ref, '0123456789')) + 1) AS INTEGER)
    LEFT JOIN cal_commemoration hc ON hc.key = hy.key
    ) WHERE found <> '' OR hymn_kind IS NOT NULL ORDER BY rank, hit`);

  const vocabularies = {
    prayer: indexVocabulary(db, 'search_prayer'),
    bible: indexVocabulary(db, 'search_bible'),
    calendar: indexVocabulary(db, 'search_calendar'),
  };

  return {
    /** What a term that finds nothing in `index` probably meant, or null. */
    suggest: (index: SearchIndex, term: string): Promise<string | null> => correctTerm(term, vocabularies[index]),
    prayer: (term: string): PrayerResult[] =>
      prayerRows(term).map(({ kind, id, title, category }) => ({
        rec_type: kind === 'category' ? 'prayer_category' : 'prayer_record',
        id,
        title,
        category,
      })),
    bible: (term: string): BibleResult[] =>
      bibleRows(term).map(({ kind, id, title, url, chapter, verse, content }): BibleResult =>
        kind === 'book'
          ? { rec_type: 'bible_book', id, title, url }
          : { rec_type: 'bible_record', id, book: { url, title }, chapter: chapter!, verse: verse!, content: content! },
      ),
    calendar: (term: string): CalendarResult[] =>
      calendarRows(term).map(({ kind, ref, title, hymn_kind, hymn_tone, name, short }): CalendarResult => {
        if (hymn_kind) return { rec_type: 'calendar', content_type: 'tak', title: hymnTitle({ kind: hymn_kind, tone: hymn_tone }, { name, short }), id: ref };
        return kind === 'tak' || kind === 'caa'
          ? { rec_type: 'calendar', content_type: kind, title, id: Number(ref) }
          : { rec_type: 'calendar', content_type: kind, title, url: ref };
      }),
  };
}

export type SearchRepository = ReturnType<typeof searchRepository>;

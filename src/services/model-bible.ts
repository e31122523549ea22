import type { OfflineService } from './offline';
import { CONTENT_ERROR, type BibleBookAnswer, type BibleGroup } from './content-types';
import { ftsQuery, SEARCH_LIMIT } from './search-text';
import { correctTerm, tableVocabulary } from './search-correction';
import type { SqlRow } from '../platform/ports';

type Offline = Pick<OfflineService, 'getFirstItem' | 'getItems' | 'getBatch'>;

const BOOK_ID = 'SELECT id FROM cld_bible_book WHERE url = ? LIMIT 1';

/** Splits a book address ("mf.5", "mf.5.12") into the book key and the chapter text. */
export function splitBookAddress(address: string): { key: string; chapter: string | undefined } {
  const [key, chapter] = address.split('.');
  return { key, chapter };
}

// The content server's own index and ranking, so that both give the same rows: a book (its row
// is its id negated), or a verse (its own row id) with its book's address and short title. Equal
// ranks come as the server has them: books before verses, each in id order.
const SEARCH = `SELECT s.rowid < 0 AS is_book, b.id AS book_id, b.title, b.url, b.short_title,
    r.rowid AS verse_id, r.chapter, r.verse, r.content
  FROM cld_bible_search s
  LEFT JOIN cld_bible_record r ON s.rowid > 0 AND r.rowid = s.rowid
  LEFT JOIN cld_bible_book b ON b.id = CASE WHEN s.rowid < 0 THEN -s.rowid ELSE r.book_id END
  WHERE cld_bible_search MATCH ? AND b.id IS NOT NULL
  ORDER BY bm25(cld_bible_search, 10, 1), s.rowid > 0, abs(s.rowid) LIMIT ?`;

/** A found row in the answer shape of the server's Bible search. */
const searchResult = (row: SqlRow) =>
  row.is_book
    ? { rec_type: 'bible_book', id: row.book_id, title: row.title, url: row.url }
    : {
        rec_type: 'bible_record',
        id: row.verse_id,
        book: { url: row.url, title: row.short_title },
        chapter: row.chapter,
        verse: row.verse,
        content: row.content,
      };

/** `bibleModel`: the Bible from the offline content database. */
export function createBibleModel(offline: Offline) {
  async function loadContents(): Promise<BibleGroup[]> {
    try {
      const [groups, books] = await Promise.all([
        offline.getItems('SELECT * FROM cld_bible_book_group ORDER BY type ASC, "order" ASC'),
        offline.getItems('SELECT id, title, url, is_canonical, group_id FROM cld_bible_book ORDER BY group_id ASC, "order" ASC'),
      ]);
      return groups.map((group) => ({ ...group, books: books.filter((book) => Number(book.group_id) === Number(group.id)) }));
    } catch {
      throw CONTENT_ERROR;
    }
  }

  async function loadBook(address: string): Promise<BibleBookAnswer> {
    const { key, chapter } = splitBookAddress(String(address));
    try {
      // One request: the chapters and verses find the book themselves (an unknown one matches none).
      const [[book = {}], chapters, verses] = await offline.getBatch([
        // Named columns: the offline book row also carries the short title that search results need.
        ['SELECT id, group_id, "order", title, url, is_canonical FROM cld_bible_book WHERE url = ? LIMIT 1', [key]],
        [`SELECT chapter FROM cld_bible_record WHERE book_id = (${BOOK_ID}) GROUP BY chapter ORDER BY chapter`, [key]],
        [`SELECT chapter, verse, content, content_c FROM cld_bible_record WHERE book_id = (${BOOK_ID}) AND chapter = ?`, [key, chapter]],
      ]);
      return {
        ...book,
        languages: { r: true, c: true },
        active_chapters: [parseInt(chapter ?? '', 10)],
        chapters: chapters.map((row) => row.chapter as number),
        verses,
      };
    } catch {
      throw CONTENT_ERROR;
    }
  }

  /** Bible search (type "bible"): books by title, verses by a word of either translation. */
  async function search(term: string) {
    const query = ftsQuery(term);
    if (!query) return [];
    try {
      return (await offline.getItems(SEARCH, [query, SEARCH_LIMIT])).map(searchResult);
    } catch {
      throw CONTENT_ERROR;
    }
  }

  const vocabulary = tableVocabulary('cld_bible_search', (sql, params) => offline.getItems(sql, [...params]));

  /** What a Bible search that found nothing probably meant, or null. */
  async function suggest(term: string): Promise<string | null> {
    try {
      return await correctTerm(term, vocabulary);
    } catch {
      throw CONTENT_ERROR;
    }
  }

  return { loadContents, loadBook, search, suggest };
}

export type BibleModel = ReturnType<typeof createBibleModel>;

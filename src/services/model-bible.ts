import type { OfflineService } from './offline';
import { CONTENT_ERROR, type BibleBookAnswer, type BibleGroup } from './content-types';

type Offline = Pick<OfflineService, 'getFirstItem' | 'getItems' | 'getBatch'>;

const BOOK_ID = 'SELECT id FROM cld_bible_book WHERE url = ? LIMIT 1';

/** Splits a book address ("mf.5", "mf.5.12") into the book key and the chapter text. */
export function splitBookAddress(address: string): { key: string; chapter: string | undefined } {
  const [key, chapter] = address.split('.');
  return { key, chapter };
}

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
        ['SELECT * FROM cld_bible_book WHERE url = ? LIMIT 1', [key]],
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

  return { loadContents, loadBook };
}

export type BibleModel = ReturnType<typeof createBibleModel>;

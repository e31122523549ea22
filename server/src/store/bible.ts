import type { Db } from './store';

export interface BibleGroup {
  id: number;
  type: number;
  order: number;
  title: string;
}

export interface BookEntry {
  id: number;
  title: string;
  url: string;
  is_canonical: number;
  group_id: number;
}

export interface BookRow extends BookEntry {
  order: number;
}

export interface VerseEntry {
  chapter: number;
  verse: number;
  content: string;
  content_c: string;
}

/** The statements of the offline Bible model, on the content store. */
export function bibleRepository(db: Db) {
  const groups = db.prepare<[], BibleGroup>('SELECT id, type, "order", title FROM cld_bible_book_group ORDER BY type ASC, "order" ASC');
  const books = db.prepare<[], BookEntry>(
    'SELECT id, title, url, is_canonical, group_id FROM cld_bible_book ORDER BY group_id ASC, "order" ASC',
  );
  // The columns the offline database has: the store's short_title stays out of the answers.
  const book = db.prepare<[string], BookRow>(
    'SELECT id, group_id, "order", title, url, is_canonical FROM cld_bible_book WHERE url = ?',
  );
  const chapters = db.prepare<[number], { chapter: number }>(
    'SELECT chapter FROM cld_bible_record WHERE book_id = ? GROUP BY chapter ORDER BY chapter',
  );
  const verses = db.prepare<[number, number], VerseEntry>(
    'SELECT chapter, verse, content, content_c FROM cld_bible_record WHERE book_id = ? AND chapter = ? ORDER BY id',
  );

  return {
    groups: () => groups.all(),
    books: () => books.all(),
    book: (url: string) => book.get(url),
    chapters: (bookId: number) => chapters.all(bookId).map((r) => r.chapter),
    verses: (bookId: number, chapter: number) => verses.all(bookId, chapter),
  };
}

export type BibleRepository = ReturnType<typeof bibleRepository>;

import { madeFrom } from './content-version';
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
  // Every book's chapters at once, from the index alone; listed again after a Bible import.
  const chapters = madeFrom(db, 'bible', () => {
    const byBook = new Map<number, number[]>();
    const rows = db.prepare<[], { book_id: number; chapter: number }>(
      'SELECT book_id, chapter FROM cld_bible_record GROUP BY book_id, chapter ORDER BY book_id, chapter',
    );
    for (const { book_id, chapter } of rows.iterate()) {
      const list = byBook.get(book_id);
      if (list) list.push(chapter);
      else byBook.set(book_id, [chapter]);
    }
    return byBook;
  });
  const verses = db.prepare<[number, number], VerseEntry>(
    'SELECT chapter, verse, content, content_c FROM cld_bible_record WHERE book_id = ? AND chapter = ? ORDER BY id',
  );

  return {
    groups: () => groups.all(),
    books: () => books.all(),
    book: (url: string) => book.get(url),
    chapters: (bookId: number) => chapters().get(bookId) ?? [],
    verses: (bookId: number, chapter: number) => verses.all(bookId, chapter),
  };
}

export type BibleRepository = ReturnType<typeof bibleRepository>;

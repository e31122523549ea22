import type { BibleGroup, BookEntry, BookRow, VerseEntry } from '../store/bible';

export type BibleContentsAnswer = (BibleGroup & { books: BookEntry[] })[];

/** A chapter; without the book's own members when the book does not exist. */
export type BibleBookAnswer = Partial<BookRow> & {
  languages: { r: true; c: true };
  active_chapters: number[];
  chapters: number[];
  verses: VerseEntry[];
};

import { BIBLE_BOOKS } from '../../server/src/import/bible-books';
import type { ContentRecord } from './content-types';
import { plainText } from './plain-text';

// The books' short names by address key: the answers and the offline database carry none.
const SHORT_NAMES = new Map(BIBLE_BOOKS.map((book) => [book.key, book.short]));

/** A verse's reference as Russian Bibles print it ("Ин. 3:16"); a book of unknown key by its title. */
export function verseReference(book: ContentRecord, verse: ContentRecord): string {
  const short = SHORT_NAMES.get(String(book.url ?? ''));
  const name = short ? `${short}.` : String(book.title ?? '').trim();
  return `${name} ${String(verse.chapter)}:${String(verse.verse)}`.trim();
}

/** A verse as it is copied or shared: its text in the shown translation, then its reference. */
export function verseQuote(text: string, reference: string): string {
  return `${plainText(text)} (${reference})`;
}

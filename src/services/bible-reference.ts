import { BIBLE_BOOKS } from './bible-books';
import type { ContentRecord } from './content-types';
import { plainText } from './plain-text';

// The books' short names by address key: the answers and the offline database carry none.
const SHORT_NAMES = new Map(BIBLE_BOOKS.map((book) => [book.key, book.short]));

/** A book's name in references ("Ин."); a book of unknown key by its title. */
export function bookShortName(book: ContentRecord): string {
  const short = SHORT_NAMES.get(String(book.url ?? ''));
  return short ? `${short}.` : String(book.title ?? '').trim();
}

/** A verse's reference as Russian Bibles print it ("Ин. 3:16"). */
export function verseReference(book: ContentRecord, verse: ContentRecord): string {
  return `${bookShortName(book)} ${String(verse.chapter)}:${String(verse.verse)}`.trim();
}

/** A verse as it is copied or shared: its text in the shown translation, then its reference. */
export function verseQuote(text: string, reference: string): string {
  return `${plainText(text)} (${reference})`;
}

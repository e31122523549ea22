import { replaceBible, type BibleBookRow, type VerseRow } from '../store/content-writer';
import type { Seeder } from '../store/store';
import { verseMarkup } from '../import/bible-text';
import { sampleBible } from './bible-content';

function* verses(bookId: number, text: string): Generator<VerseRow> {
  let chapter = 0;
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) chapter = Number(line.slice(1));
    else if (line.trim()) {
      const [verse, content, contentC] = line.split('|');
      // Marked up as the reference text is on import.
      yield { book_id: bookId, chapter, verse: Number(verse), content: verseMarkup(content), content_c: verseMarkup(contentC) };
    }
  }
}

export const bibleSeeder: Seeder = {
  name: 'bible',
  seed(db) {
    const books: BibleBookRow[] = [];
    for (const group of sampleBible) {
      group.books.forEach((b, i) =>
        books.push({
          id: books.length + 1,
          group_id: group.id,
          order: i + 1,
          title: b.title,
          short_title: b.short,
          url: b.key,
          is_canonical: b.canonical ? 1 : 0,
        }),
      );
    }
    const bookText = sampleBible.flatMap((g) => g.books);
    replaceBible(
      db,
      sampleBible.map(({ id, type, order, title }) => ({ id, type, order, title })),
      books,
      books.flatMap((b, i) => [...verses(b.id, bookText[i].text)]),
    );
  },
};

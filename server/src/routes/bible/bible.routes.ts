import { Hono } from 'hono';
import type { BibleBookAnswer, BibleContentsAnswer } from '../../contract/bible';
import { ok } from '../../http/envelope';
import { textParam } from '../../http/params';
import type { BibleRepository } from '../../store/bible';

/** A book address: the book key, a full stop, the chapter; anything after a second full stop is ignored. */
const BOOK_ADDRESS = /^([a-z]{1,20})\.(\d{1,4})(?:\..{0,80})?$/;

/** Mounted at "/calendar/api/mobile/bible"; answers as the offline Bible model does. */
export function bibleRoutes(bible: BibleRepository) {
  const app = new Hono();

  app.get('/getContents', (c) => {
    const books = bible.books();
    const contents: BibleContentsAnswer = bible.groups().map((group) => ({
      ...group,
      books: books.filter((b) => b.group_id === group.id),
    }));
    return ok(c, contents);
  });

  app.get('/getBook', (c) => {
    const address = textParam(c, 'url', BOOK_ADDRESS, 'ожидается адрес книги и главы, например «mf.5»');
    const [, key, chapterText] = BOOK_ADDRESS.exec(address)!;
    const chapter = Number(chapterText);
    const book = bible.book(key);
    const answer: BibleBookAnswer = {
      ...book,
      languages: { r: true, c: true },
      active_chapters: [chapter],
      chapters: book ? bible.chapters(book.id) : [],
      verses: book ? bible.verses(book.id, chapter) : [],
    };
    return ok(c, answer);
  });

  return app;
}

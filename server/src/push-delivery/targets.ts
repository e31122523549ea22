import type { Db } from '../store/store';
import { CALENDAR_YEARS } from '../http/params';
import type { PushState } from './queue';

/** The screens a message can open, as the editor chooses them. */
export type PushTarget =
  | { kind: 'news'; id: string }
  | { kind: 'day'; date: string }
  | { kind: 'prayer'; id: number }
  | { kind: 'chapter'; book: string; chapter: number };

/** The news the back office offers; the news store supplies it. */
export interface NewsLookup {
  find(id: string): { id: string; title: string } | undefined;
  search(query: string, limit: number): { id: string; title: string }[];
}

export class TargetError extends Error {}

/** The app's address of each state a message may name. */
const ADDRESSES: Record<string, (params: PushState['params']) => string> = {
  'app.newsView': (p) => `#/app/news/${encodeURIComponent(String(p.id))}`,
  'app.calendarDayView': (p) => `#/app/calendar/day/${String(p.date)}`,
  'app.prayerView': (p) => `#/app/prayers/${String(p.id)}`,
  'app.bibleView': (p) => `#/app/bible/book/${String(p.url)}`,
};

export const addressOfState = (state: PushState) => ADDRESSES[state.name]?.(state.params) ?? '#/app/index';

const plain = (markup: string) => markup.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
const dayLabel = (date: string) =>
  new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${date}T00:00:00Z`)).replace(/\s*г\.$/, '');

/** Titles containing the query, ignoring case: SQLite's LIKE folds no Cyrillic. */
function matching<T extends { title: string }>(rows: T[], query: string, limit: number): T[] {
  const wanted = query.trim().toLocaleLowerCase('ru');
  return (wanted ? rows.filter((r) => r.title.toLocaleLowerCase('ru').includes(wanted)) : rows).slice(0, limit);
}

/** The editors' published articles (a draft is no screen a device can open). */
export function storeNewsLookup(db: Db): NewsLookup {
  const one = db.prepare<[string], { key: string; title: string }>("SELECT key, title FROM editorial_news WHERE key = ? AND status = 'published'");
  const all = db.prepare<[], { key: string; title: string }>(
    "SELECT key, title FROM editorial_news WHERE status = 'published' ORDER BY published_at DESC, id DESC",
  );
  return {
    find(id) {
      const row = one.get(id);
      return row && { id: row.key, title: plain(row.title) };
    },
    search: (query, limit) => matching(all.all().map((r) => ({ id: r.key, title: plain(r.title) })), query, limit),
  };
}

/**
 * Checks that a target names a screen that exists and gives its navigation state and the label
 * the back office shows; a target that does not exist is refused with a message for the editor.
 */
export function pushTargets(db: Db, news: NewsLookup) {
  const prayer = db.prepare<[number], { title: string }>('SELECT title FROM cld_prayer_book_record WHERE id = ? AND is_active = 1');
  const prayers = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM cld_prayer_book_record WHERE is_active = 1 ORDER BY category_id, pos');
  const book = db.prepare<[string], { id: number; title: string }>('SELECT id, title FROM cld_bible_book WHERE url = ?');
  const chapterExists = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM cld_bible_record WHERE book_id = ? AND chapter = ? LIMIT 1');
  const books = db.prepare<[], { url: string; title: string; chapters: number }>(
    `SELECT b.url, b.title, (SELECT MAX(chapter) FROM cld_bible_record r WHERE r.book_id = b.id) AS chapters
     FROM cld_bible_book b JOIN cld_bible_book_group g ON g.id = b.group_id ORDER BY g.type, g."order", b."order"`,
  );

  return {
    resolve(target: PushTarget): { state: PushState; label: string } {
      switch (target.kind) {
        case 'news': {
          const article = typeof target.id === 'string' ? news.find(target.id) : undefined;
          if (!article) throw new TargetError('Такой новости нет: выберите новость из списка.');
          return { state: { name: 'app.newsView', params: { id: article.id } }, label: `Новость: ${article.title}` };
        }
        case 'day': {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(target.date));
          const day = match && new Date(`${target.date}T00:00:00Z`);
          const year = match ? Number(match[1]) : 0;
          if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== target.date || year < CALENDAR_YEARS.min || year > CALENDAR_YEARS.max) {
            throw new TargetError(`Такого дня в календаре нет: выберите дату с ${CALENDAR_YEARS.min} по ${CALENDAR_YEARS.max} год.`);
          }
          return { state: { name: 'app.calendarDayView', params: { date: target.date } }, label: `Календарь: ${dayLabel(target.date)}` };
        }
        case 'prayer': {
          const row = Number.isSafeInteger(target.id) ? prayer.get(target.id) : undefined;
          if (!row) throw new TargetError('Такой молитвы нет: выберите молитву из списка.');
          return { state: { name: 'app.prayerView', params: { id: target.id } }, label: `Молитва: ${plain(row.title)}` };
        }
        case 'chapter': {
          const found = typeof target.book === 'string' ? book.get(target.book) : undefined;
          if (!found) throw new TargetError('Такой книги Библии нет: выберите книгу из списка.');
          if (!Number.isSafeInteger(target.chapter) || !chapterExists.get(found.id, target.chapter)) {
            throw new TargetError(`В книге «${found.title}» нет главы ${String(target.chapter)}: выберите главу из списка.`);
          }
          return { state: { name: 'app.bibleView', params: { url: `${target.book}.${target.chapter}` } }, label: `Библия: ${found.title}, глава ${target.chapter}` };
        }
        default:
          throw new TargetError('Выберите, что откроет сообщение: новость, день календаря, молитву или главу Библии.');
      }
    },
    /** The lists the back office offers for choosing. */
    news: (query: string) => news.search(query, 20),
    prayers: (query: string) => matching(prayers.all().map((p) => ({ id: p.id, title: plain(p.title) })), query, 30),
    books: () => books.all().filter((b) => b.chapters > 0),
  };
}

export type PushTargets = ReturnType<typeof pushTargets>;

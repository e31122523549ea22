import type { Db } from './store';

export interface NewsArticle {
  key: string;
  /** Markup. */
  title: string;
  /** Markup. */
  text_short: string;
  /** Markup. */
  text: string;
  /** Further markup shown below the text, or null. */
  content: string | null;
  /** "YYYY-MM-DD HH:MM:SS". */
  date_add: string;
  count_read: number;
  /** An absolute http(s) address, or a path on this server beginning with "/". */
  photo: string;
  /** The article's public address; null means its page in the web app. */
  url: string | null;
  /** The share message; null means the title without markup. */
  share_message: string | null;
}

export const NEWS_KEY = /^(?=[a-z0-9-]*[a-z])[a-z0-9-]{1,100}$/;

export function newsRepository(db: Db) {
  const page = db.prepare<[number, number], NewsArticle>(
    'SELECT * FROM news_article ORDER BY date_add DESC, key LIMIT ? OFFSET ?',
  );
  const one = db.prepare<[string], NewsArticle>('SELECT * FROM news_article WHERE key = ?');
  const read = db.prepare<[string], { count_read: number }>(
    'UPDATE news_article SET count_read = count_read + 1 WHERE key = ? RETURNING count_read',
  );
  const insert = db.prepare<NewsArticle>(
    `INSERT INTO news_article (key, title, text_short, text, content, date_add, count_read, photo, url, share_message)
     VALUES (@key, @title, @text_short, @text, @content, @date_add, @count_read, @photo, @url, @share_message)`,
  );

  return {
    /** Newest first; `pageNumber` counts from 1. */
    page(pageNumber: number, pageSize: number): NewsArticle[] {
      return page.all(pageSize, (pageNumber - 1) * pageSize);
    },
    /** The article after counting one more reading, or undefined. */
    read(key: string): NewsArticle | undefined {
      return db.transaction(() => (read.get(key) ? one.get(key) : undefined))();
    },
    insertAll(articles: readonly NewsArticle[]): void {
      for (const article of articles) insert.run(article);
    },
    replaceAll(articles: readonly NewsArticle[]): void {
      db.transaction(() => {
        db.prepare('DELETE FROM news_article').run();
        this.insertAll(articles);
      })();
    },
  };
}

export type NewsRepository = ReturnType<typeof newsRepository>;

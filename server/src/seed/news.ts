import { newsRepository, type NewsArticle } from '../store/news';
import type { Seeder } from '../store/store';
import { sampleArticles } from './news-articles';

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The sample feed: one article a day, the newest on `now`'s day, so the feed looks current. */
export function sampleNews(now: Date): NewsArticle[] {
  return sampleArticles.map((article, index) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - index, 8 + (index % 10), (index * 17) % 60, 0);
    return {
      key: article.key,
      title: article.title,
      text_short: `<p>${article.short}</p>`,
      text: article.paragraphs.map((p) => `<p>${p}</p>`).join('\n'),
      content: article.content ?? null,
      date_add: formatDateTime(date),
      count_read: 20 + ((index * 37 + 11) % 400),
      photo: `/media/news/${article.key}.svg`,
      url: null,
      share_message: null,
    };
  });
}

export const newsSeeder: Seeder = {
  name: 'news',
  seed: (db) => newsRepository(db).insertAll(sampleNews(new Date())),
};

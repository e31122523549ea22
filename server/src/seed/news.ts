import { sampleArticles } from './news-articles';

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export interface SampleNews {
  key: string;
  title: string;
  /** Markup. */
  text_short: string;
  /** Markup. */
  text: string;
  published_at: Date;
  count_read: number;
  photo: string;
}

/** The sample feed: one article a day, the newest on `now`'s day, so the feed looks current. */
export function sampleNews(now: Date): SampleNews[] {
  return sampleArticles.map((article, index) => ({
    key: article.key,
    title: article.title,
    text_short: `<p>${article.short}</p>`,
    text: article.paragraphs.map((p) => `<p>${p}</p>`).join('\n') + (article.content ? `\n${article.content}` : ''),
    // Never later than now: a time to come would hold the article back until then.
    published_at: new Date(Math.min(now.getTime(), new Date(now.getFullYear(), now.getMonth(), now.getDate() - index, 8 + (index % 10), (index * 17) % 60, 0).getTime())),
    count_read: 20 + ((index * 37 + 11) % 400),
    photo: `/media/news/${article.key}.svg`,
  }));
}

import type { NewsSink } from '../feeds';
import { escapeHtml } from '../http/escape-html';
import type { Editorial } from '.';

/**
 * News brought from the parish's feeds, stored as the editors' own articles: a draft, or
 * published at once, as the feed is set. The item's picture stays on its site: pictures here are
 * only those that editors upload, checked and re-encoded.
 */
export const editorialNewsSink = (editorial: Editorial): NewsSink => ({
  async createArticle({ title, shortText, html, publishedAt, status }) {
    const now = editorial.clock().toISOString();
    const published_at = status === 'published' ? publishedAt.toISOString() : null;
    // A feed may carry NUL characters, which PostgreSQL cannot store and no reader needs.
    const clean = (text: string) => text.replaceAll('\0', '');
    const input = { title: clean(title), text_short: `<p>${escapeHtml(clean(shortText))}</p>`, text: clean(html), photo: null, status, published_at };
    await editorial.write('news', (tx) => tx.news.create(input, now));
  },
});

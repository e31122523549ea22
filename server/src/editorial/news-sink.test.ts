import { describe, expect, it } from 'vitest';
import { openEditorial } from '.';
import { editorialNewsSink } from './news-sink';
import { openContentStore } from '../store/store';

const item = (status: 'draft' | 'published', title: string) => ({
  title, shortText: 'Краткий <текст> прихода', html: '<p>Полный текст</p>', link: 'https://parish.example.org/1',
  publishedAt: new Date('2026-12-30T10:00:00Z'), status, sourceGuid: `1:${title}`, imageUrl: null,
});

describe('news from feeds in the editors\' store', () => {
  it('publishes at once or keeps a draft, as the feed is set, and renews the kept answers', async () => {
    const store = openContentStore(':memory:', []);
    const editorial = openEditorial(store.db, { seed: 'welcome', clock: () => new Date('2026-12-31T08:00:00Z') });
    await editorial.ready;
    const before = editorial.version();
    const sink = editorialNewsSink(editorial);
    await sink.createArticle(item('published', 'Престольный праздник'));
    await sink.createArticle(item('draft', 'Черновик из ленты'));
    const feed = await editorial.content.news.feed(1, 10, '2026-12-31T08:00:00.000Z');
    expect(feed.find((n) => n.title === 'Престольный праздник')).toMatchObject({ title: 'Престольный праздник', text_short: '<p>Краткий &lt;текст&gt; прихода</p>', text: '<p>Полный текст</p>', published_at: '2026-12-30T10:00:00.000Z' });
    expect(feed.map((n) => n.title)).not.toContain('Черновик из ленты');
    expect((await editorial.content.news.list()).map((n) => n.title)).toContain('Черновик из ленты');
    expect(editorial.version()).not.toBe(before);
    store.close();
  });
});

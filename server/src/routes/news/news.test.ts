import { describe, expect, it } from 'vitest';
import type { NewsArticleAnswer, NewsFeedRecord } from '../../contract/news';
import { envelope, testApp } from '../../test-support';
import { FIRST_PAGE_KEEP_MS } from './news.routes';

const FEED = '/calendar/api/mobile/app/getNistraNews';
const TOPIC = '/calendar/api/mobile/app/getNistraTopic';

describe('news feed', () => {
  const { app } = testApp();
  const feed = async (query: string) => {
    const response = await app.request(`http://127.0.0.1:9999${FEED}?${query}`);
    return { status: response.status, body: await envelope<Record<string, NewsFeedRecord>>(response) };
  };

  it('answers a page as an object keyed by article, newest first, in the shape the feed reads', async () => {
    const { status, body } = await feed('page=1&page_size=5');
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, errors: null, message: '' });
    const keys = Object.keys(body.data);
    expect(keys).toHaveLength(5);
    const dates = Object.values(body.data).map((r) => r.topic_date_add);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const record of Object.values(body.data)) {
      expect(Object.keys(record).sort()).toEqual(
        ['photoset_main_photo', 'topic_count_read', 'topic_date_add', 'topic_text_short', 'topic_title'],
      );
      expect(record.topic_date_add).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(record.photoset_main_photo['500']).toMatch(/^http:\/\/127\.0\.0\.1:9999\/media\/news\/[a-z0-9-]+\.svg$/);
      expect(typeof record.topic_count_read).toBe('number');
    }
  });

  it('keeps the order through JSON.parse, because keys are not integer-like', async () => {
    const response = await app.request(`${FEED}?page=1&page_size=30`);
    const text = await response.text();
    const parsed = JSON.parse(text) as { data: Record<string, NewsFeedRecord> };
    const keysInText = [...text.matchAll(/"([a-z0-9-]+)":\{"topic_title"/g)].map((m) => m[1]);
    expect(Object.keys(parsed.data)).toEqual(keysInText);
    expect(keysInText.length).toBe(30);
    expect(keysInText.every((k) => !/^\d+$/.test(k))).toBe(true);
  });

  it('pages through every article once and answers an empty list past the end', async () => {
    const seen: string[] = [];
    for (let page = 1; page <= 7; page++) seen.push(...Object.keys((await feed(`page=${page}&page_size=5`)).body.data));
    expect(new Set(seen).size).toBe(30);
    expect(seen).toHaveLength(30);
    const past = await feed('page=7&page_size=5');
    expect(past.body).toEqual({ success: true, data: [], errors: null, message: '' });
  });

  it('uses page 1 and five articles when the app sends no size', async () => {
    expect(Object.keys((await feed('')).body.data)).toEqual(Object.keys((await feed('page=1&page_size=5')).body.data));
  });

  it.each([
    ['page=abc', 'page'],
    ['page=0', 'page'],
    ['page=-1', 'page'],
    ['page=1.5', 'page'],
    ['page=1&page_size=100000', 'page_size'],
    ['page=1&page_size=0', 'page_size'],
    ['page=99999999999999999999', 'page'],
  ])('refuses %s with a Russian message', async (query, name) => {
    const { status, body } = await feed(query);
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(body.message).toContain(`«${name}»`);
    expect(body.message).toMatch(/[а-я]/);
  });
});

describe('the feed\'s first page kept by the server', () => {
  it('follows an editor\'s change and a scheduled time at once, and the read counters within seconds', async () => {
    const { app, editorial, clock } = testApp();
    const start = new Date('2026-12-31T08:00:00Z');
    clock.set(start);
    const first = async () => (await envelope<Record<string, NewsFeedRecord>>(await app.request(`${FEED}?page=1&page_size=3`))).data;
    const [newest] = Object.keys(await first());
    const row = (await editorial.content.news.list()).find((n) => n.key === newest)!;

    await app.request(`${TOPIC}?id=${newest}`);
    const counted = row.count_read + 1;
    expect((await first())[newest].topic_count_read).toBe(row.count_read);
    clock.set(new Date(start.getTime() + FIRST_PAGE_KEEP_MS + 1000));
    expect((await first())[newest].topic_count_read).toBe(counted);

    const input = { title: row.title, text_short: row.text_short, text: row.text, photo: row.photo, status: row.status, published_at: row.published_at };
    await editorial.write('news', (tx) => tx.news.update(row.id, { ...input, title: 'Исправленный заголовок' }, clock().toISOString()));
    expect((await first())[newest].topic_title).toBe('Исправленный заголовок');

    const soon = new Date(clock().getTime() + 1000);
    const scheduled = await editorial.write('news', (tx) => tx.news.create({ ...input, title: 'Через секунду', published_at: soon.toISOString() }, clock().toISOString()));
    expect(Object.keys(await first())).not.toContain(scheduled.key);
    clock.set(soon);
    expect(Object.keys(await first())[0]).toBe(scheduled.key);
    // A clock set back shows the feed of that time, not the page kept later.
    clock.set(start);
    expect(Object.keys(await first())).not.toContain(scheduled.key);
  });
});

describe('news article', () => {
  it('answers the record as the member data, counts the reading and builds absolute addresses', async () => {
    const { app } = testApp();
    const first = Object.keys((await envelope<Record<string, NewsFeedRecord>>(await app.request(`${FEED}?page=1`))).data)[0];
    const before = (await envelope<Record<string, NewsFeedRecord>>(await app.request(`${FEED}?page=1`))).data[first].topic_count_read;

    const response = await app.request(`http://news.example:8080${TOPIC}?id=${first}`);
    const body = await envelope<NewsArticleAnswer>(response);
    expect(body.success).toBe(true);
    const article = body.data.data;
    expect(Object.keys(article).sort()).toEqual(
      ['content', 'title', 'topic_count_read', 'topic_date_add', 'topic_text', 'topic_text_short', 'topic_title', 'topic_url'],
    );
    expect(article.topic_count_read).toBe(before + 1);
    expect(article.topic_url).toBe(`http://news.example:8080/#/app/news/${first}`);
    expect(article.topic_text).toMatch(/^<p>/);
    expect(article.topic_text_short).not.toMatch(/</);
    expect(article.title).toBe(article.topic_title);

    const again = await envelope<NewsArticleAnswer>(await app.request(`${TOPIC}?id=${first}`));
    expect(again.data.data.topic_count_read).toBe(before + 2);
  });

  it.each([
    ['', 400],
    ['?id=', 400],
    ['?id=105', 400],
    ["?id=x'%20OR%201=1", 400],
    ['?id=no-such-article', 200],
  ])('refuses the id in "%s" with success false and a Russian message', async (query, status) => {
    const { app } = testApp();
    const response = await app.request(`${TOPIC}${query}`);
    expect(response.status).toBe(status);
    const body = await envelope(response);
    expect(body).toMatchObject({ success: false, data: null });
    expect(body.message).toMatch(/[А-Яа-я]/);
  });
});

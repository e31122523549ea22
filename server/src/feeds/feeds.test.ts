import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor, EditorEnv } from '../http/editor';
import { createFeeds } from '.';
import type { NewsSink } from './poller';

type Article = Parameters<NewsSink['createArticle']>[0];
const EDITOR: Editor = { id: 2, email: 'editor@example.org', role: 'editor' };

const rssItem = (guid: string, title: string, description: string, date = 'Fri, 25 Dec 2026 09:00:00 GMT') =>
  `<item><guid isPermaLink="false">${guid}</guid><title>${title}</title><link>https://parish.example.org/news/${guid}</link><description><![CDATA[${description}]]></description><pubDate>${date}</pubDate></item>`;
const rss = (...items: string[]) => `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Приход святителя Николая</title><link>https://parish.example.org/</link>${items.join('')}</channel></rss>`;
const atom = (...entries: string[]) => `<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom"><title>Епархия</title><id>urn:e</id><updated>2027-01-05T09:00:00Z</updated>${entries.join('')}</feed>`;

/** A site on loopback serving what a test sets, with ETag and conditional requests. */
async function site() {
  const state = { body: '', type: 'application/rss+xml', status: 200, delayMs: 0, conditional: true, requests: [] as http.IncomingHttpHeaders[] };
  const server = http.createServer((request, response) => {
    state.requests.push(request.headers);
    const etag = `"${Buffer.from(state.body).toString('base64url').slice(-16)}"`;
    setTimeout(() => {
      if (state.conditional && request.headers['if-none-match'] === etag) return void response.writeHead(304).end();
      response.writeHead(state.status, { 'Content-Type': state.type, ETag: etag, 'Last-Modified': 'Tue, 05 Jan 2027 09:00:00 GMT' });
      response.end(state.body);
    }, state.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`;
  return { state, url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function setUp({ refuse = () => false, ...options }: { timeoutMs?: number; maxBytes?: number; refuse?: () => boolean } = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'feeds-test-'));
  const articles: Article[] = [];
  const sink: NewsSink = {
    createArticle(article) {
      if (refuse()) throw new Error('the news store is full');
      articles.push(article);
    },
  };
  const feeds = await createFeeds({ storeFile: path.join(folder, 'content.db'), sink, log: () => {}, ...options });
  const parish = await site();
  const audits: string[] = [];
  const admin = new Hono<EditorEnv>();
  admin.use('*', async (c, next) => {
    c.set('editor', EDITOR);
    await next();
  });
  admin.route('/', feeds.adminRoutes((_, action, subject) => void audits.push(`${action} ${subject}`)));
  const request = (method: string, url: string, body?: unknown) =>
    admin.request(url, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  cleanup.push(() => rmSync(folder, { recursive: true, force: true }), () => feeds.close(), () => parish.close());
  return { feeds, parish, articles, audits, request };
}

describe('news feeds', () => {
  it('brings each item of an RSS feed once, over repeated polls, as sanitised drafts', async () => {
    const { feeds, parish, articles, request, audits } = await setUp();
    parish.state.body = rss(
      rssItem('n2', 'Всенощное бдение &amp; литургия', '<p>Начало в <b>17:00</b>.<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">ссылка</a></p>', 'Sat, 26 Dec 2026 09:00:00 GMT'),
      rssItem('n1', 'Рождественский пост', '<p>Пост продолжается до <i>7 января</i>.</p><p><a href="/calendar">Календарь</a><img src="../img/post.jpg"></p>'),
    );
    const added = await request('POST', '/', { url: parish.url, publishing: 'draft' });
    expect(added.status).toBe(201);
    const feed = (await added.json()) as { id: number; title: string; error: string | null; itemsAdded: number };
    expect(feed).toMatchObject({ title: 'Приход святителя Николая', error: null, itemsAdded: 2 });
    expect(audits).toEqual([`feed.add лента #${feed.id} ${parish.url}`]);

    // Oldest first; the markup as the app shows it, nothing that runs.
    expect(articles.map((a) => a.title)).toEqual(['Рождественский пост', 'Всенощное бдение & литургия']);
    const vigil = articles[1]!;
    expect(vigil).toMatchObject({ status: 'draft', link: 'https://parish.example.org/news/n2', sourceGuid: `${feed.id}:n2`, shortText: 'Начало в 17:00.ссылка' });
    expect(vigil.publishedAt.toISOString()).toBe('2026-12-26T09:00:00.000Z');
    expect(vigil.html).toContain('<b>17:00</b>');
    expect(vigil.html).not.toMatch(/script|onerror|javascript/);
    // Addresses on the parish site stay on the parish site.
    expect(articles[0]!.html).toContain('<a href="https://parish.example.org/calendar">Календарь</a><img src="https://parish.example.org/img/post.jpg">');

    // Unchanged: a conditional request, answered 304.
    await feeds.poller.pollAll();
    expect(parish.state.requests.at(-1)!['if-none-match']).toMatch(/^".+"$/);
    expect(parish.state.requests.at(-1)!['if-modified-since']).toBe('Tue, 05 Jan 2027 09:00:00 GMT');
    // A site that ignores conditional requests sends it all again: only the new item is brought.
    parish.state.conditional = false;
    parish.state.body = rss(rssItem('n3', 'Крещенский сочельник', 'Освящение воды'), rssItem('n2', 'Всенощное бдение', 'изменено'), rssItem('n1', 'Рождественский пост', ''));
    await feeds.poller.pollAll();
    await feeds.poller.pollAll();
    expect(articles.map((a) => a.sourceGuid)).toEqual([`${feed.id}:n1`, `${feed.id}:n2`, `${feed.id}:n3`]);
    expect(((await (await request('GET', '/')).json()) as { itemsAdded: number }[])[0]!.itemsAdded).toBe(3);
  });

  it('reads Atom, identifies entries without an id by their link, and publishes at once when the feed says so', async () => {
    const { parish, articles, request } = await setUp();
    parish.state.type = 'application/atom+xml';
    parish.state.body = atom(
      '<entry><title>Архиерейское богослужение</title><link href="https://eparchy.example.org/a/1"/><updated>2027-01-05T09:00:00Z</updated><content type="html">&lt;p&gt;Текст&lt;/p&gt;</content></entry>',
      '<entry><title>Без адреса и id</title><updated>2027-01-05T09:00:00Z</updated></entry>',
    );
    const added = await request('POST', '/', { url: parish.url, publishing: 'published' });
    expect(((await added.json()) as { itemsAdded: number }).itemsAdded).toBe(1);
    expect(articles).toEqual([expect.objectContaining({ title: 'Архиерейское богослужение', status: 'published', html: '<p>Текст</p>', sourceGuid: expect.stringMatching(/:https:\/\/eparchy\.example\.org\/a\/1$/) })]);
  });

  it('keeps an item the news store could not take for the next poll, and says so', async () => {
    let refuse = true;
    const { feeds, parish, articles, request } = await setUp({ refuse: () => refuse });
    parish.state.body = rss(rssItem('n1', 'Первая', 'текст'));
    const added = (await (await request('POST', '/', { url: parish.url })).json()) as { id: number; error: string };
    expect(added.error).toMatch(/не сохранены из-за ошибки сервера/);
    refuse = false;
    expect(await feeds.poller.poll(added.id)).toMatchObject({ error: null, itemsAdded: 1 });
    expect(articles.map((a) => a.title)).toEqual(['Первая']);
  });

  it.each([
    ['a page that is not a feed', { body: '<!doctype html><html><body><p>Главная</p></body></html>', type: 'text/html' }, /не лента RSS или Atom/],
    ['a body that is not XML', { body: '{"news": []}', type: 'application/json' }, /не лента RSS или Atom/],
    ['an error status', { status: 500, body: 'oops' }, /ответил ошибкой 500/],
    ['a site that does not answer in time', { delayMs: 1500, body: rss() }, /не ответил за 1 с/],
    ['a feed above the size limit', { body: rss(rssItem('big', 'Большая', 'x'.repeat(70_000))) }, /больше 64 КБ/],
  ])('reports %s on the feed and brings nothing, without a crash', async (_, answer, message) => {
    const { feeds, parish, articles, request } = await setUp({ timeoutMs: 1000, maxBytes: 64 * 1024 });
    Object.assign(parish.state, answer);
    const added = (await (await request('POST', '/', { url: parish.url })).json()) as { id: number; error: string };
    expect(added.error).toMatch(message);
    expect(articles).toEqual([]);
    // A later poll that succeeds clears the report.
    Object.assign(parish.state, { status: 200, delayMs: 0, type: 'application/rss+xml', body: rss(rssItem('ok', 'Всё хорошо', 'текст')) });
    expect(await feeds.poller.poll(added.id)).toMatchObject({ error: null, itemsAdded: 1 });
  });

  it('refuses a feed address that is not http(s), a repeated one and an unknown publishing mode, in Russian', async () => {
    const { parish, request } = await setUp();
    parish.state.body = rss();
    for (const [body, field] of [
      [{ url: 'file:///etc/passwd' }, 'url'],
      [{ url: 'parish.example.org/feed' }, 'url'],
      [{ url: parish.url, publishing: 'maybe' }, 'publishing'],
    ] as const) {
      const response = await request('POST', '/', body);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { fields: Record<string, string> }).fields[field]).toMatch(/[а-я]/);
    }
    expect((await request('POST', '/', { url: parish.url })).status).toBe(201);
    const again = await request('POST', '/', { url: parish.url });
    expect(((await again.json()) as { fields: Record<string, string> }).fields.url).toBe('Эта лента уже добавлена.');
  });
});

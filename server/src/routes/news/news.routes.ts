import { Hono } from 'hono';
import type { NewsArticleAnswer, NewsFeedPage, NewsFeedRecord } from '../../contract/news';
import type { Editorial } from '../../editorial';
import type { NewsRow } from '../../editorial/content';
import { absoluteMarkup, thumbnailOf } from '../../editorial/pictures';
import { missingRecord, ok, success, type Envelope } from '../../http/envelope';
import { escapeHtml } from '../../http/escape-html';
import { originOf } from '../../http/origin';
import { intParam, textParam } from '../../http/params';
import { absoluteUrl } from '../../store/media';
import { formatDateTime } from '../../seed/news';
import { plainText } from '../../../../src/services/plain-text';
import { FIRST_NEWS_PAGE_REQUEST, NEWS_PAGE_SIZE, type CarriedPage } from '../../../../src/services/carried-page';

/** A feed key: Latin, with a letter (integer-like keys would be reordered by JSON.parse). */
export const NEWS_KEY = /^(?=[a-z0-9-]*[a-z])[a-z0-9-]{1,100}$/;

/** The publication time as the app reads it: "YYYY-MM-DD HH:MM:SS", local time. */
const dateAdd = (row: NewsRow) => formatDateTime(new Date(row.published_at ?? row.created_at));

function feedRecord(article: NewsRow, origin: string): NewsFeedRecord {
  return {
    // Titles are written as plain text; the feed shows them as markup.
    topic_title: escapeHtml(article.title),
    photoset_main_photo: article.photo ? { '500': absoluteUrl(thumbnailOf(article.photo), origin) } : {},
    topic_text_short: absoluteMarkup(article.text_short, origin),
    topic_date_add: dateAdd(article),
    topic_count_read: article.count_read,
  };
}

function articleAnswer(article: NewsRow, origin: string): NewsArticleAnswer {
  return {
    data: {
      topic_title: article.title,
      topic_text: absoluteMarkup(article.text, origin),
      content: null,
      topic_date_add: dateAdd(article),
      topic_count_read: article.count_read,
      title: article.title,
      topic_text_short: plainText(article.text_short),
      topic_url: `${origin}/#/app/news/${article.key}`,
    },
  };
}

/** How long a kept first page may show read counters that have moved on since. */
export const FIRST_PAGE_KEEP_MS = 5000;

/**
 * The feed's articles, newest first. The first page, which every app asks for on opening and its
 * page carries, is kept (one per page size) while the editors' content stays at the same version
 * on every server, for at most `FIRST_PAGE_KEEP_MS` (the read counters move on meanwhile), and
 * never past the time of the next scheduled article or before the time it was read.
 */
export function newsFeed(editorial: Editorial) {
  const kept = new Map<number, { version: string; from: number; until: number; rows: NewsRow[] }>();
  return async (page: number, pageSize: number): Promise<NewsRow[]> => {
    const now = editorial.clock();
    const at = now.getTime();
    if (page !== 1) return editorial.content.news.feed(page, pageSize, now.toISOString());
    // Read before the rows: a change that lands meanwhile leaves the kept page with the older version.
    const version = editorial.version();
    const hit = kept.get(pageSize);
    if (hit && hit.version === version && hit.from <= at && at < hit.until) return hit.rows;
    const [rows, next] = await Promise.all([editorial.content.news.feed(1, pageSize, now.toISOString()), editorial.content.news.nextScheduled(now.toISOString())]);
    kept.set(pageSize, { version, from: at, until: Math.min(at + FIRST_PAGE_KEEP_MS, next ? Date.parse(next) : Infinity), rows });
    return rows;
  };
}
type NewsFeed = ReturnType<typeof newsFeed>;

/** A page of the feed, its picture addresses on `origin`. */
async function feedAnswer(feed: NewsFeed, page: number, pageSize: number, origin: string): Promise<Envelope<NewsFeedPage>> {
  const articles = await feed(page, pageSize);
  return success(articles.length === 0 ? [] : Object.fromEntries(articles.map((a) => [a.key, feedRecord(a, origin)])));
}

/** The feed's first page as the app's page carries it: the very answer its first load would get. */
export async function carriedFirstPage(feed: NewsFeed, origin: string): Promise<CarriedPage> {
  return { origin, request: FIRST_NEWS_PAGE_REQUEST, answer: await feedAnswer(feed, 1, NEWS_PAGE_SIZE, origin) };
}

/** Mounted at "/calendar/api/mobile/app". */
export function newsRoutes(editorial: Editorial, feed: NewsFeed) {
  const app = new Hono();

  app.get('/getNistraNews', async (c) => {
    const page = intParam(c, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = intParam(c, 'page_size', { min: 1, max: 50, fallback: NEWS_PAGE_SIZE });
    return c.json(await feedAnswer(feed, page, pageSize, originOf(c)));
  });

  app.get('/getNistraTopic', async (c) => {
    const id = textParam(c, 'id', NEWS_KEY, 'ожидается ключ новости');
    const article = await editorial.content.news.read(id, editorial.clock().toISOString());
    if (!article) throw missingRecord('Новость не найдена.');
    return ok(c, articleAnswer(article, originOf(c)));
  });

  return app;
}

import { Hono } from 'hono';
import type { NewsArticleAnswer, NewsFeedPage, NewsFeedRecord } from '../../contract/news';
import { missingRecord, ok, success, type Envelope } from '../../http/envelope';
import { originOf } from '../../http/origin';
import { intParam, textParam } from '../../http/params';
import { plainText } from '../../../../src/services/plain-text';
import { absoluteUrl } from '../../store/media';
import { NEWS_KEY, type NewsArticle, type NewsRepository } from '../../store/news';
import { FIRST_NEWS_PAGE_REQUEST, NEWS_PAGE_SIZE, type CarriedPage } from '../../../../src/services/carried-page';

function feedRecord(article: NewsArticle, origin: string): NewsFeedRecord {
  return {
    topic_title: article.title,
    photoset_main_photo: { '500': absoluteUrl(article.photo, origin) },
    topic_text_short: article.text_short,
    topic_date_add: article.date_add,
    topic_count_read: article.count_read,
  };
}

function articleAnswer(article: NewsArticle, origin: string): NewsArticleAnswer {
  const title = plainText(article.title);
  return {
    data: {
      topic_title: title,
      topic_text: article.text,
      content: article.content,
      topic_date_add: article.date_add,
      topic_count_read: article.count_read,
      title: article.share_message ?? title,
      topic_text_short: plainText(article.text_short),
      topic_url: article.url ?? `${origin}/#/app/news/${article.key}`,
    },
  };
}

/** A page of the feed, its picture addresses on `origin`. */
function feedAnswer(news: NewsRepository, page: number, pageSize: number, origin: string): Envelope<NewsFeedPage> {
  const articles = news.page(page, pageSize);
  return success(articles.length === 0 ? [] : Object.fromEntries(articles.map((a) => [a.key, feedRecord(a, origin)])));
}

/** The feed's first page as the app's page carries it: the very answer its first load would get. */
export function carriedFirstPage(news: NewsRepository, origin: string): CarriedPage {
  return { origin, request: FIRST_NEWS_PAGE_REQUEST, answer: feedAnswer(news, 1, NEWS_PAGE_SIZE, origin) };
}

/** Mounted at "/calendar/api/mobile/app". */
export function newsRoutes(news: NewsRepository) {
  const app = new Hono();

  app.get('/getNistraNews', (c) => {
    const page = intParam(c, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = intParam(c, 'page_size', { min: 1, max: 50, fallback: NEWS_PAGE_SIZE });
    return c.json(feedAnswer(news, page, pageSize, originOf(c)));
  });

  app.get('/getNistraTopic', (c) => {
    const id = textParam(c, 'id', NEWS_KEY, 'ожидается ключ новости');
    const article = news.read(id);
    if (!article) throw missingRecord('Новость не найдена.');
    return ok(c, articleAnswer(article, originOf(c)));
  });

  return app;
}

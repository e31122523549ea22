import { Hono } from 'hono';
import { ApiFailure, ok } from '../../http/envelope';
import type { NewsRepository } from '../../store/news';
import { parseNewsFixtures } from './news-fixture';

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    throw new ApiFailure(400, 'Тело запроса не является JSON.');
  }
}

/** Test-only seeding; mounted at "/__test__" only when the app is built with test fixtures. */
export function fixtureRoutes(stores: { news: NewsRepository }) {
  const app = new Hono();
  app.put('/news', async (c) => {
    const articles = parseNewsFixtures(await jsonBody(c.req.raw));
    stores.news.replaceAll(articles);
    return ok(c, { count: articles.length });
  });
  return app;
}

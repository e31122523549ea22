import { Hono } from 'hono';
import { ApiFailure, ok } from '../../http/envelope';
import type { NewsRepository } from '../../store/news';
import { parseNewsFixtures } from './news-fixture';
import type { DayFixtures } from './day-fixtures';

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    throw new ApiFailure(400, 'Тело запроса не является JSON.');
  }
}

/** Test-only seeding; mounted at "/__test__" only when the app is built with test fixtures. */
export function fixtureRoutes(stores: { news: NewsRepository; days: DayFixtures }) {
  const app = new Hono();
  app.put('/news', async (c) => {
    const articles = parseNewsFixtures(await jsonBody(c.req.raw));
    stores.news.replaceAll(articles);
    return ok(c, { count: articles.length });
  });
  app.put('/day/:date', async (c) => {
    stores.days.put(c.req.param('date'), await jsonBody(c.req.raw));
    return ok(c, { date: c.req.param('date') });
  });
  return app;
}

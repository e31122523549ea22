import { Hono } from 'hono';
import { newsPicture } from '../../media/news-picture';
import { NEWS_KEY } from '../../store/news';

/** Generated pictures of the sample content. */
export function mediaRoutes() {
  const app = new Hono();
  app.get('/news/:file', (c) => {
    const key = /^(.+)\.svg$/.exec(c.req.param('file'))?.[1];
    if (!key || !NEWS_KEY.test(key)) return c.text('Не найдено', 404);
    return c.body(newsPicture(key), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // A picture opened on its own must not run anything.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });
  return app;
}

import { Hono } from 'hono';
import { ok } from '../../http/envelope';
import { sendFile } from '../../http/send-file';
import type { createPublisher } from '../../offline-db/publisher';

type Publisher = ReturnType<typeof createPublisher>;

/** "/calendar/mobile.db" itself: sent as stored, never compressed, so its length is known. */
export function mobileDbFileRoutes(publisher: Publisher) {
  const app = new Hono();
  app.on(['GET', 'HEAD'], '/mobile.db', (c) => {
    const { file, stats, version } = publisher.current();
    return sendFile(c, {
      path: file,
      stats,
      etag: `"${version}"`,
      contentType: 'application/vnd.sqlite3',
      cacheControl: 'no-cache',
      headers: { 'Content-Disposition': 'attachment; filename="mobile.db"' },
    });
  });
  return app;
}

/** Mounted at "/calendar/api/mobile/app". */
export function dbVersionRoutes(publisher: Publisher) {
  const app = new Hono();
  app.get('/getDbVersion', (c) => ok(c, publisher.current().version));
  return app;
}

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { ok } from '../../http/envelope';
import { sendFile } from '../../http/send-file';
import type { createPublisher } from '../../offline-db/publisher';

type Publisher = ReturnType<typeof createPublisher>;

/**
 * "/calendar/mobile.db" itself: sent as stored, never compressed, so its length is known. Its
 * SHA-256 goes with it (`Repr-Digest`, of the whole file also for a range), so that the app can
 * tell the bytes it stored are the ones published, which were checked when published.
 */
export function mobileDbFileRoutes(publisher: Publisher) {
  const app = new Hono();
  let digest: { file: string; mtimeMs: number; value: string } | undefined;
  const digestOf = (file: string, mtimeMs: number) => {
    if (digest?.file !== file || digest.mtimeMs !== mtimeMs) {
      digest = { file, mtimeMs, value: `sha-256=:${createHash('sha256').update(readFileSync(file)).digest('base64')}:` };
    }
    return digest.value;
  };
  app.on(['GET', 'HEAD'], '/mobile.db', (c) => {
    const { file, stats, version } = publisher.current();
    return sendFile(c, {
      path: file,
      stats,
      etag: `"${version}"`,
      contentType: 'application/vnd.sqlite3',
      cacheControl: 'no-cache',
      headers: { 'Content-Disposition': 'attachment; filename="mobile.db"', 'Repr-Digest': digestOf(file, stats.mtimeMs) },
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

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { ok } from '../../http/envelope';
import { sendFile } from '../../http/send-file';
import type { createLivesPublisher, createPublisher, Publication } from '../../offline-db/publisher';

type Publisher = ReturnType<typeof createPublisher>;
type LivesPublisher = ReturnType<typeof createLivesPublisher>;

/**
 * "/calendar/mobile.db" and "/calendar/lives.db" themselves: sent as stored, never compressed, so
 * their length is known. Each file's SHA-256 goes with it (`Repr-Digest`, of the whole file also
 * for a range), so that the app can tell the bytes it stored are the ones published, which were
 * checked when published. "/calendar/lives.db" is absent while the store has no long lives.
 */
export function mobileDbFileRoutes(publisher: Publisher, lives: LivesPublisher) {
  const app = new Hono();
  const served = (name: string, current: () => Publication | undefined) => {
    let digest: { file: string; mtimeMs: number; value: string } | undefined;
    const digestOf = (file: string, mtimeMs: number) => {
      if (digest?.file !== file || digest.mtimeMs !== mtimeMs) {
        digest = { file, mtimeMs, value: `sha-256=:${createHash('sha256').update(readFileSync(file)).digest('base64')}:` };
      }
      return digest.value;
    };
    app.on(['GET', 'HEAD'], `/${name}`, (c) => {
      const published = current();
      if (!published) return c.notFound();
      const { file, stats, version } = published;
      return sendFile(c, {
        path: file,
        stats,
        etag: `"${version}"`,
        contentType: 'application/vnd.sqlite3',
        cacheControl: 'no-cache',
        headers: { 'Content-Disposition': `attachment; filename="${name}"`, 'Repr-Digest': digestOf(file, stats.mtimeMs) },
      });
    });
  };
  served('mobile.db', publisher.current);
  served('lives.db', lives.current);
  return app;
}

/**
 * Mounted at "/calendar/api/mobile/app". "getLivesDb" tells whether "/calendar/lives.db" is
 * published, and its version and size, so that the app offers it without asking for a file that may not exist.
 */
export function dbVersionRoutes(publisher: Publisher, lives: LivesPublisher) {
  const app = new Hono();
  app.get('/getDbVersion', (c) => ok(c, publisher.current().version));
  app.get('/getLivesDb', (c) => {
    const published = lives.current();
    return ok(c, published ? { version: published.version, size: published.stats.size } : null);
  });
  return app;
}

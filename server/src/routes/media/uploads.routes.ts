import path from 'node:path';
import { Hono } from 'hono';
import { sendFile } from '../../http/send-file';
import { resolveInside } from '../static/resolve';

const FILE = /^[0-9a-f]{32}(-500)?\.jpg$/;

/** Pictures editors uploaded, re-encoded as JPEG under random names: "/media/p/<name>.jpg". */
export function uploadsRoutes(folder: string) {
  const app = new Hono();
  app.on(['GET', 'HEAD'], '/:file', (c) => {
    const name = c.req.param('file');
    const file = FILE.test(name) ? resolveInside(path.resolve(folder), `/${name}`) : null;
    if (!file) return c.text('Не найдено', 404);
    // A name is never given twice, so its bytes never change.
    return sendFile(c, { ...file, cacheControl: 'public, max-age=31536000, immutable', headers: { 'Content-Security-Policy': "default-src 'none'" } });
  });
  return app;
}

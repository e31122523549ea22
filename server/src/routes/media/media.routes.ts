import { Hono } from 'hono';
import { picture, PICTURE_KINDS, type PictureKind } from '../../media/picture';

const FILE = /^([a-z0-9][a-z0-9-]{0,99})\.svg$/;

/** Generated pictures of the sample content: "/media/<kind>/<key>.svg". */
export function mediaRoutes() {
  const app = new Hono();
  app.get('/:kind/:file', (c) => {
    const kind = c.req.param('kind') as PictureKind;
    const key = FILE.exec(c.req.param('file'))?.[1];
    if (!PICTURE_KINDS.includes(kind) || !key) return c.text('Не найдено', 404);
    return c.body(picture(kind, key), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // A picture opened on its own must not run anything.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });
  return app;
}

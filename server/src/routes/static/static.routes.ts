import { Hono } from 'hono';
import { CONTENT_SECURITY_POLICY } from '../../http/csp';
import { sendFile } from '../../http/send-file';
import { resolveInside } from './resolve';

// Vite names built assets "<name>-<hash>.<ext>" under assets/.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The built app: files of `distDir` only, index.html at "/". */
export function staticRoutes(distDir: string) {
  const app = new Hono();
  app.on(['GET', 'HEAD'], '*', (c) => {
    const rawPath = new URL(c.req.url).pathname;
    const file = resolveInside(distDir, rawPath);
    if (!file) return c.text('Не найдено', 404);
    const html = file.path.endsWith('.html');
    return sendFile(c, {
      ...file,
      cacheControl: HASHED_ASSET.test(rawPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      headers: html ? { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } : {},
    });
  });
  return app;
}

import { readFile } from 'node:fs/promises';
import { Hono, type Context } from 'hono';
import { CONTENT_SECURITY_POLICY, pagePolicyHeader } from '../../http/csp';
import { dataBlock, withDataBlock } from '../../http/data-block';
import { matchesEtag, strongEtag } from '../../http/etag';
import { sendFile } from '../../http/send-file';
import { resolveInside, type FoundFile } from './resolve';

// Vite names built assets "<name>-<hash>.<ext>" under assets/.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const APP_PAGE = new Set(['/', '/index.html']);

export interface PageData {
  /** The data block's element id. */
  id: string;
  /** The value the app's page carries to a request; made anew for each page. */
  value(c: Context): unknown;
}

/**
 * The built app: files of `distDir` only, index.html at "/". A browser opening the app's page
 * (a document navigation) gets it with `pageData` as a data block; every other request (the
 * service worker keeping the page for offline starts among them) the file as built, so that
 * a kept page never carries old content.
 */
export function staticRoutes(distDir: string, pageData?: PageData) {
  const app = new Hono();
  let built: { file: FoundFile; html: string } | undefined;
  /** The built page's text, read again when the build has changed. */
  async function builtPage(file: FoundFile) {
    if (built?.file.path !== file.path || built.file.stats.mtimeMs !== file.stats.mtimeMs || built.file.stats.size !== file.stats.size) {
      built = { file, html: await readFile(file.path, 'utf8') };
    }
    return built.html;
  }

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const rawPath = new URL(c.req.url).pathname;
    const file = resolveInside(distDir, rawPath);
    if (!file) return c.text('Не найдено', 404);
    const html = file.path.endsWith('.html');
    const appPage = pageData && APP_PAGE.has(rawPath);
    // The app's page: its header policy is the one its build wrote into it.
    const policy = html && APP_PAGE.has(rawPath) ? pagePolicyHeader(await builtPage(file)) : CONTENT_SECURITY_POLICY;
    if (appPage && c.req.header('Sec-Fetch-Dest') === 'document') {
      const page = withDataBlock(await builtPage(file), dataBlock(pageData.id, await pageData.value(c)));
      return sendPage(c, new TextEncoder().encode(page), policy);
    }
    return sendFile(c, {
      ...file,
      cacheControl: HASHED_ASSET.test(rawPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      headers: {
        ...(html ? { 'Content-Security-Policy': policy } : {}),
        ...(appPage ? { Vary: 'Sec-Fetch-Dest' } : {}),
      },
    });
  });
  return app;
}

/** The app's page with its data: a strong validator of these bytes, asked again each time. */
function sendPage(c: Context, body: Uint8Array<ArrayBuffer>, policy: string): Response {
  const etag = strongEtag(body);
  const headers = new Headers({
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    ETag: etag,
    Vary: 'Sec-Fetch-Dest',
    'Content-Security-Policy': policy,
  });
  if (matchesEtag(c.req.header('If-None-Match'), etag)) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(body.length));
  return new Response(c.req.method === 'HEAD' ? null : body, { status: 200, headers });
}

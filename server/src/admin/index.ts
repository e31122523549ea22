import path from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Editorial } from '../editorial';
import { MAX_PICTURE_BYTES, pictureMessages, storePicture } from '../editorial/pictures';
import { ApiFailure, failure, messages, ok } from '../http/envelope';
import { accountRoutes } from './accounts.routes';
import { authRoutes } from './auth.routes';
import { contentAdminRoutes } from './content.routes';
import { adminSession, type AdminEnv } from './session';
import type { EditorEnv } from '../http/editor';

export interface AdminOptions {
  editorial: Editorial;
  /** Where uploaded pictures are written (served at "/media/p/"). */
  pictureFolder: string;
  /** Sub-apps of other modules by their path ("/push", "/feeds"), behind the session and CSRF checks. */
  modules?: Record<string, Hono<EditorEnv>>;
}

/**
 * The back office's API, mounted at "/admin/api". Every route behind the session middleware
 * finds the signed-in account in `c.get('editor')`; every change has passed the CSRF check.
 * Sub-apps of other modules mount here the same way and write the audit through `audit`.
 */
export function adminApi({ editorial, pictureFolder, modules = {} }: AdminOptions) {
  const app = new Hono<AdminEnv>();
  const signIn = (p: string) => p.endsWith('/admin/api/session');
  app.use('*', async (c, next) => {
    await next();
    // Editors' answers are theirs alone and change with every edit.
    c.header('Cache-Control', 'no-store');
  });
  const pictureLimit = bodyLimit({ maxSize: MAX_PICTURE_BYTES + 64 * 1024, onError: (c) => failure(c, 413, pictureMessages.tooLarge) });
  const formLimit = bodyLimit({ maxSize: 2 * 1024 * 1024, onError: (c) => failure(c, 413, messages.tooLarge) });
  app.use('*', (c, next) => (c.req.path.endsWith('/admin/api/pictures') ? pictureLimit(c, next) : formLimit(c, next)));
  app.use('*', adminSession(editorial, (c) => signIn(c.req.path) && ['GET', 'POST'].includes(c.req.method)));
  app.route('/', authRoutes(editorial));
  app.route('/', contentAdminRoutes(editorial));
  app.route('/', accountRoutes(editorial));

  app.post('/pictures', async (c) => {
    const form = await c.req.formData().catch(() => undefined);
    const file = form?.get('file');
    if (!file || typeof file === 'string') throw new ApiFailure(400, 'Файл не получен: выберите картинку и загрузите снова.');
    const stored = await storePicture(new Uint8Array(await file.arrayBuffer()), pictureFolder);
    const editor = c.get('editor');
    await editorial.content.pictures.add({ name: stored.name, width: stored.width, height: stored.height, bytes: stored.bytes, created_at: editorial.clock().toISOString(), account_id: editor.id });
    await editorial.accounts.audit(editor, 'загрузил картинку', `${stored.address} (${path.basename(file.name).slice(0, 100)})`, editorial.clock().toISOString());
    return ok(c, stored);
  });

  for (const [path, routes] of Object.entries(modules)) app.route(path, routes);

  app.all('*', (c) => failure(c, 404, messages.notFound));
  return app;
}

/** The audit entry of another module's action: `audit(editor, 'отправил push-уведомление', '«…»')`. */
export const auditFunction = (editorial: Editorial) => (editor: { id: number; email: string }, action: string, subject: string) =>
  editorial.accounts.audit(editor, action, subject, editorial.clock().toISOString());

import { Hono, type Context } from 'hono';
import { AdminRefusal, type Audit, type EditorEnv } from '../http/editor';
import { toStatus, type FeedPoller } from './poller';
import type { FeedDb, FeedPublishing } from './tables';

export interface FeedAdminDeps {
  db: FeedDb;
  poller: FeedPoller;
  audit: Audit;
  now?: () => Date;
}

const PUBLISHING: readonly FeedPublishing[] = ['draft', 'published'];
const MAX_URL = 2000;
const MAX_TITLE = 200;

async function json(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    if (body && typeof body === 'object') return body as Record<string, unknown>;
  } catch {
    // Refused below.
  }
  throw new AdminRefusal(400, 'Запрос не разобран: ожидается JSON.');
}

function feedUrl(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  try {
    const url = new URL(text);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && text.length <= MAX_URL) return url.href;
  } catch {
    // Refused by the caller.
  }
  return undefined;
}

const idOf = (c: Context) => {
  const id = Number(c.req.param('id'));
  if (!Number.isSafeInteger(id) || id <= 0) throw new AdminRefusal(404, 'Такой ленты нет.');
  return id;
};

/**
 * The back office's news feeds, mounted at "/admin/api/feeds" behind sign-in and the CSRF
 * check. A feed added is checked at once, so the editor sees straight away whether it works.
 */
export function feedAdminRoutes({ db, poller, audit, now = () => new Date() }: FeedAdminDeps) {
  const app = new Hono<EditorEnv>();
  app.onError((error, c) => {
    if (error instanceof AdminRefusal) return c.json({ error: error.message, fields: error.fields }, error.status);
    throw error;
  });

  const find = async (id: number) => {
    const row = await db.selectFrom('news_feed').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new AdminRefusal(404, 'Такой ленты нет.');
    return row;
  };

  app.get('/', async (c) => c.json((await db.selectFrom('news_feed').selectAll().orderBy('id').execute()).map(toStatus)));

  app.post('/', async (c) => {
    const input = await json(c);
    const fields: Record<string, string> = {};
    const url = feedUrl(input.url);
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    const publishing = input.publishing ?? 'draft';
    if (!url) fields.url = 'Укажите адрес ленты, начинающийся с https:// или http://.';
    else if (await db.selectFrom('news_feed').select('id').where('url', '=', url).executeTakeFirst()) fields.url = 'Эта лента уже добавлена.';
    if (title.length > MAX_TITLE) fields.title = `Название длиннее ${MAX_TITLE} знаков: сократите его.`;
    if (!PUBLISHING.includes(publishing as FeedPublishing)) fields.publishing = 'Выберите, что делать с новыми новостями ленты: сохранять черновиками или публиковать сразу.';
    if (Object.keys(fields).length > 0) throw new AdminRefusal(400, 'Лента не добавлена: исправьте отмеченные поля.', fields);
    const row = await db
      .insertInto('news_feed')
      .values({ url: url!, title: title || url!, publishing: publishing as FeedPublishing, enabled: 1, etag: null, last_modified: null, checked_at: null, succeeded_at: null, error: null, items_added: 0, created_at: now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(c.get('editor'), 'feed.add', `лента #${row.id} ${url}`);
    return c.json(await poller.poll(row.id!), 201);
  });

  app.patch('/:id', async (c) => {
    const id = idOf(c);
    const feed = await find(id);
    const input = await json(c);
    const change: { title?: string; publishing?: FeedPublishing; enabled?: number } = {};
    const fields: Record<string, string> = {};
    if (input.title !== undefined) {
      const title = typeof input.title === 'string' ? input.title.trim() : '';
      if (!title) fields.title = 'Название не может быть пустым.';
      else if (title.length > MAX_TITLE) fields.title = `Название длиннее ${MAX_TITLE} знаков: сократите его.`;
      else change.title = title;
    }
    if (input.publishing !== undefined) {
      if (!PUBLISHING.includes(input.publishing as FeedPublishing)) fields.publishing = 'Выберите: черновики или публиковать сразу.';
      else change.publishing = input.publishing as FeedPublishing;
    }
    if (input.enabled !== undefined) {
      if (typeof input.enabled !== 'boolean') fields.enabled = 'Ожидается да или нет.';
      else change.enabled = input.enabled ? 1 : 0;
    }
    if (Object.keys(fields).length > 0) throw new AdminRefusal(400, 'Лента не изменена: исправьте отмеченные поля.', fields);
    if (Object.keys(change).length > 0) {
      await db.updateTable('news_feed').set(change).where('id', '=', id).execute();
      await audit(c.get('editor'), 'feed.change', `лента #${id} ${feed.url}: ${Object.keys(change).join(', ')}`);
    }
    return c.json(toStatus(await find(id)));
  });

  app.delete('/:id', async (c) => {
    const id = idOf(c);
    const feed = await find(id);
    await db.deleteFrom('news_feed').where('id', '=', id).execute();
    await audit(c.get('editor'), 'feed.remove', `лента #${id} ${feed.url}`);
    return c.json({ ok: true });
  });

  app.post('/:id/check', async (c) => {
    const id = idOf(c);
    await find(id);
    return c.json(await poller.poll(id));
  });

  return app;
}

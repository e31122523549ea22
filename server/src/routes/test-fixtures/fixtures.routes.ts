import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { ApiFailure, ok } from '../../http/envelope';
import type { createPublisher } from '../../offline-db/publisher';
import type { Editorial, SettableClock } from '../../editorial';
import { hashPassword } from '../../editorial/passwords';
import { parseNewsFixtures } from './news-fixture';
import type { DayFixtures } from './day-fixtures';

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    throw new ApiFailure(400, 'Тело запроса не является JSON.');
  }
}

interface FixtureStores {
  editorial: Editorial;
  /** The editors' clock, when the app was given one to set. */
  clock?: SettableClock;
  days: DayFixtures;
  publisher: Pick<ReturnType<typeof createPublisher>, 'substitute'>;
  /** A folder of the app's own for files the fixtures publish. */
  folder: string;
}

/** Test-only seeding; mounted at "/__test__" only when the app is built with test fixtures. */
export function fixtureRoutes(stores: FixtureStores) {
  const app = new Hono();
  let published = 0;
  // The body is sent as the offline database, announced as `?version=`; DELETE restores the real one.
  app.put('/mobile-db', async (c) => {
    const version = c.req.query('version');
    if (!version) throw new ApiFailure(400, 'Не указана версия базы.');
    mkdirSync(stores.folder, { recursive: true });
    const file = path.join(stores.folder, `mobile-db-${++published}.db`);
    writeFileSync(file, new Uint8Array(await c.req.arrayBuffer()));
    stores.publisher.substitute({ path: file, version });
    return ok(c, { version });
  });
  app.delete('/mobile-db', (c) => {
    stores.publisher.substitute();
    return ok(c, {});
  });
  app.put('/news', async (c) => {
    const articles = parseNewsFixtures(await jsonBody(c.req.raw));
    await stores.editorial.write('news', (content) => content.news.replaceAll(articles));
    return ok(c, { count: articles.length });
  });
  // An editor's account, `{ email, password, role }`, as `npm run admin -- add-editor` makes it.
  app.post('/editors', async (c) => {
    const { email, password, role } = (await jsonBody(c.req.raw)) as { email?: unknown; password?: unknown; role?: unknown };
    if (typeof email !== 'string' || typeof password !== 'string' || (role !== 'editor' && role !== 'admin')) throw new ApiFailure(400, 'Ожидается { email, password, role }.');
    const created = await stores.editorial.accounts.create(email, await hashPassword(password), role, stores.editorial.clock().toISOString());
    if (!created) throw new ApiFailure(409, 'Такой редактор уже есть.');
    return ok(c, created);
  });
  // Moves the editors' clock to `{ "now": ISO time }`, or back to the real time with `{ "now": null }`.
  app.put('/clock', async (c) => {
    const body = (await jsonBody(c.req.raw)) as { now?: unknown };
    const at = typeof body?.now === 'string' ? new Date(body.now) : null;
    if (!stores.clock || (at && Number.isNaN(at.getTime()))) throw new ApiFailure(400, 'Ожидается { "now": время ISO или null }.');
    stores.clock.set(at);
    return ok(c, { now: stores.clock().toISOString() });
  });
  app.put('/day/:date', async (c) => {
    stores.days.put(c.req.param('date'), await jsonBody(c.req.raw));
    return ok(c, { date: c.req.param('date') });
  });
  return app;
}

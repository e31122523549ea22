import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sharedEngines } from '../../../tests/support/engines';
import { openSharedDb } from '../shared-db/database';
import type { SharedDbSetting } from '../shared-db/setting';
import { openContentStore } from '../store/store';
import { openEditorial, type Editorial, type EditorialOptions } from '.';
import type { NewsInput } from './content';
import { publishedNewsTitles } from './news-titles';
import { WELCOME_KEY } from './seed';

const { engines: ENGINES, setting } = sharedEngines();
let folder: string;
beforeAll(() => void (folder = mkdtempSync(path.join(os.tmpdir(), 'editorial-'))));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const NOW = '2026-12-31T08:00:00.000Z';
const clock = () => new Date(NOW);
const later = (minutes: number) => new Date(Date.parse(NOW) + minutes * 60_000).toISOString();

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

/** The editors' store as a server opens it on `where`. */
async function open(where: SharedDbSetting, options: Partial<EditorialOptions> = {}): Promise<Editorial> {
  const shared = await openSharedDb(where);
  const editorial = openEditorial(shared, { seed: 'welcome', clock, ...(where.engine === 'postgres' && { listenUrl: where.url }), ...options });
  closing.push(async () => {
    await editorial.close();
    await shared.close();
  });
  await editorial.ready;
  return editorial;
}

const article = (title: string, published_at: string | null = NOW, status: NewsInput['status'] = 'published'): NewsInput => ({
  title, text_short: '<p>Кратко</p>', text: '<p>Текст</p>', photo: null, status, published_at,
});

describe.each(ENGINES)('the editors\' store on $engine', ({ setting }) => {
  it('migrates and seeds a new database once; opened again, it keeps its rows', async () => {
    const where = await setting();
    const first = await open(where);
    await first.accounts.create('chief@example.org', 'hash', 'admin', NOW);
    await first.write('news', (tx) => tx.news.create(article('Престольный праздник'), NOW));
    await first.close();

    const again = await open(where, { seed: 'sample' });
    expect((await again.content.news.list()).map((n) => n.title).sort()).toEqual(['Молитвослов, Библия и церковный календарь в одном приложении', 'Престольный праздник']);
    expect((await again.accounts.list()).map((a) => a.email)).toEqual(['chief@example.org']);
  });

  it('keeps sessions until they expire, end or their account is removed', async () => {
    const editorial = await open(await setting());
    const { accounts } = editorial;
    const chief = await accounts.create('chief@example.org', 'hash', 'admin', NOW);
    const editor = await accounts.create('editor@example.org', 'hash', 'editor', NOW);
    expect(chief!.id).not.toBe(editor!.id);
    expect(await accounts.create('chief@example.org', 'other', 'editor', NOW)).toBeUndefined();

    const session = (token: string, accountId: number, hours = 12) =>
      accounts.createSession({ token_hash: token, account_id: accountId, csrf_token: `csrf-${token}`, created_at: NOW, expires_at: later(hours * 60) });
    await session('a1', chief!.id);
    await session('a2', chief!.id);
    await session('a3', chief!.id);
    await session('e1', editor!.id);

    expect(await accounts.session('a1', NOW)).toEqual({ editor: { id: chief!.id, email: 'chief@example.org', role: 'admin' }, csrfToken: 'csrf-a1', expiresAt: later(720) });
    expect(await accounts.session('a1', later(720))).toBeUndefined();
    await accounts.endSession('a1');
    expect(await accounts.session('a1', NOW)).toBeUndefined();
    await accounts.endOtherSessions(chief!.id, 'a2');
    expect([await accounts.session('a2', NOW), await accounts.session('a3', NOW)].map(Boolean)).toEqual([true, false]);

    expect(await accounts.disable(editor!.id, NOW)).toBe(true);
    expect(await accounts.disable(editor!.id, NOW)).toBe(false);
    expect(await accounts.session('e1', NOW)).toBeUndefined();
    expect(await accounts.signInCandidate('editor@example.org')).toBeUndefined();
    expect(await accounts.signInCandidate('chief@example.org')).toMatchObject({ id: chief!.id, password_hash: 'hash' });

    await accounts.audit({ id: chief!.id, email: 'chief@example.org' }, 'удалил редактора', 'editor@example.org', NOW);
    await accounts.audit({ id: chief!.id, email: 'chief@example.org' }, 'сменил пароль', 'chief@example.org', later(1));
    expect((await accounts.auditLog(10, 0)).map((e) => e.action)).toEqual(['сменил пароль', 'удалил редактора']);
  });

  it('counts failed sign-ins over the window, per account and per address', async () => {
    const { accounts } = await open(await setting());
    await accounts.recordFailure('chief@example.org', '10.0.0.1', later(-20));
    await accounts.recordFailure('chief@example.org', '10.0.0.1', later(-5));
    await accounts.recordFailure('other@example.org', '10.0.0.1', later(-1));
    expect(await accounts.failuresSince('chief@example.org', '10.0.0.1', later(-15))).toEqual({ account: 1, address: 2 });
    await accounts.clearFailures('chief@example.org', later(-15));
    expect(await accounts.failuresSince('chief@example.org', '10.0.0.1', later(-60))).toEqual({ account: 0, address: 1 });
  });

  it('shows readers the published articles newest first, a scheduled one from its time, and counts readings', async () => {
    const editorial = await open(await setting());
    const { news } = editorial.content;
    const [older, draft, scheduled] = [
      await editorial.write('news', (tx) => tx.news.create(article('Вчерашняя', later(-24 * 60)), NOW)),
      await editorial.write('news', (tx) => tx.news.create(article('Черновик', null, 'draft'), NOW)),
      await editorial.write('news', (tx) => tx.news.create(article('Завтрашняя', later(24 * 60)), NOW)),
    ];
    // Keys numbered by the engine, in the order written.
    expect([draft.id - older.id, scheduled.id - draft.id]).toEqual([1, 1]);
    expect((await news.feed(1, 10, NOW)).map((n) => n.title)).toEqual(['Молитвослов, Библия и церковный календарь в одном приложении', 'Вчерашняя']);
    expect((await news.feed(2, 1, NOW)).map((n) => n.title)).toEqual(['Вчерашняя']);
    expect((await news.feed(1, 1, later(25 * 60))).map((n) => n.title)).toEqual(['Завтрашняя']);

    expect(await news.read(scheduled.key, NOW)).toBeUndefined();
    expect(await news.read(draft.key, NOW)).toBeUndefined();
    await news.read(older.key, NOW);
    expect(await news.read(older.key, NOW)).toMatchObject({ id: older.id, count_read: 2 });

    const changed = await editorial.write('news', (tx) => tx.news.update(older.id, article('Вчерашняя, исправленная', older.published_at), later(1)));
    expect(changed).toMatchObject({ title: 'Вчерашняя, исправленная', count_read: 2, created_at: NOW, updated_at: later(1) });
    expect(await editorial.write('news', (tx) => tx.news.remove(older.id))).toBe(true);
    expect(await editorial.write('news', (tx) => tx.news.remove(older.id))).toBe(false);
  });

  it('saves an appeal, a day\'s texts and the banner with their pictures, in order', async () => {
    const editorial = await open(await setting());
    const appeal = {
      title: 'Колокольня', img: null, need: 1_000_000_000, value_get: 5, short_content: 'Кратко', content: '<p>Текст</p>', donate_url: null,
      donate_view_url: 'https://example.org', status: 'published' as const, published_at: NOW,
      images: [{ picture: '/media/p/b.webp', title: 'Вторая' }, { picture: '/media/p/a.webp', title: 'Первая' }],
    };
    const first = await editorial.write('donations', (tx) => tx.donations.save(null, appeal, NOW));
    const second = await editorial.write('donations', (tx) => tx.donations.save(null, { ...appeal, images: [] }, NOW));
    expect([first!.pos + 1, first!.need]).toEqual([second!.pos, 1_000_000_000]);
    expect(await editorial.content.donations.images(first!.id)).toEqual(appeal.images);
    await editorial.write('donations', (tx) => tx.donations.save(first!.id, { ...appeal, images: [appeal.images[1]] }, NOW));
    expect(await editorial.content.donations.images(first!.id)).toEqual([appeal.images[1]]);

    const day = { day_kind: 'old' as const, day: '12-19', parable_title: 'Притча', parable_content: '<p>Текст</p>', quote_content: '', quote_author: '', status: 'published' as const, pictures: [] };
    const saved = await editorial.write('days', (tx) => tx.days.save(null, day, NOW));
    expect(await editorial.write('days', (tx) => tx.days.save(null, { ...day, parable_title: 'Другая' }, NOW))).toBe('taken');
    expect(await editorial.content.days.of('2027-01-01', '12-19')).toMatchObject({ own: undefined, yearly: { id: (saved as { id: number }).id, parable_title: 'Притча' } });

    const banner = { client_name: 'app_banner', title: 'Первый', content: '<p>…</p>', status: 'draft' as const, updated_at: NOW };
    await editorial.write('banner', (tx) => tx.banner.save(banner));
    await editorial.write('banner', (tx) => tx.banner.save({ ...banner, title: 'Второй', status: 'published' }));
    expect(await editorial.content.banner.get('app_banner')).toMatchObject({ title: 'Второй', status: 'published' });
  });

  it('marks each write changed, and a write that fails neither changes the content nor its version', async () => {
    const editorial = await open(await setting());
    const heard: string[] = [];
    editorial.onChange(() => heard.push(editorial.version()));
    const before = editorial.version();
    await editorial.write('days', async () => undefined);
    const after = editorial.version();
    expect(after).not.toBe(before);
    expect(heard).toEqual([after]);

    await expect(
      editorial.write('news', async (tx) => {
        await tx.news.create(article('Недописанная'), NOW);
        throw new Error('the editor\'s form was refused');
      }),
    ).rejects.toThrow('refused');
    expect((await editorial.content.news.list()).map((n) => n.title)).not.toContain('Недописанная');
    expect(editorial.version()).toBe(after);
  });

  it('keeps the published titles for lookups that answer at once, renewed after a change', async () => {
    const editorial = await open(await setting());
    const titles = await publishedNewsTitles(editorial);
    expect(titles.find(WELCOME_KEY)).toMatchObject({ id: WELCOME_KEY });
    const created = await editorial.write('news', (tx) => tx.news.create(article('Рождественское послание'), NOW));
    await expect.poll(() => titles.search('рождественское', 5)).toEqual([{ id: created.key, title: 'Рождественское послание' }]);
    await editorial.write('news', (tx) => tx.news.remove(created.id));
    await expect.poll(() => titles.find(created.key)).toBeUndefined();
  });
});

describe('the editors\' store on PostgreSQL shared by several servers', () => {
  it('is seeded once when servers start together on a new database', { timeout: 30_000 }, async () => {
    const where = await setting('postgres');
    const servers = await Promise.all([1, 2, 3].map(() => open(where, { seed: 'sample' })));
    const keys = (await servers[0].content.news.list()).map((n) => n.key);
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(keys.length);
    expect(await servers[0].content.donations.list()).toHaveLength(2);
  });

  it('gives a day to one of two editors saving it at once on different servers', async () => {
    const where = await setting('postgres');
    const servers = [await open(where), await open(where)];
    const day = { day_kind: 'date' as const, day: '2027-01-07', parable_title: '', parable_content: '', quote_content: '<p>Христос рождается</p>', quote_author: '', status: 'published' as const, pictures: [] };
    const saved = await Promise.all(servers.map((s, i) => s.write('days', (tx) => tx.days.save(null, { ...day, quote_author: `Редактор ${i}` }, NOW))));
    expect(saved.filter((r) => r === 'taken')).toHaveLength(1);
    expect(await servers[0].content.days.list()).toHaveLength(1);
  });

  it('lets another server see a change at once, by notification rather than polling', async () => {
    const where = await setting('postgres');
    const [writer, reader] = [await open(where), await open(where, { pollMs: 600_000 })];
    const before = reader.version();
    const written = Date.now();
    await writer.write('news', (tx) => tx.news.create(article('Из другого сервера'), NOW));
    await expect.poll(() => reader.version(), { timeout: 5000, interval: 5 }).not.toBe(before);
    expect(Date.now() - written).toBeLessThan(2000);
    expect(reader.version()).toBe(writer.version());
    expect((await reader.content.news.feed(1, 10, NOW)).map((n) => n.title)).toContain('Из другого сервера');
  });
});

describe('the editors\' store on SQLite', () => {
  it('opens a store whose editors\' tables were made on the content store\'s own connection, and keeps its rows', async () => {
    const file = path.join(folder, 'made-before.db');
    const store = openContentStore(file, []);
    const before = openEditorial(store.db, { seed: 'welcome', clock });
    await before.ready;
    await before.accounts.create('chief@example.org', 'hash', 'admin', NOW);
    await before.write('news', (tx) => tx.news.create(article('Старая новость'), NOW));
    await before.close();
    store.close();

    const editorial = await open({ engine: 'sqlite', file }, { seed: 'sample' });
    expect((await editorial.content.news.feed(1, 10, NOW)).map((n) => n.title)).toEqual(expect.arrayContaining(['Старая новость', 'Молитвослов, Библия и церковный календарь в одном приложении']));
    expect(await editorial.content.news.list()).toHaveLength(2);
    expect(await editorial.accounts.signInCandidate('chief@example.org')).toMatchObject({ role: 'admin' });
  });
});

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHaproxy, type Proxy } from '../../../tests/support/haproxy';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { adminClient } from '../admin/test-client';
import { startServer, type RunningServer } from '../start';
import { COMMAND_TEST_TIMEOUT, makeDist } from '../test-support';

const DAY = '/calendar/api/day/getData?date=2026-12-31';

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** How many day answers this server process has given, by its own counters. */
async function dayAnswers(server: RunningServer): Promise<number> {
  const text = await (await fetch(`${server.url}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith('http_requests_total{') && l.includes('route="/calendar/api/day/getData"') && l.includes('status="200"'));
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

/** A browser of the back office whose requests go to the server or proxy last named by `via`. */
function backOffice() {
  const anywhere = 'http://servers.invalid';
  let target = '';
  const client = adminClient({ request: (url: string, init: RequestInit) => fetch(url.replace(anywhere, target), init) }, anywhere);
  return Object.assign(client, {
    via(base: string) {
      target = base;
      return client;
    },
  });
}

/** Milliseconds from `since` until `seen` holds, checked every 10 ms for up to 10 s. */
async function delayUntil(seen: () => Promise<boolean>, since: number): Promise<number> {
  for (;;) {
    if (await seen()) return Date.now() - since;
    if (Date.now() - since > 10_000) throw new Error('not seen within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const text = async (url: string) => (await fetch(url)).text();
const FEED = '/calendar/api/mobile/app/getNistraNews?page=1';

describe('several servers behind HAProxy on one PostgreSQL', () => {
  let cluster: PostgresCluster;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'several-'));
    cluster = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answer alike, and restarting them one at a time loses no request', { timeout: 90_000 }, async () => {
    const databaseUrl = await cluster.createDatabase();
    const ports = [await freePort(), await freePort()];
    const start = (i: number) =>
      startServer({
        port: ports[i],
        host: '127.0.0.1',
        dataDir: path.join(folder, String(i)),
        distDir: '/nonexistent',
        testFixtures: false,
        contentDir: null,
        databaseUrl,
        publicUrl: 'https://prayers.example.org',
      });
    const servers = [await start(0), await start(1)];
    let proxy: Proxy | undefined;
    let running = true;
    try {
      // Built from the same content with the same public origin: the same bytes, the same ETag.
      const direct = await Promise.all(servers.map((s) => fetch(`${s.url}${DAY}`)));
      const [a, b] = await Promise.all(direct.map(async (r) => ({ etag: r.headers.get('ETag'), body: await r.text() })));
      expect(a.etag).toBeTruthy();
      expect(b).toEqual(a);

      proxy = await startHaproxy(ports);
      const through = proxy.url;
      // Both in rotation: each has answered through the proxy too.
      await expect
        .poll(
          async () => {
            await fetch(`${through}${DAY}`);
            return Math.min(...(await Promise.all(servers.map(dayAnswers))));
          },
          { timeout: 10_000, interval: 50 },
        )
        .toBeGreaterThan(1);

      // Requests keep coming through the proxy while each server is stopped and started again.
      const failures: string[] = [];
      let answered = 0;
      const load = Array.from({ length: 4 }, async () => {
        while (running) {
          try {
            const response = await fetch(`${through}${DAY}`);
            const body = await response.text();
            if (response.status !== 200 || body !== a.body) failures.push(`${response.status} ${body.slice(0, 80)}`);
            else answered++;
          } catch (error) {
            failures.push(String(error));
          }
        }
      });
      for (const i of [0, 1]) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        await servers[i].close();
        await new Promise((resolve) => setTimeout(resolve, 500));
        servers[i] = await start(i);
        // Back in rotation once the proxy's check has seen it ready.
        await expect.poll(() => dayAnswers(servers[i]), { timeout: 10_000, interval: 50 }).toBeGreaterThan(0);
      }
      running = false;
      await Promise.all(load);

      expect(failures).toEqual([]);
      expect(answered).toBeGreaterThan(100);
    } finally {
      running = false;
      await proxy?.stop();
      await Promise.all(servers.map((s) => s.close().catch(() => undefined)));
    }
  });

  it('share what editors publish and their sessions, through whichever server', { timeout: 90_000 }, async () => {
    const databaseUrl = await cluster.createDatabase();
    const { distDir, cleanup } = makeDist();
    const ports = [await freePort(), await freePort()];
    const servers = await Promise.all(
      ports.map((port, i) =>
        startServer({ port, host: '127.0.0.1', dataDir: path.join(folder, `editors-${i}`), distDir, testFixtures: false, contentDir: null, databaseUrl, publicUrl: 'https://prayers.example.org' }),
      ),
    );
    const [a, b] = servers.map((s) => s.url);
    let proxy: Proxy | undefined;
    try {
      // The account is made by the operator's command, in PostgreSQL, for every server.
      const added = spawnSync(process.execPath, ['--import', 'tsx', path.resolve('server/src/admin/cli.ts'), 'add-editor', 'chief@example.org', '--admin'], {
        encoding: 'utf8',
        input: 'пароль-редактора-1\n',
        env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: path.join(folder, 'cli') },
        timeout: COMMAND_TEST_TIMEOUT,
      });
      expect([added.status, added.stderr]).toEqual([0, '']);
      proxy = await startHaproxy(ports);

      // Signed in through the proxy: the form's token and the sign-in may reach different servers.
      const editor = backOffice();
      expect((await editor.via(proxy.url).signIn('chief@example.org', 'пароль-редактора-1')).status).toBe(200);

      const delays: Record<string, number> = {};
      const inFeed = async (base: string, wanted: string) => (await text(`${base}${FEED}`)).includes(wanted);
      const form = { text_short: 'После литургии', text: '<p>Колокола освятит настоятель.</p>', publish: 'now' };
      const saved = await editor.via(a).request('POST', '/news', { ...form, title: 'Освящение колоколов' });
      expect(saved.status).toBe(200);
      const { id, key } = saved.body.data as { id: number; key: string };
      delays.published = await delayUntil(() => inFeed(b, 'Освящение колоколов'), Date.now());
      // The app's page from the other server carries the article in the feed's first page.
      expect(await (await fetch(`${b}/`, { headers: { 'Sec-Fetch-Dest': 'document' } })).text()).toContain(key);

      expect((await editor.via(a).request('PUT', `/news/${id}`, { ...form, title: 'Освящение колоколов перенесено' })).status).toBe(200);
      delays.changed = await delayUntil(() => inFeed(b, 'Освящение колоколов перенесено'), Date.now());
      expect((await editor.via(a).request('DELETE', `/news/${id}`)).status).toBe(200);
      delays.removed = await delayUntil(async () => !(await inFeed(b, key)), Date.now());

      // A day's answer is kept by each server: the other renews it once it hears of the change.
      const day = `${b}/calendar/api/day/getData?date=2026-12-31`;
      const kept = await text(day);
      expect(await text(day)).toBe(kept);
      const parable = { day_kind: 'date', day: '2026-12-31', parable_title: 'Притча о сеятеле', parable_content: '<p>Вышел сеятель сеять.</p>', status: 'published', pictures: [] };
      expect((await editor.via(a).request('POST', '/days', parable)).status).toBe(200);
      delays.dayRenewed = await delayUntil(async () => (await text(day)).includes('Притча о сеятеле'), Date.now());

      // Scheduled on one server, shown by the other from its time, with nothing run then.
      const at = new Date(Date.now() + 3000);
      expect((await editor.via(a).request('POST', '/news', { ...form, title: 'Рождественское послание', publish: 'at', publish_at: at.toISOString() })).status).toBe(200);
      expect(await inFeed(b, 'Рождественское послание')).toBe(false);
      const late = await delayUntil(() => inFeed(b, 'Рождественское послание'), at.getTime());
      expect(late).toBeLessThan(1000);

      expect(delays).toEqual({ published: expect.any(Number), changed: expect.any(Number), removed: expect.any(Number), dayRenewed: expect.any(Number) });
      for (const delay of Object.values(delays)) expect(delay).toBeLessThan(3000);

      // A session made on one server is valid on the other; ended on one, refused on the other at once.
      const other = backOffice();
      expect((await other.via(b).signIn('chief@example.org', 'пароль-редактора-1')).status).toBe(200);
      expect((await other.via(a).request('GET', '/session')).body.data).toMatchObject({ editor: { email: 'chief@example.org' } });
      const cookie = new Map(other.cookies);
      expect((await other.via(a).request('DELETE', '/session')).status).toBe(200);
      for (const [name, value] of cookie) other.cookies.set(name, value);
      expect((await other.via(b).request('GET', '/news')).status).toBe(401);

      // A change of password on one server ends the account's other sessions on every server.
      const third = backOffice();
      expect((await third.via(a).signIn('chief@example.org', 'пароль-редактора-1')).status).toBe(200);
      expect((await editor.via(b).request('POST', '/password', { current: 'пароль-редактора-1', next: 'новый-пароль-редактора-2' })).status).toBe(200);
      expect((await third.via(a).request('GET', '/news')).status).toBe(401);
      expect((await editor.via(a).request('GET', '/news')).status).toBe(200);
      console.info(`shared change seen through the other server after (ms): ${JSON.stringify(delays)}`);
    } finally {
      await proxy?.stop();
      await Promise.all(servers.map((s) => s.close().catch(() => undefined)));
      cleanup();
    }
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHaproxy, type Proxy } from '../../../tests/support/haproxy';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { startServer, type RunningServer } from '../start';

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
});

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../../bench/server-process';
import { startHaproxy, type Proxy } from '../../../tests/support/haproxy';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { openSharedDb, type SharedDb } from '../shared-db/database';
import { fakeApns, fakeFcm, fakeServicesEnv, shownPerDevice, type Received } from './fake-push-services';
import { commonQueue } from './queue';
import type { PushDb } from './tables';

const DEVICES = 100_000;
const ANDROID = 80_000;
const LANES = 32;
// A request may take 30 s; a row is taken back a little after that.
const LEASE_SECONDS = 31;

let cluster: PostgresCluster;
let folder: string;
let fcm: Awaited<ReturnType<typeof fakeFcm>>;
let apns: Awaited<ReturnType<typeof fakeApns>>;
let servers: ServerProcess[] = [];
let proxy: Proxy | undefined;
let shared: SharedDb;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'push-two-'));
  cluster = await startPostgres();
  const databaseUrl = await cluster.createDatabase();
  [fcm, apns] = await Promise.all([fakeFcm(folder), fakeApns(folder)]);
  const env = {
    DATABASE_URL: databaseUrl,
    ...fakeServicesEnv(fcm, apns),
    PUSH_CONCURRENCY: String(LANES),
    PUSH_LEASE_SECONDS: String(LEASE_SECONDS),
    TRUSTED_PROXIES: '127.0.0.1',
    CONTENT_DIR: 'none',
  };
  servers = await Promise.all([0, 1].map((i) => startServerProcess({ dataDir: path.join(folder, `server-${i}`), distDir: '/nonexistent', env })));
  proxy = await startHaproxy(servers.map((s) => Number(new URL(s.url).port)));
  shared = await openSharedDb({ engine: 'postgres', url: databaseUrl });
}, 120_000);

afterAll(async () => {
  await proxy?.stop();
  await Promise.all(servers.map((s) => s.stop()));
  await shared?.close();
  await Promise.all([fcm?.close(), apns?.close()]);
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}, 60_000);

/** A POST from its own loopback address, as a phone on the internet has its own; resolves with the status. */
function postFrom(localAddress: string, url: string, body: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body);
  });
}
const fcmToken = (n: number) => `instance${n}:APA91b${String(n).padStart(80, 'k')}`;

async function until(condition: () => Promise<boolean> | boolean, what: string, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('push on two servers behind HAProxy, one PostgreSQL', () => {
  it('counts a registration made through either server on both, the new ones per client that the proxy names', async () => {
    const register = (n: number, from: string, headers: Record<string, string> = {}) =>
      postFrom(from, `${proxy!.url}/pusher/public/register`, `app_id=1&os=1&token=${encodeURIComponent(fcmToken(n))}`, headers);
    const phone = '127.0.0.2';
    // The proxy takes turns: thirty new tokens from one client reach both servers.
    for (let n = 0; n < 30; n++) expect(await register(n, phone)).toBe(200);
    expect(await register(30, phone)).toBe(429);
    // Renewing a known token is no new one; what a client writes into X-Forwarded-For itself buys nothing.
    expect(await register(0, phone)).toBe(200);
    expect(await register(31, phone, { 'X-Forwarded-For': '203.0.113.9' })).toBe(429);
    // Another client has a count of its own, also when it claims to be the first one.
    expect(await register(31, '127.0.0.3', { 'X-Forwarded-For': '127.0.0.2' })).toBe(200);
    const { rows } = await sql<{ n: string }>`SELECT count(*) AS n FROM push_registration`.execute(shared.db);
    expect(Number(rows[0]!.n)).toBe(31);
    await sql`DELETE FROM push_registration`.execute(shared.db);
  });

  it(`sends a broadcast to ${DEVICES} devices once each while one server is killed in the middle`, async () => {
    // Registrations as the app makes them, written in one statement.
    await sql`INSERT INTO push_registration (token, app_id, os, created_at, updated_at)
              SELECT 'android-' || n, 1, 1, '2027-01-01', '2027-01-01' FROM generate_series(1, ${ANDROID}::integer) AS n
              UNION ALL SELECT lpad(n::text, 64, 'f'), 1, 2, '2027-01-01', '2027-01-01' FROM generate_series(1, ${DEVICES - ANDROID}::integer) AS n`.execute(shared.db);
    const { queue } = commonQueue(shared.db as unknown as PushDb);
    const received = (): Received[] => [...fcm.received, ...apns.received];
    const id = await queue.addMessage(
      { title: 'Всем', body: 'Сообщение', state: { name: 'app.calendarDayView', params: { date: '2027-01-07' } }, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'admin@example.org' },
      new Date(),
    );

    await until(() => received().length >= DEVICES / 4, 'a quarter of the broadcast', 60_000);
    const [killed, survivor] = servers as [ServerProcess, ServerProcess];
    const gone = new Promise((resolve) => killed.child.once('exit', resolve));
    killed.child.kill('SIGKILL');
    await gone;
    const atKill = received().length;
    expect(atKill).toBeLessThan(DEVICES);

    // The survivor takes the killed server's jobs once their lease has run out.
    await until(async () => (await queue.summary(id))?.status === 'done', 'the broadcast to finish', 120_000);
    expect(survivor.child.exitCode).toBeNull();
    expect((await queue.summary(id))?.counts).toEqual({ pending: 0, sending: 0, sent: DEVICES, failed: 0, gone: 0 });

    const shown = shownPerDevice(received());
    expect(shown.size).toBe(DEVICES);
    expect([...shown.values()].filter((n) => n !== 1)).toEqual([]);
    // The service was asked twice only for requests under way at the kill: at most one per lane.
    const times = new Map<string, number>();
    for (const r of received()) times.set(r.address, (times.get(r.address) ?? 0) + 1);
    const repeated = [...times.values()].filter((n) => n > 1);
    expect(repeated.every((n) => n === 2)).toBe(true);
    expect(repeated.length).toBeLessThanOrEqual(LANES);
  }, 240_000);
});

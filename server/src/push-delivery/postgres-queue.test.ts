import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { openSharedDb, type SharedDb } from '../shared-db/database';
import { shownPerDevice } from './fake-push-services';
import type { PushState } from './queue';
import { pushHarness } from './test-harness';

const DAY: PushState = { name: 'app.calendarDayView', params: { date: '2027-01-07' } };
let cluster: PostgresCluster;
let harness: Awaited<ReturnType<typeof pushHarness>> | undefined;
let direct: SharedDb | undefined;
beforeAll(async () => {
  cluster = await startPostgres();
}, 60_000);
afterEach(async () => {
  await harness?.close();
  await direct?.close();
  harness = direct = undefined;
});
afterAll(() => cluster?.stop());

async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the push queue on PostgreSQL, worked by two servers', () => {
  it('sends a broadcast once to every device, retries refusals after their back-off and removes the gone, whichever server takes a batch', async () => {
    const databaseUrl = await cluster.createDatabase();
    const h = (harness = await pushHarness({ databaseUrl, concurrency: 8 }));
    direct = await openSharedDb({ engine: 'postgres', url: databaseUrl });
    const db = direct.db;
    // Several batches of plain Android and iOS devices, and a few the services answer otherwise.
    await sql`INSERT INTO push_registration (token, app_id, os, created_at, updated_at)
              SELECT 'android-' || n, 1, 1, '2027-01-01', '2027-01-01' FROM generate_series(1, 1200) AS n
              UNION ALL SELECT lpad(n::text, 64, 'f'), 1, 2, '2027-01-01', '2027-01-01' FROM generate_series(1, 300) AS n`.execute(db);
    const answers = new Map<string, { status: number; headers?: Record<string, string>; body?: unknown }[]>([
      ['android-7', [{ status: 503 }]],
      ['android-8', [{ status: 429, headers: { 'Retry-After': '1' } }, { status: 500 }]],
      ['android-9', [{ status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }]],
      ['1'.padStart(64, 'f'), [{ status: 410, body: { reason: 'Unregistered' } }]],
    ]);
    const responder = (address: string, attempt: number) => answers.get(address)?.[attempt - 1];
    h.fcm.respondWith(responder);
    h.apns.respondWith(responder);

    const second = await h.open();
    try {
      const id = await h.delivery.queue.addMessage({ title: 'Всем', body: 'Текст', state: DAY, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'x' }, new Date());
      h.delivery.worker.start();
      second.worker.start();
      await until(async () => (await h.delivery.queue.summary(id))?.status === 'done', 'the broadcast to finish');

      expect((await second.queue.summary(id))?.counts).toEqual({ pending: 0, sending: 0, sent: 1498, failed: 0, gone: 2 });
      const received = [...h.fcm.received, ...h.apns.received];
      const times = new Map<string, number>();
      for (const r of received) times.set(r.address, (times.get(r.address) ?? 0) + 1);
      expect(times.size).toBe(1498);
      expect([...times.values()].every((n) => n === 1)).toBe(true);
      expect([...shownPerDevice(received).values()].every((n) => n === 1)).toBe(true);
      const left = await db.selectFrom('push_registration' as never).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
      expect(Number((left as { n: number }).n)).toBe(1498);
      const retried = await sql<{ address: string; attempts: number }>`SELECT address, attempts FROM push_delivery WHERE address IN ('android-7', 'android-8') ORDER BY address`.execute(db);
      expect(retried.rows).toEqual([
        { address: 'android-7', attempts: 2 },
        { address: 'android-8', attempts: 3 },
      ]);
      // Every batch job was completed; none is left for a server to take.
      const jobs = await sql<{ state: string; n: string }>`SELECT state, count(*) AS n FROM pgboss.job WHERE name = 'push-delivery' GROUP BY state`.execute(db);
      expect(jobs.rows.map((r) => r.state)).toEqual(['completed']);
    } finally {
      await second.close();
    }
  }, 90_000);

  it('a server stopped in the middle of a batch hands it back at once, and the other sends the rest once', async () => {
    const databaseUrl = await cluster.createDatabase();
    // One lane and the lease of production (5 minutes): only the hand-back lets the other finish in time.
    const h = (harness = await pushHarness({ databaseUrl, concurrency: 1 }));
    direct = await openSharedDb({ engine: 'postgres', url: databaseUrl });
    await sql`INSERT INTO push_registration (token, app_id, os, created_at, updated_at)
              SELECT 'android-' || n, 1, 1, '2027-01-01', '2027-01-01' FROM generate_series(1, 1200) AS n`.execute(direct.db);
    const id = await h.delivery.queue.addMessage({ title: 'Т', body: 'Т', state: DAY, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'x' }, new Date());
    h.delivery.worker.start();
    await until(async () => h.fcm.received.length >= 50, 'the first sends');
    await h.delivery.close();
    const stoppedAt = h.fcm.received.length;
    expect(stoppedAt).toBeLessThan(500);
    h.delivery = await h.open();
    h.delivery.worker.start();
    await until(async () => (await h.delivery.queue.summary(id))?.status === 'done', 'the rest of the broadcast', 30_000);
    const times = new Map<string, number>();
    for (const r of h.fcm.received) times.set(r.address, (times.get(r.address) ?? 0) + 1);
    expect(times.size).toBe(1200);
    expect([...times.values()].every((n) => n === 1)).toBe(true);
  }, 60_000);

  it('fans a message out once when both servers find it due at the same moment', async () => {
    const databaseUrl = await cluster.createDatabase();
    const h = (harness = await pushHarness({ databaseUrl }));
    await h.register('android-device-token-aaaaaaaaaaaa', 1);
    const second = await h.open();
    try {
      await h.delivery.queue.addMessage({ title: 'Т', body: 'Т', state: DAY, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'x' }, new Date());
      const started = await Promise.all([h.delivery.queue.startDue(new Date()), second.queue.startDue(new Date())]);
      expect(started.sort()).toEqual([0, 1]);
      await Promise.all([h.delivery.worker.pass(), second.worker.pass()]);
      expect(h.fcm.received.map((r) => r.address)).toEqual(['android-device-token-aaaaaaaaaaaa']);
    } finally {
      await second.close();
    }
  });
});

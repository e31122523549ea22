/**
 * The rate of a broadcast push: deliveries per second from the first request the push service
 * sees to the last, for one content server on SQLite (the default), and for one and for two
 * servers sharing a throwaway PostgreSQL (pg-boss jobs). Each server is its own process with
 * `PUSH_CONCURRENCY` lanes (64); the push services are the local fakes of the tests, in this
 * process, answering at once, so the figures are the queue's and the servers' own cost, not a
 * far service's latency.
 *
 *   npx tsx bench/push-broadcast.ts        (BENCH_DEVICES=50000 registrations, 80 % Android)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { fakeApns, fakeFcm, fakeServicesEnv, shownPerDevice } from '../server/src/push-delivery/fake-push-services';
import { commonQueue } from '../server/src/push-delivery/queue';
import { pushDb, type PushDb } from '../server/src/push-delivery/tables';
import { openSharedDb } from '../server/src/shared-db/database';
import { startPostgres } from '../tests/support/postgres';
import { startServerProcess, type ServerProcess } from './server-process';

const DEVICES = Number(process.env.BENCH_DEVICES ?? 50_000);
const ANDROID = Math.round(DEVICES * 0.8);

const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-push-'));
const cluster = await startPostgres();
const [fcm, apns] = await Promise.all([fakeFcm(folder), fakeApns(folder)]);
const pushEnv = {
  ...fakeServicesEnv(fcm, apns),
  CONTENT_DIR: 'none',
};
const received = () => fcm.received.length + apns.received.length;

/** The registrations, written in one statement, as many as the app would have made. */
const REGISTRATIONS = (n: number, android: number) =>
  sql`INSERT INTO push_registration (token, app_id, os, created_at, updated_at)
      SELECT 'android-' || value, 1, 1, '2027-01-01', '2027-01-01' FROM generate_series(1, ${android}::integer) AS s(value)
      UNION ALL SELECT lpad(value::text, 64, 'f'), 1, 2, '2027-01-01', '2027-01-01'
      FROM generate_series(1, ${n - android}::integer) AS s(value)`;

async function run(label: string, servers: number, databaseUrl: string | undefined): Promise<void> {
  fcm.received.length = 0;
  apns.received.length = 0;
  const processes: ServerProcess[] = [];
  for (let i = 0; i < servers; i++) {
    processes.push(await startServerProcess({ dataDir: path.join(folder, `${label}-${i}`), distDir: '/nonexistent', env: { ...pushEnv, ...(databaseUrl && { DATABASE_URL: databaseUrl }) } }));
  }
  let db: PushDb;
  let close: () => Promise<void>;
  if (databaseUrl) {
    const shared = await openSharedDb({ engine: 'postgres', url: databaseUrl });
    db = shared.db as unknown as PushDb;
    close = () => shared.close();
  } else {
    db = pushDb(new Database(path.join(folder, `${label}-0`, 'content.db')));
    close = () => db.destroy();
  }
  try {
    // generate_series is PostgreSQL's; SQLite has it as a table-valued function only in some builds.
    if (databaseUrl) await REGISTRATIONS(DEVICES, ANDROID).execute(db);
    else {
      await sql`WITH RECURSIVE s(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM s WHERE value < ${DEVICES})
                INSERT INTO push_registration (token, app_id, os, created_at, updated_at)
                SELECT CASE WHEN value <= ${ANDROID} THEN 'android-' || value ELSE substr('ffffffffffffffffffffffffffffffffffffffffffffffffffffffff' || value, -64, 64) END,
                       1, CASE WHEN value <= ${ANDROID} THEN 1 ELSE 2 END, '2027-01-01', '2027-01-01' FROM s`.execute(db);
    }
    const { queue } = commonQueue(db);
    await queue.addMessage({ title: 'Всем', body: 'Сообщение', state: { name: 'app.calendarDayView', params: { date: '2027-01-07' } }, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'bench' }, new Date());
    let first = 0;
    const deadline = Date.now() + 10 * 60_000;
    while (received() < DEVICES) {
      if (Date.now() > deadline) throw new Error(`${label}: ${received()} of ${DEVICES} delivered after 10 minutes`);
      if (!first && received() > 0) first = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const seconds = (performance.now() - first) / 1000;
    const shown = shownPerDevice([...fcm.received, ...apns.received]);
    if (shown.size !== DEVICES || received() !== DEVICES) throw new Error(`${label}: ${received()} requests for ${shown.size} devices`);
    console.log(`${label.padEnd(28)} ${String(Math.round(DEVICES / seconds)).padStart(7)} deliveries/s  (${DEVICES} in ${seconds.toFixed(1)} s)`);
  } finally {
    await close();
    await Promise.all(processes.map((p) => p.stop()));
  }
}

try {
  console.log(`A broadcast to ${DEVICES} registrations (${ANDROID} FCM, ${DEVICES - ANDROID} APNs), fake services on loopback, 64 lanes a server:`);
  await run('SQLite, one server', 1, undefined);
  await run('PostgreSQL, one server', 1, await cluster.createDatabase());
  await run('PostgreSQL, two servers', 2, await cluster.createDatabase());
} finally {
  await Promise.all([fcm.close(), apns.close()]);
  await cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}

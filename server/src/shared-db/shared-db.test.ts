import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { watchChanges } from './change-watch';
import { CHANGE_CHANNEL, markChanged, readVersions } from './changes';
import { openSharedDb, SharedDbError, type SharedDb } from './database';
import { migrateToLatest, MIGRATIONS } from './migrations';
import { databaseUrlProblem } from './setting';
import type { SharedDbSetting } from './setting';

let cluster: PostgresCluster;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'shared-db-'));
  cluster = await startPostgres();
}, 60_000);
afterAll(async () => {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
});

let files = 0;
const ENGINES: { engine: SharedDbSetting['engine']; setting(): Promise<SharedDbSetting> }[] = [
  { engine: 'sqlite', setting: async () => ({ engine: 'sqlite', file: path.join(folder, `${++files}.db`) }) },
  { engine: 'postgres', setting: async () => ({ engine: 'postgres', url: await cluster.createDatabase() }) },
];

describe.each(ENGINES)('the shared layer on $engine', ({ setting }) => {
  it('migrates a new database once and an up-to-date one not again', async () => {
    const where = await setting();
    const first = await openSharedDb(where);
    await first.close();
    const second = await openSharedDb(where);
    try {
      expect(await migrateToLatest(second.db as never)).toEqual([]);
      const tables = (await second.db.introspection.getTables()).map((t) => t.name);
      expect(tables).toContain('shared_change');
    } finally {
      await second.close();
    }
  });

  it('counts the changes of a part and forgets those rolled back', async () => {
    const shared = await openSharedDb(await setting());
    try {
      await shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, 'news'));
      await shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, 'news'));
      await shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, 'appeals'));
      await expect(
        shared.db.transaction().execute(async (trx) => {
          await markChanged(shared.engine, trx, 'news');
          throw new Error('the write failed');
        }),
      ).rejects.toThrow('the write failed');
      expect(await readVersions(shared.db)).toEqual({ appeals: 1, news: 2 });
    } finally {
      await shared.close();
    }
  });
});

describe('the shared layer on PostgreSQL', () => {
  it('announces a committed change to another connection, and a rolled-back one not', async () => {
    const url = await cluster.createDatabase();
    const shared = await openSharedDb({ engine: 'postgres', url });
    const listener = new pg.Client({ connectionString: url });
    await listener.connect();
    try {
      const heard: string[] = [];
      listener.on('notification', (n) => heard.push(n.payload ?? ''));
      await listener.query(`LISTEN ${CHANGE_CHANNEL}`);
      await shared.db
        .transaction()
        .execute(async (trx) => {
          await markChanged(shared.engine, trx, 'feeds');
          throw new Error('rolled back');
        })
        .catch(() => undefined);
      await shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, 'news'));
      await expect.poll(() => heard).toEqual(['news']);
    } finally {
      await listener.end();
      await shared.close();
    }
  });

  it('lets several servers start at once on a new database, each migration running once', async () => {
    const url = await cluster.createDatabase();
    let runs = 0;
    const counted = {
      'count-runs': {
        async up() {
          runs++;
        },
      },
    };
    const servers: SharedDb[] = await Promise.all([1, 2, 3, 4].map(() => openSharedDb({ engine: 'postgres', url })));
    try {
      await Promise.all(servers.map((s) => migrateToLatest(s.db as never, { ...MIGRATIONS, ...counted })));
      expect(runs).toBe(1);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });

  it('reports a connection dropped between the statements of a transaction, rather than ending the process', async () => {
    const url = await cluster.createDatabase();
    const errors: Error[] = [];
    const shared = await openSharedDb({ engine: 'postgres', url }, (e) => errors.push(e));
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      const work = shared.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
        await other.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid]);
        // The connection's end arrives while no statement of it is under way.
        await expect.poll(() => errors.length).toBeGreaterThan(0);
        await sql`SELECT 1`.execute(trx);
      });
      await expect(work).rejects.toThrow();
      await shared.ping();
    } finally {
      await other.end();
      await shared.close();
    }
  });

  it('stops with the reason, the password hidden, when the server does not answer', async () => {
    const url = `postgres://editor:s3cret@127.0.0.1:${cluster.port + 1}/postgres`;
    const error = await openSharedDb({ engine: 'postgres', url }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SharedDbError);
    expect((error as Error).message).toMatch(/editor:\*\*\*@127\.0\.0\.1.*ECONNREFUSED/);
    expect((error as Error).message).not.toContain('s3cret');
  });
});

describe('watching the shared versions', () => {
  const change = (shared: SharedDb, part: string) => shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, part));

  it('on PostgreSQL hears a change made by another server at once, and after losing its connection too', { timeout: 30_000 }, async () => {
    const url = await cluster.createDatabase();
    const [writer, reader] = [await openSharedDb({ engine: 'postgres', url }), await openSharedDb({ engine: 'postgres', url })];
    const errors: Error[] = [];
    // Polling too rare to explain what the test sees: only the notifications can.
    const watch = await watchChanges(reader, { url, pollMs: 600_000, onError: (e) => errors.push(e) });
    try {
      expect(watch.version()).toBe('');
      await change(writer, 'news');
      await expect.poll(() => watch.version(), { timeout: 5000 }).toBe('news=1');

      // The listening connection dies (a restart, a failover); what changes meanwhile still arrives.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %'`.execute(writer.db);
      await change(writer, 'news');
      await change(writer, 'appeals');
      await expect.poll(() => watch.version(), { timeout: 10_000 }).toBe('appeals=1;news=2');
      expect(errors.length).toBeGreaterThan(0);
      await change(writer, 'news');
      await expect.poll(() => watch.version(), { timeout: 5000 }).toBe('appeals=1;news=3');
    } finally {
      await watch.close();
      await Promise.all([writer.close(), reader.close()]);
    }
  });

  it('on SQLite sees a change another process wrote at its next poll', async () => {
    const file = path.join(folder, 'watched.db');
    const [writer, reader] = [await openSharedDb({ engine: 'sqlite', file }), await openSharedDb({ engine: 'sqlite', file })];
    const watch = await watchChanges(reader, { pollMs: 50 });
    try {
      await change(writer, 'news');
      await expect.poll(() => watch.version()).toBe('news=1');
    } finally {
      await watch.close();
      await Promise.all([writer.close(), reader.close()]);
    }
  });
});

describe('the shared layer on the content store file', () => {
  it('keeps its tables beside the store, written while the store is open', async () => {
    const file = path.join(folder, 'content.db');
    const store = openContentStore(file, seeders);
    const shared = await openSharedDb({ engine: 'sqlite', file });
    try {
      await shared.db.transaction().execute((trx) => markChanged(shared.engine, trx, 'news'));
      expect(store.db.prepare('SELECT version FROM shared_change WHERE part = ?').pluck().get('news')).toBe(1);
      // The store's own tables are untouched by the layer's bookkeeping.
      expect(store.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'kysely_migration'").pluck().get()).toBe(0);
    } finally {
      await shared.close();
      store.close();
    }
  });
});

describe('DATABASE_URL', () => {
  it.each([
    ['', null],
    ['postgres://app:pw@db.example.org:5432/prayers', null],
    ['postgresql://app@10.0.0.5/prayers?sslmode=require', null],
    ['mysql://app:pw@db/prayers', /must be empty .* got "mysql:\/\/app:\*\*\*@db\/prayers"/],
    ['postgres://app:pw@db.example.org:5432/', /names no database/],
    ['postgres:///prayers', /names no host/],
    ['db.example.org', /must be empty/],
  ])('%j', (text, problem) => {
    const found = databaseUrlProblem(text);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    expect(found ?? '').not.toContain(':pw@');
  });
});

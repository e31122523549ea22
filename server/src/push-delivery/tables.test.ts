import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { migratePushTables, pushDb } from './tables';

const folder = mkdtempSync(path.join(os.tmpdir(), 'push-tables-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the push tables on the content store', () => {
  it('adopt a store made before their migrations, keeping its registrations, messages and deliveries', async () => {
    const file = path.join(folder, 'older.db');
    const store = openContentStore(file, seeders);
    // As the tables were created before they had migrations.
    store.db.exec(`
      CREATE TABLE push_message (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL,
        target_label TEXT NOT NULL, test_device_id INTEGER, send_at TEXT NOT NULL, status TEXT NOT NULL, created_by TEXT NOT NULL,
        created_at TEXT NOT NULL, finished_at TEXT);
      CREATE TABLE push_delivery (message_id INTEGER NOT NULL REFERENCES push_message (id) ON DELETE CASCADE, channel TEXT NOT NULL,
        address TEXT NOT NULL, status TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, due_at TEXT NOT NULL, error TEXT,
        CONSTRAINT push_delivery_pk PRIMARY KEY (message_id, channel, address));
      INSERT INTO push_registration VALUES ('token-1', 1, 1, '2026-01-01', '2026-01-01');
      INSERT INTO push_message VALUES (1, 'Т', 'Т', '{}', 'день', NULL, '2026-01-01', 'done', 'x', '2026-01-01', '2026-01-01');
      INSERT INTO push_delivery VALUES (1, 'fcm', 'token-1', 'sent', 1, '2026-01-01', NULL);`);
    const db = pushDb(new Database(file));
    try {
      await migratePushTables(db, 'sqlite');
      await migratePushTables(db, 'sqlite');
      expect(await db.selectFrom('push_registration').select('token').execute()).toEqual([{ token: 'token-1' }]);
      expect(await db.selectFrom('push_delivery').select(['address', 'status', 'batch']).execute()).toEqual([{ address: 'token-1', status: 'sent', batch: null }]);
      expect(await db.selectFrom('push_client_quota').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
      store.close();
    }
  });
});

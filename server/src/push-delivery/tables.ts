import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type Database from 'better-sqlite3';
import type { SharedDb } from '../shared-db/database';
import { kyselyOver } from '../store/kysely';

/** A browser's Web Push subscription (RFC 8030 endpoint with its RFC 8291 keys). */
export interface WebPushSubscriptionTable {
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

export type MessageStatus = 'scheduled' | 'sending' | 'done' | 'cancelled';
export type Channel = 'fcm' | 'apns' | 'webpush';
export type DeliveryStatus = 'pending' | 'sending' | 'sent' | 'failed' | 'gone';

export interface PushMessageTable {
  id: number | null;
  title: string;
  body: string;
  /** The screen the message opens, as the app's navigation state `{ name, params }` in JSON. */
  state: string;
  /** What the editor chose, shown in the list: "Календарь: 7 января 2027". */
  target_label: string;
  /** null: every registration; otherwise the id of one test device. */
  test_device_id: number | null;
  send_at: string;
  status: MessageStatus;
  created_by: string;
  created_at: string;
  finished_at: string | null;
}

/** One row per (message, device): the unit of sending, retried and accounted on its own. */
export interface PushDeliveryTable {
  message_id: number;
  channel: Channel;
  /** The device token (FCM, APNs) or the subscription's endpoint (Web Push). */
  address: string;
  status: DeliveryStatus;
  attempts: number;
  /** When a pending row may be sent; while sending, when its lease runs out. */
  due_at: string;
  error: string | null;
  /** PostgreSQL: the job (of the message's fan-out) that sends this row; null on SQLite. */
  batch: number | null;
}

export interface PushTestDeviceTable {
  id: number | null;
  name: string;
  channel: Channel;
  address: string;
  created_at: string;
}

/** The registrations of the native apps, written by the public registration route. */
export interface PushRegistrationTable {
  token: string;
  app_id: number;
  os: number;
  created_at: string;
  updated_at: string;
}

/** New registrations counted per client address over fixed windows, the same on every server. */
export interface PushClientQuotaTable {
  address: string;
  /** Milliseconds since the epoch. */
  window_start: number;
  taken: number;
}

export interface PushTables {
  push_registration: PushRegistrationTable;
  webpush_subscription: WebPushSubscriptionTable;
  push_message: PushMessageTable;
  push_delivery: PushDeliveryTable;
  push_test_device: PushTestDeviceTable;
  push_client_quota: PushClientQuotaTable;
}

export type PushDb = Kysely<PushTables>;

/** A query builder over a better-sqlite3 connection of its own. */
export const pushDb = (connection: Database.Database): PushDb => kyselyOver<PushTables>(connection);

type Engine = SharedDb['engine'];

/**
 * Every change to the push tables, oldest first; a migration once released is never edited.
 * The first creates what is missing only: stores made before the migrations already hold
 * these tables (`push_registration` comes with the store itself) and keep their rows.
 */
export const pushMigrations = (engine: Engine): Record<string, Migration> => {
  // An identity column: AUTOINCREMENT on SQLite, a sequence on PostgreSQL.
  const id = engine === 'postgres' ? ('serial' as const) : ('integer' as const);
  const autoIncrement = engine === 'sqlite';
  return {
    '2026-12-31-01-push-tables': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('push_registration')
          .ifNotExists()
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('app_id', 'integer', (c) => c.notNull())
          .addColumn('os', 'integer', (c) => c.notNull().check(sqlOsCheck))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('push_registration_updated').ifNotExists().on('push_registration').column('updated_at').execute();
        await db.schema
          .createTable('webpush_subscription')
          .ifNotExists()
          .addColumn('endpoint', 'text', (c) => c.primaryKey())
          .addColumn('p256dh', 'text', (c) => c.notNull())
          .addColumn('auth', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('push_test_device')
          .ifNotExists()
          .addColumn('id', id, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('push_test_device_address', ['channel', 'address'])
          .execute();
        await db.schema
          .createTable('push_message')
          .ifNotExists()
          .addColumn('id', id, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('target_label', 'text', (c) => c.notNull())
          .addColumn('test_device_id', 'integer')
          .addColumn('send_at', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_by', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('finished_at', 'text')
          .execute();
        await db.schema.createIndex('push_message_due').ifNotExists().on('push_message').columns(['status', 'send_at']).execute();
        await db.schema
          .createTable('push_delivery')
          .ifNotExists()
          .addColumn('message_id', 'integer', (c) => c.notNull().references('push_message.id').onDelete('cascade'))
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('due_at', 'text', (c) => c.notNull())
          .addColumn('error', 'text')
          .addPrimaryKeyConstraint('push_delivery_pk', ['message_id', 'channel', 'address'])
          .execute();
        await db.schema.createIndex('push_delivery_due').ifNotExists().on('push_delivery').columns(['status', 'due_at']).execute();
      },
    },
    '2026-12-31-02-delivery-batches-and-client-quota': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('push_delivery').addColumn('batch', 'integer').execute();
        await db.schema.createIndex('push_delivery_batch').on('push_delivery').columns(['message_id', 'batch', 'status']).execute();
        await db.schema
          .createTable('push_client_quota')
          .addColumn('address', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('taken', 'integer', (c) => c.notNull())
          .execute();
      },
    },
  };
};

const sqlOsCheck = sql`os IN (1, 2)`;

/**
 * Brings the push tables up to date, on the content store's file or on PostgreSQL. Their
 * bookkeeping has names of its own, beside the shared layer's; on PostgreSQL servers that
 * start at once take turns.
 */
export async function migratePushTables(db: PushDb, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => pushMigrations(engine) },
    migrationTableName: 'push_migration',
    migrationLockTableName: 'push_migration_lock',
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The push tables could not be migrated${failed ? ` (${failed})` : ''}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

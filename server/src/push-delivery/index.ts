import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { EnvError } from '../env';
import type { Audit } from '../http/editor';
import type { Db } from '../store/store';
import { pushRoutes, NEW_TOKENS_QUOTA } from '../routes/push/push.routes';
import type { SharedDb } from '../shared-db/database';
import { pushRegistrations } from '../store/push';
import { pushAdminRoutes } from './admin.routes';
import { sqlitePushQueue, type PushQueue } from './queue';
import type { PushSettings } from './settings';
import { apnsSender } from './senders/apns';
import { fcmSender } from './senders/fcm';
import { readVapidKeys, webPushSender } from './senders/web-push';
import { migratePushTables, pushDb, type PushDb, type PushTables } from './tables';
import { pushTargets, storeNewsLookup, type NewsLookup } from './targets';
import { testDevices } from './test-devices';
import { webPushRoutes } from './webpush.routes';
import { createPushWorker } from './worker';

export interface PushDeliveryOptions {
  /** The content store's file: push delivery works it through a connection of its own. */
  storeFile: string;
  /** The content store, read for the screens a message may open. */
  contentDb: Db;
  settings: PushSettings;
  /** The news a message may open; by default the store's articles. */
  news?: NewsLookup;
  now?: () => Date;
  /**
   * PostgreSQL shared by several servers (`DATABASE_URL`): the registrations and the queue live
   * there, and pg-boss hands the broadcasts' batches to whichever server is free. Without it,
   * the content store's own file.
   */
  postgres?: { shared: SharedDb; url: string };
  onError?: (error: Error) => void;
}

const DEFAULT_LEASE_MS = 5 * 60_000;

/**
 * A key file that cannot be used stops the start, naming the setting. The parser's own message
 * is not repeated: it may quote the file.
 */
async function readKey<T>(setting: string, make: () => T | Promise<T>): Promise<T> {
  try {
    return await make();
  } catch {
    throw new EnvError(`${setting}: the key file could not be read as the key this service needs`);
  }
}

/** Push delivery composed: the registrations, the queue and its worker, the public routes and the back office's routes. */
export async function createPushDelivery({ storeFile, contentDb, settings, news, now = () => new Date(), postgres, onError }: PushDeliveryOptions) {
  const leaseMs = settings.leaseMs ?? DEFAULT_LEASE_MS;
  let db: PushDb;
  /** The registrations' tables as the request path reaches them. */
  let requestDb: PushDb;
  let queue: PushQueue & { close?(): Promise<void> };
  if (postgres) {
    // PostgreSQL's driver and queue load only when a server uses them: a start on SQLite alone
    // does not pay for them.
    const [{ default: pg }, { postgresPushQueue }] = await Promise.all([import('pg'), import('./postgres-queue')]);
    // The lanes of a broadcast get a pool of their own, so that they never keep requests waiting
    // for a connection of the shared pool.
    const pool = new pg.Pool({ connectionString: postgres.url, max: Math.min(settings.concurrency, 32) + 2, connectionTimeoutMillis: 5000 });
    // As the shared pool: a dropped connection, idle or lent out, must not end the process.
    pool.on('error', (error) => onError?.(error));
    pool.on('connect', (client) => client.on('error', (error) => onError?.(error)));
    db = new Kysely<PushTables>({ dialect: new PostgresDialect({ pool }) });
    requestDb = postgres.shared.db as unknown as PushDb;
    try {
      await migratePushTables(requestDb, 'postgres');
      queue = await postgresPushQueue(db, { url: postgres.url, leaseMs, onError });
    } catch (error) {
      await db.destroy();
      throw error;
    }
  } else {
    db = requestDb = pushDb(new Database(storeFile));
    await migratePushTables(db, 'sqlite');
    queue = sqlitePushQueue(db);
  }
  const senders = async () => ({
    fcm: settings.fcm && (await readKey('PUSH_FCM_KEY_FILE', () => fcmSender(settings.fcm!))),
    apns: settings.apns && (await readKey('PUSH_APNS_KEY_FILE', () => apnsSender(settings.apns!))),
    webpush: settings.webPush && (await readKey('PUSH_VAPID_KEY_FILE', () => webPushSender(settings.webPush!, queue.webPushKeys))),
  });
  const { fcm, apns, webpush } = await senders().catch(async (error: unknown) => {
    await queue.close?.();
    await db.destroy();
    throw error;
  });
  const worker = createPushWorker({ queue, now, leaseMs, concurrency: settings.concurrency, senders: { fcm, apns, webpush } });
  const targets = pushTargets(contentDb, news ?? storeNewsLookup(contentDb));
  const devices = testDevices(db);
  const registrations = pushRegistrations(requestDb, NEW_TOKENS_QUOTA);
  return {
    queue,
    worker,
    registrations,
    /** The routes of "/pusher/public": the native apps' registrations. */
    registrationRoutes: pushRoutes(registrations, { trustedProxies: settings.trustedProxies }),
    publicRoutes: webPushRoutes(requestDb, { publicKey: settings.webPush ? readVapidKeys(settings.webPush.vapidKeyFile).publicKey : null, allowedHosts: settings.webPushHosts, now }),
    /** The routes of "/admin/api/push". */
    adminRoutes: (audit: Audit) => pushAdminRoutes({ queue, devices, targets, audit, wake: worker.wake, now }),
    async close() {
      await worker.stop();
      apns?.close();
      await queue.close?.();
      // The shared pool is closed by its owner.
      await db.destroy();
    },
  };
}

export type PushDelivery = Awaited<ReturnType<typeof createPushDelivery>>;
